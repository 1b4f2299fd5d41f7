/*
 * Drives a real ResendCountdown under fake timers and checks the values it shows over time.
 * Advancing the timers moves ticks and clock together, while setting the system time moves the
 * clock alone, and that difference imitates held-back ticks and changed clocks. The formatter is
 * checked apart, from a small table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { formatRemaining, RESEND_WAIT_SECONDS, ResendCountdown } from './resend_countdown';
import { logged } from '../../test/log';

describe('ResendCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The callback reads `countdown` only when a tick fires, after the constant is assigned, so
  // `seen` holds the value after each tick and not the starting 59.
  function started() {
    const seen: number[] = [];
    const countdown = new ResendCountdown(() => seen.push(countdown.remaining));
    countdown.start();
    return { countdown, seen };
  }

  it('counts 59 down to 0 at one-second ticks, then ends with "Done"', () => {
    const { countdown, seen } = started();
    expect(countdown.remaining).toBe(59);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(58);
    vi.advanceTimersByTime(49_000);
    expect(formatRemaining(countdown.remaining)).toBe('00:09');
    vi.advanceTimersByTime(9000);
    expect(countdown.remaining).toBe(0);
    expect(countdown.running).toBe(false);
    // The first tick shows 58 and the last shows 0, which makes 59 values.
    expect(seen).toEqual(Array.from({ length: RESEND_WAIT_SECONDS }, (_, i) => 58 - i));
    expect(logged).toHaveBeenCalledWith('Done');
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(RESEND_WAIT_SECONDS);
  });

  it('comes out at 0, never below, when the ticks were held back past the deadline', () => {
    const { countdown, seen } = started();
    vi.advanceTimersByTime(3000);
    // A background tab or a sleeping phone: the clock moves on without ticks.
    vi.setSystemTime(Date.now() + 120_000);
    // One late tick finds 3 + 120 + 1 = 124 seconds gone; 59 - 124 is -65, held at 0.
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(0);
    expect(countdown.running).toBe(false);
    expect(seen).toEqual([58, 57, 56, 0]);
  });

  it('catches up with the clock after a shorter hold-up instead of counting on from where it was', () => {
    const { countdown } = started();
    vi.advanceTimersByTime(2000);
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(59 - 33);
  });

  it('does not go above 59 when the clock is set back', () => {
    const { countdown } = started();
    vi.advanceTimersByTime(5000);
    vi.setSystemTime(Date.now() - 60_000);
    vi.advanceTimersByTime(1000);
    // 5 - 60 + 1 gives -54 elapsed seconds, which would read 113 without the upper limit.
    expect(countdown.remaining).toBe(59);
  });

  it('keeps the shown value on a restart until the new count first ticks, then reads 58', () => {
    const { countdown } = started();
    vi.advanceTimersByTime(59_000);
    expect(countdown.remaining).toBe(0);
    // A restart resets the start time but not `remaining`; in the dialog that 0 keeps the spinner
    // drawn during the first second.
    countdown.start();
    expect(countdown.remaining).toBe(0);
    vi.advanceTimersByTime(999);
    expect(countdown.remaining).toBe(0);
    vi.advanceTimersByTime(1);
    expect(countdown.remaining).toBe(58);
  });

  it('stops for good when cancelled', () => {
    const { countdown, seen } = started();
    vi.advanceTimersByTime(2000);
    countdown.cancel();
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual([58, 57]);
  });
});

describe('formatRemaining', () => {
  it.each([
    [59, '00:59'],
    [10, '00:10'],
    [9, '00:09'],
    [1, '00:01'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });
});
