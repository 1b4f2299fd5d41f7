/*
 * Loads the stored patient's sessions for a caller's query through the repository held by the base
 * class. A successful load replaces the list, clears the error and notifies once; a failed one
 * leaves the list as it was and throws.
 */
import { Session } from '../models/session';
import type { SnackBarTarget } from './base_model';
import { PatientSessionsBase } from './patient_sessions_base';

/** The patient's earlier sessions that match a query (callers ask for one doctor's). */
export class PreviousConsultationSessionViewModel extends PatientSessionsBase {
  sessions: Session[] = [];

  async getSessions({
    queryParams,
    scaffoldKey,
  }: {
    context?: unknown;
    queryParams?: Record<string, unknown>;
    scaffoldKey?: SnackBarTarget;
  } = {}): Promise<void> {
    try {
      this.sessions = await this.repository.getUserSessions({
        userId: this.patientId(),
        queryParams,
      });
      this.error = '';
      this.notifyListeners();
    } catch (e) {
      throw this.handelError(e, { scaffoldKey });
    }
  }
}
