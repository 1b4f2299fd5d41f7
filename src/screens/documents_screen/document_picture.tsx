import { useEffect, useRef, useState } from 'react';

import { isDocumentUrlAllowed } from '../../utils/document_links';
import { PhotoCloseButton, useZoomAndPan, ZoomStage, type PictureState } from '../../widgets/hero_photo_view';
import '../../widgets/hero_photo_view.css';

/**
 * One picture of a folder, on black: pinch or double tap to zoom, drag to move it while zoomed.
 * `onZoomChanged` tells the pager whether the picture is zoomed, so that a one-finger drag then
 * moves the picture rather than the pages. A picture that cannot be loaded (or whose address is
 * refused) leaves the page black, with its close icon.
 */
export function DocumentPicture({
  imageProvider,
  onClose,
  onZoomChanged,
}: {
  imageProvider: string;
  onClose: () => void;
  onZoomChanged?: (zoomed: boolean) => void;
}) {
  const allowed = isDocumentUrlAllowed(imageProvider);
  const [state, setState] = useState<PictureState>(allowed ? 'loading' : 'failed');
  const zoom = useZoomAndPan();
  const zoomed = zoom.view.scale > 1;
  const report = useRef(onZoomChanged);
  useEffect(() => {
    report.current = onZoomChanged;
  });
  useEffect(() => report.current?.(zoomed), [zoomed]);
  return (
    <div
      className="hero-photo document-picture"
      data-testid="document-picture"
      data-state={state}
      data-zoomed={zoomed}
    >
      <ZoomStage
        src={allowed ? imageProvider : undefined}
        zoom={zoom}
        state={state}
        onState={setState}
        imageTestId="document-picture-image"
        referrerPolicy="no-referrer"
      />
      <PhotoCloseButton testId="document-close" onClose={onClose} />
    </div>
  );
}
