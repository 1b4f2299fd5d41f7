import { ComplainEntity } from '../models/complain_entity';
import { Session } from '../models/session';
import type { SnackBarTarget } from './base_model';
import { PatientSessionsBase } from './patient_sessions_base';

/** One session and its complaints, for one page. */
export class OneSessionViewModel extends PatientSessionsBase {
  complains: ComplainEntity[] = [];
  /** The session last loaded; none when the patient has no regular session with the doctor. */
  session: Session | undefined;

  /** The patient's newest regular session with the doctor, or none. */
  getLastRegularTypeSession({ doctorId }: { doctorId: string }): Promise<Session | undefined> {
    return this.loadSession(() =>
      this.repository.getLastRegularSession({ doctorId, patientId: this.patientId() }),
    );
  }

  getOneSession(sessionId: string): Promise<Session> {
    return this.loadSession(() => this.repository.getSessionById({ sessionId }));
  }

  async getSessionsComplains({
    queryParams,
    scaffoldKey,
  }: {
    queryParams?: Record<string, unknown>;
    scaffoldKey?: SnackBarTarget;
  } = {}): Promise<void> {
    try {
      this.complains = await this.repository.getUserSessionsComplains({
        userId: this.patientId(),
        queryParams,
      });
      this.notifyListeners();
    } catch (e) {
      throw this.handelError(e, { scaffoldKey });
    }
  }

  /** Sends a complaint about the loaded session; the map gets the session's id. */
  async createComplain(
    complain: { description: string; session?: string },
    { scaffoldKey }: { scaffoldKey?: SnackBarTarget } = {},
  ): Promise<void> {
    try {
      const sessionId = this.session?.id;
      if (sessionId === undefined) throw new Error('No session is loaded to complain about');
      complain.session = sessionId;
      const created = await this.repository.serverCreateComplain({
        data: { description: complain.description, session: sessionId },
      });
      this.complains = [...this.complains, created];
      this.notifyListeners();
    } catch (e) {
      throw this.handelError(e, { scaffoldKey });
    }
  }

  private async loadSession<T extends Session | undefined>(load: () => Promise<T>): Promise<T> {
    this.setBusyWithOutNotify(true);
    try {
      const session = await load();
      this.session = session;
      this.setBusy(false);
      this.notifyListeners();
      return session;
    } catch (e) {
      this.setBusy(false);
      throw this.handelError(e);
    }
  }
}
