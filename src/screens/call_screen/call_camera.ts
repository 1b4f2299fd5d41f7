import { errorText } from './signalling_payloads';
import { logger } from '../../log/logger';

const log = logger('call camera');

export interface CallMediaDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

// 640 by 480 at 30 frames per second where the camera can; a camera that cannot still gives a picture.
const VIDEO_QUALITY: MediaTrackConstraints = {
  width: { ideal: 640 },
  height: { ideal: 480 },
  frameRate: { ideal: 30 },
};

/** The camera and microphone capture; the facing follows the patient's last camera choice. */
export function mediaConstraints(frontCamera = true): MediaStreamConstraints {
  return { audio: true, video: { ...VIDEO_QUALITY, facingMode: facing(frontCamera) } };
}

/** What a camera switch needs of the call around it. */
export interface CameraSwitchContext {
  /** The camera switch as the patient has set it: the new track starts on or off by it. */
  videoEnabled: () => boolean;
  /** The sender that carries `track` to the doctor, if any. */
  senderOf: (track: MediaStreamTrack) => RTCRtpSender | undefined;
  /** Whether the page has gone: a switch that finishes later keeps nothing. */
  isClosed: () => boolean;
  /** The local stream now shows the new camera. */
  onSwitched: (stream: MediaStream) => void;
}

type FoundCamera = { track: MediaStreamTrack; front: boolean };

/** The patient's camera and microphone: the local stream, its capture, and the switch between cameras. */
export class CallCamera {
  /** The local stream the call sends, once one is in use. */
  stream: MediaStream | undefined;
  /** The facing last reported by a camera switch. */
  isFrontCamera = true;
  private switching = false;

  constructor(private readonly mediaDevices: CallMediaDevices) {}

  /** The camera and microphone, with the patient's microphone and camera switches already applied. */
  async capture(micEnabled: boolean, videoEnabled: boolean): Promise<MediaStream> {
    const stream = await this.mediaDevices.getUserMedia(mediaConstraints(this.isFrontCamera));
    setEnabled(stream.getAudioTracks(), micEnabled);
    setEnabled(stream.getVideoTracks(), videoEnabled);
    return stream;
  }

  setMicEnabled(enabled: boolean): void {
    if (this.stream) setEnabled(this.stream.getAudioTracks(), enabled);
  }

  setVideoEnabled(enabled: boolean): void {
    if (this.stream) setEnabled(this.stream.getVideoTracks(), enabled);
  }

  /** Stops and forgets the local stream. */
  release(): void {
    const stream = this.stream;
    this.stream = undefined;
    if (stream) stopTracks(stream);
  }

  /**
   * Moves the local video to another camera: the old track stopped, a new capture swapped into the
   * sender. Each other camera is tried at most once, until one faces the other way; when none does,
   * the camera in use is opened again.
   */
  async switch(context: CameraSwitchContext): Promise<void> {
    const stream = this.stream;
    const current = stream?.getVideoTracks()[0];
    if (!stream || !current || this.switching || context.isClosed()) return;
    this.switching = true;
    try {
      const wantFront = !this.isFrontCamera;
      const candidates = await this.otherCameraConstraints(current, wantFront);
      const currentId = current.getSettings().deviceId;
      // Many phones open one camera at a time: the one in use is let go before another is asked for.
      current.stop();
      let found = await this.captureOtherCamera(candidates, wantFront);
      if (!found) {
        log.debug('return from switch camera is ', this.isFrontCamera);
        found = await this.reopenCamera(currentId);
        if (!found) return;
      }
      if (this.stream !== stream || context.isClosed()) {
        found.track.stop();
        return;
      }
      found.track.enabled = context.videoEnabled();
      const sender = context.senderOf(current);
      try {
        await sender?.replaceTrack(found.track);
      } catch (e) {
        // The preview still moves to the new camera; the next renegotiation sends it.
        log.warn('Camera switch failed: ', errorText(e));
      }
      if (this.stream !== stream || context.isClosed()) {
        found.track.stop();
        return;
      }
      stream.removeTrack(current);
      stream.addTrack(found.track);
      if (found.front !== this.isFrontCamera) {
        this.isFrontCamera = found.front;
        log.debug('return from switch camera is ', found.front);
      }
      context.onSwitched(stream);
    } finally {
      this.switching = false;
    }
  }

  private async captureOtherCamera(
    candidates: MediaTrackConstraints[],
    wantFront: boolean,
  ): Promise<FoundCamera | undefined> {
    for (const video of candidates) {
      const track = await this.captureVideo(video);
      if (!track) continue;
      const front = reportsFront(track, wantFront);
      if (front !== this.isFrontCamera) return { track, front };
      track.stop();
    }
    return undefined;
  }

  /** Opens the camera that was in use before a switch that found no other. */
  private async reopenCamera(deviceId: string | undefined): Promise<FoundCamera | undefined> {
    const video: MediaTrackConstraints = deviceId
      ? { ...VIDEO_QUALITY, deviceId: { exact: deviceId } }
      : { ...VIDEO_QUALITY, facingMode: facing(this.isFrontCamera) };
    const track = await this.captureVideo(video);
    if (!track) {
      log.warn('Camera switch: the camera in use could not be opened again');
      return undefined;
    }
    return { track, front: this.isFrontCamera };
  }

  /** One video track from `video`, or undefined when the camera cannot be opened. */
  private async captureVideo(video: MediaTrackConstraints): Promise<MediaStreamTrack | undefined> {
    try {
      const capture = await this.mediaDevices.getUserMedia({ audio: false, video });
      const [track] = capture.getVideoTracks();
      for (const extra of capture.getTracks()) if (extra !== track) extra.stop();
      return track;
    } catch (e) {
      log.warn('Camera switch: a camera could not be opened: ', errorText(e));
      return undefined;
    }
  }

  /** One capture per other camera, starting after the current one; by facing when none is listed. */
  private async otherCameraConstraints(
    current: MediaStreamTrack,
    wantFront: boolean,
  ): Promise<MediaTrackConstraints[]> {
    let cameras: MediaDeviceInfo[] = [];
    try {
      cameras = (await this.mediaDevices.enumerateDevices()).filter(
        (device) => device.kind === 'videoinput' && device.deviceId !== '',
      );
    } catch (e) {
      log.warn('Camera switch: cameras could not be listed: ', errorText(e));
    }
    const currentId = current.getSettings().deviceId;
    const at = cameras.findIndex((camera) => camera.deviceId === currentId);
    const others = at < 0 ? cameras : [...cameras.slice(at + 1), ...cameras.slice(0, at)];
    if (others.length === 0) return [{ ...VIDEO_QUALITY, facingMode: { exact: facing(wantFront) } }];
    return others.map((camera) => ({ ...VIDEO_QUALITY, deviceId: { exact: camera.deviceId } }));
  }
}

/** The browser's media devices; insecure pages and old web views have none. */
export function browserMediaDevices(): CallMediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (devices) return devices;
  // The call then fails with this message.
  const missing = () => Promise.reject(new Error('Camera and microphone are not available here'));
  return { getUserMedia: missing, enumerateDevices: missing };
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function setEnabled(tracks: MediaStreamTrack[], enabled: boolean): void {
  for (const track of tracks) track.enabled = enabled;
}

function facing(front: boolean): string {
  return front ? 'user' : 'environment';
}

/** The facing the new camera reports; a camera that reports none counts as the one asked for. */
function reportsFront(track: MediaStreamTrack, wantFront: boolean): boolean {
  const reported = track.getSettings().facingMode;
  if (reported === 'user') return true;
  if (reported === 'environment' || reported === 'left' || reported === 'right') return false;
  return wantFront;
}
