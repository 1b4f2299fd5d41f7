import { lazy } from 'react';

import { preloadOverlays } from '../../widgets/dialogs/dialog_frames';
import { withFallback } from '../../widgets/lazy_page';

// The pages the first page leads to load in chunks of their own, so that the first page stays small;
// `preloadPages` fetches them once the first page is on screen and the main thread is idle, so
// that they never hold up the launch check.
const loadLogin = () => import('../authentication_screen/login_screen');
const loadMain = () => import('../home_screen/main_screen');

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

/** The sign-in page (also route "/login"). */
export const LoginPage = withFallback(lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen }))));
/** The main screen (also route "/main"). */
export const MainPage = withFallback(lazy(() => loadMain().then((m) => ({ default: m.MainScreen }))));
