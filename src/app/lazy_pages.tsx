import { lazy } from 'react';

import type { RouteArgs } from '../navigation/route_args';
import { withFallback } from '../widgets/lazy_page';

// The pages that the route table opens, each in a chunk of its own so that the first page stays
// small. The sign-in page and the main screen, which the first page shows itself, load beside it
// (screens/splash_screen/launch_pages.tsx), as do the pages below that their openers fetch ahead.
const loadVerify = () => import('../screens/authentication_screen/verify_screen');
const loadHome = () => import('../screens/home_screen/main_home_screen');
const loadPayment = () => import('../screens/subscription_screen/payment_ifram_screen');
const loadAddDoctorBySpecialty = () =>
  import('../screens/add_doctor_by_specialty/add_doctor_by_specialty_screen');

const LazyHome = lazy(() => loadHome().then((m) => ({ default: m.HomeRoute })));
const LazyAddDoctorBySpecialty = lazy(() =>
  loadAddDoctorBySpecialty().then((m) => ({ default: m.AddDoctorBySpecialtyScreen })),
);
const LazyVerify = lazy(() =>
  loadVerify().then((m) => ({
    default: ({ args }: { args: RouteArgs['/verify'] | undefined }) => (
      <m.VerifyScreen {...m.verifyScreenArgs(args)} />
    ),
  })),
);

const LazyPayment = lazy(() =>
  loadPayment().then((m) => ({
    default: ({ args }: { args: RouteArgs['/payment_ifram'] | undefined }) => (
      <m.PaymentIframScreen {...m.paymentIframArgs(args)} />
    ),
  })),
);

export const HomePage = withFallback(LazyHome);
export const VerifyPage = withFallback(LazyVerify);
export const AddDoctorBySpecialtyPage = withFallback(LazyAddDoctorBySpecialty);
export const PaymentPage = withFallback(LazyPayment);

// Pages that the pages which open them also fetch ahead, loaded beside them.
export { DocumentFilesPage } from '../screens/documents_screen/document_viewer_page';
export { TriageDescriptionPage } from '../screens/triage_screen/triage_description_page';
export { TriagePage } from '../screens/triage_screen/triage_list_page';
