import { Config, readConfig } from '../../config/app_config';
import { speaker as platformSpeaker, type SpeakerRoute } from '../../platform/speaker';
import { wakeLock as platformWakeLock, type WakeLockControl } from '../../platform/wake_lock';
import { eventBus as appEventBus } from '../../utils/event_bus';
import { BaseViewModel } from '../../view_models/base_model';
import { SocketManager } from '../../web_services/socket';
import { SocketConnectingEvent } from '../../web_services/socket_events';
import { callEndWatch as appCallEndWatch, type CallEndWatch, type EndCallListener } from './call_end_watch';
import { shouldAskToEndSession } from './hang_up_rule';
import { browserMediaDevices, CallCamera, stopTracks, type CallMediaDevices } from './call_camera';
import { CallPeer } from './call_peer';
import {
  callingStateOf,
  INITIAL_STATUS,
  isAnnounced,
  nextStatus,
  type CallEvent,
  type CallingState,
  type CallPhase,
  type CallStatus,
} from './call_phase';
import { toRtcConfiguration } from './ice_configuration';
import { describePayload, errorText, readCandidate, readDescription } from './signalling_payloads';

/** The parts of a session that the call needs. */
export interface CallSession {
  id?: string;
  createdAt?: string;
}

type SocketHandler = (payload: unknown) => void;

/** The socket manager as the call uses it: its own handlers, the call room and the connect request. */
export interface CallSocketManager {
  readonly socket?: { readonly connected: boolean } | undefined;
  on(owner: object, event: string, handler: SocketHandler): void;
  off(owner: object, event?: string): void;
  subscribe(room: string, options?: { type?: string }): void;
  unsubscribe(room: string): void;
  connect(): void;
}

/** The patient's side of the signalling, sent as REST requests (the session repository). */
export interface CallSignalling {
  updateWebRtcStatus(args: {
    sessionId: string;
    event: string;
    data: Record<string, unknown>;
  }): Promise<unknown>;
  updateSessionStatus(args: { sessionId: string; data: { status: string } }): Promise<unknown>;
}

export interface CallEventBus {
  on(type: typeof SocketConnectingEvent, listener: (event: SocketConnectingEvent) => void): () => void;
}

export interface CallTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface CallViewModelDeps {
  socketManager: CallSocketManager;
  signalling: CallSignalling;
  eventBus: CallEventBus;
  mediaDevices: CallMediaDevices;
  createPeerConnection: (configuration: RTCConfiguration) => RTCPeerConnection;
  /** Wraps remote tracks that arrive without a stream of their own. */
  newMediaStream: (tracks: MediaStreamTrack[]) => MediaStream;
  timers: CallTimers;
  /** The configuration's "iceServers" value, as it stands there. */
  iceServers: unknown;
  wakeLock: WakeLockControl;
  speaker: SpeakerRoute;
  /** Clears the signed-in user's session status locally once the doctor has ended the call. */
  clearUserSessionStatus: () => void;
  /** The application's one "end-call" handler, which tells this call while it is open. */
  endCallWatch: CallEndWatch;
  /** Where failures of fire-and-forget work go (the crash reporter, once wired). */
  reportError?: (error: Error) => void;
}

export type { CallMediaDevices } from './call_camera';
export { CallingState } from './call_phase';
export { mediaConstraints } from './call_camera';

export const CALL_ROOM_TYPE = 'call';
export const RECONNECT_PERIOD_MS = 5000;
const WEBRTC_EVENTS = ['create_call', 'offer', 'answer', 'candidate'] as const;

/**
 * The patient's side of one session's video call. It joins the session's socket room, announces itself
 * with "join-call", builds the peer connection when the doctor's side asks for it ("create_call": we
 * offer; "offer": we answer), trades ICE candidates (ours by REST, the doctor's over the socket) and
 * ends on the doctor's "end-call". The call page creates one per page and disposes it with the page.
 */
export class CallViewModel extends BaseViewModel implements EndCallListener {
  session: CallSession | undefined;
  readonly socketManager: CallSocketManager;
  onLocalStream: ((stream: MediaStream) => void) | undefined;
  onAddRemoteStream: ((stream: MediaStream) => void) | undefined;
  onRemoveRemoteStream: ((stream: MediaStream) => void) | undefined;
  readonly iceServers: RTCConfiguration;
  isSpeakerEnabled = true;
  readonly sdpConstraints: RTCOfferOptions = { offerToReceiveAudio: true, offerToReceiveVideo: true };
  isMicEnabled = true;
  isVideoEnabled = true;
  reconnectTimer: unknown;

  private readonly deps: CallViewModelDeps;
  private readonly peer: CallPeer;
  private readonly camera: CallCamera;
  // Bumped by every rebuild and by dispose, so that a build overtaken while it waited gives up.
  private build = 0;
  private status: CallStatus = INITIAL_STATUS;
  // The room to leave: joining it may have failed, and a reconnect leaves it before joining again.
  private joinedRoom: string | undefined;
  private stopListeningToBus: (() => void) | undefined;

  constructor(deps: CallViewModelDeps) {
    super();
    this.deps = deps;
    this.socketManager = deps.socketManager;
    this.iceServers = toRtcConfiguration(deps.iceServers);
    this.camera = new CallCamera(deps.mediaDevices);
    this.peer = new CallPeer({
      createPeerConnection: deps.createPeerConnection,
      newMediaStream: deps.newMediaStream,
      configuration: this.iceServers,
      send: (event, data) => this.send(event, data),
      isClosed: () => this.phase === 'disposed',
      onAddRemoteStream: (stream) => {
        this.onAddRemoteStream?.(stream);
        void this._establishConnection();
      },
      onRemoveRemoteStream: (stream) => this.onRemoveRemoteStream?.(stream),
    });
  }

  /** Where the call stands (see `CallPhase`). */
  get phase(): CallPhase {
    return this.status.phase;
  }

  /** What the page shows: none until the call starts, and the last one once disposed. */
  get state(): CallingState | undefined {
    return callingStateOf(this.status);
  }

  /** True once an offer has been answered or an answer taken; never goes back. */
  get doctorJoined(): boolean {
    return this.status.doctorJoined;
  }

  /** The socket state as last learnt (at `init` or from `SocketConnectingEvent`). */
  get isSocketConnected(): boolean {
    return this.status.link === 'up';
  }

  /** The call has started, and with it the bus subscription, the end watch and the wake lock. */
  get isEventBusListening(): boolean {
    return this.status.shown !== 'idle';
  }

  /** The end page has been notified. */
  get isEndNotified(): boolean {
    return this.status.shown === 'ended';
  }

  /** The patient's camera and microphone, once a negotiation has captured them. */
  get localStream(): MediaStream | undefined {
    return this.camera.stream;
  }

  /** The facing last reported by a camera switch. */
  get isFrontCamera(): boolean {
    return this.camera.isFrontCamera;
  }

  /** The current peer connection, rebuilt by every "create_call" and "offer". */
  get peerConnection(): RTCPeerConnection | undefined {
    return this.peer.connection;
  }

  /** The doctor's stream while the peer connection carries it. */
  get remoteStream(): MediaStream | undefined {
    return this.peer.remoteStream;
  }

  /** Starts (or, after a socket reconnect, restarts) the call machinery for `session`. */
  init(session: CallSession): void {
    if (this.phase === 'disposed') return;
    console.log('init has called');
    this.session = session;
    const room = session.id;
    if (!room) {
      console.log('The call cannot start: the session has no id');
      this.error = 'The session has no id';
      this.notifyListeners();
      return;
    }
    // Once the doctor has ended the call, a socket that comes back must not announce the patient
    // again: the end page stays and the call is not rejoined.
    if (this.phase === 'ended') {
      this.notifyListeners();
      return;
    }
    if (this.joinedRoom !== undefined && this.joinedRoom !== room) this.leaveRoom();
    try {
      this.socketManager.subscribe(room, { type: CALL_ROOM_TYPE });
      this.joinedRoom = room;
    } catch (e) {
      console.log('Could not join the call room: ', errorText(e));
    }
    this.initWebRtcEvents();
    const starting = this.phase === 'idle';
    this.transition('join');
    if (starting) this.iniEventBus();
    if (this.socketManager.socket?.connected) this.transition('linkUp');
    this.startReconnectTimer();
    // The doctor's side answers "join-call" over the socket: announced before the socket is up, the
    // patient would be announced again when it connects and the doctor would negotiate twice.
    if (this.isSocketConnected) {
      this.transition('announced');
      this.send('join-call', {});
    } else {
      console.log('join-call waits for the socket to connect');
    }
    if (starting) {
      this.deps.wakeLock.enable().catch((e: unknown) => console.log('Wake lock: ', errorText(e)));
    }
    this.notifyListeners();
  }

  initWebRtcEvents(): void {
    const manager = this.socketManager;
    manager.on(this, 'create_call', (payload: unknown) => this.createCall(payload));
    manager.on(this, 'offer', (payload: unknown) => void this.handleOffer(payload));
    manager.on(this, 'answer', (payload: unknown) => void this.handleAnswer(payload));
    manager.on(this, 'candidate', (payload: unknown) => void this.handleCandidate(payload));
    // Once per call, as it starts. The handler is the application's and stays after the page has
    // gone, to clear the user's session status; the page hears it while it is open.
    if (this.phase === 'idle') {
      this.deps.endCallWatch.watch(manager, this, this.deps.clearUserSessionStatus);
    }
  }

  iniEventBus(): void {
    console.log('SocketConnectingEvent---> iniEventBusCalled');
    this.stopListeningToBus = this.deps.eventBus.on(SocketConnectingEvent, (event) =>
      this.onSocketConnecting(event),
    );
  }

  /** "create_call": the doctor's side wants our offer. */
  createCall(payload: unknown): void {
    if (this.isOver()) return;
    this.releaseLocalStream();
    this.releasePeerConnection();
    // Candidates queued so far belong to an earlier negotiation.
    this.peer.forgetCandidates();
    console.log('create_call ', describePayload(payload));
    this._createPeerConnection()
      .then((connection) => (connection ? this._createOffer(connection) : undefined))
      .catch((e: unknown) => console.log('create_call failed: ', errorText(e)));
  }

  /** The camera and microphone, with the patient's microphone and camera switches already applied. */
  async createStream(_kind = 'video'): Promise<MediaStream> {
    return this.camera.capture(this.isMicEnabled, this.isVideoEnabled);
  }

  enableMic(enabled: boolean): void {
    this.isMicEnabled = enabled;
    this.camera.setMicEnabled(enabled);
    this.notifyListeners();
  }

  enableVideo(enabled: boolean): void {
    this.isVideoEnabled = enabled;
    this.camera.setVideoEnabled(enabled);
    this.notifyListeners();
  }

  enableSpeaker(enabled: boolean): void {
    this.isSpeakerEnabled = enabled;
    if (this.remoteStream) {
      this.deps.speaker
        .setSpeakerphoneOn(enabled)
        .catch((e: unknown) => console.log('Speaker switch failed: ', errorText(e)));
    }
    this.notifyListeners();
  }

  /** Moves the local video to another camera (see `CallCamera.switch`). */
  async switchCamera(): Promise<void> {
    await this.camera.switch({
      videoEnabled: () => this.isVideoEnabled,
      senderOf: (track) => this.peerConnection?.getSenders().find((s) => s.track === track),
      isClosed: () => this.phase === 'disposed',
      onSwitched: (stream) => this.onLocalStream?.(stream),
    });
  }

  /** Cancels the session on the back end; a failure is logged and reaches the caller. */
  async endCall(): Promise<void> {
    try {
      const sessionId = this.session?.id;
      if (!sessionId) throw new Error('The session has no id');
      await this.deps.signalling.updateSessionStatus({ sessionId, data: { status: 'canceled' } });
    } catch (e) {
      console.log(errorText(e));
      throw e;
    }
  }

  /** Whether a hang-up now should ask to end the session (see `shouldAskToEndSession`). */
  shouldAskToEndSession(now: Date = new Date()): boolean {
    return shouldAskToEndSession(this.session?.createdAt, this.doctorJoined, now);
  }

  /** Leaves the call room and removes this view model's signalling handlers; "end-call" stays. */
  disposeSocketEvents(): void {
    this.leaveRoom();
    for (const event of WEBRTC_EVENTS) this.socketManager.off(this, event);
    this.stopReconnectTimer();
  }

  unsubscribe(): void {
    this.releaseLocalStream();
    this.disposeSocketEvents();
    this.releasePeerConnection();
  }

  /** Safe to call twice: the second call finds nothing of its own left to release. */
  override dispose(): void {
    if (this.phase === 'disposed') return;
    const started = this.phase !== 'idle';
    this.transition('dispose');
    this.build++;
    this.unsubscribe();
    this.peer.forgetCandidates();
    this.stopListeningToBus?.();
    this.stopListeningToBus = undefined;
    this.deps.endCallWatch.release(this);
    if (started) {
      this.deps.wakeLock.disable().catch((e: unknown) => console.log('Wake lock: ', errorText(e)));
    }
    this.onLocalStream = undefined;
    this.onAddRemoteStream = undefined;
    this.onRemoveRemoteStream = undefined;
    super.dispose();
  }

  private async _createPeerConnection(): Promise<RTCPeerConnection | undefined> {
    console.log(' _createPeerConnectionupdateWebRtcStatus');
    const build = ++this.build;
    const stream = await this.createStream('video');
    if (build !== this.build || this.phase === 'disposed') {
      // A newer build or the page's closing overtook this capture: never leave the camera on.
      stopTracks(stream);
      return undefined;
    }
    this.camera.stream = stream;
    this.onLocalStream?.(stream);
    try {
      return this.peer.open(stream);
    } catch (e) {
      this.releaseLocalStream();
      throw e;
    }
  }

  private _createOffer(connection: RTCPeerConnection): Promise<void> {
    return this.peer.offer(connection, this.sdpConstraints);
  }

  private async _establishConnection(): Promise<void> {
    this.enableMic(this.isMicEnabled);
    this.enableVideo(this.isVideoEnabled);
    this.enableSpeaker(this.isSpeakerEnabled);
  }

  /** "offer": the doctor's side offers; we rebuild and answer. */
  private async handleOffer(payload: unknown): Promise<void> {
    if (this.isOver()) return;
    console.log('offer');
    const description = readDescription(payload);
    if (!description) {
      console.log('offer ignored: the payload holds no usable description');
      return;
    }
    this.releaseLocalStream();
    this.releasePeerConnection();
    try {
      const connection = await this._createPeerConnection();
      if (!connection) return;
      if (!(await this.peer.answerOffer(connection, description))) return;
      this.transition('negotiated');
      this.notifyListeners();
    } catch (e) {
      console.log('offer failed: ', errorText(e));
    }
  }

  /** "answer": the doctor's side answers our offer. */
  private async handleAnswer(payload: unknown): Promise<void> {
    if (this.isOver()) return;
    console.log('answer');
    const description = readDescription(payload);
    if (!description) {
      console.log('answer ignored: the payload holds no usable description');
      return;
    }
    if (!(await this.peer.takeAnswer(description))) return;
    this.transition('negotiated');
    this.notifyListeners();
  }

  /** "candidate": one of the doctor's ICE candidates. */
  private async handleCandidate(payload: unknown): Promise<void> {
    if (this.isOver()) return;
    console.log('candidate');
    const candidate = readCandidate(payload);
    if (!candidate) {
      console.log('candidate ignored: the payload holds no usable candidate');
      return;
    }
    // A candidate can only be added once the remote description is in place; until then it waits.
    await this.peer.addCandidate(candidate);
  }

  /** "end-call", told by the watch while this call is open (it has cleared the session status). */
  onEndCall(): void {
    if (this.phase === 'disposed') return;
    const shown = this.phase === 'ended';
    this.transition('end');
    // Nothing more to send or show: the camera and microphone go off with the call.
    this.build++;
    this.releaseLocalStream();
    this.releasePeerConnection();
    this.peer.forgetCandidates();
    if (!shown) this.notifyListeners();
  }

  /** The one place the call's phase and link change. */
  private transition(event: CallEvent): void {
    this.status = nextStatus(this.status, event);
  }

  // Once the page has gone or the doctor has ended the call, signalling has nothing left to do.
  private isOver(): boolean {
    return this.phase === 'disposed' || this.phase === 'ended';
  }

  private onSocketConnecting(event: SocketConnectingEvent): void {
    if (this.phase === 'disposed') return;
    console.log('SocketConnectingEvent---> ', event.isConnected);
    if (event.isConnected) {
      const announced = isAnnounced(this.status);
      this.transition('linkUp');
      if (announced) return;
      this.disposeSocketEvents();
      if (this.session) this.init(this.session);
    } else {
      this.transition('linkDown');
      this.notifyListeners();
    }
  }

  private send(event: string, data: Record<string, unknown>): void {
    const sessionId = this.session?.id;
    if (!sessionId) return;
    const report = (e: unknown) =>
      (this.deps.reportError ?? logError)(new Error(`web-rtc-status "${event}" failed: ${errorText(e)}`));
    try {
      this.deps.signalling.updateWebRtcStatus({ sessionId, event, data }).catch(report);
    } catch (e) {
      report(e);
    }
  }

  private leaveRoom(): void {
    const room = this.joinedRoom;
    if (room === undefined) return;
    this.joinedRoom = undefined;
    try {
      this.socketManager.unsubscribe(room);
    } catch (e) {
      console.log('Could not leave the call room: ', errorText(e));
    }
  }

  private startReconnectTimer(): void {
    this.stopReconnectTimer();
    this.reconnectTimer = this.deps.timers.setInterval(() => this.onTimerTick(), RECONNECT_PERIOD_MS);
  }

  private stopReconnectTimer(): void {
    if (this.reconnectTimer === undefined) return;
    this.deps.timers.clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private onTimerTick(): void {
    console.log('socket--> connecting...');
    try {
      this.socketManager.connect();
    } catch (e) {
      console.log('socket connect failed: ', errorText(e));
    }
    console.log('socket connected--> ', this.socketManager.socket?.connected ?? false);
  }

  private releaseLocalStream(): void {
    this.camera.release();
  }

  private releasePeerConnection(): void {
    this.peer.release();
  }
}

/** What a page passes to `createCallViewModel`: the two links to parts built elsewhere, and any fakes. */
export type CallViewModelWiring = Pick<CallViewModelDeps, 'signalling' | 'clearUserSessionStatus'> &
  Partial<CallViewModelDeps>;

/** Builds a call view model over the real browser, socket and bus, and starts it for `session`. */
export function createCallViewModel(session: CallSession, wiring: CallViewModelWiring): CallViewModel {
  const viewModel = new CallViewModel({
    socketManager: wiring.socketManager ?? SocketManager.getInstance(),
    signalling: wiring.signalling,
    eventBus: wiring.eventBus ?? appEventBus,
    mediaDevices: wiring.mediaDevices ?? browserMediaDevices(),
    createPeerConnection:
      wiring.createPeerConnection ?? ((configuration) => new RTCPeerConnection(configuration)),
    newMediaStream: wiring.newMediaStream ?? ((tracks) => new MediaStream(tracks)),
    timers: wiring.timers ?? {
      setInterval: (callback, ms) => window.setInterval(callback, ms),
      clearInterval: (handle) => window.clearInterval(handle as number),
    },
    iceServers: wiring.iceServers ?? readConfig('iceServers') ?? Config.prodConstants.iceServers,
    wakeLock: wiring.wakeLock ?? platformWakeLock,
    speaker: wiring.speaker ?? platformSpeaker,
    clearUserSessionStatus: wiring.clearUserSessionStatus,
    endCallWatch: wiring.endCallWatch ?? appCallEndWatch,
    reportError: wiring.reportError,
  });
  viewModel.init(session);
  return viewModel;
}

function logError(error: Error): void {
  console.log(error.message);
}
