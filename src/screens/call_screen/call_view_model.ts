import { BaseViewModel } from '../../view_models/base_model';
import { SocketConnectingEvent } from '../../web_services/socket_events';
import { CallCamera } from './call_camera';
import {
  callDeps,
  webRtcSender,
  type CallSession,
  type CallViewModelDeps,
  type CallViewModelWiring,
} from './call_deps';
import type { EndCallListener } from './call_end_watch';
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
import { CallRoom, type CallSocketManager } from './call_room';
import { shouldAskToEndSession } from './hang_up_rule';
import { toRtcConfiguration } from './ice_configuration';
import { errorText } from './signalling_payloads';

export { mediaConstraints, type CallMediaDevices } from './call_camera';
export type {
  CallEventBus,
  CallSession,
  CallSignalling,
  CallViewModelDeps,
  CallViewModelWiring,
} from './call_deps';
import { logger } from '../../log/logger';

const log = logger('call');
export { CallingState } from './call_phase';
export { CALL_ROOM_TYPE, RECONNECT_PERIOD_MS, type CallSocketManager, type CallTimers } from './call_room';

const WEBRTC_EVENTS = ['create_call', 'offer', 'answer', 'candidate'] as const;

/**
 * The patient's side of one session's video call. It joins the session's socket room, announces itself
 * with "join-call", builds the peer connection when the doctor's side asks for it ("create_call": we
 * offer; "offer": we answer), trades ICE candidates (ours by REST, the doctor's over the socket) and
 * ends on the doctor's "end-call". The call page creates one per page and disposes it with the page.
 *
 * Where the call stands is one phase and the socket's link (`CallStatus`), changed only by
 * `transition`; the peer connection, the camera and the room are parts of their own.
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

  private readonly deps: CallViewModelDeps;
  /** Sends one web-rtc-status event of the session, without awaiting it. */
  private readonly send: (event: string, data: Record<string, unknown>) => void;
  private readonly room: CallRoom;
  private readonly peer: CallPeer;
  private readonly camera: CallCamera;
  private status: CallStatus = INITIAL_STATUS;
  private stopListeningToBus: (() => void) | undefined;

  constructor(deps: CallViewModelDeps) {
    super();
    this.deps = deps;
    this.socketManager = deps.socketManager;
    this.iceServers = toRtcConfiguration(deps.iceServers);
    this.send = webRtcSender(deps.signalling, () => this.session, deps.reportError);
    this.room = new CallRoom(deps.socketManager, deps.timers);
    this.camera = new CallCamera(deps.mediaDevices);
    this.peer = new CallPeer({
      createPeerConnection: deps.createPeerConnection,
      newMediaStream: deps.newMediaStream,
      configuration: this.iceServers,
      offerOptions: this.sdpConstraints,
      capture: () => this.createStream('video'),
      showLocal: (stream) => {
        this.camera.stream = stream;
        this.onLocalStream?.(stream);
      },
      releaseLocal: () => this.camera.release(),
      send: this.send,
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

  /** The 5-second connect timer while the call is in its room. */
  get reconnectTimer(): unknown {
    return this.room.timer;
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
    log.debug('init has called');
    this.session = session;
    const room = session.id;
    if (!room) {
      log.warn('The call cannot start: the session has no id');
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
    this.room.join(room);
    this.initWebRtcEvents();
    const starting = this.phase === 'idle';
    this.transition('join');
    if (starting) this.iniEventBus();
    if (this.socketManager.socket?.connected) this.transition('linkUp');
    this.room.startTimer();
    // The doctor's side answers "join-call" over the socket: announced before the socket is up, the
    // patient would be announced again when it connects and the doctor would negotiate twice.
    if (this.isSocketConnected) {
      this.transition('announced');
      this.send('join-call', {});
    } else {
      log.debug('join-call waits for the socket to connect');
    }
    if (starting) {
      this.deps.wakeLock.enable().catch((e: unknown) => log.warn('Wake lock: ', errorText(e)));
    }
    this.notifyListeners();
  }

  initWebRtcEvents(): void {
    const manager = this.socketManager;
    manager.on(this, 'create_call', (payload: unknown) => this.createCall(payload));
    manager.on(
      this,
      'offer',
      (payload: unknown) => void this.onNegotiation(() => this.peer.handleOffer(payload)),
    );
    manager.on(
      this,
      'answer',
      (payload: unknown) => void this.onNegotiation(() => this.peer.handleAnswer(payload)),
    );
    manager.on(this, 'candidate', (payload: unknown) => {
      if (!this.isOver()) void this.peer.handleCandidate(payload);
    });
    // Once per call, as it starts. The handler is the application's and stays after the page has
    // gone, to clear the user's session status; the page hears it while it is open.
    if (this.phase === 'idle') {
      this.deps.endCallWatch.watch(manager, this, this.deps.clearUserSessionStatus);
    }
  }

  iniEventBus(): void {
    log.debug('SocketConnectingEvent---> iniEventBusCalled');
    this.stopListeningToBus = this.deps.eventBus.on(SocketConnectingEvent, (event) =>
      this.onSocketConnecting(event),
    );
  }

  /** "create_call": the doctor's side wants our offer. */
  createCall(payload: unknown): void {
    if (!this.isOver()) this.peer.createCall(payload);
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
        .catch((e: unknown) => log.warn('Speaker switch failed: ', errorText(e)));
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
      log.warn(errorText(e));
      throw e;
    }
  }

  /** Whether a hang-up now should ask to end the session (see `shouldAskToEndSession`). */
  shouldAskToEndSession(now: Date = new Date()): boolean {
    return shouldAskToEndSession(this.session?.createdAt, this.doctorJoined, now);
  }

  /** Leaves the call room and removes this view model's signalling handlers; "end-call" stays. */
  disposeSocketEvents(): void {
    this.room.leave();
    for (const event of WEBRTC_EVENTS) this.socketManager.off(this, event);
    this.room.stopTimer();
  }

  unsubscribe(): void {
    this.camera.release();
    this.disposeSocketEvents();
    this.peer.release();
  }

  /** Safe to call twice: the second call finds nothing of its own left to release. */
  override dispose(): void {
    if (this.phase === 'disposed') return;
    const started = this.phase !== 'idle';
    this.transition('dispose');
    this.unsubscribe();
    this.peer.forgetCandidates();
    this.stopListeningToBus?.();
    this.stopListeningToBus = undefined;
    this.deps.endCallWatch.release(this);
    if (started) {
      this.deps.wakeLock.disable().catch((e: unknown) => log.warn('Wake lock: ', errorText(e)));
    }
    this.onLocalStream = undefined;
    this.onAddRemoteStream = undefined;
    this.onRemoveRemoteStream = undefined;
    super.dispose();
  }

  /** "end-call", told by the watch while this call is open (it has cleared the session status). */
  onEndCall(): void {
    if (this.phase === 'disposed') return;
    const shown = this.phase === 'ended';
    this.transition('end');
    // Nothing more to send or show: the camera and microphone go off with the call.
    this.camera.release();
    this.peer.release();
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

  /** An "offer" or "answer" handled by the peer: once it has negotiated, the call is on. */
  private async onNegotiation(negotiating: () => Promise<boolean>): Promise<void> {
    if (this.isOver()) return;
    if (!(await negotiating())) return;
    this.transition('negotiated');
    this.notifyListeners();
  }

  private async _establishConnection(): Promise<void> {
    this.enableMic(this.isMicEnabled);
    this.enableVideo(this.isVideoEnabled);
    this.enableSpeaker(this.isSpeakerEnabled);
  }

  private onSocketConnecting(event: SocketConnectingEvent): void {
    if (this.phase === 'disposed') return;
    log.debug('SocketConnectingEvent---> ', event.isConnected);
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
}

/** Builds a call view model over the real browser, socket and bus, and starts it for `session`. */
export function createCallViewModel(session: CallSession, wiring: CallViewModelWiring): CallViewModel {
  const viewModel = new CallViewModel(callDeps(wiring));
  viewModel.init(session);
  return viewModel;
}
