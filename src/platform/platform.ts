import { Capacitor } from '@capacitor/core';

export type AppPlatform = 'ios' | 'android' | 'web';

declare global {
  /**
   * What browser tests may set on `window.__testHooks` in a test-mode build to play the device.
   * Each platform layer adds its own members here by declaration merging.
   */
  interface AppTestHooks {
    /** The platform the app should believe it runs on. */
    platform?: AppPlatform;
  }

  interface Window {
    __testHooks?: AppTestHooks;
  }
}

let override: AppPlatform | undefined;

function isAppPlatform(value: unknown): value is AppPlatform {
  return value === 'ios' || value === 'android' || value === 'web';
}

/**
 * Makes the app believe it runs on `platform` (undefined gives the real one back). Takes effect
 * only in test builds; production ignores it, so no page can switch the price gate or the store link.
 */
export function setPlatformOverride(platform: AppPlatform | undefined): void {
  override = platform;
}

/** The platform the app runs on; any platform Capacitor names besides Android and iOS counts as web. */
export function currentPlatform(): AppPlatform {
  if (__TEST_MODE__) {
    if (override) return override;
    const hooked = typeof window === 'undefined' ? undefined : window.__testHooks?.platform;
    if (isAppPlatform(hooked)) return hooked;
  }
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

export function isIos(): boolean {
  return currentPlatform() === 'ios';
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}
