/*
 * Checks both ways a page made by `preloadable` can open: after its chunk has been fetched, and
 * before. The first test awaits `preload` and then renders, so the page must appear without the
 * Suspense fallback. The second holds the load open, sees the fallback, lets the chunk in and then
 * redraws. `Counter` keeps its clicks in component state, which makes a remount visible as a count
 * back at 0.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { preloadable } from './lazy_page';

/** A page that counts its clicks, so that a page made anew shows 0 again. */
function Counter({ label }: { label: string }) {
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks((n) => n + 1)}>
      {`${label} ${clicks}`}
    </button>
  );
}

function shown(page: { Page: (props: { label: string }) => React.ReactNode }, label = 'page') {
  return render(
    <Suspense fallback={<span>waiting</span>}>
      <page.Page label={label} />
    </Suspense>,
  );
}

describe('a page fetched ahead', () => {
  it('is drawn in the render that opens it once its chunk has arrived, with no fallback', async () => {
    const page = preloadable(() => Promise.resolve(Counter));
    await page.preload();
    shown(page);
    expect(screen.getByRole('button').textContent).toBe('page 0');
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('opened before its chunk arrived, waits for it and keeps its state when drawn again after', async () => {
    let arrive: (page: typeof Counter) => void = () => undefined;
    // `arrive` does nothing until the page's first drawing calls the loader, which puts the
    // promise's `resolve` in it.
    const page = preloadable(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const { rerender } = shown(page);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The async `act` lets the promise chain settle and React draw the page before the button is
    // looked up.
    await act(async () => arrive(Counter));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('page 1');
    // The chunk is in now; the page drawn lazily stays the same page.
    rerender(
      <Suspense fallback={<span>waiting</span>}>
        <page.Page label="again" />
      </Suspense>,
    );
    // "again 1" needs both the new label and the old click; a swapped component would give "again
    // 0".
    expect(screen.getByRole('button').textContent).toBe('again 1');
  });
});
