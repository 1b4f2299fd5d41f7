import { lazy } from 'react';

import { preloadOverlays } from '../../widgets/dialogs/dialog_frames';
import { preloadable, withFallback } from '../../widgets/lazy_page';

// The pages the first page leads to load in chunks of their own, so that the first page stays small;
// `preloadPages` fetches them once the first page is on screen and the main thread is idle, so
// that they never hold up the launch check.
const loadLogin = () => import('../authentication_screen/login_screen');
const loadMain = () => import('../home_screen/main_screen');
// Fetched while the launch check still runs, so that it is drawn as soon as the check is over.
const onBoarding = preloadable(() => import('./on_boarding_screen').then((m) => m.OnBoardingScreen));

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

/**
 * Where the launch is, as far as the launch check has told: the first page and what it leads to
 * ('first-start': still checking, with no patient signed in, so the onboarding comes next).
 */
export type LaunchWay = 'checking' | 'first-start' | 'signed-in' | 'onboarding' | 'sign-in';

// Swallowed here: a chunk that fails to arrive now is fetched again when its page opens.
const fetchSignedInPages = () => {
  void loadMain().catch(() => undefined);
  void preloadOverlays().catch(() => undefined);
};

/**
 * Fetches, once the current page is on screen and the main thread is idle, what comes after it:
 * on a first start the onboarding, while the logo is shown; for a signed-in patient the tab shell
 * and the dialog layer; from the onboarding the sign-in page;
 * on the way to sign in, the sign-in page and, only once it is drawn, the tab shell and the dialog
 * layer (the code dialog's), so that a signed-out start fetches nothing the sign-in page does not
 * need before that page.
 */
export function preloadPages(way: LaunchWay): () => void {
  if (way === 'checking') return () => undefined;
  // Fetched again when the onboarding is drawn if this fails.
  if (way === 'first-start')
    return afterPaintWhenIdle(() => void onBoarding.preload().catch(() => undefined));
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

/** The onboarding of a first start. */
export const OnBoardingPage = withFallback(onBoarding.Page);
/** The sign-in page (also route "/login"). */
export const LoginPage = withFallback(lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen }))));
/** The main screen (also route "/main"). */
export const MainPage = withFallback(lazy(() => loadMain().then((m) => ({ default: m.MainScreen }))));
