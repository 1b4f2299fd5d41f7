/*
 * Follows ErrorBoundary through one failure and recovery: a child throws while drawing, the error
 * is reported and the fallback stands in, then the retry function given to the fallback brings the
 * child back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { crashReporter } from '../platform/crash_reporter';
import { ErrorBoundary } from './error_boundary';

/**
 * React may draw a failing child more than once, so it keeps throwing until this flag is switched.
 */
let broken = true;
function Flaky() {
  if (broken) throw new Error('drawing failed');
  return <p>drawn</p>;
}

afterEach(() => {
  vi.restoreAllMocks();
  broken = true;
});

describe('ErrorBoundary', () => {
  it('reports a drawing error with its place, shows the fallback, and draws again on retry', () => {
    const report = vi.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
    let retry: () => void = () => undefined;
    render(
      <div>
        <p>outside</p>
        <ErrorBoundary
          context="page /x"
          fallback={(again) => {
            retry = again;
            return <p>fallback</p>;
          }}
        >
          <Flaky />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.getByText('outside')).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
    const [error, context] = report.mock.calls[0]!;
    expect((error as Error).message).toBe('drawing failed');
    // The component stack begins on a new line, which `\s+` spans.
    expect(context).toMatch(/^page \/x\s+at Flaky/);

    // Must precede the retry, or the child throws again.
    broken = false;
    act(() => retry());
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
