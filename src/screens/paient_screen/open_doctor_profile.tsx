import { useEffect, useState, type ReactNode } from 'react';

import type { User } from '../../models/user';
import { PreviousConsultationSessionViewModel } from '../../view_models/previous_consultation_session_model';
import type { AddDoctorArgs } from '../patient_profile_screen/add_doctor_args';
import { DoctorProfileScreen } from './doctor_profile_screen';

/**
 * Pushes a doctor's profile page with a view model of its own over the patient's earlier sessions
 * with that doctor, made when the page is made and disposed with it.
 */
export function openDoctorProfile(
  navigator: { pushPage(render: () => ReactNode): Promise<unknown> },
  doctor: User,
  addDoctorArgs?: AddDoctorArgs,
): Promise<unknown> {
  return navigator.pushPage(() => <DoctorProfilePage doctor={doctor} addDoctorArgs={addDoctorArgs} />);
}

function DoctorProfilePage({ doctor, addDoctorArgs }: { doctor: User; addDoctorArgs?: AddDoctorArgs }) {
  const [sessions] = useState(() => {
    const vm = new PreviousConsultationSessionViewModel();
    vm.init();
    return vm;
  });
  useEffect(() => () => sessions.dispose(), [sessions]);
  return <DoctorProfileScreen doctor={doctor} addDoctorArgs={addDoctorArgs} sessions={sessions} />;
}
