import type { UserDocuments } from '../../models/user';
import { isPdfItem } from '../../widgets/dialogs/folder_items';

/**
 * Fetches the document viewer with pdf.js and its worker when one of `folders` holds a PDF, so that
 * the first PDF opened does not wait for them; the lists of folders ask once they are drawn.
 */
export function preloadPdfViewer(folders: readonly UserDocuments[]): void {
  if (!folders.some((folder) => (folder.files ?? []).some((file) => isPdfItem(file)))) return;
  // Fetched again when the PDF opens if this fails.
  import('./pdf_screen').then(
    (viewer) => viewer.preloadPdfJs(),
    () => undefined,
  );
}
