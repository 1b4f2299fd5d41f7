/*
 * Loads and books a patient's sessions and keeps the loaded ones for the pages that listen. A load
 * assigns its field after the repository has answered, so a failure leaves the earlier data in
 * place and is thrown on through `handelError`. Booking and the list share `busy`, while a single
 * session has its own flag; a signed-out event resets them together with the data.
 */
import { Session } from '../models/session';
import { SessionRepository, type CreateSessionBody } from '../repositories/session_repository';
import { eventBus } from '../utils/event_bus';
import { PreferenceUtils } from '../utils/preference_utils';
import { SignedOutEvent } from '../utils/signed_out_event';
import { BaseViewModel, type SnackBarTarget } from './base_model';
import { storedId } from './patient_sessions_base';

/** The patient's sessions, the one current session, and booking; one for the whole app. */
export class SessionViewModel extends BaseViewModel {
  sessions: Session[] = [];
  session: Session | undefined;
  preferences: PreferenceUtils | undefined;
  readonly repository: SessionRepository;
  /** True while `getOneSession` runs; unset until the first one. */
  isSessionLoaded: boolean | undefined;
  private readonly stopSignedOut: () => void;

  constructor(deps: { repository?: SessionRepository } = {}) {
    super();
    this.repository = deps.repository ?? new SessionRepository();
    this.stopSignedOut = eventBus.on(SignedOutEvent, () => this.forgetPatient());
  }

  initPreferenceUtils(preferences: PreferenceUtils = PreferenceUtils.getInstance()): void {
    this.preferences = preferences;
  }

  async createSession(booking: CreateSessionBody): Promise<unknown> {
    this.setBusy(true);
    try {
      // The await keeps the request inside the try: without it a rejection would bypass the catch,
      // and busy would be cleared before the answer.
      return await this.repository.serverCreateSession({ data: booking });
    } catch (e) {
      throw this.handelError(e);
    } finally {
      this.setBusy(false);
    }
  }

  async getOneSession(sessionId: string): Promise<Session> {
    this.isSessionLoaded = true;
    try {
      const session = await this.repository.getSessionById({ sessionId });
      this.session = session;
      return session;
    } catch (e) {
      throw this.handelError(e);
    } finally {
      this.isSessionLoaded = false;
      this.notifyListeners();
    }
  }

  async getSessions(context?: SnackBarTarget): Promise<void> {
    // Listeners are not told of the start of a load, just of its end.
    this.setBusyWithOutNotify(true);
    try {
      const sessions = await this.repository.getUserSessions({ userId: storedId(this.preferences) });
      this.sessions = sessions;
      this.error = '';
      this.setBusy(false);
    } catch (e) {
      this.setBusy(false);
      throw this.handelError(e, { context });
    }
  }

  override dispose(): void {
    this.stopSignedOut();
    super.dispose();
  }

  // An answer still on its way for the previous patient never arrives (see `SignInTerm`).
  private forgetPatient(): void {
    // Assigns a new array instead of emptying the old one, so code still holding the previous list
    // does not see it change.
    this.sessions = [];
    this.session = undefined;
    this.isSessionLoaded = undefined;
    this.error = '';
    // Comes last because it notifies: listeners then find the fields already reset.
    this.setBusy(false);
  }
}
