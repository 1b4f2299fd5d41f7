import { errorText } from './signalling_payloads';
import { logger } from '../../log/logger';

const log = logger('call room');

export const CALL_ROOM_TYPE = 'call';
export const RECONNECT_PERIOD_MS = 5000;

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

export interface CallTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The call's hold on the socket: the session's room, which a reconnect leaves and joins again, and
 * the timer that asks the socket to connect every five seconds while the call is in the room.
 */
export class CallRoom {
  /** The connect timer while it runs. */
  timer: unknown;
  // The room to leave: joining it may have failed, and a reconnect leaves it before joining again.
  private joined: string | undefined;

  constructor(
    private readonly socketManager: CallSocketManager,
    private readonly timers: CallTimers,
  ) {}

  /** Joins `room`, leaving another one first; a failure is logged. */
  join(room: string): void {
    if (this.joined !== undefined && this.joined !== room) this.leave();
    try {
      this.socketManager.subscribe(room, { type: CALL_ROOM_TYPE });
      this.joined = room;
    } catch (e) {
      log.warn('Could not join the call room: ', errorText(e));
    }
  }

  leave(): void {
    const room = this.joined;
    if (room === undefined) return;
    this.joined = undefined;
    try {
      this.socketManager.unsubscribe(room);
    } catch (e) {
      log.warn('Could not leave the call room: ', errorText(e));
    }
  }

  /** (Re)starts the connect timer: one runs at a time. */
  startTimer(): void {
    this.stopTimer();
    this.timer = this.timers.setInterval(() => this.onTimerTick(), RECONNECT_PERIOD_MS);
  }

  stopTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private onTimerTick(): void {
    log.debug('socket--> connecting...');
    try {
      this.socketManager.connect();
    } catch (e) {
      log.warn('socket connect failed: ', errorText(e));
    }
    log.debug('socket connected--> ', this.socketManager.socket?.connected ?? false);
  }
}
