import { preloadable, withFallback } from '../../widgets/lazy_page';

// The document viewer; pdf.js comes later still, with the first PDF it shows or its folder list.
const documentViewer = preloadable(() => import('./documents_screen').then((m) => m.DocumentFilesScreen));

/** Fetches the document viewer ahead of the first tap on a folder; a list of folders asks once drawn. */
export function preloadDocumentViewer(): void {
  // Fetched again at the tap when it fails now.
  void documentViewer.preload().catch(() => undefined);
}

export const DocumentFilesPage = withFallback(documentViewer.Page);
