import { useLayoutEffect, useRef, useState } from 'react';

import { useTranslate } from '../helpers/app_localizations';
import { BottomSheet } from './dialogs/dialog_frames';
import { dialogLayer, DISMISSIBLE, type DialogHandle, type DialogLayer } from './dialogs/dialog_layer';

export const WHEEL_ROW_HEIGHT = 30;

/**
 * Where the wheel starts: the position of `value` among `values`, or the first item when the value
 * is not among them (a new patient has no gender or insurer yet), so the position is always valid.
 */
export function initialWheelIndex<T>(values: readonly T[], value: T | undefined): number {
  const index = value === undefined ? -1 : values.indexOf(value);
  return index >= 0 ? index : 0;
}

/** The row under the selector for a scroll offset, even while the wheel is still turning. */
export function wheelIndexAt(scrollTop: number, count: number, rowHeight = WHEEL_ROW_HEIGHT): number {
  if (count <= 0) return 0;
  const index = Math.round(scrollTop / rowHeight);
  return Math.min(count - 1, Math.max(0, index));
}

/** The sheet's content: "Done" and "cancel" above a turning list with the chosen row in the middle. */
export function WheelSheet({
  dialog,
  labels,
  initialIndex,
  label,
}: {
  dialog: DialogHandle<number>;
  labels: readonly string[];
  initialIndex: number;
  /** Names the list for assistive technology. */
  label?: string;
}) {
  const t = useTranslate();
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(initialIndex);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const wanted = initialIndex * WHEEL_ROW_HEIGHT;
    const place = () => {
      if (element.scrollTop === 0) element.scrollTop = wanted;
    };
    place();
    // The sheet's contents are made while it is still hidden, when nothing can scroll yet: turn the
    // wheel again once the sheet is shown.
    const sheet = element.closest('ion-modal');
    sheet?.addEventListener('ionModalWillPresent', place);
    sheet?.addEventListener('ionModalDidPresent', place);
    return () => {
      sheet?.removeEventListener('ionModalWillPresent', place);
      sheet?.removeEventListener('ionModalDidPresent', place);
    };
  }, [initialIndex]);
  return (
    <div className="wheel-sheet">
      <div className="wheel-sheet__bar">
        <button
          type="button"
          className="text-button"
          data-testid="wheel-done"
          onClick={() => {
            // The row shown now, even if the wheel has not come to rest yet.
            const top = scroller.current?.scrollTop ?? initialIndex * WHEEL_ROW_HEIGHT;
            dialog.close(wheelIndexAt(top, labels.length));
          }}
        >
          {t('Done')}
        </button>
        <button
          type="button"
          className="text-button"
          data-testid="wheel-cancel"
          onClick={() => dialog.close()}
        >
          {t('cancel')}
        </button>
      </div>
      <div className="wheel">
        <div className="wheel__band" aria-hidden="true" />
        <div
          ref={scroller}
          className="wheel__scroller"
          role="listbox"
          aria-label={label}
          // Focusable, so that the arrow keys turn a long wheel too.
          tabIndex={0}
          data-testid="wheel"
          onScroll={(e) => setShown(wheelIndexAt(e.currentTarget.scrollTop, labels.length))}
        >
          <div className="wheel__spacer" aria-hidden="true" />
          {labels.map((label, i) => (
            <div
              key={i}
              role="option"
              aria-selected={i === shown}
              className={`wheel__row${i === shown ? ' wheel__row--selected' : ''}`}
              style={{ height: WHEEL_ROW_HEIGHT }}
              // Turning to a row by tapping it, as a mouse user would.
              onClick={() => scroller.current?.scrollTo({ top: i * WHEEL_ROW_HEIGHT, behavior: 'smooth' })}
            >
              {label}
            </div>
          ))}
          <div className="wheel__spacer" aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the wheel sheet over `labels`; completes with the index chosen by "Done", or undefined
 * when it was cancelled, tapped outside or dragged down.
 */
export function showWheelSheet(
  labels: readonly string[],
  initialIndex: number,
  /** What assistive technology names the sheet. */
  label?: string,
  layer: DialogLayer = dialogLayer,
): Promise<number | undefined> {
  if (labels.length === 0) return Promise.resolve(undefined);
  return layer.open<number>(
    (frame) => (
      <BottomSheet frame={frame} className="wheel-sheet-modal" label={label}>
        <WheelSheet dialog={frame.handle} labels={labels} initialIndex={initialIndex} label={label} />
      </BottomSheet>
    ),
    DISMISSIBLE,
  ).result;
}
