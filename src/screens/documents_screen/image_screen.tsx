import { useEffect, useRef, useState } from 'react';

import { isDocumentUrlAllowed } from '../../utils/document_links';
import { PhotoCloseButton, useZoomAndPan } from '../../widgets/hero_photo_view';
import '../../widgets/dialogs/dialogs.css';

/**
 * One picture of a folder, on black: pinch or double tap to zoom, drag to move it while zoomed.
 * `onZoomChanged` tells the pager whether the picture is zoomed, so that a one-finger drag then
 * moves the picture rather than the pages. A picture that cannot be loaded (or whose address is
 * refused) leaves the page black, with its close icon.
 */
export function HeroPhotoViewWrapper({
  imageProvider,
  onClose,
  onZoomChanged,
}: {
  imageProvider: string;
  onClose: () => void;
  onZoomChanged?: (zoomed: boolean) => void;
}) {
  const allowed = isDocumentUrlAllowed(imageProvider);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(allowed ? 'loading' : 'failed');
  const { view, handlers } = useZoomAndPan();
  const zoomed = view.scale > 1;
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
      <div className="hero-photo__stage" {...handlers}>
        {allowed && state !== 'failed' && (
          <img
            className="hero-photo__image"
            src={imageProvider}
            alt=""
            draggable={false}
            referrerPolicy="no-referrer"
            data-testid="document-picture-image"
            style={{
              visibility: state === 'shown' ? 'visible' : 'hidden',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            }}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        )}
        {state === 'loading' && <span className="loading-ring hero-photo__spinner" role="progressbar" />}
      </div>
      <PhotoCloseButton testId="document-close" onClose={onClose} />
    </div>
  );
}
