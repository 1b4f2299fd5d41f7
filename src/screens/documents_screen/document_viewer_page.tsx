import { lazy } from 'react';

import { withFallback } from '../../widgets/lazy_page';

// The document viewer; pdf.js comes later still, with the first PDF it shows or its folder list.
// It stays a plain lazy page: the pager measures itself once the opening transition is under way.
const loadViewer = () => import('./documents_screen');

/** Fetches the document viewer ahead of the first tap on a folder; a list of folders asks once drawn. */
export function preloadDocumentViewer(): void {
  // Fetched again at the tap when it fails now.
  void loadViewer().catch(() => undefined);
}

export const DocumentFilesPage = withFallback(
  lazy(() => loadViewer().then((m) => ({ default: m.DocumentFilesScreen }))),
);
