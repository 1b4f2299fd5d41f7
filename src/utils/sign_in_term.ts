import { logger } from '../log/logger';
import { eventBus } from './event_bus';
import { SignedOutEvent } from './signed_out_event';

const log = logger('sign-in');

/**
 * One patient at a time: the rule that keeps a patient's answers away from the next patient on the
 * same phone.
 *
 * Every stretch between two logouts is one term. Work asked for by the signed-in patient takes the
 * term's ticket when it starts, and its answer is written anywhere (view-model state, the stored
 * "user", the screen) only while that ticket holds. Both logouts, the patient's own and the forced
 * one after a 403 answer, end the term: every ticket taken so far stops holding, the term's
 * requests still on their way are cancelled, and `SignedOutEvent` tells the application-wide view
 * models to forget the patient.
 *
 * The HTTP client takes a ticket for every request and hands an answer on only while it holds
 * (`HttpClient`); the socket of the term is closed with it (`SocketManager.close`). Every answer
 * the app receives comes through one of the two, so no view model or page checks for itself.
 */
export interface SignInTicket {
  /** True while the term the ticket was taken in is the current one. */
  readonly holds: boolean;
  /** Aborted when the term ends: a request of the term that is still on its way is cancelled. */
  readonly signal: AbortSignal;
}

class Term implements SignInTicket {
  private readonly controller = new AbortController();
  private ended = false;

  get holds(): boolean {
    return !this.ended;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  end(): void {
    this.ended = true;
    this.controller.abort();
  }
}

let current = new Term();

export const SignInTerm = {
  /** The ticket of the current term, for work that starts now. */
  ticket(): SignInTicket {
    return current;
  },

  /** Ends the current term (both logouts). */
  end(): void {
    const ended = current;
    current = new Term();
    ended.end();
    eventBus.fire(new SignedOutEvent());
  },

  /**
   * `work`'s outcome, answer or failure, while `ticket` holds; once the term has ended, a promise
   * that never settles, so that nothing after it runs for the patient who asked.
   */
  keep<T>(ticket: SignInTicket, work: Promise<T>): Promise<T> {
    return work.then(
      (value) => (ticket.holds ? value : dropped<T>()),
      (error: unknown) => (ticket.holds ? Promise.reject(error) : dropped<T>()),
    );
  },
};

function dropped<T>(): Promise<T> {
  log.info('SignInTerm: an answer asked for before the last logout is dropped');
  return new Promise<T>(() => undefined);
}
