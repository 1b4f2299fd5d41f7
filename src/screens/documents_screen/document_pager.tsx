import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** How far a swipe must move, as a part of the page's width, to turn the page. */
const TURN_FRACTION = 0.2;
/** A quicker flick turns the page even when short (pixels per millisecond). */
const FLICK_SPEED = 0.5;
/** Movement before a drag counts as horizontal or vertical. */
const SLOP = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  horizontal: boolean | undefined;
}

/** The page a finished swipe leads to. `dx` is the finger's movement, `forward` its sign for "next". */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  ms: number,
  width: number,
  forward: 1 | -1,
): number {
  const along = dx * -forward;
  const fast = ms > 0 && Math.abs(dx) / ms > FLICK_SPEED && Math.abs(dx) > SLOP * 2;
  let next = index;
  if (along > width * TURN_FRACTION || (fast && along > 0)) next = index + 1;
  else if (along < -width * TURN_FRACTION || (fast && along < 0)) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/**
 * Full-width pages side by side, turned by a one-finger swipe, in the reading direction (the next
 * page comes from the left in Arabic). Only the current page and its neighbours are made. While
 * `locked` says so (a zoomed picture) or while two fingers are down (a pinch), a drag moves nothing
 * here.
 */
export function DocumentPager({
  count,
  renderPage,
  locked,
  onPageChanged,
}: {
  count: number;
  renderPage: (index: number, current: boolean) => ReactNode;
  locked: (index: number) => boolean;
  onPageChanged?: (index: number) => void;
}) {
  const [index, setIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const pointers = useRef(new Set<number>());
  const root = useRef<HTMLDivElement>(null);
  const forward: 1 | -1 = document.documentElement.dir === 'rtl' ? -1 : 1;

  const go = (next: number) => {
    setOffset(0);
    if (next === index) return;
    setIndex(next);
    onPageChanged?.(next);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1) {
      // A second finger: a pinch, not a swipe.
      drag.current = null;
      setOffset(0);
      return;
    }
    if (locked(index)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      horizontal: undefined,
    };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) >= Math.abs(dy);
    }
    if (!d.horizontal) return;
    // The first and last pages give way only a little.
    const along = dx * -forward;
    const atEnd = (along > 0 && index === count - 1) || (along < 0 && index === 0);
    setOffset(atEnd ? dx / 4 : dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal || e.type === 'pointercancel') {
      setOffset(0);
      return;
    }
    const width = root.current?.clientWidth || window.innerWidth;
    go(pageAfterSwipe(index, count, e.clientX - d.startX, e.timeStamp - d.startTime, width, forward));
  };

  const shown = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
  return (
    <div
      ref={root}
      className="document-pager"
      data-testid="document-pager"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {shown.map((i) => (
        <div
          key={i}
          className={`document-pager__page${offset === 0 ? ' document-pager__page--settling' : ''}`}
          data-testid="document-page"
          data-page={i}
          aria-hidden={i !== index}
          style={{ transform: `translateX(calc(${(i - index) * forward * 100}% + ${offset}px))` }}
        >
          {renderPage(i, i === index)}
        </div>
      ))}
    </div>
  );
}
