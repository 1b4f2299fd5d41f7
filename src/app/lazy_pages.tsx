import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { preloadOverlays } from '../widgets/dialogs/dialog_frames';

// The pages after the splash load in chunks of their own, so that the first page stays small;
// `preloadPages` fetches them once the first page is on screen and the main thread is idle, so
// that they never hold up the launch check.
const loadLogin = () => import('../screens/authentication_screen/login_screen');
const loadVerify = () => import('../screens/authentication_screen/verify_screen');
const loadMain = () => import('../screens/home_screen/main_screen');
const loadHome = () => import('../screens/home_screen/main_home_screen');
const loadPayment = () => import('../screens/subscription_screen/payment_ifram_screen');

const loadTriageDescription = () => import('../screens/triage_screen/triage_description_screen');
const loadTriage = () => import('../screens/triage_screen/triage_screen');
const loadAddDoctorBySpecialty = () =>
  import('../screens/add_doctor_by_specialty/add_doctor_by_specialty_screen');

/**
 * A page of a chunk of its own that, once `preload` has fetched the chunk, is drawn in the same
 * render as its opening: a lazy page suspends at its first drawing even when its chunk is in, and
 * React then holds it back until its throttle on revealing suspended content (300 ms) has passed.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  const fetch = () => load().then((page) => (loaded = page));
  const Lazy = lazy(() => fetch().then((page) => ({ default: page })));
  function Page(props: P) {
    // Chosen once per page: a later drawing never swaps the lazy page for the loaded one.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { preload: fetch, Page };
}

const IDLE_WAIT_MS = 2000;

/** Runs `work` after the next frame has been drawn, once the main thread is idle. */
export function afterPaintWhenIdle(work: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) work();
  };
  const frame = requestAnimationFrame(() => {
    // A task queued from the frame callback runs after that frame is painted.
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
      else timer = setTimeout(run, 50);
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Where the launch is, as far as the launch check has told: the first page and what it leads to. */
export type LaunchWay = 'checking' | 'signed-in' | 'onboarding' | 'sign-in';

// Swallowed here: a chunk that fails to arrive now is fetched again when its page opens.
const fetchSignedInPages = () => {
  void loadMain().catch(() => undefined);
  void preloadOverlays().catch(() => undefined);
};

/**
 * Fetches, once the current page is on screen and the main thread is idle, what comes after it:
 * for a signed-in patient the tab shell and the dialog layer; from the onboarding the sign-in page;
 * on the way to sign in, the sign-in page and, only once it is drawn, the tab shell and the dialog
 * layer (the code dialog's), so that a signed-out start fetches nothing the sign-in page does not
 * need before that page.
 */
export function preloadPages(way: LaunchWay): () => void {
  if (way === 'checking') return () => undefined;
  if (way === 'signed-in') return afterPaintWhenIdle(fetchSignedInPages);
  if (way === 'onboarding') return afterPaintWhenIdle(() => void loadLogin().catch(() => undefined));
  let cancelNext: () => void = () => undefined;
  const cancelFirst = afterPaintWhenIdle(() => {
    let cancelled = false;
    cancelNext = () => {
      cancelled = true;
    };
    loadLogin().then(
      () => {
        if (!cancelled) cancelNext = afterPaintWhenIdle(fetchSignedInPages);
      },
      () => undefined,
    );
  });
  return () => {
    cancelFirst();
    cancelNext();
  };
}

const LazyLogin = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));
const LazyMain = lazy(() => loadMain().then((m) => ({ default: m.MainScreen })));
const LazyHome = lazy(() => loadHome().then((m) => ({ default: m.HomeRoute })));
const triageDescription = preloadable(() => loadTriageDescription().then((m) => m.TriageDescriptionRoute));
const triageList = preloadable(() => loadTriage().then((m) => m.TriageRoute));

/** Fetches the triage description pages ahead of the tap on a Home tile; the tiles ask once drawn. */
export function preloadTriageDescription(): void {
  // Fetched again at the tap when it fails now.
  void triageDescription.preload().catch(() => undefined);
}

/** Fetches the triage list's page ahead of the tap on "Call now"; its description page asks once drawn. */
export function preloadTriageList(): void {
  void triageList.preload().catch(() => undefined);
}
const LazyAddDoctorBySpecialty = lazy(() =>
  loadAddDoctorBySpecialty().then((m) => ({ default: m.AddDoctorBySpecialtyScreen })),
);
const LazyVerify = lazy(() =>
  loadVerify().then((m) => ({
    default: ({ args }: { args: unknown }) => <m.VerifyScreen {...m.verifyScreenArgs(args)} />,
  })),
);

const LazyPayment = lazy(() =>
  loadPayment().then((m) => ({
    default: ({ args }: { args: unknown }) => <m.PaymentIframScreen {...m.paymentIframArgs(args)} />,
  })),
);

function withFallback<P extends object>(Page: ComponentType<P>, fallback: ReactNode = null) {
  return function Loaded(props: P & { fallback?: ReactNode }) {
    return (
      <Suspense fallback={props.fallback ?? fallback}>
        <Page {...props} />
      </Suspense>
    );
  };
}

export const LoginPage = withFallback(LazyLogin);
export const MainPage = withFallback(LazyMain);
export const HomePage = withFallback(LazyHome);
export const VerifyPage = withFallback(LazyVerify);
export const TriageDescriptionPage = withFallback(triageDescription.Page);
export const AddDoctorBySpecialtyPage = withFallback(LazyAddDoctorBySpecialty);
export const TriagePage = withFallback(triageList.Page);

// The document viewer; pdf.js comes later still, with the first PDF it shows or its folder list.
const documentViewer = preloadable(() =>
  import('../screens/documents_screen/documents_screen').then((m) => m.DocumentFilesRoute),
);

/** Fetches the document viewer ahead of the first tap on a folder; a list of folders asks once drawn. */
export function preloadDocumentViewer(): void {
  // Fetched again at the tap when it fails now.
  void documentViewer.preload().catch(() => undefined);
}
export const DocumentFilesPage = withFallback(documentViewer.Page);

const sessionDetail = preloadable(() =>
  import('../screens/session_history_screen/session_detail_screen').then((m) => m.SessionDetailScreen),
);

/** Fetches the session-details page's body ahead of the first tap; a list of sessions asks once drawn. */
export function preloadSessionDetail(): void {
  // Fetched again at the tap when it fails now.
  void sessionDetail.preload().catch(() => undefined);
}
export const SessionDetailPage = withFallback(sessionDetail.Page);
export const PaymentPage = withFallback(LazyPayment);

// The profile tab's pages, fetched once the tab shows.
const personalData = preloadable(() =>
  import('../screens/patient_profile_screen/widgets/PersonalData').then((m) => m.PersonalData),
);
const medicalFile = preloadable(() =>
  import('../screens/patient_profile_screen/widgets/MedicalFile').then((m) => m.MedicalFile),
);

export function preloadProfilePages(): void {
  void personalData.preload().catch(() => undefined);
  void medicalFile.preload().catch(() => undefined);
}

export const PersonalDataPage = withFallback(personalData.Page);
export const MedicalFilePage = withFallback(medicalFile.Page);
