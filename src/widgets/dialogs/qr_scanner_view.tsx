import { useEffect, useRef, useState } from 'react';

import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { openBackCamera, QrScanner, type QRViewController } from '../../platform/qr_scanner';
import type { DialogHandle } from './dialog_layer';
import './qr_scanner_view.css';

const log = logger('qr scanner');

export type QRViewCreated<T> = (controller: QRViewController, dialog: DialogHandle<T>) => void;

/**
 * The camera picture with its red scan frame. The camera goes off as soon as the dialog closes, by a
 * scan or not, and also if the view goes away first.
 */
export default function QrScannerView<T>({
  dialog,
  onQRViewCreated,
}: {
  dialog: DialogHandle<T>;
  onQRViewCreated: QRViewCreated<T>;
}) {
  const t = useTranslate();
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const scanner = new QrScanner();
    const stop = () => scanner.stopCamera();
    void dialog.result.then(stop);
    onQRViewCreated(scanner, dialog);
    openBackCamera().then(
      (stream) => {
        if (video.current && !dialog.closed) scanner.start(video.current, stream);
        else for (const track of stream.getTracks()) track.stop();
      },
      (error: unknown) => {
        log.warn(
          'QR scanner: the camera could not be opened: ',
          error instanceof Error ? error.message : error,
        );
        if (!scanner.isStopped) setFailed(true);
      },
    );
    return stop;
    // The view is made once per dialog; a new callback from a redraw must not reopen the camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dialog]);

  return (
    <div className="qr-view" data-testid="qr-view">
      <video ref={video} className="qr-view__video" muted playsInline />
      <div className="qr-view__cutout" aria-hidden="true">
        <span className="qr-view__corner qr-view__corner--top-left" />
        <span className="qr-view__corner qr-view__corner--top-right" />
        <span className="qr-view__corner qr-view__corner--bottom-left" />
        <span className="qr-view__corner qr-view__corner--bottom-right" />
      </div>
      {failed && (
        <div className="qr-view__message" role="alert">
          {t('camera_unavailable')}
        </div>
      )}
    </div>
  );
}
