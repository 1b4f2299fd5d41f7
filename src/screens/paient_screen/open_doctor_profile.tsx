import { Suspense } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { preloadable } from '../../widgets/lazy_page';
import type { User } from '../../models/user';
import type { PatientViewModel } from '../../view_models/patient_model';
import type { AddDoctorArgs } from '../patient_profile_screen/add_doctor_args';
import { startDoctorProfile } from './doctor_profile_opening';

const profilePage = preloadable(() => import('./doctor_profile_screen').then((m) => m.default));
const DoctorProfilePage = profilePage.Page;

/** Fetches the profile page's chunk ahead of the first tap; a list of doctors asks once it is drawn. */
export function preloadDoctorProfile(): void {
  // Fetched again at the tap when it fails now.
  void profilePage.preload().catch(() => undefined);
}

/**
 * Pushes a doctor's profile page, its loads already started; opened from the add-doctor list it
 * carries that row's `addDoctorArgs` for its add bar.
 */
export function openDoctorProfile(
  doctor: User,
  patient: PatientViewModel,
  addDoctorArgs?: AddDoctorArgs,
): Promise<unknown> {
  const opening = startDoctorProfile(doctor, patient);
  return appNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <DoctorProfilePage doctor={doctor} addDoctorArgs={addDoctorArgs} opening={opening} />
    </Suspense>
  ));
}
