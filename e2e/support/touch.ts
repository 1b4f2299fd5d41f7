import type { CDPSession, Page } from 'playwright-core';

// Finger gestures through the browser's own touch input, so that the page sees touch pointers as
// on a phone.

async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

const steps = (n: number) => Array.from({ length: n }, (_, i) => (i + 1) / n);

/** One finger from `from` to `to`, in `moves` steps. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  moves = 8,
): Promise<void> {
  const cdp = await touch(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (const f of steps(moves)) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart from `gap` to `spread` pixels around `center`, horizontally. */
export async function pinchOut(
  page: Page,
  center: { x: number; y: number },
  gap: number,
  spread: number,
): Promise<void> {
  const cdp = await touch(page);
  const points = (d: number) => [
    { x: center.x - d / 2, y: center.y, id: 1 },
    { x: center.x + d / 2, y: center.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(gap) });
  for (const f of steps(8)) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(gap + (spread - gap) * f),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
