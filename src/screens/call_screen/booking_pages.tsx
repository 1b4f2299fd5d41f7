import { lazy, Suspense } from 'react';

import { appNavigator } from '../../app/navigator';
import type { User } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import type { PatientConsentProps } from './patient_consent_screen';
import type { CreateSessionScreenProps } from './create_session_screen';

// The consent and booking pages load in chunks of their own, when first opened; the booking page's
// is fetched while the patient reads the consent.
const loadBooking = () => import('./create_session_screen');
const LazyConsent = lazy(() => import('./patient_consent_screen'));
const LazyBooking = lazy(loadBooking);

/** Opens the consent page; before a booking `agreeConsent` opens the booking page. */
export function pushPatientConsent(props: PatientConsentProps): Promise<unknown> {
  return appNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <LazyConsent {...props} />
    </Suspense>
  ));
}

/** Opens the booking page for `doctor`; `action` is kept and never run. */
export function pushCreateSession(props: CreateSessionScreenProps): Promise<unknown> {
  return appNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <LazyBooking {...props} />
    </Suspense>
  ));
}

/**
 * What a doctor card's call button does: the consent page, whose agree closes it and opens the
 * booking page in its place.
 */
export function openConsentThenBooking(doctor: User, isTriage: boolean): Promise<unknown> {
  void loadBooking().catch(() => undefined);
  return pushPatientConsent({
    fromProfileScreen: false,
    agreeConsent: () =>
      unawaited(pushCreateSession({ doctor, action: () => undefined, isTriage }), 'booking page'),
  });
}
