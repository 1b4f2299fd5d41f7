import { StoredKeys } from '../config/stored_keys';
import { SessionRepository } from '../repositories/session_repository';
import { PreferenceUtils } from '../utils/preference_utils';
import { BaseViewModel } from './base_model';

/** A page's view model over the patient's sessions: the store instance and its own repository. */
export abstract class PatientSessionsBase extends BaseViewModel {
  preferences: PreferenceUtils | undefined;
  readonly repository: SessionRepository;

  constructor(deps: { repository?: SessionRepository } = {}) {
    super();
    this.repository = deps.repository ?? new SessionRepository();
  }

  init(preferences: PreferenceUtils = PreferenceUtils.getInstance()): void {
    this.preferences = preferences;
  }

  /** The signed-in patient's id, read when an operation starts. */
  protected patientId(): string {
    return storedId(this.preferences);
  }
}

export function storedId(preferences: PreferenceUtils | undefined): string {
  return (preferences ?? PreferenceUtils.getInstance()).getData(StoredKeys.id) ?? '';
}
