import { logger } from '../../log/logger';
import { describePayload, errorText } from './signalling_payloads';

const log = logger('call');

export const END_CALL_EVENT = 'end-call';

/** The part of the socket manager the watch needs: one handler per owner and event. */
export interface EndCallSocket {
  on(owner: object, event: string, handler: (payload: unknown) => void): void;
}

/** A call that is open and hears the doctor end it. */
export interface EndCallListener {
  onEndCall(): void;
}

/**
 * The application's one "end-call" handler. The doctor may end a call after its page has gone,
 * and the signed-in user's session status is cleared all the same; one owner for the whole
 * application keeps that with a single handler on the socket, however many calls a run holds.
 * It tells the calls that are open and holds nothing of those that have closed.
 */
export class CallEndWatch {
  private readonly open = new Set<EndCallListener>();
  private clearUserSessionStatus: (() => void) | undefined;

  /**
   * Called as a call starts: hooks the handler on `socket` (the per-owner table keeps it single,
   * and hooks it again on a socket that a logout has dropped) and tells `call` from now on.
   */
  watch(socket: EndCallSocket, call: EndCallListener, clearUserSessionStatus: () => void): void {
    this.clearUserSessionStatus = clearUserSessionStatus;
    this.open.add(call);
    socket.on(this, END_CALL_EVENT, (payload: unknown) => this.onEndCall(payload));
  }

  /** `call` has closed: it hears no more, and nothing here keeps it. */
  release(call: EndCallListener): void {
    this.open.delete(call);
  }

  /** How many open calls hear the end (tests). */
  get openCalls(): number {
    return this.open.size;
  }

  private onEndCall(payload: unknown): void {
    log.debug('end call socket ', describePayload(payload));
    try {
      this.clearUserSessionStatus?.();
    } catch (e) {
      log.warn('Clearing the session status failed: ', errorText(e));
    }
    for (const call of [...this.open]) call.onEndCall();
  }
}

/** The watch of the application's calls. */
export const callEndWatch = new CallEndWatch();
