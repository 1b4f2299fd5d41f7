import type { User } from '../models/user';
import { doctorWithDiscountPath, PatientRepository } from '../repositories/patient_repository';
import { PreferenceUtils } from '../utils/preference_utils';
import { BaseViewModel } from './base_model';
import { storedId } from './patient_sessions_base';

/** The doctor of the booking page, reloaded with the patient's own price. */
export class OneDoctorViewModel extends BaseViewModel {
  /** Undefined until loaded. */
  doctor: User | undefined;
  preferences: PreferenceUtils | undefined;
  readonly repository: PatientRepository;
  /** The public profile from the triage list; the patient's own doctor from the home list. */
  endPoint = '';

  constructor(deps: { repository?: PatientRepository } = {}) {
    super();
    this.repository = deps.repository ?? new PatientRepository();
  }

  initPreferenceUtils(preferences: PreferenceUtils = PreferenceUtils.getInstance()): void {
    this.preferences = preferences;
  }

  init(isTriage: boolean, doctorId: string): void {
    this.initPreferenceUtils();
    this.endPoint = isTriage
      ? doctorWithDiscountPath(doctorId)
      : doctorWithDiscountPath(doctorId, storedId(this.preferences));
  }

  async getDoctor(): Promise<void> {
    this.setBusyWithOutNotify(true);
    try {
      const doctor = await this.repository.serverGetDoctorWithDiscount({ endPoint: this.endPoint });
      this.doctor = doctor;
      this.setBusy(false);
      this.error = '';
      this.notifyListeners();
    } catch (e) {
      this.setBusy(false);
      throw this.handelError(e);
    }
  }
}
