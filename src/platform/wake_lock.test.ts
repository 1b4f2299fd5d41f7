/*
 * Checks the browser wake lock against a fake navigator and document, and the holder counting of
 * `sharedWakeLock` against a plain mock. The fake browser records each granted sentinel and lets a
 * test change visibility or delay a grant, which exposes the order of request, release and page
 * events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserWakeLock, sharedWakeLock } from './wake_lock';
import { nextTurn } from '../test/async';

class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    this.released = true;
    // Dispatch is synchronous, so the lock's `release` listener has already forgotten this
    // sentinel when `release()` resolves.
    this.dispatchEvent(new Event('release'));
  }
}

function fakeBrowser() {
  let visibility: DocumentVisibilityState = 'visible';
  const sentinels: FakeSentinel[] = [];
  let hold: Promise<void> | undefined;
  const request = vi.fn(async () => {
    // Awaiting undefined passes at once, so requests are held back only after `holdRequests`.
    await hold;
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel as unknown as WakeLockSentinel;
  });
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  // A getter, so code reading the document sees the latest value set through `setVisibility`.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  return {
    nav: { wakeLock: { request } } as unknown as Navigator,
    doc: doc as unknown as Document,
    request,
    sentinels,
    holdRequests: (until: Promise<void>) => (hold = until),
    setVisibility: (state: DocumentVisibilityState) => {
      visibility = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browserWakeLock', () => {
  it('asks again when the page comes back, after the browser dropped the lock', async () => {
    const b = fakeBrowser();
    const lock = browserWakeLock(b.nav, b.doc);
    await lock.enable();
    b.setVisibility('hidden');
    // Without this event the lock would still count as held, and becoming visible would send no
    // second request.
    await b.sentinels[0]!.release(); // the browser releases it when the page is hidden
    b.setVisibility('visible');
    // The visibility handler returns no promise to await, so the test yields a turn for the
    // request to finish.
    await nextTurn();
    expect(b.request).toHaveBeenCalledTimes(2);

    await lock.disable();
    b.setVisibility('hidden');
    b.setVisibility('visible');
    await nextTurn();
    expect(b.request).toHaveBeenCalledTimes(2);
    expect(b.sentinels.every((s) => s.released)).toBe(true);
  });

  it('releases a lock granted after it was no longer wanted', async () => {
    const b = fakeBrowser();
    let grant!: () => void;
    b.holdRequests(new Promise<void>((resolve) => (grant = resolve)));
    const lock = browserWakeLock(b.nav, b.doc);
    const enabling = lock.enable();
    // No sentinel exists yet, so `disable` can only withdraw the wish; the pending `enable` sees
    // that after the grant and releases the lock itself.
    await lock.disable();
    grant();
    await enabling;
    expect(b.sentinels).toHaveLength(1);
    expect(b.sentinels[0]!.released).toBe(true);
  });

  it('never rejects when the browser refuses', async () => {
    const b = fakeBrowser();
    b.request.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(browserWakeLock(b.nav, b.doc).enable()).resolves.toBeUndefined();
  });
});

describe('sharedWakeLock', () => {
  it('keeps the screen on until the last holder lets go, and ignores extra releases', async () => {
    const target = { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) };
    const lock = sharedWakeLock(target);
    await lock.enable(); // the page being replaced
    await lock.enable(); // its replacement
    await lock.disable();
    expect(target.disable).not.toHaveBeenCalled();
    await lock.disable();
    // Holders go 1, 2, 1, 0 and stay at 0 here, so this extra release never reaches the target.
    await lock.disable();
    expect(target.enable).toHaveBeenCalledTimes(1);
    expect(target.disable).toHaveBeenCalledTimes(1);
  });
});
