import type { User } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import type { PatientViewModel } from '../../view_models/patient_model';
import { PreviousConsultationSessionViewModel } from '../../view_models/previous_consultation_session_model';

/**
 * The profile page's loads, started by the tap that opens the page so that they run while the page
 * comes in: the patient's earlier sessions with the doctor in a view model the page takes over (and
 * disposes with itself), and the doctor's fresh profile in the application-wide patient view model.
 */
export interface DoctorProfileOpening {
  sessions: PreviousConsultationSessionViewModel;
  /** Ends with the message of a failed load, or undefined when the profile has loaded. */
  doctorLoad: Promise<string | undefined>;
  /** How the doctor's load has ended, once it has. */
  outcome?: { error: string | undefined };
}

export function startDoctorProfile(doctor: User, patient: PatientViewModel): DoctorProfileOpening {
  const sessions = new PreviousConsultationSessionViewModel();
  sessions.init();
  unawaited(
    sessions.getSessions({ queryParams: { doctor: doctor.id } }).catch(() => undefined),
    'DoctorProfileScreen.getSessions',
  );
  const opening: DoctorProfileOpening = {
    sessions,
    doctorLoad: patient.getDoctor(doctor.id ?? '', doctor.handle, doctor.isAdded).then(
      () => undefined,
      (message: unknown) => String(message),
    ),
  };
  void opening.doctorLoad.then((error) => (opening.outcome = { error }));
  return opening;
}
