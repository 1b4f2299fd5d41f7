import type { User } from '../../models/user';
import type { AddDoctorArgs } from '../../view_models/patient_model';
import type { PreviousConsultationSessionViewModel } from '../../view_models/previous_consultation_session_model';
import { PlaceholderPage } from '../placeholder_page';

/** A doctor's public profile; for now the doctor it was opened for. */
export function DoctorProfileScreen({
  doctor,
  addDoctorArgs,
}: {
  doctor: User;
  addDoctorArgs?: AddDoctorArgs;
  /** The page's own list of earlier sessions with this doctor, made and disposed by its opener. */
  previousSessions: PreviousConsultationSessionViewModel;
}) {
  return (
    <PlaceholderPage testId="doctor-profile">
      <h2 data-testid="doctor-profile-name">{`${doctor.firstName ?? ''} ${doctor.lastName ?? ''}`}</h2>
      <p data-testid="doctor-profile-id">{doctor.id ?? ''}</p>
      {addDoctorArgs && <p data-testid="doctor-profile-index">{addDoctorArgs.index}</p>}
    </PlaceholderPage>
  );
}

export default DoctorProfileScreen;
