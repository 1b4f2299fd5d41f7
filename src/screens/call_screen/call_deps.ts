import { Config, readConfig } from '../../config/app_config';
import { speaker as platformSpeaker, type SpeakerRoute } from '../../platform/speaker';
import { wakeLock as platformWakeLock, type WakeLockControl } from '../../platform/wake_lock';
import { eventBus as appEventBus } from '../../utils/event_bus';
import { SocketManager } from '../../web_services/socket';
import type { SocketConnectingEvent } from '../../web_services/socket_events';
import { browserMediaDevices, type CallMediaDevices } from './call_camera';
import { callEndWatch as appCallEndWatch, type CallEndWatch } from './call_end_watch';
import type { CallSocketManager, CallTimers } from './call_room';
import { errorText } from './signalling_payloads';
import { logger } from '../../log/logger';

const log = logger('call');

/** The parts of a session that the call needs. */
export interface CallSession {
  id?: string;
  createdAt?: string;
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

/** What a page passes to `createCallViewModel`: the two links to parts built elsewhere, and any fakes. */
export type CallViewModelWiring = Pick<CallViewModelDeps, 'signalling' | 'clearUserSessionStatus'> &
  Partial<CallViewModelDeps>;

/** The call's dependencies: what `wiring` gives, and the real browser, socket and bus for the rest. */
export function callDeps(wiring: CallViewModelWiring): CallViewModelDeps {
  return {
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
  };
}

/**
 * Sends one web-rtc-status event of the session `sessionOf` gives, without awaiting it; a failure
 * goes to `reportError` (or the log). Nothing goes out before the session has an id.
 */
export function webRtcSender(
  signalling: CallSignalling,
  sessionOf: () => CallSession | undefined,
  reportError: (error: Error) => void = logError,
): (event: string, data: Record<string, unknown>) => void {
  return (event, data) => {
    const sessionId = sessionOf()?.id;
    if (!sessionId) return;
    const report = (e: unknown) =>
      reportError(new Error(`web-rtc-status "${event}" failed: ${errorText(e)}`));
    try {
      signalling.updateWebRtcStatus({ sessionId, event, data }).catch(report);
    } catch (e) {
      report(e);
    }
  };
}

function logError(error: Error): void {
  log.warn(error.message);
}
