import { lazy } from 'react';

import { withFallback } from '../../widgets/lazy_page';

// The session-details page's body loads in a chunk of its own.
const loadSessionDetail = () => import('./session_detail_screen');

/** Fetches the session-details page's body ahead of the first tap; a list of sessions asks once drawn. */
export function preloadSessionDetail(): void {
  // Fetched again at the tap when it fails now.
  void loadSessionDetail().catch(() => undefined);
}

export const SessionDetailPage = withFallback(
  lazy(() => loadSessionDetail().then((m) => ({ default: m.SessionDetailScreen }))),
);
