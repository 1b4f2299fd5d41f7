import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, playSkipBack, playSkipForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, PDFWorker, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { fetchDocumentBytes } from '../../platform/document_bytes';
import { isDocumentUrlAllowed } from '../../utils/document_links';
import { BackArrowButton } from '../../widgets/back_button_text';

const log = logger('documents');

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/**
 * Holds the promise rather than the module, so that PDFs opened while the import is still running
 * share one import.
 */
let pdfJs: Promise<PdfJs> | undefined;

/**
 * pdf.js, fetched with its worker the first time a PDF is opened. The legacy build runs on the
 * older iOS web views the app supports. A failed fetch is tried again at the next PDF.
 */
export function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(
    (module) => {
      // Set before the module is handed out, so that no caller starts a document before the
      // worker's address is known.
      module.GlobalWorkerOptions.workerSrc = workerUrl;
      return module;
    },
    (error: unknown) => {
      // Without this the rejected promise would stay cached and each later retry would fail at
      // once.
      pdfJs = undefined;
      throw error;
    },
  );
  return pdfJs;
}

/** pdf.js, and its worker's script into the browser's cache, ahead of the first PDF. */
export function preloadPdfJs(): void {
  loadPdfJs()
    .then(() => fetch(workerUrl))
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}

type Loading =
  | { status: 'loading' }
  | { status: 'ready'; document: PDFDocumentProxy }
  | { status: 'failed' }
  | { status: 'refused' };

/**
 * Loads the PDF at `url` anew at each `attempt`; the document is destroyed with its page. The
 * document's worker starts while its bytes are on their way, not after they have come.
 */
function usePdfDocument(url: string, attempt: number): Loading {
  const allowed = isDocumentUrlAllowed(url);
  const key = `${attempt}:${url}`;
  const [loaded, setLoaded] = useState<{ key: string; value: Loading } | undefined>(undefined);
  useEffect(() => {
    if (!allowed) return;
    const abort = new AbortController();
    let task: ReturnType<PdfJs['getDocument']> | undefined;
    let worker: PDFWorker | undefined;
    let gone = false;
    const startWorker = (pdfjs: PdfJs) => {
      if (!gone) worker = new pdfjs.PDFWorker();
      return pdfjs;
    };
    (async () => {
      const [bytes, pdfjs] = await Promise.all([
        fetchDocumentBytes(url, abort.signal),
        loadPdfJs().then(startWorker),
      ]);
      if (gone) return;
      // No script from the document is ever evaluated; links and forms are not drawn.
      task = pdfjs.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false, worker });
      const document = await task.promise;
      if (!gone) setLoaded({ key, value: { status: 'ready', document } });
    })().catch((error: unknown) => {
      if (gone) return;
      log.warn(`PdfScreen: could not open ${url}: ${String(error)}`);
      setLoaded({ key, value: { status: 'failed' } });
    });
    return () => {
      gone = true;
      abort.abort();
      // The worker goes once the document has let go of it.
      void Promise.resolve(task?.destroy())
        .catch(() => undefined)
        .finally(() => worker?.destroy());
    };
  }, [url, key, allowed]);
  if (!allowed) return { status: 'refused' };
  return loaded?.key === key ? loaded.value : { status: 'loading' };
}

/**
 * pdf.js rejects a cancelled render with an error of this name. Checking the name needs no runtime
 * import of the module, which is loaded lazily.
 */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

/**
 * Draws one page of `document` into a canvas at the device's pixel ratio, fitted into its box. A
 * render still running when the page changes is cancelled.
 */
function PdfPageCanvas({
  document,
  pageNumber,
  onFailed,
}: {
  document: PDFDocumentProxy;
  pageNumber: number;
  onFailed: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<number | undefined>(undefined);
  useEffect(() => {
    let render: RenderTask | undefined;
    let gone = false;
    (async () => {
      const page = await document.getPage(pageNumber);
      const target = canvas.current;
      const frame = box.current;
      if (gone || !target || !frame) return;
      const natural = page.getViewport({ scale: 1 });
      const width = frame.clientWidth || window.innerWidth;
      const height = frame.clientHeight || window.innerHeight;
      const fit = Math.min(width / natural.width, height / natural.height);
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: fit * ratio });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      target.style.width = `${Math.floor(natural.width * fit)}px`;
      target.style.height = `${Math.floor(natural.height * fit)}px`;
      const context = target.getContext('2d');
      if (!context) throw new Error('No 2d canvas context');
      render = page.render({ canvasContext: context, viewport });
      await render.promise;
      if (!gone) setDrawn(pageNumber);
    })().catch((error: unknown) => {
      if (gone || isCancelled(error)) return;
      log.warn(`PdfScreen: could not draw page ${pageNumber}: ${String(error)}`);
      onFailed();
    });
    return () => {
      gone = true;
      render?.cancel();
    };
  }, [document, pageNumber, onFailed]);
  return (
    <div className="pdf-page__canvas-box" ref={box}>
      {/* A canvas sets its text in its own direction: right to left in Arabic would move the
          document's letters about. */}
      <canvas
        ref={canvas}
        dir="ltr"
        className="pdf-page__canvas"
        data-testid="pdf-canvas"
        data-drawn-page={drawn ?? ''}
      />
    </div>
  );
}

function PageBar({ page, count, onPage }: { page: number; count: number; onPage: (page: number) => void }) {
  const t = useTranslate();
  const buttons = [
    { key: 'first', icon: playSkipBack, to: 1, label: t('pdf_first_page') },
    { key: 'previous', icon: chevronBack, to: page - 1, label: t('pdf_previous_page') },
    { key: 'next', icon: chevronForward, to: page + 1, label: t('pdf_next_page') },
    { key: 'last', icon: playSkipForward, to: count, label: t('pdf_last_page') },
  ];
  return (
    // Pages run left to right in both languages, like the document itself.
    <div className="pdf-page__bar" dir="ltr">
      {buttons.map((b) => (
        <button
          key={b.key}
          type="button"
          className="icon-button pdf-page__bar-button"
          aria-label={b.label}
          data-testid={`pdf-${b.key}`}
          disabled={b.to < 1 || b.to > count || b.to === page}
          onClick={() => onPage(b.to)}
        >
          <IonIcon aria-hidden="true" icon={b.icon} className="icon-24" />
        </button>
      ))}
    </div>
  );
}

function PageIndicator({
  page,
  count,
  onPage,
}: {
  page: number;
  count: number;
  onPage: (page: number) => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  return (
    <div className="pdf-page__indicator-box" dir="ltr">
      <button
        type="button"
        className="pdf-page__indicator"
        data-testid="pdf-indicator"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {`${page}/${count}`}
      </button>
      {open && (
        <div className="pdf-page__picker" role="listbox" aria-label={t('pdf_choose_page')}>
          {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
            <button
              key={n}
              type="button"
              role="option"
              aria-selected={n === page}
              className="pdf-page__picker-item"
              data-testid="pdf-picker-item"
              onClick={() => {
                setOpen(false);
                onPage(n);
              }}
            >
              {n}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One PDF of a folder: an empty bar whose back arrow leaves the whole viewer, and the document one
 * page at a time with its page indicator (a tap picks a page) and first, previous, next and last
 * buttons. A document that cannot be fetched or read shows a message and a retry.
 */
export function PdfScreen({ url, onClose }: { url: string; onClose: () => void }) {
  const t = useTranslate();
  const [attempt, setAttempt] = useState(0);
  const loading = usePdfDocument(url, attempt);
  const retry = () => setAttempt((n) => n + 1);
  return (
    <div className="pdf-page" data-testid="pdf-page" data-status={loading.status}>
      <header className="pdf-page__app-bar">
        <BackArrowButton onPressed={onClose} />
      </header>
      <div className="pdf-page__body">
        {loading.status === 'loading' && (
          <span className="loading-ring" role="progressbar" aria-label={t('Waiting....')} />
        )}
        {loading.status === 'failed' && <PdfFailure onRetry={retry} />}
        {loading.status === 'refused' && (
          <div className="pdf-page__failure" data-testid="pdf-refused">
            <p>{t('pdf_could_not_open')}</p>
          </div>
        )}
        {loading.status === 'ready' && (
          <PdfDocumentView key={attempt} document={loading.document} onRetry={retry} />
        )}
      </div>
    </div>
  );
}

function PdfFailure({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <div className="pdf-page__failure" data-testid="pdf-failure">
      <p>{t('pdf_could_not_open')}</p>
      <button type="button" className="text-button pdf-page__retry" data-testid="pdf-retry" onClick={onRetry}>
        {t('Try again')}
      </button>
    </div>
  );
}

/** A loaded document, one page at a time, from its first page. */
function PdfDocumentView({ document, onRetry }: { document: PDFDocumentProxy; onRetry: () => void }) {
  const [page, setPage] = useState(1);
  const [drawFailed, setDrawFailed] = useState(false);
  // Needs a stable identity, because the canvas effect depends on it: a new function at each
  // render would cancel and restart the drawing.
  const onFailed = useCallback(() => setDrawFailed(true), []);
  const count = document.numPages;
  // A drawing failure is final for this view. The retry loads the document anew, which unmounts
  // this view, so the reader starts again at page 1.
  if (drawFailed) return <PdfFailure onRetry={onRetry} />;
  return (
    <>
      <PdfPageCanvas document={document} pageNumber={page} onFailed={onFailed} />
      <PageIndicator page={page} count={count} onPage={setPage} />
      <PageBar page={page} count={count} onPage={setPage} />
    </>
  );
}
