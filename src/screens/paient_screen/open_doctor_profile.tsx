import { lazy, Suspense } from 'react';

import { appNavigator } from '../../app/navigator';
import type { User } from '../../models/user';
import type { AddDoctorArgs } from '../patient_profile_screen/add_doctor_args';

const DoctorProfilePage = lazy(() => import('./doctor_profile_screen'));

/**
 * Pushes a doctor's profile page; opened from the add-doctor list it carries that row's
 * `addDoctorArgs` for its add bar.
 */
export function openDoctorProfile(doctor: User, addDoctorArgs?: AddDoctorArgs): Promise<unknown> {
  return appNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <DoctorProfilePage doctor={doctor} addDoctorArgs={addDoctorArgs} />
    </Suspense>
  ));
}
