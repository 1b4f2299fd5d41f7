import { expect } from 'vitest';

// Waiting for what the app does on its own time. A value that the app changes after an action (a
// tap, typing, a navigation, a socket event) is read again until it is the one expected, never
// just once: the machine that runs the tests may be faster or slower than this one.

/** How long `poll` waits by default: about what a person waits for a screen to settle. */
export const POLL_TIMEOUT = 5000;

/**
 * Vitest's `expect.poll` with the browser tests' time-out: reads `read` every 50 ms until the
 * matcher that follows passes, e.g. `await poll(() => locator.textContent()).toBe('Home')`. On a
 * time-out the error shows the matcher's failure on the last value read, headed by `message`.
 */
export function poll<T>(read: () => T, options: { timeout?: number; message?: string } = {}) {
  return expect.poll(read, { timeout: POLL_TIMEOUT, interval: 50, ...options });
}

/**
 * Reads `read` every `interval` ms until `ok` accepts its value (by default: until it is truthy)
 * and returns that value. After `timeout` ms it throws an error that names `what` and shows the
 * last value read.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean = Boolean,
  { timeout = 8000, interval = 100 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}
