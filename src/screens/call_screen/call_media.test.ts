/*
 * Drives a call's view model against faked media, speaker and signalling, and checks what the
 * patient's switches and the camera change do to the tracks. A test starts the session with
 * `init`, usually brings the call to an answered state, then acts on `f.vm` and reads the result
 * from the local stream, the recorded captures and the connection's senders. `init` has to come
 * first, and a camera change has nothing to work on until an answered call has given it a local
 * stream.
 */
import { describe, expect, it } from 'vitest';

import { nextTurn } from '../../test/async';
import { answeredCall, captureLog, FakeStream, FakeTrack, SESSION, setup } from '../../test/call_fakes';

captureLog();

// What every camera switch asks of the new camera.
const VIDEO_QUALITY = { width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 30 } };

describe('the microphone, camera and speaker switches', () => {
  it('set before any stream, they are stored, notified, and applied to every new local stream', async () => {
    const f = setup();
    f.vm.init(SESSION);
    // Forgets whatever `init` notified, so that the count of 3 below belongs to the three switches
    // alone.
    f.notified.mockClear();
    f.vm.enableMic(false);
    f.vm.enableVideo(false);
    f.vm.enableSpeaker(false);
    expect([f.vm.isMicEnabled, f.vm.isVideoEnabled, f.vm.isSpeakerEnabled]).toEqual([false, false, false]);
    expect(f.notified).toHaveBeenCalledTimes(3);
    expect(f.speaker.setSpeakerphoneOn).not.toHaveBeenCalled();

    // The first call and a renegotiation both keep the patient muted and the camera dark.
    f.manager.emit('create_call');
    // "create_call" is handled without a promise to await, so its capture needs a turn to settle
    // before the next negotiation starts.
    await nextTurn();
    await answeredCall(f);
    for (const stream of f.media.captures) {
      expect(stream.tracks.map((t) => [t.kind, t.enabled])).toEqual([
        ['audio', false],
        ['video', false],
      ]);
    }
  });

  it('switch the live tracks and the speaker once the call carries them', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    const remoteVideo = new FakeTrack('video');
    connection.emitTrack(remoteVideo, new FakeStream([remoteVideo]));
    f.vm.enableMic(false);
    f.vm.enableSpeaker(false);
    expect(f.localStream()!.getAudioTracks()[0]!.enabled).toBe(false);
    // Only the microphone was switched, so the camera track has to stay on: one switch must not
    // touch the other's track.
    expect(f.localStream()!.getVideoTracks()[0]!.enabled).toBe(true);
    expect(f.speaker.setSpeakerphoneOn).toHaveBeenLastCalledWith(false);
  });
});

describe('switchCamera', () => {
  it('does nothing before there is a local stream', async () => {
    const f = setup();
    f.vm.init(SESSION);
    await f.vm.switchCamera();
    // No call at all is expected, so this also shows that `init` opens no camera by itself.
    expect(f.media.getUserMedia).not.toHaveBeenCalled();
    expect(f.vm.isFrontCamera).toBe(true);
  });

  it('captures the other camera, swaps it into the sender and stops the old track', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    // Turned off before the switch, so that `fresh.enabled` below shows the stored choice reaching
    // a track captured later.
    f.vm.enableVideo(false);
    // Taken before the switch, because afterwards the local stream holds the new track in its
    // place.
    const old = f.localStream()!.getVideoTracks()[0]!;
    await f.vm.switchCamera();

    const fresh = f.localStream()!.getVideoTracks()[0]!;
    // Audio is not asked for: only the camera changes, and the microphone track of the call stays
    // in use.
    expect(f.media.getUserMedia).toHaveBeenLastCalledWith({
      audio: false,
      video: { ...VIDEO_QUALITY, deviceId: { exact: 'back' } },
    });
    expect(fresh).not.toBe(old);
    expect(fresh.enabled).toBe(false);
    expect(old.stopped).toBe(true);
    // Replacing the sender's track changes the picture sent without a new offer and answer.
    expect(connection.senders.find((s) => s.track.kind === 'video')!.replaceTrack).toHaveBeenCalledWith(
      fresh,
    );
    expect(f.vm.isFrontCamera).toBe(false);
  });

  it('lets the camera in use go before opening the other, for phones that open one at a time', async () => {
    const f = setup();
    f.media.oneCameraAtATime = true;
    f.vm.init(SESSION);
    await answeredCall(f);
    await f.vm.switchCamera();
    // Comparing the whole list shows two things: the back camera is in the stream, and the old
    // track is no longer there.
    expect(
      f
        .localStream()!
        .getVideoTracks()
        .map((t) => t.getSettings().deviceId),
    ).toEqual(['back']);
    expect(f.vm.isFrontCamera).toBe(false);
  });

  // Each row gives the cameras that fail to open and the device ids expected in order. Both rows
  // end alike: in the first the other two open but also face the user, in the second they refuse,
  // so "front-wide" and "front-tele" are each tried once and "front" comes last.
  it.each([
    ['none faces the other way', [], ['front-wide', 'front-tele', 'front']],
    ['the other cameras fail to open', ['front-wide', 'front-tele'], ['front-wide', 'front-tele', 'front']],
  ])('tries each other camera once and opens the one in use again when %s', async (_, broken, tried) => {
    const f = setup();
    f.media.cameras = [
      { deviceId: 'front', facing: 'user' },
      { deviceId: 'front-wide', facing: 'user' },
      { deviceId: 'front-tele', facing: 'user' },
    ];
    f.media.broken = new Set(broken);
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    const old = f.localStream()!.getVideoTracks()[0]!;
    // The call has already captured once or more, so only requests after this count belong to the
    // switch.
    const before = f.media.getUserMedia.mock.calls.length;
    await f.vm.switchCamera();

    const asked = f.media.getUserMedia.mock.calls
      .slice(before)
      .map(([c]) => ((c.video as MediaTrackConstraints).deviceId as ConstrainDOMStringParameters).exact);
    expect(asked).toEqual(tried);
    // The same camera is opened again as a new track, so the old one is stopped even though the
    // device does not change.
    expect(old.stopped).toBe(true);
    const [reopened] = f.localStream()!.getVideoTracks();
    expect(reopened).not.toBe(old);
    expect(reopened!.getSettings().deviceId).toBe('front');
    expect(reopened!.stopped).toBe(false);
    // Only the reopened camera is live, and it is the one sent.
    const live = new Set(f.media.captures.flatMap((c) => c.getVideoTracks()).filter((t) => !t.stopped));
    expect([...live]).toEqual([reopened]);
    expect(connection.senders.find((s) => s.track.kind === 'video')!.track).toBe(reopened);
    // No camera facing the other way was found, so the facing shown must not flip.
    expect(f.vm.isFrontCamera).toBe(true);
  });

  it('asks for the other facing when no camera can be listed', async () => {
    const f = setup();
    f.vm.init(SESSION);
    await answeredCall(f);
    f.media.enumerateDevices.mockRejectedValueOnce(new Error('not allowed'));
    await f.vm.switchCamera();
    // Without a device list there is no id to name, so the request goes by facing; `exact` makes
    // the browser refuse rather than hand back the same camera.
    expect(f.media.getUserMedia).toHaveBeenLastCalledWith({
      audio: false,
      video: { ...VIDEO_QUALITY, facingMode: { exact: 'environment' } },
    });
    expect(f.vm.isFrontCamera).toBe(false);
  });
});
