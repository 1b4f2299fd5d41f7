import { useCallback, useEffect, useRef, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { isDocumentUrlAllowed } from '../../utils/document_links';
import { isPdfItem } from '../../widgets/dialogs/folder_items';
import { PageFrame, usePageContext } from '../../widgets/page_frame';
import { PhotoCloseButton } from '../../widgets/hero_photo_view';
import { DocumentPager } from './document_pager';
import { DocumentPicture } from './document_picture';
import { PdfScreen } from './pdf_screen';
import './documents_screen.css';

const log = logger('documents');

/** What page a file gets: a PDF when its address holds ".pdf" or ".PDF" anywhere, else a picture. */
export function pageKindOf(url: string): 'pdf' | 'picture' {
  return isPdfItem(url) ? 'pdf' : 'picture';
}

/** Both the PDF's back arrow and the picture's close icon leave the whole viewer. */
const closeViewer = () => appNavigator.pop();

/** Says once per refused address that it is not opened. */
function useRefusedLinkNotice(url: string | undefined) {
  const frame = usePageContext();
  const t = useTranslate();
  const said = useRef(new Set<string>());
  useEffect(() => {
    if (url === undefined || isDocumentUrlAllowed(url) || said.current.has(url)) return;
    said.current.add(url);
    // The address is neither shown nor logged: it may carry a user name and password.
    log.warn('DocumentFilesScreen: refused to open a link that is not allowed');
    frame.showSnackBar(t('link_refused'));
  }, [url, frame, t]);
}

function DocumentPages({ files }: { files: readonly string[] }) {
  const [current, setCurrent] = useState(0);
  const zoomed = useRef(new Set<number>());
  const [, setZoomVersion] = useState(0);
  useRefusedLinkNotice(files[current]);
  const onZoomed = useCallback((index: number, isZoomed: boolean) => {
    if (isZoomed) zoomed.current.add(index);
    else zoomed.current.delete(index);
    setZoomVersion((v) => v + 1);
  }, []);

  if (files.length === 0) {
    return (
      <div className="documents-empty" data-testid="documents-empty">
        <PhotoCloseButton testId="document-close" onClose={closeViewer} className="documents-empty__close" />
      </div>
    );
  }
  return (
    <DocumentPager
      count={files.length}
      locked={(index) => zoomed.current.has(index)}
      onPageChanged={setCurrent}
      renderPage={(index) =>
        pageKindOf(files[index]) === 'pdf' ? (
          <PdfScreen url={files[index]} onClose={closeViewer} />
        ) : (
          <DocumentPicture
            imageProvider={files[index]}
            onClose={closeViewer}
            onZoomChanged={(isZoomed) => onZoomed(index, isZoomed)}
          />
        )
      }
    />
  );
}

/** The files of one document folder, one full page each, in their order; swiped side to side. */
export function DocumentFilesScreen({ files }: { files: readonly string[] }) {
  return (
    <PageFrame className="documents-screen" data-testid="documents-screen">
      <DocumentPages files={files} />
    </PageFrame>
  );
}
