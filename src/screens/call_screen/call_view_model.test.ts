import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EventBus } from '../../utils/event_bus';
import { SocketConnectingEvent } from '../../web_services/socket_events';
import { CallEndWatch } from './call_end_watch';
import {
  CallingState,
  CallViewModel,
  createCallViewModel,
  RECONNECT_PERIOD_MS,
  type CallSocketManager,
  type CallViewModelDeps,
} from './call_view_model';
import { deferred, nextTurn } from '../../test/async';

// ---- Fakes of the browser's media and peer connection -------------------------------------------

class FakeTrack {
  enabled = true;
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

class FakeStream {
  private readonly removeListeners: (() => void)[] = [];
  constructor(public tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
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
    this.tracks = this.tracks.filter((t) => t !== track);
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === 'removetrack') this.removeListeners.push(listener);
  }
  /** What the browser does when the far side stops sending. */
  loseAllTracks(): void {
    for (const track of this.getTracks()) {
      this.removeTrack(track);
      for (const listener of this.removeListeners) listener();
    }
  }
  get live(): boolean {
    return this.tracks.some((t) => !t.stopped);
  }
}

class FakeSender {
  constructor(public track: FakeTrack) {}
  replaceTrack = vi.fn(async (track: FakeTrack) => {
    this.track = track;
  });
}

class FakePeerConnection {
  readonly senders: FakeSender[] = [];
  readonly steps: string[] = [];
  readonly added: RTCIceCandidateInit[] = [];
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  offerOptions: unknown;
  closed = false;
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

class FakeMedia {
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

  getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    await this.gate;
    if (this.refuse) throw new Error('NotAllowedError: permission denied');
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
    return this.captures.flatMap((c) => c.getVideoTracks()).filter((t) => !t.stopped).length;
  }

  private settingsFor(video: boolean | MediaTrackConstraints): MediaTrackSettings {
    if (typeof video !== 'object') return { deviceId: 'front', facingMode: 'user' };
    const id = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
    if (typeof id === 'string')
      return { deviceId: id, facingMode: this.cameras.find((c) => c.deviceId === id)?.facing };
    const facing = video.facingMode;
    const wanted = typeof facing === 'string' ? facing : (facing as ConstrainDOMStringParameters)?.exact;
    const camera = this.cameras.find((c) => c.facing === wanted) ?? this.cameras[0];
    return { deviceId: camera?.deviceId, facingMode: camera?.facing };
  }
}

// ---- Fakes of the socket manager and the timer ----------------------------------------------------

type Handler = (payload?: unknown) => void;

/** Keeps one handler per owner and event, as the real manager does. */
class FakeSocketManager implements CallSocketManager {
  socket = { connected: true };
  readonly handlers = new Map<string, Map<object, Handler>>();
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
    for (const [name, byOwner] of this.handlers)
      if (event === undefined || name === event) byOwner.delete(owner);
  }
  emit(event: string, payload?: unknown): void {
    for (const handler of [...(this.handlers.get(event)?.values() ?? [])]) handler(payload);
  }
  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
  handlerOf(owner: object, event: string): Handler | undefined {
    return this.handlers.get(event)?.get(owner);
  }
}

class FakeTimers {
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
    for (const { callback } of [...this.live.values()]) callback();
  }
}

// ---- Fixture ---------------------------------------------------------------------------------------

const SESSION = { id: 'session-1', createdAt: '2024-05-01T10:00:00.000Z' };
const TURN_SECRET = 'Tu5nCredentialTu5nCredentialTu5nCredentialTu5nCredentialTu5nCred';
const ICE = {
  iceServers: [
    { url: 'stun:media.example.com:5349' },
    { url: 'turn:media.example.com:5349', username: 'wox', credential: TURN_SECRET },
  ],
};

function setup({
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
  vm.subscribe(notified);
  const sent = (event: string) =>
    signalling.updateWebRtcStatus.mock.calls
      .filter(([args]) => args.event === event)
      .map(([args]) => args.data);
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

type Fixture = ReturnType<typeof setup>;

/** The doctor's side offers; the patient answers. */
async function answeredCall(f: Fixture): Promise<FakePeerConnection> {
  f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
  await nextTurn();
  return f.connections.at(-1)!;
}

const candidate = (text: string) => ({ candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0 } });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const logged = () => log.mock.calls.map((args: unknown[]) => args.map(String).join('')).join('\n');

// ---- Tests -----------------------------------------------------------------------------------------

describe('CallViewModel start', () => {
  it.each([true, false])(
    'joins the room, registers its handlers, announces itself and starts the timer (socket connected: %s)',
    (connected) => {
      const f = setup();
      f.manager.socket.connected = connected;
      f.vm.init(SESSION);

      expect(f.manager.subscribe).toHaveBeenCalledWith('session-1', { type: 'call' });
      expect(f.manager.registrations).toEqual(['create_call', 'offer', 'answer', 'candidate', 'end-call']);
      expect(f.vm.state).toBe(CallingState.Loading);
      expect(f.vm.isSocketConnected).toBe(connected);
      // The announcement goes once the socket is up: at once, or when it connects.
      expect(f.sent('join-call')).toEqual(connected ? [{}] : []);
      expect([...f.timers.live.values()].map((t) => t.ms)).toEqual([RECONNECT_PERIOD_MS]);
      expect(f.wakeLock.enable).toHaveBeenCalledTimes(1);
      expect(f.notified).toHaveBeenCalledTimes(1);
    },
  );

  it('announces itself once the socket connects, and again only after a disconnect', async () => {
    const f = setup();
    f.manager.socket.connected = false;
    f.vm.init(SESSION);
    expect(f.signalling.updateWebRtcStatus).not.toHaveBeenCalled();

    f.manager.socket.connected = true;
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.signalling.updateWebRtcStatus).toHaveBeenCalledWith({
      sessionId: 'session-1',
      event: 'join-call',
      data: {},
    });
    expect(f.vm.isSocketConnected).toBe(true);
    expect(f.vm.state).toBe(CallingState.Loading);

    // A second connect with no disconnect between is no reconnect.
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.sent('join-call')).toHaveLength(1);
    expect(f.manager.subscribe).toHaveBeenCalledTimes(2);

    f.bus.fire(new SocketConnectingEvent(false));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.sent('join-call')).toHaveLength(2);
    expect(f.manager.subscribe).toHaveBeenCalledTimes(3);
  });

  it('gives a clear error for a session without an id, and joins and sends nothing', () => {
    const f = setup();
    f.vm.init({});
    expect(f.vm.error).toBe('The session has no id');
    expect(f.manager.subscribe).not.toHaveBeenCalled();
    expect(f.signalling.updateWebRtcStatus).not.toHaveBeenCalled();
  });

  it('reports a failed signalling request instead of leaving it unhandled', async () => {
    const f = setup();
    const reportError = vi.fn();
    f.signalling.updateWebRtcStatus.mockRejectedValueOnce(new Error('offline'));
    const vm = new CallViewModel({ ...f.deps, reportError });
    vm.init(SESSION);
    await nextTurn();
    expect(reportError).toHaveBeenCalledWith(new Error('web-rtc-status "join-call" failed: offline'));
  });
});

describe('the periodic connect timer', () => {
  it('asks the socket to connect on every tick without changing the known socket state', () => {
    const f = setup();
    f.manager.socket.connected = false;
    f.vm.init(SESSION);
    f.timers.tick();
    f.timers.tick();
    expect(f.manager.connect).toHaveBeenCalledTimes(2);
    expect(f.vm.isSocketConnected).toBe(false);
  });

  it('keeps one timer over reconnects and stops it on dispose', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.bus.fire(new SocketConnectingEvent(true));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.timers.live.size).toBe(1);
    f.vm.dispose();
    expect(f.timers.live.size).toBe(0);
  });
});

describe('the doctor sends "create_call": the patient offers', () => {
  it('captures the camera, builds the connection, offers, sends candidates and takes the answer', async () => {
    const f = setup();
    const onLocalStream = vi.fn();
    f.vm.onLocalStream = onLocalStream;
    f.vm.init(SESSION);
    f.manager.emit('create_call', { session: 'session-1' });
    await nextTurn();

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
    expect(connection.senders.map((s) => s.track)).toEqual(stream.tracks);
    expect(connection.offerOptions).toEqual({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    expect(f.sent('offer')).toEqual([{ description: { sdp: 'sdp-offer', type: 'offer' }, media: 'video' }]);

    connection.emitLocalCandidate({ candidate: 'candidate:1 udp', sdpMid: '0', sdpMLineIndex: 0 });
    connection.emitLocalCandidate(null);
    expect(f.sent('candidate')).toEqual([
      { candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:1 udp' } },
    ]);

    f.notified.mockClear();
    f.manager.emit('answer', { description: { sdp: 'doctor-answer', type: 'answer' } });
    await nextTurn();
    expect(connection.remoteDescription).toEqual({ sdp: 'doctor-answer', type: 'answer' });
    expect(f.vm.state).toBe(CallingState.Calling);
    expect(f.vm.doctorJoined).toBe(true);
    expect(f.notified).toHaveBeenCalledTimes(1);
    // Neither descriptions nor the TURN credential reach the log.
    expect(logged()).not.toContain(TURN_SECRET);
    expect(logged()).not.toContain('sdp-offer');
  });

  it('sends the offer only once the local description has been set', async () => {
    const f = setup();
    const gate = deferred();
    f.hooks.onConnection = (connection) => (connection.localGate = gate.promise);
    f.vm.init(SESSION);
    f.manager.emit('create_call');
    await nextTurn();
    expect(f.connections[0]!.steps).toEqual(['local offer']);
    expect(f.sent('offer')).toEqual([]);
    gate.resolve();
    await nextTurn();
    expect(f.sent('offer')).toHaveLength(1);
  });

  it('logs an offer that cannot be made, sends none and leaves the state as it was', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.hooks.onConnection = (connection) => (connection.failOffer = true);
    f.manager.emit('create_call');
    await nextTurn();
    expect(f.sent('offer')).toEqual([]);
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

    expect(connection.steps).toEqual(['remote offer', 'local answer']);
    expect(connection.remoteDescription).toEqual({ sdp: 'doctor-sdp', type: 'offer' });
    expect(f.sent('answer')).toEqual([{ description: { sdp: 'sdp-answer', type: 'answer' } }]);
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
    for (const track of remote.tracks) connection.emitTrack(track, remote);

    expect(added).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledWith(remote);
    expect(f.speaker.setSpeakerphoneOn).toHaveBeenCalledWith(true);
    remote.loseAllTracks();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(f.vm.remoteStream).toBeUndefined();
  });

  it('releases the connection and camera of an earlier "create_call" before answering', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit('create_call');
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
    f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
    await nextTurn();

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
    f.media.gate = gate.promise;
    if (when === 'before') f.manager.emit('candidate', candidate('c1'));
    f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
    if (when === 'during') f.manager.emit('candidate', candidate('c1'));
    f.manager.emit('candidate', candidate('c2'));
    await nextTurn();
    gate.resolve();
    await nextTurn();

    const connection = f.connections[0]!;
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
    expect(connection.added).toEqual([]);

    f.manager.emit('answer', { description: { sdp: 'doctor-answer', type: 'answer' } });
    await nextTurn();
    f.manager.emit('candidate', candidate('late'));
    await nextTurn();
    expect(connection.added.map((c) => c.candidate)).toEqual(['early', 'late']);
  });
});

describe('an "answer" without a peer connection', () => {
  it('still counts the doctor as joined and the call as connected', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.notified.mockClear();
    f.manager.emit('answer', { description: { sdp: 'doctor-answer', type: 'answer' } });
    await nextTurn();
    expect(f.vm.state).toBe(CallingState.Calling);
    expect(f.vm.doctorJoined).toBe(true);
    expect(f.notified).toHaveBeenCalledTimes(1);
  });
});

describe('malformed signalling payloads', () => {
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
    expect(f.clearUserSessionStatus).toHaveBeenCalledTimes(2);
    expect(connection.closed).toBe(true);
    expect(f.media.captures[0]!.live).toBe(false);
  });

  it('is registered once however often the call restarts', async () => {
    const f = setup();
    f.vm.init(SESSION);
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
    expect(f.media.getUserMedia).not.toHaveBeenCalled();
    expect(f.vm.state).toBe(CallingState.Ending);
  });
});

describe('"end-call" over many calls in one run', () => {
  it('after 20 calls the socket holds one handler, which keeps none of the closed calls', async () => {
    const manager = new FakeSocketManager();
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
    expect(endCallWatch.openCalls).toBe(0);

    const open = setup({ manager, endCallWatch });
    open.vm.init(SESSION);
    expect(manager.count('end-call')).toBe(1);
    open.notified.mockClear();
    manager.emit('end-call');
    // The session status is cleared once, and only the open call ends.
    expect(open.clearUserSessionStatus).toHaveBeenCalledTimes(1);
    expect(closed.map((f) => f.clearUserSessionStatus.mock.calls.length)).toEqual(Array(20).fill(0));
    expect(open.vm.state).toBe(CallingState.Ending);
    expect(open.notified).toHaveBeenCalledTimes(1);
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

describe('a socket reconnect', () => {
  it('leaves and re-joins the room, re-registers and announces itself again, keeping the call up', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    const stream = f.vm.localStream;
    f.notified.mockClear();

    f.bus.fire(new SocketConnectingEvent(false));
    await nextTurn();
    expect(f.vm.isSocketConnected).toBe(false);
    expect(f.notified).toHaveBeenCalledTimes(1);

    f.manager.registrations.length = 0;
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.vm.isSocketConnected).toBe(true);
    expect(f.manager.unsubscribe).toHaveBeenCalledWith('session-1');
    expect(f.manager.subscribe).toHaveBeenCalledTimes(2);
    expect(f.manager.unsubscribe.mock.invocationCallOrder[0]).toBeLessThan(
      f.manager.subscribe.mock.invocationCallOrder[1]!,
    );
    expect(f.manager.registrations).toEqual(['create_call', 'offer', 'answer', 'candidate']);
    expect(
      ['create_call', 'offer', 'answer', 'candidate', 'end-call'].map((e) => f.manager.count(e)),
    ).toEqual([1, 1, 1, 1, 1]);
    expect(f.sent('join-call')).toHaveLength(2);
    expect(f.vm.state).toBe(CallingState.Loading);
    expect(f.vm.peerConnection).toBe(connection);
    expect(connection.closed).toBe(false);
    expect(f.vm.localStream).toBe(stream);
  });

  it('keeps the end page after the doctor has ended the call, and does not join the call again', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.manager.emit('end-call');
    f.bus.fire(new SocketConnectingEvent(false));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(f.vm.state).toBe(CallingState.Ending);
    expect(f.vm.isSocketConnected).toBe(true);
    expect(f.manager.subscribe).toHaveBeenCalledTimes(1);
    expect(f.sent('join-call')).toHaveLength(1);
  });
});

describe('the phase over one call', () => {
  it('joins, waits, calls, rejoins after an outage with the doctor still joined, ends and goes', async () => {
    const f = setup();
    f.manager.socket.connected = false;
    const seen = () => [f.vm.phase, f.vm.isSocketConnected, f.vm.doctorJoined];
    expect(seen()).toEqual(['idle', false, false]);
    f.vm.init(SESSION);
    expect(seen()).toEqual(['joining', false, false]);
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(seen()).toEqual(['waiting', true, false]);
    await answeredCall(f);
    expect(seen()).toEqual(['inCall', true, true]);
    f.bus.fire(new SocketConnectingEvent(false));
    await nextTurn();
    expect(seen()).toEqual(['inCall', false, true]);
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();
    expect(seen()).toEqual(['waiting', true, true]);
    expect(f.vm.shouldAskToEndSession(new Date('2024-05-01T11:00:00.000Z'))).toBe(false);
    f.manager.emit('end-call');
    expect(seen()).toEqual(['ended', true, true]);
    f.vm.dispose();
    expect(seen()).toEqual(['disposed', true, true]);
    expect(f.vm.state).toBe(CallingState.Ending);
  });
});

describe('after dispose', () => {
  it('handlers that still fire, and bus events, change nothing', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const handlers = ['create_call', 'offer', 'answer', 'candidate'].map((e) =>
      f.manager.handlerOf(f.vm, e)!,
    );
    f.vm.dispose();
    f.signalling.updateWebRtcStatus.mockClear();
    f.manager.subscribe.mockClear();

    handlers[0]!({});
    handlers[1]!({ description: { sdp: 'doctor-sdp', type: 'offer' } });
    handlers[2]!({ description: { sdp: 'doctor-answer', type: 'answer' } });
    handlers[3]!(candidate('c1'));
    f.bus.fire(new SocketConnectingEvent(true));
    await nextTurn();

    expect(f.media.getUserMedia).not.toHaveBeenCalled();
    expect(f.signalling.updateWebRtcStatus).not.toHaveBeenCalled();
    expect(f.manager.subscribe).not.toHaveBeenCalled();
    expect(f.vm.state).toBe(CallingState.Loading);
  });

  it('stops a camera capture that finishes after the page has gone, and builds nothing', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const gate = deferred();
    f.media.gate = gate.promise;
    f.manager.emit('offer', { description: { sdp: 'doctor-sdp', type: 'offer' } });
    f.vm.dispose();
    gate.resolve();
    await nextTurn();

    expect(f.media.captures).toHaveLength(1);
    expect(f.media.captures[0]!.live).toBe(false);
    expect(f.connections).toEqual([]);
    expect(f.sent('answer')).toEqual([]);
  });
});

describe('the microphone, camera and speaker switches', () => {
  it('set before any stream, they are stored, notified, and applied to every new local stream', async () => {
    const f = setup();
    f.vm.init(SESSION);
    f.notified.mockClear();
    f.vm.enableMic(false);
    f.vm.enableVideo(false);
    f.vm.enableSpeaker(false);
    expect([f.vm.isMicEnabled, f.vm.isVideoEnabled, f.vm.isSpeakerEnabled]).toEqual([false, false, false]);
    expect(f.notified).toHaveBeenCalledTimes(3);
    expect(f.speaker.setSpeakerphoneOn).not.toHaveBeenCalled();

    // The first call and a renegotiation both keep the patient muted and the camera dark.
    f.manager.emit('create_call');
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
    expect(f.localStream()!.getVideoTracks()[0]!.enabled).toBe(true);
    expect(f.speaker.setSpeakerphoneOn).toHaveBeenLastCalledWith(false);
  });
});

describe('dispose', () => {
  it('releases the camera, the connection, the room, the timer, the bus and the wake lock', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    f.vm.dispose();

    expect(f.media.captures[0]!.live).toBe(false);
    expect(connection.closed).toBe(true);
    expect(f.manager.unsubscribe).toHaveBeenCalledWith('session-1');
    expect(['create_call', 'offer', 'answer', 'candidate'].map((e) => f.manager.count(e))).toEqual([
      0, 0, 0, 0,
    ]);
    expect(f.timers.live.size).toBe(0);
    expect(f.wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(f.vm.disposed).toBe(true);
  });

  it('twice (the refresh), leaves the room once and keeps the new view model in it', () => {
    const f = setup();
    f.vm.init(SESSION);
    f.vm.dispose();
    const next = new CallViewModel(f.deps);
    next.init(SESSION);
    f.vm.dispose();

    expect(f.manager.unsubscribe).toHaveBeenCalledTimes(1);
    expect(f.wakeLock.disable).toHaveBeenCalledTimes(1);
    for (const event of ['create_call', 'offer', 'answer', 'candidate']) {
      expect(f.manager.count(event)).toBe(1);
      expect(f.manager.handlerOf(next, event)).toBeDefined();
    }
    expect(f.timers.live.size).toBe(1);
  });
});

describe('switchCamera', () => {
  it('does nothing before there is a local stream', async () => {
    const f = setup();
    f.vm.init(SESSION);
    await f.vm.switchCamera();
    expect(f.media.getUserMedia).not.toHaveBeenCalled();
    expect(f.vm.isFrontCamera).toBe(true);
  });

  it('captures the other camera, swaps it into the sender and stops the old track', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const connection = await answeredCall(f);
    f.vm.enableVideo(false);
    const old = f.localStream()!.getVideoTracks()[0]!;
    await f.vm.switchCamera();

    const fresh = f.localStream()!.getVideoTracks()[0]!;
    expect(f.media.getUserMedia).toHaveBeenLastCalledWith({
      audio: false,
      video: {
        width: { ideal: 640 },
        height: { ideal: 480 },
        frameRate: { ideal: 30 },
        deviceId: { exact: 'back' },
      },
    });
    expect(fresh).not.toBe(old);
    expect(fresh.enabled).toBe(false);
    expect(old.stopped).toBe(true);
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
    expect(
      f
        .localStream()!
        .getVideoTracks()
        .map((t) => t.getSettings().deviceId),
    ).toEqual(['back']);
    expect(f.vm.isFrontCamera).toBe(false);
  });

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
    const before = f.media.getUserMedia.mock.calls.length;
    await f.vm.switchCamera();

    const asked = f.media.getUserMedia.mock.calls
      .slice(before)
      .map(([c]) => ((c.video as MediaTrackConstraints).deviceId as ConstrainDOMStringParameters).exact);
    expect(asked).toEqual(tried);
    expect(old.stopped).toBe(true);
    const [reopened] = f.localStream()!.getVideoTracks();
    expect(reopened).not.toBe(old);
    expect(reopened!.getSettings().deviceId).toBe('front');
    expect(reopened!.stopped).toBe(false);
    // Only the reopened camera is live, and it is the one sent.
    const live = new Set(f.media.captures.flatMap((c) => c.getVideoTracks()).filter((t) => !t.stopped));
    expect([...live]).toEqual([reopened]);
    expect(connection.senders.find((s) => s.track.kind === 'video')!.track).toBe(reopened);
    expect(f.vm.isFrontCamera).toBe(true);
  });

  it('asks for the other facing when no camera can be listed', async () => {
    const f = setup();
    f.vm.init(SESSION);
    await answeredCall(f);
    f.media.enumerateDevices.mockRejectedValueOnce(new Error('not allowed'));
    await f.vm.switchCamera();
    expect(f.media.getUserMedia).toHaveBeenLastCalledWith({
      audio: false,
      video: {
        width: { ideal: 640 },
        height: { ideal: 480 },
        frameRate: { ideal: 30 },
        facingMode: { exact: 'environment' },
      },
    });
    expect(f.vm.isFrontCamera).toBe(false);
  });
});

describe('endCall', () => {
  it('cancels the session', async () => {
    const f = setup();
    f.vm.init(SESSION);
    await f.vm.endCall();
    expect(f.signalling.updateSessionStatus).toHaveBeenCalledWith({
      sessionId: 'session-1',
      data: { status: 'canceled' },
    });
  });

  it('logs a failure and passes it on', async () => {
    const f = setup();
    f.vm.init(SESSION);
    const failure = new Error('Request failed with status code 500');
    f.signalling.updateSessionStatus.mockRejectedValueOnce(failure);
    await expect(f.vm.endCall()).rejects.toBe(failure);
    expect(logged()).toContain('Request failed with status code 500');
  });
});

describe('createCallViewModel', () => {
  it('builds the view model over what it is given and starts the call at once', () => {
    const f = setup();
    const vm = createCallViewModel(SESSION, f.deps);
    expect(vm.session).toBe(SESSION);
    expect(vm.state).toBe(CallingState.Loading);
    expect(f.manager.subscribe).toHaveBeenCalledWith('session-1', { type: 'call' });
    expect(f.sent('join-call')).toEqual([{}]);
    expect(vm.iceServers.iceServers).toHaveLength(2);
    vm.dispose();
  });
});
