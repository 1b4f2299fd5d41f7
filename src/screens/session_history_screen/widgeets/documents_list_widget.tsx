import { IonIcon } from '@ionic/react';
import { chevronForward, document as documentIcon } from 'ionicons/icons';
import { useEffect } from 'react';

import { appNavigator } from '../../../navigation/navigator';
import { preloadDocumentViewer } from '../../documents_screen/document_viewer_page';
import type { UserDocuments } from '../../../models/user';
import { unawaited } from '../../../platform/crash_reporter';
import { preloadPdfViewer } from '../../documents_screen/preload_pdf';
import { DetailList } from './detail_list';

/** Opens the viewer of one folder's files, in their order. */
export function openDocumentFiles(files: readonly string[]): void {
  unawaited(appNavigator.push('/documents', [...files]), 'open document files');
}

/**
 * A session's document folders, one row each; a tap opens the folder's files in the viewer.
 * `horizontalPadding` is the space on both sides of each row's content.
 */
export function DocumentsListWidget({
  documents,
  horizontalPadding,
}: {
  documents: readonly UserDocuments[];
  horizontalPadding: number;
}) {
  // A tap on a row opens the viewer: its page is fetched once the rows are drawn, pdf.js with it when
  // a folder holds a PDF.
  const hasRows = documents.length > 0;
  useEffect(() => {
    if (hasRows) preloadDocumentViewer();
  }, [hasRows]);
  useEffect(() => preloadPdfViewer(documents), [documents]);
  return (
    <DetailList
      items={documents}
      testId="documents-list"
      row={(folder) => (
        <button
          type="button"
          className="document-row"
          style={{ paddingInline: horizontalPadding }}
          data-testid="document-row"
          onClick={() => openDocumentFiles(folder.files ?? [])}
        >
          <IonIcon icon={documentIcon} className="document-row__icon" aria-hidden="true" />
          <span className="document-row__name">{folder.name ?? ''}</span>
          <IonIcon icon={chevronForward} flipRtl className="document-row__arrow" aria-hidden="true" />
        </button>
      )}
    />
  );
}
