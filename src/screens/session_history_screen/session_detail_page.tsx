import { preloadable, withFallback } from '../../widgets/lazy_page';

// The session-details page's body loads in a chunk of its own.
const sessionDetail = preloadable(() => import('./session_detail_screen').then((m) => m.SessionDetailScreen));

/** Fetches the session-details page's body ahead of the first tap; a list of sessions asks once drawn. */
export function preloadSessionDetail(): void {
  // Fetched again at the tap when it fails now.
  void sessionDetail.preload().catch(() => undefined);
}

export const SessionDetailPage = withFallback(sessionDetail.Page);
