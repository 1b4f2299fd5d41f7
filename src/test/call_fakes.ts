// Fakes of the browser's media, the peer connection, the socket manager and the timer, and a call
// view model built over them: the fixture of the call view model's tests.
import { vi } from 'vitest';

import { CallEndWatch } from '../screens/call_screen/call_end_watch';
import {
  CallViewModel,
  type CallSocketManager,
  type CallViewModelDeps,
} from '../screens/call_screen/call_view_model';
import { EventBus } from '../utils/event_bus';
import { nextTurn } from './async';
import { logged } from './log';

// ---- Fakes of the browser's media and peer connection -------------------------------------------

export class FakeTrack {
  enabled = true;
  /**
   * Set by `stop()` and read by `FakeStream.live` and `FakeMedia.liveCameras`, so a track that is
   * never stopped keeps its camera counted as open.
   */
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    private readonly settings: MediaTrackSettings = {},
  ) {}
  stop(): void {
    this.stopped = true;
  }
  getSettings(): MediaTrackSettings {
    return this.settings;
  }
}

export class FakeStream {
  private readonly removeListeners: (() => void)[] = [];
  constructor(public tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    // A copy, since `addTrack` pushes into the inner array: a list handed out earlier does not
    // grow.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: FakeTrack): void {
    this.tracks.push(track);
  }
  removeTrack(track: FakeTrack): void {
    // Builds a new array instead of splicing, so the array given to the constructor, which the
    // stream otherwise shares, keeps its tracks.
    this.tracks = this.tracks.filter((t) => t !== track);
  }
  addEventListener(type: string, listener: () => void): void {
    // Other event types are dropped silently, and a listener once added stays for the life of the
    // stream.
    if (type === 'removetrack') this.removeListeners.push(listener);
  }
  /** What the browser does when the far side stops sending. */
  loseAllTracks(): void {
    // Listeners run after each single removal: with an audio and a video track they are called
    // twice, the first time while one track is still there.
    for (const track of this.getTracks()) {
      this.removeTrack(track);
      for (const listener of this.removeListeners) listener();
    }
  }
  get live(): boolean {
    return this.tracks.some((t) => !t.stopped);
  }
}

export class FakeSender {
  constructor(public track: FakeTrack) {}
  /**
   * The swap happens before the first await point, so `track` is already the new one when the call
   * returns its promise.
   */
  replaceTrack = vi.fn(async (track: FakeTrack) => {
    this.track = track;
  });
}

export class FakePeerConnection {
  readonly senders: FakeSender[] = [];
  /**
   * Descriptions and accepted candidates in the order they were applied, such as `remote offer`,
   * `local answer`, so a test can check the sequence and not just the end state.
   */
  readonly steps: string[] = [];
  readonly added: RTCIceCandidateInit[] = [];
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  offerOptions: unknown;
  closed = false;
  /**
   * While this promise is pending, `setLocalDescription` has logged its step but
   * `localDescription` is still unchanged, which lets a test act in between.
   */
  localGate: Promise<void> | undefined;
  failOffer = false;
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: ((event: { track: FakeTrack; streams: FakeStream[] }) => void) | null = null;

  constructor(readonly configuration: RTCConfiguration) {}

  addTrack(track: FakeTrack): FakeSender {
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }
  getSenders(): FakeSender[] {
    return this.senders;
  }
  async createOffer(options: unknown): Promise<RTCSessionDescriptionInit> {
    // Stored before the failure check, so the options can be examined even when `failOffer` makes
    // the call reject.
    this.offerOptions = options;
    if (this.failOffer) throw new Error('no codecs');
    return { type: 'offer', sdp: 'sdp-offer' };
  }
  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'answer', sdp: 'sdp-answer' };
  }
  async setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.steps.push(`local ${description.type}`);
    await this.localGate;
    this.localDescription = description;
  }
  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.steps.push(`remote ${description.type}`);
    this.remoteDescription = description;
  }
  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    // As in browsers: a candidate before the remote description is refused.
    if (!this.remoteDescription) throw new Error('InvalidStateError: no remote description');
    this.steps.push(`candidate ${candidate.candidate}`);
    this.added.push(candidate);
  }
  close(): void {
    // Sets the flag only: tracks keep running and no handler fires, so stopping the media is left
    // to the code under test.
    this.closed = true;
  }
  emitLocalCandidate(candidate: unknown): void {
    this.onicecandidate?.({ candidate });
  }
  emitTrack(track: FakeTrack, ...streams: FakeStream[]): void {
    this.ontrack?.({ track, streams });
  }
}

type Camera = { deviceId: string; facing?: string };

export class FakeMedia {
  readonly captures: FakeStream[] = [];
  cameras: Camera[] = [
    { deviceId: 'front', facing: 'user' },
    { deviceId: 'back', facing: 'environment' },
  ];
  refuse = false;
  /** As many phones do: a second camera cannot be opened while one is live. */
  oneCameraAtATime = false;
  /** Camera ids that fail to open. */
  broken = new Set<string>();
  gate: Promise<void> | undefined;

  /**
   * Checks run in a fixed order: gate, refusal, one camera at a time, broken camera. A request
   * that fails any of them rejects without adding to `captures`.
   */
  getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // The flags are read after this wait, so a test can change `refuse` or `broken` while a
    // request is held here.
    await this.gate;
    if (this.refuse) throw new Error('NotAllowedError: permission denied');
    // Audio-only requests pass even with a live camera. Switching from front to back succeeds only
    // once the front track has been stopped.
    if (constraints.video && this.oneCameraAtATime && this.liveCameras() > 0)
      throw new Error('NotReadableError: Could not start video source');
    if (constraints.video && this.broken.has(this.settingsFor(constraints.video).deviceId ?? ''))
      throw new Error('NotReadableError: Could not start video source');
    const tracks: FakeTrack[] = [];
    if (constraints.audio) tracks.push(new FakeTrack('audio'));
    if (constraints.video) tracks.push(new FakeTrack('video', this.settingsFor(constraints.video)));
    const stream = new FakeStream(tracks);
    this.captures.push(stream);
    return stream as unknown as MediaStream;
  });

  enumerateDevices = vi.fn(
    async () =>
      this.cameras.map((c) => ({ kind: 'videoinput', deviceId: c.deviceId })) as unknown as MediaDeviceInfo[],
  );

  private liveCameras(): number {
    // Looks at the tracks each capture holds now; a video track removed from its stream no longer
    // counts, stopped or not.
    return this.captures.flatMap((c) => c.getVideoTracks()).filter((t) => !t.stopped).length;
  }

  /**
   * Picks the camera as a browser might: an exact device id wins over a facing mode, and plain
   * `true` means the front one. For example, `{ facingMode: 'environment' }` gives `back` with the
   * default cameras.
   */
  private settingsFor(video: boolean | MediaTrackConstraints): MediaTrackSettings {
    if (typeof video !== 'object') return { deviceId: 'front', facingMode: 'user' };
    const id = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
    // An id missing from `cameras` is still accepted, with `facingMode` undefined; only `broken`
    // makes an id fail.
    if (typeof id === 'string')
      return { deviceId: id, facingMode: this.cameras.find((c) => c.deviceId === id)?.facing };
    const facing = video.facingMode;
    const wanted = typeof facing === 'string' ? facing : (facing as ConstrainDOMStringParameters)?.exact;
    // With no match the first camera is used, so the order of `cameras` matters; an empty list
    // yields undefined settings.
    const camera = this.cameras.find((c) => c.facing === wanted) ?? this.cameras[0];
    return { deviceId: camera?.deviceId, facingMode: camera?.facing };
  }
}

// ---- Fakes of the socket manager and the timer ----------------------------------------------------

type Handler = (payload?: unknown) => void;

/** Keeps one handler per owner and event, as the real manager does. */
export class FakeSocketManager implements CallSocketManager {
  socket = { connected: true };
  readonly handlers = new Map<string, Map<object, Handler>>();
  /**
   * Grows on every `on` call, replacements included: one owner registering `offer` twice leaves
   * two entries here, while `count('offer')` is 1.
   */
  readonly registrations: string[] = [];
  subscribe = vi.fn();
  unsubscribe = vi.fn();
  connect = vi.fn();

  on(owner: object, event: string, handler: (payload: unknown) => void): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Map());
    this.handlers.get(event)!.set(owner, handler as Handler);
    this.registrations.push(event);
  }
  off(owner: object, event?: string): void {
    // Without an event name the owner is removed from every event; other owners' handlers stay.
    for (const [name, byOwner] of this.handlers)
      if (event === undefined || name === event) byOwner.delete(owner);
  }
  emit(event: string, payload?: unknown): void {
    // Iterates over a copy, so handlers added or removed by a handler take effect from the next
    // `emit`.
    for (const handler of [...(this.handlers.get(event)?.values() ?? [])]) handler(payload);
  }
  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
  handlerOf(owner: object, event: string): Handler | undefined {
    return this.handlers.get(event)?.get(owner);
  }
}

/**
 * Intervals that fire only when a test calls `tick()`: each live callback runs once per tick,
 * whatever its `ms`, which is just kept for checking.
 */
export class FakeTimers {
  private nextId = 1;
  readonly live = new Map<number, { callback: () => void; ms: number }>();
  setInterval = (callback: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.live.set(id, { callback, ms });
    return id;
  };
  clearInterval = (handle: unknown): void => {
    this.live.delete(handle as number);
  };
  tick(): void {
    // The copy fixes who runs in this tick: an interval cleared by an earlier callback still fires
    // once more, and one started during the tick waits for the next.
    for (const { callback } of [...this.live.values()]) callback();
  }
}

// ---- Fixture ---------------------------------------------------------------------------------------

export const SESSION = { id: 'session-1', createdAt: '2024-05-01T10:00:00.000Z' };
export const TURN_SECRET = 'Tu5nCredentialTu5nCredentialTu5nCredentialTu5nCredentialTu5nCred';
const ICE = {
  iceServers: [
    { url: 'stun:media.example.com:5349' },
    { url: 'turn:media.example.com:5349', username: 'wox', credential: TURN_SECRET },
  ],
};

/**
 * Builds a view model over fresh fakes and returns both. Passing the same `manager` or
 * `endCallWatch` to two calls makes two view models share it.
 */
export function setup({
  manager = new FakeSocketManager(),
  endCallWatch = new CallEndWatch(),
}: { manager?: FakeSocketManager; endCallWatch?: CallEndWatch } = {}) {
  const media = new FakeMedia();
  const timers = new FakeTimers();
  const bus = new EventBus();
  const connections: FakePeerConnection[] = [];
  // Lets a test prepare each connection as it is made.
  const hooks = { onConnection: (_connection: FakePeerConnection) => undefined as void };
  const signalling = {
    updateWebRtcStatus: vi.fn(async (_args: { sessionId: string; event: string; data: unknown }) => ({})),
    updateSessionStatus: vi.fn(async (_args: { sessionId: string; data: { status: string } }) => ({})),
  };
  const wakeLock = { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) };
  const speaker = { setSpeakerphoneOn: vi.fn(async (_on: boolean) => undefined) };
  const clearUserSessionStatus = vi.fn();
  const deps: CallViewModelDeps = {
    socketManager: manager,
    signalling,
    eventBus: bus,
    mediaDevices: media,
    createPeerConnection: (configuration) => {
      const connection = new FakePeerConnection(configuration);
      connections.push(connection);
      // Runs before the view model receives the connection, so a hook can set `failOffer` or
      // `localGate` in time. It is looked up on each call, so a test may replace it after `setup`.
      hooks.onConnection(connection);
      return connection as unknown as RTCPeerConnection;
    },
    newMediaStream: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
    timers,
    iceServers: ICE,
    wakeLock,
    speaker,
    clearUserSessionStatus,
    endCallWatch,
  };
  const vm = new CallViewModel(deps);
  const notified = vi.fn();
  // Subscribed after construction, so `notified` does not count anything that happened in the
  // constructor.
  vm.subscribe(notified);
  // The data of each status update for one event, in call order, including calls whose promise has
  // not settled.
  const sent = (event: string) =>
    signalling.updateWebRtcStatus.mock.calls
      .filter(([args]) => args.event === event)
      .map(([args]) => args.data);
  // A function rather than a value, because the view model's stream can change after `setup`
  // returns.
  const localStream = () => vm.localStream as unknown as FakeStream | undefined;
  return {
    vm,
    deps,
    hooks,
    manager,
    media,
    timers,
    bus,
    connections,
    signalling,
    wakeLock,
    speaker,
    clearUserSessionStatus,
    endCallWatch,
    notified,
    sent,
    localStream,
  };
}

export type Fixture = ReturnType<typeof setup>;

/** The doctor's side offers; the patient answers. */
export async function answeredCall(f: Fixture): Promise<FakePeerConnection> {
  // Reaches the view model only if it has already registered an `offer` handler; otherwise nothing
  // happens and the result is undefined despite its type.
  f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
  // The fakes answer through promises alone, so a chain built on them finishes before this timer
  // fires, unless a test is holding a gate.
  await nextTurn();
  return f.connections.at(-1)!;
}

/**
 * Wrapped once, as a payload for `emit`; the inner object is what `addIceCandidate` takes, so
 * adding the one from `candidate('a')` logs the step `candidate a`.
 */
export const candidate = (text: string) => ({
  candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0 },
});

/** What the current test has logged, as one text (the test setup records every line). */
export function captureLog(): () => string {
  // Reads the mock when called, so lines logged after `captureLog()` are included. Arguments are
  // joined without a space, and a plain object shows as `[object Object]`, hiding its fields.
  return () => logged.mock.calls.map((args: unknown[]) => args.map(String).join('')).join('\n');
}
