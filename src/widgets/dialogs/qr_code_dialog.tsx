import { lazy, Suspense } from 'react';

import type { DialogHandle } from './dialog_layer';
import type { QRViewCreated } from './qr_scanner_view';

// The scanner and its decoder load only when a scan is first asked for.
const QrScannerView = lazy(() => import('./qr_scanner_view'));

/** The transparent scanner dialog's content: a box 300 high holding the camera view. */
export function QrCodeDialog<T>({
  dialog,
  onQRViewCreated,
}: {
  dialog: DialogHandle<T>;
  onQRViewCreated: QRViewCreated<T>;
}) {
  return (
    <div className="qr-dialog__box">
      <Suspense fallback={null}>
        <QrScannerView
          dialog={dialog as DialogHandle<unknown>}
          onQRViewCreated={onQRViewCreated as QRViewCreated<unknown>}
        />
      </Suspense>
    </div>
  );
}
