/*
 * These tests drive `watchConnectivity` with a hand-made monitor, so each case decides whether the
 * first answer or a change arrives first. Results land in a `seen` array whose order and length
 * are the evidence. No case passes `settleMs`, so changes are handed on synchronously and no
 * timers are involved.
 */
import { describe, expect, it } from 'vitest';

import { deferred } from '../test/async';
import { watchConnectivity, type Connectivity, type ConnectivityResult } from './connectivity';

/** A monitor whose first answer the test gives when it likes, and whose changes it fires. */
function monitor() {
  const answer = deferred<ConnectivityResult>();
  const listeners = new Set<(r: ConnectivityResult) => void>();
  const source: Connectivity = {
    current: () => answer.promise,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Calls the listeners synchronously, so a change is already in `seen` when this returns.
  return { source, answer, listeners, change: (r: ConnectivityResult) => listeners.forEach((l) => l(r)) };
}

describe('watching the connection at once', () => {
  it('hands on the answer, then every change as it comes, and nothing once stopped', async () => {
    const m = monitor();
    const seen: ConnectivityResult[] = [];
    const stop = watchConnectivity(m.source, (r) => seen.push(r), { onUnknown: () => undefined });
    m.answer.resolve('wifi');
    // The watch attached its handler to this same promise earlier, so that handler has run by the
    // time the test goes on.
    await m.answer.promise;
    m.change('none');
    // Without a settle time a repeated status is not filtered, hence two 'none' entries in `seen`.
    m.change('none');
    m.change('mobile');
    stop();
    m.change('wifi');
    expect(seen).toEqual(['wifi', 'none', 'none', 'mobile']);
    expect(m.listeners.size).toBe(0);
  });

  it('drops an answer that comes after a change, and one that comes once stopped', async () => {
    const early = monitor();
    const seen: ConnectivityResult[] = [];
    watchConnectivity(early.source, (r) => seen.push(r), { onUnknown: () => undefined });
    early.change('none');
    early.answer.resolve('wifi');
    // The change has already marked a result as handed, so 'wifi' is ignored although it resolves
    // later.
    await early.answer.promise;
    expect(seen).toEqual(['none']);

    const late = monitor();
    const stop = watchConnectivity(late.source, (r) => seen.push(r), { onUnknown: () => undefined });
    stop();
    late.answer.resolve('mobile');
    await late.answer.promise;
    expect(seen).toEqual(['none']);
  });

  it.each([
    ['goes on with the result it is given', 'other' as const, ['other']],
    ['goes on with none', undefined, []],
  ])('when the connection cannot be asked, %s', async (_case, fallback, expected) => {
    const m = monitor();
    const seen: ConnectivityResult[] = [];
    const errors: unknown[] = [];
    watchConnectivity(m.source, (r) => seen.push(r), {
      onUnknown: (error) => {
        errors.push(error);
        return fallback;
      },
    });
    m.answer.reject(new Error('no plugin'));
    // The catch keeps the expected rejection from failing the test here.
    await m.answer.promise.catch(() => undefined);
    await Promise.resolve();
    expect(errors).toEqual([new Error('no plugin')]);
    expect(seen).toEqual(expected);
  });
});
