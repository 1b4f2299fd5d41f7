import { logger } from '../log/logger';
import type { User } from '../models/user';
import { unawaited } from '../platform/crash_reporter';
import { AddDoctorBySpecialtyRepository } from '../repositories/add_doctor_by_specialty_repository';
import { BaseViewModel } from './base_model';

const log = logger('add doctor');

/** The first entry of the specialty picker: every specialty at once. */
export const ALL_SPECIALITIES = 'allSpecialities';

export interface AddDoctorBySpecialityDeps {
  repository?: AddDoctorBySpecialtyRepository;
  /** Reloads the patient's own doctor list after an add. */
  reloadPatientDoctors?: () => Promise<unknown>;
}

/**
 * The add-doctor page's state: the specialties in use, the chosen one and its doctors, and each
 * listed doctor's add under way. Made by the page and disposed with it.
 */
export class AddDoctorBySpecialityViewModel extends BaseViewModel {
  private readonly repository: AddDoctorBySpecialtyRepository;
  private readonly reloadPatientDoctors: () => Promise<unknown>;
  doctors: User[] = [];
  specialties: string[] = [];
  specialityValue: string | undefined;
  isSpecialityLoading = true;
  /** The specialty list could not be loaded; the page offers to try again. */
  specialtiesFailed = false;
  // Counts the doctor loads, so that an answer for a specialty no longer chosen is dropped.
  private doctorsLoad = 0;

  constructor(deps: AddDoctorBySpecialityDeps = {}) {
    super();
    this.repository = deps.repository ?? new AddDoctorBySpecialtyRepository();
    this.reloadPatientDoctors = deps.reloadPatientDoctors ?? (async () => undefined);
  }

  async getSpecialties(): Promise<void> {
    this.specialtiesFailed = false;
    if (!this.isSpecialityLoading) {
      this.isSpecialityLoading = true;
      this.notifyListeners();
    }
    try {
      const list = await this.repository.fetchSpecialties();
      if (list === undefined) {
        // Without a list the picker would wait for ever: end the wait and offer a retry.
        this.specialtiesFailed = true;
        this.setSpecialityLoading(false);
        return;
      }
      this.specialties = [ALL_SPECIALITIES, ...list.filter((s): s is string => typeof s === 'string')];
      this.setSpecialityLoading(false);
    } catch (e) {
      log.warn('getSpecialties failed: ', e instanceof Error ? e.message : String(e));
      this.specialtiesFailed = true;
      this.setSpecialityLoading(false);
    }
  }

  setSpecialityLoading(_value: boolean): void {
    this.isSpecialityLoading = false;
    this.notifyListeners();
  }

  setSpeciality(value: string): void {
    this.specialityValue = value;
    this.setBusy(true);
    unawaited(this.getDoctorsBySpeciality(), 'AddDoctorBySpecialityViewModel.getDoctorsBySpeciality');
  }

  async getDoctorsBySpeciality(): Promise<void> {
    const load = ++this.doctorsLoad;
    try {
      const doctors = await this.repository.fetchDoctorsBySpecialty({
        speciality: this.specialityValue ?? '',
      });
      if (load !== this.doctorsLoad) return;
      this.doctors = doctors;
      this.setBusy(false);
    } catch (e) {
      if (load !== this.doctorsLoad) return;
      log.warn('getDoctorsBySpeciality failed: ', e instanceof Error ? e.message : String(e));
      this.setBusy(false);
    }
  }

  setAddingStatus({ index, isAdding }: { index: number; isAdding: boolean }): void {
    this.doctors[index]?.setIsAdding(isAdding);
    this.notifyListeners();
  }

  /** Adds the listed doctor at `doctorIndex`; true when the back end took it. Never fails. */
  async addDoctorToPatientProfile({
    doctorIndex,
    invitationCode,
  }: {
    doctorIndex: number;
    invitationCode: string;
  }): Promise<boolean> {
    const doctor = this.doctors[doctorIndex];
    this.setAddingStatus({ index: doctorIndex, isAdding: true });
    try {
      const added = await this.repository.addDoctorToProfile({ invitationCode });
      if (!added) {
        this.setAddingStatus({ index: doctorIndex, isAdding: false });
        return false;
      }
      // The list may have been replaced meanwhile (another specialty): mark the doctor itself.
      if (doctor) doctor.isAdded = true;
      doctor?.setIsAdding(false);
      this.notifyListeners();
      // The home list shows its own failure; the doctor is added either way.
      this.reloadPatientDoctors().catch((e: unknown) =>
        log.warn('reloading the doctors failed: ', e instanceof Error ? e.message : String(e)),
      );
      return true;
    } catch (e) {
      log.warn('addDoctorToPatientProfile failed: ', e instanceof Error ? e.message : String(e));
      doctor?.setIsAdding(false);
      this.notifyListeners();
      return false;
    }
  }
}
