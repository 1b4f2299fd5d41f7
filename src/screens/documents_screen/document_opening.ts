import type { DocumentsOpening, PdfBytesLoad } from '../../navigation/route_args';
import { fetchDocumentBytes } from '../../platform/document_bytes';
import { isDocumentUrlAllowed } from '../../utils/document_links';
import { isPdfItem } from '../../widgets/dialogs/folder_items';

/** How many files the pager makes when it opens: the first page and the one beside it. */
const FIRST_PAGES = 2;

export type { DocumentsOpening, PdfBytesLoad };

/**
 * The viewer's loads, started by the tap on a folder row so that they run while the viewer comes in:
 * the files the pager makes first (the first and its neighbour), a PDF's bytes, a picture into the
 * document's images, where the picture page's own image finds it. Refused addresses are never asked
 * for.
 */
export function startDocuments(files: readonly string[]): DocumentsOpening {
  const pdfs = new Map<string, PdfBytesLoad>();
  let pictures: HTMLImageElement[] = [];
  for (const url of files.slice(0, FIRST_PAGES)) {
    if (!isDocumentUrlAllowed(url)) continue;
    if (isPdfItem(url)) {
      if (pdfs.has(url)) continue;
      const controller = new AbortController();
      const bytes = fetchDocumentBytes(url, controller.signal);
      // A failure is the page's to show, once it takes the load.
      bytes.catch(() => undefined);
      pdfs.set(url, { bytes, abort: () => controller.abort() });
    } else {
      const picture = new Image();
      picture.referrerPolicy = 'no-referrer';
      picture.src = url;
      pictures.push(picture);
    }
  }
  return {
    files: [...files],
    takePdf(url) {
      const load = pdfs.get(url);
      pdfs.delete(url);
      return load;
    },
    dispose() {
      for (const load of pdfs.values()) load.abort();
      pdfs.clear();
      pictures = [];
    },
  };
}

/**
 * What the viewer's route was given: the folder's files with the loads the tap started, or a bare
 * list of files; a typed address has none and shows an empty folder.
 */
export function documentViewerArgs(args: unknown): { files: string[]; opening?: DocumentsOpening } {
  if (Array.isArray(args)) return { files: args.filter((file): file is string => typeof file === 'string') };
  const opening = args as Partial<DocumentsOpening> | null;
  if (
    typeof opening === 'object' &&
    opening !== null &&
    Array.isArray(opening.files) &&
    typeof opening.takePdf === 'function' &&
    typeof opening.dispose === 'function'
  ) {
    return { files: (opening as DocumentsOpening).files, opening: opening as DocumentsOpening };
  }
  return { files: [] };
}
