import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { logger } from '../log/logger';

const log = logger('wake lock');

/** Keeps the screen on while a call is shown. Neither operation rejects: failures are only logged. */
export interface WakeLockControl {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** Android and iOS: the keep-awake plugin. */
export function nativeWakeLock(
  plugin: { keepAwake(): Promise<void>; allowSleep(): Promise<void> } = KeepAwake,
): WakeLockControl {
  return quiet({ enable: () => plugin.keepAwake(), disable: () => plugin.allowSleep() });
}

/**
 * Browsers: the Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page becomes visible while still wanted.
 */
export function browserWakeLock(nav: Navigator = navigator, doc: Document = document): WakeLockControl {
  let wanted = false;
  let requesting = false;
  let sentinel: WakeLockSentinel | undefined;

  const acquire = async (): Promise<void> => {
    if (!wanted || sentinel || requesting || doc.visibilityState !== 'visible') return;
    if (!('wakeLock' in nav) || !nav.wakeLock) return;
    requesting = true;
    try {
      const lock = await nav.wakeLock.request('screen');
      if (!wanted) {
        // Released while the request was on its way.
        await lock.release();
        return;
      }
      sentinel = lock;
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = undefined;
      });
    } finally {
      requesting = false;
    }
  };
  const onVisibilityChange = () => {
    if (doc.visibilityState === 'visible') acquire().catch(logFailure);
  };

  return quiet({
    enable: async () => {
      if (wanted) return;
      wanted = true;
      doc.addEventListener('visibilitychange', onVisibilityChange);
      await acquire();
    },
    disable: async () => {
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      const lock = sentinel;
      sentinel = undefined;
      await lock?.release();
    },
  });
}

/**
 * Counts holders so that two call pages overlapping for a moment (the refresh replaces one by another)
 * do not switch the lock off under the one that stays.
 */
export function sharedWakeLock(target: WakeLockControl): WakeLockControl {
  let holders = 0;
  return {
    enable: async () => {
      holders++;
      if (holders === 1) await target.enable();
    },
    disable: async () => {
      if (holders === 0) return;
      holders--;
      if (holders === 0) await target.disable();
    },
  };
}

let platformLock: WakeLockControl | undefined;
const platformWakeLock = (): WakeLockControl =>
  (platformLock ??= Capacitor.getPlatform() === 'web' ? browserWakeLock() : nativeWakeLock());

/** The application's wake lock, for the platform it runs on. */
export const wakeLock: WakeLockControl = sharedWakeLock({
  enable: () => platformWakeLock().enable(),
  disable: () => platformWakeLock().disable(),
});

function quiet(lock: WakeLockControl): WakeLockControl {
  return {
    enable: () => lock.enable().catch(logFailure),
    disable: () => lock.disable().catch(logFailure),
  };
}

function logFailure(error: unknown): void {
  log.warn('Wake lock: ', error instanceof Error ? error.message : String(error));
}
