/*
 * Drives the call view model with the doctor's socket events against fake media and peer
 * connections, and checks what is sent back, in which order, and what is released. A test starts
 * with `init`, which must come before any event, emits events, and waits with `nextTurn` for the
 * promises behind them. It then reads the view model's state, the messages in `f.sent` and the
 * connection's recorded `steps`. Where the moment between two steps matters, a `deferred` gate
 * holds the camera or the local description back. Since `init` itself notifies once, tests that
 * count notifications clear `notified` after it.
 */
import { describe, expect, it, vi } from 'vitest';

import { deferred, nextTurn } from '../../test/async';
import {
  answeredCall,
  candidate,
  captureLog,
  FakeSocketManager,
  FakeStream,
  FakeTrack,
  SESSION,
  setup,
  TURN_SECRET,
  type Fixture,
} from '../../test/call_fakes';
import { SocketConnectingEvent } from '../../web_services/socket_events';
import { CallEndWatch } from './call_end_watch';
import { CallingState } from './call_view_model';

/**
 * Gives the log text so far; tests search it for messages that must be there and for contents that
 * must not.
 */
const logged = captureLog();

describe('the doctor sends "create_call": the patient offers', () => {
  it('captures the camera, builds the connection, offers, sends candidates and takes the answer', async () => {
    const f = setup();
    const onLocalStream = vi.fn();
    f.vm.onLocalStream = onLocalStream;
    f.vm.init(SESSION);
    f.manager.emit('create_call', { session: 'session-1' });
    await nextTurn();

    // The sizes and frame rate are `ideal` rather than `exact`, so a camera that cannot deliver
    // 640 by 480 still opens with the nearest it has.
    expect(f.media.getUserMedia).toHaveBeenCalledWith({
      audio: true,
      video: { width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 30 }, facingMode: 'user' },
    });
    const stream = f.media.captures[0]!;
    expect(onLocalStream).toHaveBeenCalledWith(stream);
    const connection = f.connections[0]!;
    expect(connection.configuration).toEqual({
      iceServers: [
        { urls: 'stun:media.example.com:5349' },
        { urls: 'turn:media.example.com:5349', username: 'wox', credential: TURN_SECRET },
      ],
    });
    // The tracks that are sent are the very ones of the previewed stream, so muting or stopping a
    // track affects both.
    expect(connection.senders.map((s) => s.track)).toEqual(stream.tracks);
    expect(connection.offerOptions).toEqual({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    expect(f.sent('offer')).toEqual([{ description: { sdp: 'sdp-offer', type: 'offer' }, media: 'video' }]);

    connection.emitLocalCandidate({ candidate: 'candidate:1 udp', sdpMid: '0', sdpMLineIndex: 0 });
    // WebRTC signals the end of gathering with a null candidate. It is not passed on, so one
    // message remains for the two events.
    connection.emitLocalCandidate(null);
    expect(f.sent('candidate')).toEqual([
      { candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:1 udp' } },
    ]);

    // Leaves just the notification caused by the answer to be counted below.
    f.notified.mockClear();
    f.manager.emit('answer', { description: { sdp: 'doctor-answer', type: 'answer' } });
    await nextTurn();
    expect(connection.remoteDescription).toEqual({ sdp: 'doctor-answer', type: 'answer' });
    expect(f.vm.state).toBe(CallingState.Calling);
    expect(f.vm.doctorJoined).toBe(true);
    // State and `doctorJoined` both change, yet listeners are told once, so they never see one
    // without the other.
    expect(f.notified).toHaveBeenCalledTimes(1);
    // Neither descriptions nor the TURN credential reach the log.
    expect(logged()).not.toContain(TURN_SECRET);
    expect(logged()).not.toContain('sdp-offer');
  });

  it('sends the offer only once the local description has been set', async () => {
    const f = setup();
    const gate = deferred();
    // The hook runs when the connection is made, so the gate is in place before the offer is set
    // as local description.
    f.hooks.onConnection = (connection) => (connection.localGate = gate.promise);
    f.vm.init(SESSION);
    f.manager.emit('create_call');
    await nextTurn();
    // The step is recorded when setting the description starts, while the gate keeps it from
    // finishing. An offer sent now could bring back an answer or candidates before this side is
    // ready for them.
    expect(f.connections[0]!.steps).toEqual(['local offer']);
    expect(f.sent('offer')).toEqual([]);
    gate.resolve();
    await nextTurn();
    expect(f.sent('offer')).toHaveLength(1);
  });

  it('logs an offer that cannot be made, sends none and leaves the state as it was', async () => {
    const f = setup();
    f.vm.init(SESSION);
    // Setting this after `init` is early enough, because the connection is made when "create_call"
    // arrives.
    f.hooks.onConnection = (connection) => (connection.failOffer = true);
    f.manager.emit('create_call');
    await nextTurn();
    expect(f.sent('offer')).toEqual([]);
    // The patient keeps waiting rather than seeing an ended or half-open call, and a further
    // "create_call" or "offer" can still start it.
    expect(f.vm.state).toBe(CallingState.Loading);
    expect(logged()).toContain('_createOffer failed: no codecs');
  });
});

describe('the doctor sends "offer": the patient answers', () => {
  it('sets the remote description, answers, and is then in the call', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.notified.mockClear();
    const connection = await answeredCall(f);

    // The order is fixed by WebRTC: an answer can be made only once the remote offer has been set.
    expect(connection.steps).toEqual(['remote offer', 'local answer']);
    expect(connection.remoteDescription).toEqual({ sdp: 'doctor-sdp', type: 'offer' });
    expect(f.sent('answer')).toEqual([{ description: { sdp: 'sdp-answer', type: 'answer' } }]);
    // The answering side counts as in the call once its answer is out; no further message from the
    // doctor is needed.
    expect(f.vm.state).toBe(CallingState.Calling);
    expect(f.vm.doctorJoined).toBe(true);
    expect(f.notified).toHaveBeenCalled();
  });

  it('announces the remote stream once for its tracks and withdraws it when its tracks go', async () => {
    const f = setup();
    const added = vi.fn();
    const removed = vi.fn();
    f.vm.onAddRemoteStream = added;
    f.vm.onRemoveRemoteStream = removed;
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    // A track event comes for audio and another for video, both with the same stream. Two events
    // must give one announcement.
    for (const track of remote.tracks) connection.emitTrack(track, remote);

    expect(added).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledWith(remote);
    expect(f.speaker.setSpeakerphoneOn).toHaveBeenCalledWith(true);
    // Both tracks go, but the stream is withdrawn once, and the view model lets go of it.
    remote.loseAllTracks();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(f.vm.remoteStream).toBeUndefined();
  });

  it('releases the connection and camera of an earlier "create_call" before answering', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit('create_call');
    // Lets the first connection finish being built, so this case is about releasing a complete
    // one. The next test leaves out this wait.
    await nextTurn();
    const [first] = f.connections;
    await answeredCall(f);

    expect(first!.closed).toBe(true);
    expect(f.media.captures[0]!.live).toBe(false);
    expect(f.connections.filter((c) => !c.closed)).toHaveLength(1);
    expect(f.media.captures.filter((s) => s.live)).toHaveLength(1);
  });

  it('leaves one live camera and connection when "create_call" and "offer" come together', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit('create_call');
    // Sent without a wait in between, so the capture for "create_call" is still under way when the
    // offer overtakes it.
    f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
    await nextTurn();

    // Both captures were started, but the overtaken one must be stopped when it arrives late, or
    // the camera would stay on with nobody holding its stream. No offer may leave from it either.
    expect(f.media.captures).toHaveLength(2);
    expect(f.media.captures.filter((s) => s.live)).toEqual([f.vm.localStream]);
    expect(f.connections.filter((c) => !c.closed)).toEqual([f.vm.peerConnection]);
    expect(f.sent('offer')).toEqual([]);
    expect(f.sent('answer')).toHaveLength(1);
  });

  it('stays waiting when the camera is refused', async () => {
    const f = setup();
    f.media.refuse = true;
    f.vm.init(SESSION);
    await answeredCall(f);
    expect(f.connections).toEqual([]);
    expect(f.vm.state).toBe(CallingState.Loading);
    // A refused camera means no answer was sent, so the doctor does not count as joined, and
    // hanging up may still ask whether to end the session.
    expect(f.vm.doctorJoined).toBe(false);
    expect(f.sent('answer')).toEqual([]);
  });
});

describe('ICE candidates from the doctor', () => {
  it.each([
    ['before the offer', 'before'],
    ['while the offer rebuilds the connection', 'during'],
  ])('keeps those that come %s and adds them once the remote description is set', async (_label, when) => {
    const f = setup();
    f.vm.init(SESSION);
    const gate = deferred();
    // Holds the camera back, so no connection exists yet when the candidates arrive. With "before"
    // the order is c1, offer, c2; with "during" it is offer, c1, c2.
    f.media.gate = gate.promise;
    if (when === 'before') f.manager.emit('candidate', candidate('c1'));
    f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
    if (when === 'during') f.manager.emit('candidate', candidate('c1'));
    f.manager.emit('candidate', candidate('c2'));
    await nextTurn();
    gate.resolve();
    await nextTurn();

    const connection = f.connections[0]!;
    // A peer connection rejects candidates while it has no remote description, so they wait and
    // are then added in the order they came, ahead of the answer.
    expect(connection.steps).toEqual(['remote offer', 'candidate c1', 'candidate c2', 'local answer']);
    expect(connection.added[0]).toEqual({ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 });
    expect(logged()).not.toContain('candidate failed');
  });

  it('keeps candidates that come before the answer to our offer', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit('create_call');
    await nextTurn();
    f.manager.emit('candidate', candidate('early'));
    await nextTurn();
    const connection = f.connections[0]!;
    // The connection exists here and has its local offer, but the remote description is what
    // counts, so the candidate is held back until the answer.
    expect(connection.added).toEqual([]);

    f.manager.emit('answer', { description: { sdp: 'doctor-answer', type: 'answer' } });
    await nextTurn();
    f.manager.emit('candidate', candidate('late'));
    await nextTurn();
    // The early one is added when the answer is set, the late one straight away, so the order of
    // arrival is kept.
    expect(connection.added.map((c) => c.candidate)).toEqual(['early', 'late']);
  });
});

describe('an "answer" without a peer connection', () => {
  it('still counts the doctor as joined and the call as connected', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.notified.mockClear();
    // No "create_call" came first, so there is no connection to set the answer on; state and
    // `doctorJoined` change all the same.
    f.manager.emit('answer', { description: { sdp: 'doctor-answer', type: 'answer' } });
    await nextTurn();
    expect(f.vm.state).toBe(CallingState.Calling);
    expect(f.vm.doctorJoined).toBe(true);
    expect(f.notified).toHaveBeenCalledTimes(1);
  });
});

describe('malformed signalling payloads', () => {
  // Each row breaks one rule: no payload, no `sdp`, an unknown type, a description that is no
  // object, a numeric `sdp`, null, a line index given as text, and a candidate with neither
  // `sdpMid` nor `sdpMLineIndex`.
  it.each([
    ['offer', undefined],
    ['offer', { description: { type: 'offer' } }],
    ['offer', { description: { sdp: 'x', type: 'bogus' } }],
    ['answer', { description: 'not a map' }],
    ['answer', { description: { sdp: 7, type: 'answer' } }],
    ['candidate', null],
    ['candidate', { candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: '0' } }],
    ['candidate', { candidate: { candidate: 'c' } }],
  ])('"%s" with %j is logged and ignored', async (event, payload) => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit(event, payload);
    await nextTurn();
    // Nothing was queued either: a later offer adds no candidate.
    await answeredCall(f);

    expect(logged()).toContain(`${event} ignored`);
    // The one connection belongs to the valid offer sent afterwards, so the malformed payload
    // opened none and did not block the next call either.
    expect(f.connections).toHaveLength(1);
    expect(f.connections[0]!.added).toEqual([]);
  });
});

describe('"end-call" from the doctor', () => {
  it('ends the call once: one notification for two events, camera and connection released', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    f.notified.mockClear();
    f.manager.emit('end-call', { session: 'session-1' });
    f.manager.emit('end-call', { session: 'session-1' });

    expect(f.vm.state).toBe(CallingState.Ending);
    expect(f.vm.isEndNotified).toBe(true);
    expect(f.notified).toHaveBeenCalledTimes(1);
    // Clearing the session status is repeated for each event, while the notification is held to
    // one by `isEndNotified`.
    expect(f.clearUserSessionStatus).toHaveBeenCalledTimes(2);
    expect(connection.closed).toBe(true);
    expect(f.media.captures[0]!.live).toBe(false);
  });

  it('is registered once however often the call restarts', async () => {
    const f = setup();
    f.vm.init(SESSION);
    // Every event that reports a connected socket restarts the call. One registration after three
    // restarts shows that a restart leaves this handler alone.
    for (let i = 0; i < 3; i++) f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.manager.registrations.filter((e) => e === 'end-call')).toHaveLength(1);
    f.manager.emit('end-call');
    expect(f.clearUserSessionStatus).toHaveBeenCalledTimes(1);
  });

  it('still clears the session status after the page has gone, and nothing else', () => {
    const f = setup();
    f.vm.init(SESSION);
    f.vm.dispose();
    // Unlike the call's other handlers, this one outlives the page: the doctor may end the session
    // after the patient has left, and the status still has to be cleared.
    expect(f.manager.count('end-call')).toBe(1);
    expect(() => f.manager.emit('end-call')).not.toThrow();
    expect(f.clearUserSessionStatus).toHaveBeenCalledTimes(1);
    expect(f.notified).toHaveBeenCalledTimes(1); // only the one from init
  });

  it('ignores signalling that comes after the end', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit('end-call');
    f.manager.emit('create_call');
    await answeredCall(f);
    // After the end the camera must not come on again, even for a valid offer.
    expect(f.media.getUserMedia).not.toHaveBeenCalled();
    expect(f.vm.state).toBe(CallingState.Ending);
  });
});

describe('"end-call" over many calls in one run', () => {
  it('after 20 calls the socket holds one handler, which keeps none of the closed calls', async () => {
    const manager = new FakeSocketManager();
    // Socket manager and watch are shared by all calls below, as they are within one run of the
    // app, while each `setup` makes its own view model and callbacks.
    const endCallWatch = new CallEndWatch();
    const closed: Fixture[] = [];
    for (let call = 0; call < 20; call++) {
      const f = setup({ manager, endCallWatch });
      f.vm.init(SESSION);
      await answeredCall(f);
      f.vm.dispose();
      closed.push(f);
    }
    expect(manager.count('end-call')).toBe(1);
    // The watch has let go of every closed call, so their view models and streams can be freed
    // although its handler stays on the socket.
    expect(endCallWatch.openCalls).toBe(0);

    const open = setup({ manager, endCallWatch });
    open.vm.init(SESSION);
    expect(manager.count('end-call')).toBe(1);
    open.notified.mockClear();
    manager.emit('end-call');
    // The session status is cleared once, and only the open call ends.
    expect(open.clearUserSessionStatus).toHaveBeenCalledTimes(1);
    // Each call has its own callback, so twenty zeros show that the event went to the open call
    // alone.
    expect(closed.map((f) => f.clearUserSessionStatus.mock.calls.length)).toEqual(Array(20).fill(0));
    expect(open.vm.state).toBe(CallingState.Ending);
    expect(open.notified).toHaveBeenCalledTimes(1);
    // The closed calls keep the state they had when disposed; the later event does not turn them
    // to Ending.
    expect(closed.map((f) => f.vm.state)).toEqual(Array(20).fill(CallingState.Calling));
  });

  it('is hooked again on the socket that follows a logout, still once', () => {
    const endCallWatch = new CallEndWatch();
    const before = setup({ endCallWatch });
    before.vm.init(SESSION);
    before.vm.dispose();
    // The logout drops the socket and its handlers; the next sign-in gets a manager of its own.
    const after = setup({ endCallWatch });
    after.vm.init(SESSION);
    expect(after.manager.count('end-call')).toBe(1);
    after.manager.emit('end-call');
    expect(after.vm.state).toBe(CallingState.Ending);
    expect(after.clearUserSessionStatus).toHaveBeenCalledTimes(1);
  });
});
