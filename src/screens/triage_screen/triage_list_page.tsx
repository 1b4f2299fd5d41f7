import { preloadable, withFallback } from '../../widgets/lazy_page';

const triageList = preloadable(() => import('./triage_screen').then((m) => m.TriageRoute));

/** Fetches the triage list's page ahead of the tap on "Call now"; its description page asks once drawn. */
export function preloadTriageList(): void {
  // Fetched again at the tap when it fails now.
  void triageList.preload().catch(() => undefined);
}

export const TriagePage = withFallback(triageList.Page);
