import { preloadable, withFallback } from '../../widgets/lazy_page';

const triageDescription = preloadable(() =>
  import('./triage_description_screen').then((m) => m.TriageDescriptionRoute),
);

/** Fetches the triage description pages ahead of the tap on a Home tile; the tiles ask once drawn. */
export function preloadTriageDescription(): void {
  // Fetched again at the tap when it fails now.
  void triageDescription.preload().catch(() => undefined);
}

export const TriageDescriptionPage = withFallback(triageDescription.Page);
