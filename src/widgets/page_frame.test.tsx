/*
 * Exercises the snack bar of `PageFrame` through the routes that lead to it: the page context, a
 * scaffold key, and a page with no frame around it. Clicks or direct calls ask for a bar, and fake
 * time then decides when it goes. The later tests follow the key itself as frames mount, unmount
 * and take it from one another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Handle } from '../app/app_keys';
import { readableAgainstWhite } from '../theme/contrast';
import type { ScaffoldState } from '../config/constants';
import { UtilsFunctions } from '../utils/utils_functions';
import { PageFrame, SNACK_BAR_DURATION_MS, snackBarTargetOf, usePageContext } from './page_frame';
import { loggedAt } from '../test/log';

// The fake clock has to be in place before a bar is shown, because the frame starts its timeout
// with the global `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The context is read while drawing, as hooks require, and used at the click. Without `color` the
 * options stay empty, so the default colour applies.
 */
function SaveButton({ text, color }: { text: string; color?: string }) {
  const page = usePageContext();
  return (
    <button onClick={() => UtilsFunctions.showSnackBar(page, text, color ? { color } : {})}>{text}</button>
  );
}

/**
 * Looks the bar up afresh at each call and gives null when there is none, so absence can be
 * asserted too.
 */
const bar = () => screen.queryByTestId('snack-bar');

describe('PageFrame', () => {
  it('shows a bar at the bottom for four seconds on the given colour', () => {
    render(
      <PageFrame>
        <SaveButton text="Files uploaded Successfully" color="#4CAF50" />
      </PageFrame>,
    );
    expect(bar()).toBeNull();

    fireEvent.click(screen.getByRole('button'));
    expect(bar()).toHaveTextContent('Files uploaded Successfully');
    // Drawn a little darker where white text on the colour would be hard to read.
    expect(bar()).toHaveStyle({ background: readableAgainstWhite('#4CAF50') });
    expect(screen.getByRole('status')).toContainElement(bar());

    // Checks both sides of the limit: the bar is still there at 3999 ms and gone at 4000 ms.
    act(() => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('replaces the bar on screen with a new one, which then gets its own four seconds', () => {
    render(
      <PageFrame>
        <SaveButton text="first" />
        <SaveButton text="second" />
      </PageFrame>,
    );
    fireEvent.click(screen.getByText('first'));
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByRole('button', { name: 'second' }));

    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(bar()).toHaveTextContent('second');
    expect(bar()).toHaveStyle({ background: readableAgainstWhite('#F44336') });
    // This is 6000 ms after the first bar but only 3000 ms after the second. Had the first bar's
    // timer been able to remove its successor, the bar would have gone at 4000 ms.
    act(() => vi.advanceTimersByTime(3000));
    expect(bar()).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(bar()).toBeNull();
  });

  it('serves its scaffold key while mounted, and lets go of it when unmounted', () => {
    const key: Handle<ScaffoldState> = { current: null };
    const { unmount } = render(<PageFrame scaffoldKey={key} />);
    expect(key.current).not.toBeNull();

    // The call comes from outside a React event, so `act` is needed to have the bar drawn before
    // the next line looks for it.
    act(() => UtilsFunctions.showSnackBarWithScaffoldKey(key, 'No Internet Connection'));
    expect(bar()).toHaveTextContent('No Internet Connection');
    act(() => snackBarTargetOf(key).showSnackBar('Not Found'));
    expect(bar()).toHaveTextContent('Not Found');

    unmount();
    expect(key.current).toBeNull();
  });

  it('leaves the key to a newer frame that took it over', () => {
    const key: Handle<ScaffoldState> = { current: null };
    const first = render(<PageFrame scaffoldKey={key} />);
    const firstFrame = key.current;
    render(<PageFrame scaffoldKey={key} />);
    const secondFrame = key.current;
    expect(secondFrame).not.toBe(firstFrame);
    // The first frame's clean-up clears the key only if it still points at that frame; here it
    // finds the second and leaves it.
    first.unmount();
    expect(key.current).toBe(secondFrame);
  });

  it('a page outside any frame logs instead of failing', () => {
    render(<SaveButton text="lost" />);
    fireEvent.click(screen.getByRole('button'));
    expect(loggedAt('error')).toContainEqual([expect.stringContaining('no page frame')]);
  });
});
