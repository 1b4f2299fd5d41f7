/*
 * Counts how often `useShortestSide` reads the window's size. `screenOf` replaces the two size
 * properties with counting getters, forty rows draw the hook, and a resize event then makes it
 * measure again. The measured size lives at module level and outlasts a test, so the clean-up has
 * to refresh it as well.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { useShortestSide } from './screen_size';

const original = { width: window.innerWidth, height: window.innerHeight };
let reads = 0;

/** A screen of `width` by `height` whose size reads are counted. */
function screenOf(width: number, height: number) {
  for (const [name, value] of [
    ['innerWidth', width],
    ['innerHeight', height],
  ] as const) {
    // `configurable` lets a later `screenOf` and the clean-up define the same property again.
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => {
        reads++;
        return value;
      },
    });
  }
}

function Side({ index }: { index: number }) {
  return <span data-testid={`side-${index}`}>{useShortestSide()}</span>;
}

afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: original.width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: original.height });
  // Without this event the hook's module would keep the last test size after the window's own is
  // back.
  window.dispatchEvent(new Event('resize'));
});

describe('useShortestSide', () => {
  it('reads the screen once per resize, however many rows draw it, and redraws them with the new side', () => {
    screenOf(390, 844);
    reads = 0;
    const rows = Array.from({ length: 40 }, (_, i) => i);
    render(
      <>
        {rows.map((i) => (
          <Side key={i} index={i} />
        ))}
      </>,
    );
    expect(screen.getByTestId('side-0')).toHaveTextContent('390');
    expect(screen.getByTestId('side-39')).toHaveTextContent('390');
    // One measurement (width and height) at most: the first reader's, when nothing had read it yet.
    expect(reads).toBeLessThanOrEqual(2);

    // Turned on its side.
    reads = 0;
    // New getters alone notify nobody; the rows change only once the resize event is dispatched.
    screenOf(844, 380);
    act(() => void window.dispatchEvent(new Event('resize')));
    // One width read and one height read serve all 40 rows, and the smaller of 844 and 380 is
    // drawn.
    expect(reads).toBe(2);
    expect(screen.getByTestId('side-0')).toHaveTextContent('380');
    expect(screen.getByTestId('side-39')).toHaveTextContent('380');
  });
});
