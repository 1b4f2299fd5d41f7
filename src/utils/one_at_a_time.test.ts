import { describe, expect, it } from 'vitest';

import { deferred } from '../test/async';
import { OneAtATime } from './one_at_a_time';

describe('one run at a time', () => {
  it('ignores a call while a run is under way, and takes the next one once it has ended', async () => {
    const changes: boolean[] = [];
    const guard = new OneAtATime(() => changes.push(guard.busy));
    const first = deferred();
    let runs = 0;
    const work = () => {
      runs += 1;
      return first.promise;
    };
    const running = guard.run(work);
    // Taken in the same call: a tap before the next redraw is ignored as well.
    expect(guard.busy).toBe(true);
    await guard.run(work);
    expect(runs).toBe(1);
    first.resolve();
    await running;
    expect(guard.busy).toBe(false);
    await guard.run(async () => undefined);
    expect(changes).toEqual([true, false, true, false]);
  });

  it.each([
    ['handed to onFailed while still busy', true],
    ['thrown on without onFailed', false],
  ])('gives the flag back after a failure %s', async (_case, handled) => {
    const guard = new OneAtATime();
    const seen: [unknown, boolean][] = [];
    const run = guard.run(
      () => Promise.reject(new Error('no answer')),
      handled ? (error) => seen.push([error, guard.busy]) : undefined,
    );
    if (handled) await run;
    else await expect(run).rejects.toThrow('no answer');
    expect(seen).toEqual(handled ? [[new Error('no answer'), true]] : []);
    expect(guard.busy).toBe(false);
  });
});
