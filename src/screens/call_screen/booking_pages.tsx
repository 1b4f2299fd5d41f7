import { Suspense } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { preloadable } from '../../widgets/lazy_page';
import type { User } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import { startBooking } from './booking_opening';
import type { PatientConsentProps } from './patient_consent_screen';
import type { CreateSessionScreenProps } from './create_session_screen';

// The consent and booking pages load in chunks of their own, fetched once a list of doctors is drawn
// (and again at the tap when that failed).
const consent = preloadable(() => import('./patient_consent_screen').then((m) => m.default));
const booking = preloadable(() => import('./create_session_screen').then((m) => m.default));

/** Fetches the consent page's chunk ahead of the first tap that opens it (the Profile tab's terms row). */
export function preloadConsent(): void {
  void consent.preload().catch(() => undefined);
}

/** Fetches the consent and booking pages' chunks ahead of the first tap on a doctor's call button. */
export function preloadBookingPages(): void {
  preloadConsent();
  void booking.preload().catch(() => undefined);
}

/** Opens the consent page; before a booking `agreeConsent` opens the booking page. */
export function pushPatientConsent(props: PatientConsentProps): Promise<unknown> {
  return appNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <consent.Page {...props} />
    </Suspense>
  ));
}

/**
 * Opens the booking page for `doctor`, its two loads started now, while the page comes in; `action`
 * is kept and never run.
 */
export function pushCreateSession(props: Omit<CreateSessionScreenProps, 'opening'>): Promise<unknown> {
  const opening = startBooking(props.doctor, props.isTriage);
  return appNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <booking.Page {...props} opening={opening} />
    </Suspense>
  ));
}

/**
 * What a doctor card's call button does: the consent page, whose agree closes it and opens the
 * booking page in its place.
 */
export function openConsentThenBooking(doctor: User, isTriage: boolean): Promise<unknown> {
  preloadBookingPages();
  return pushPatientConsent({
    fromProfileScreen: false,
    agreeConsent: () =>
      unawaited(pushCreateSession({ doctor, action: () => undefined, isTriage }), 'booking page'),
  });
}
