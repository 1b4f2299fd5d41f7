/*
 * Exercises the guard without any component, with plain functions standing in for the dialog's
 * topmost check and the callbacks. Between them the cases cover the ways a run can end: completed
 * while topmost, which frees the guard, and failed or no longer topmost, which both leave it busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ActionGuard } from './action_guard';
import { deferred } from '../../test/async';
import { logged } from '../../test/log';

describe('ActionGuard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the action once for two taps in a row, and is busy from the first', async () => {
    const guard = new ActionGuard();
    // The gate keeps the first action pending, so the second call is sure to arrive during the
    // run.
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    const first = guard.run(action, { isTopmost: () => true });
    // The second tap arrives before any redraw and before the action completes.
    const second = guard.run(action, { isTopmost: () => true });
    // The flag is set before the first await inside run, so it can be read here without waiting.
    expect(guard.busy).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(false);
  });

  it('accepts the next press once the action has completed', async () => {
    const guard = new ActionGuard();
    const action = vi.fn(async () => undefined);
    await guard.run(action, { isTopmost: () => true });
    await guard.run(action, { isTopmost: () => true });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('leaves the button waiting for good when the action fails, and reports the failure', async () => {
    const guard = new ActionGuard();
    const onFailed = vi.fn();
    const failure = new Error('no network');
    // The rejection goes to onFailed and run itself still resolves; otherwise this await would
    // fail the test.
    await guard.run(() => Promise.reject(failure), { isTopmost: () => true, onFailed });
    expect(onFailed).toHaveBeenCalledWith(failure);
    expect(guard.busy).toBe(true);
    // The guard is still busy, so a later run returns before calling its action.
    const next = vi.fn(async () => undefined);
    await guard.run(next, { isTopmost: () => true, onFailed });
    expect(next).not.toHaveBeenCalled();
  });

  it('leaves a dialog that is no longer topmost as it is', async () => {
    const onChange = vi.fn();
    const guard = new ActionGuard(onChange);
    await guard.run(async () => undefined, { isTopmost: () => false });
    expect(guard.busy).toBe(true);
    // Only the switch to the waiting look was drawn.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('hands the result to onCompleted and logs the topmost state when asked', async () => {
    const guard = new ActionGuard();
    const onCompleted = vi.fn();
    // The dialog is not topmost, yet onCompleted still gets the result: it is called before the
    // check that decides whether busy is cleared.
    await guard.run(async () => true, { isTopmost: () => false, logTopmost: true, onCompleted });
    expect(onCompleted).toHaveBeenCalledWith(true);
    expect(logged).toHaveBeenCalledWith('TestWidget: false');
  });
});
