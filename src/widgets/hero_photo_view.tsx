import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';

import { AppLocalizations, useTranslate } from '../helpers/app_localizations';
import { FullScreenPage } from './dialogs/dialog_frames';
import { dialogLayer, DISMISSIBLE, type DialogLayer } from './dialogs/dialog_layer';
import './dialogs/dialogs.css';
import './hero_photo_view.css';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * The offset is in screen pixels: the transform lists translate before scale, so the scale does
 * not multiply it and the picture follows the finger one to one.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const RESTING: View = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Pinch (two fingers) and wheel zoom, drag to pan while zoomed, double tap to zoom in or back. */
export function useZoomAndPan() {
  const [view, setView] = useState<View>(RESTING);
  // Pressed pointers by id, with their latest position. Kept in a ref because a change here alone
  // needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the start of the pinch, or null when there is none.
  const gesture = useRef<{ distance: number; scale: number } | null>(null);

  // Needs two pressed pointers; with fewer, `b` is undefined and reading it throws. Callers check
  // the count first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  // Drops the offset once the scale is back at 1, so a picture that was moved while zoomed does
  // not stay off centre.
  const settle = (next: View): View => (next.scale <= MIN_SCALE ? RESTING : next);

  return {
    view,
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        // Capture keeps the moves coming when the finger leaves the stage; the call is skipped
        // where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
      },
      onPointerMove: (e: ReactPointerEvent) => {
        const last = pointers.current.get(e.pointerId);
        // A mouse moving without a pressed button has no entry and must not pan.
        if (!last) return;
        const moved = { x: e.clientX, y: e.clientY };
        // Stored before `distance()` is called, which reads the positions from this map.
        pointers.current.set(e.pointerId, moved);
        const pinch = gesture.current;
        // A start distance of 0 would divide by zero, and clamping does not repair NaN.
        if (pinch && pointers.current.size === 2 && pinch.distance > 0) {
          // Measured from the pinch's start, so steps do not add up: begun at scale 1.5 with
          // fingers 100 apart, 200 apart gives 3, and 300 gives 4.5, held at 4.
          const scale = clampScale((pinch.scale * distance()) / pinch.distance);
          setView((v) => settle({ ...v, scale }));
        } else if (pointers.current.size === 1) {
          // Adds the step since the last event. At scale 1 the same object is returned, so nothing
          // moves.
          setView((v) =>
            v.scale > MIN_SCALE ? { ...v, x: v.x + moved.x - last.x, y: v.y + moved.y - last.y } : v,
          );
        }
      },
      onPointerUp: (e: ReactPointerEvent) => {
        pointers.current.delete(e.pointerId);
        // The finger left down keeps its last position, so panning goes on from there without a
        // jump.
        if (pointers.current.size < 2) gesture.current = null;
      },
      onPointerCancel: (e: ReactPointerEvent) => {
        pointers.current.delete(e.pointerId);
        gesture.current = null;
      },
      onWheel: (e: WheelEvent) => {
        // The two factors are inverses, so a step in and a step out cancel each other.
        const factor = e.deltaY < 0 ? 1.1 : 1 / 1.1;
        setView((v) => settle({ ...v, scale: clampScale(v.scale * factor) }));
      },
      onDoubleClick: () => setView((v) => (v.scale > MIN_SCALE ? RESTING : { scale: 2, x: 0, y: 0 })),
    },
  };
}

/** The white close icon at the top right of a full-screen picture. */
export function PhotoCloseButton({
  testId,
  onClose,
  className = 'hero-photo__close',
}: {
  testId: string;
  onClose: () => void;
  className?: string;
}) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className={`icon-button ${className}`}
      aria-label={t('close')}
      data-testid={testId}
      onClick={onClose}
    >
      <IonIcon aria-hidden="true" icon={close} className="icon-24" />
    </button>
  );
}

export type PictureState = 'loading' | 'shown' | 'failed';

/**
 * The zoomable stage of a full-screen picture: the picture moved and scaled by `view`, hidden until
 * it has loaded, with a spinner meanwhile; a picture that fails leaves the stage black.
 */
export function ZoomStage({
  src,
  zoom,
  state,
  onState,
  imageTestId,
  referrerPolicy,
}: {
  /** Nothing is fetched without an address. */
  src: string | undefined;
  zoom: ReturnType<typeof useZoomAndPan>;
  state: PictureState;
  onState: (state: PictureState) => void;
  imageTestId?: string;
  referrerPolicy?: 'no-referrer';
}) {
  const { view, handlers } = zoom;
  const t = useTranslate();
  return (
    <div className="hero-photo__stage" {...handlers}>
      {src !== undefined && state !== 'failed' && (
        <img
          className="hero-photo__image"
          src={src}
          alt=""
          draggable={false}
          referrerPolicy={referrerPolicy}
          data-testid={imageTestId}
          style={{
            visibility: state === 'shown' ? 'visible' : 'hidden',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          }}
          onLoad={() => onState('shown')}
          onError={() => onState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className="loading-ring hero-photo__spinner" role="progressbar" aria-label={t('Waiting....')} />
      )}
    </div>
  );
}

/** A full page on black showing one picture that can be zoomed and moved, with a close button. */
export function HeroPhotoViewWrapper({
  imageProvider,
  onClose,
}: {
  imageProvider: string;
  onClose: () => void;
}) {
  const [state, setState] = useState<PictureState>('loading');
  const zoom = useZoomAndPan();
  return (
    <div className="hero-photo" data-testid="hero-photo">
      <ZoomStage src={imageProvider} zoom={zoom} state={state} onState={setState} />
      <PhotoCloseButton testId="hero-photo-close" onClose={onClose} />
    </div>
  );
}

/**
 * Opens the full-screen picture above whatever is shown, open dialogs included, and completes when
 * it is closed; the dialog beneath is then shown again as it was.
 */
export function showHeroPhotoView(imageProvider: string, layer: DialogLayer = dialogLayer): Promise<void> {
  // The final `then` drops whatever the layer answers, so the close button and a dismissal
  // complete alike.
  return layer
    .open<void>(
      (frame) => (
        <FullScreenPage
          frame={frame}
          className="hero-photo-page"
          label={AppLocalizations.current().translate('photo_label')}
        >
          <HeroPhotoViewWrapper imageProvider={imageProvider} onClose={() => frame.handle.close()} />
        </FullScreenPage>
      ),
      DISMISSIBLE,
    )
    .result.then(() => undefined);
}
