import { expect } from 'vitest';

import { control } from './browser';
import { STAND_IN_URL } from './ports';

/**
 * Takes the stand-in off the network for `ms` (every connection dropped without a close frame,
 * nothing listening) and waits for its return; answers the moment it answered again. Nothing
 * answers meanwhile, so the return is found by asking until it does.
 */
export async function outage(ms: number): Promise<number> {
  const started = Date.now();
  await control('/outage', { ms });
  for (;;) {
    const back = await fetch(`${STAND_IN_URL}/`).then(
      (res) => res.ok,
      () => false,
    );
    if (back) {
      expect(Date.now() - started).toBeGreaterThanOrEqual(ms);
      return Date.now();
    }
    if (Date.now() - started > ms + 10_000) throw new Error('The stand-in did not come back');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How many sockets `userId` has open at the stand-in. */
export async function socketsOf(userId: string): Promise<number> {
  const counts = (await control('/sockets')) as Record<string, number>;
  return counts[userId] ?? 0;
}
