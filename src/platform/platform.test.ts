import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { currentPlatform, setPlatformOverride } from './platform';

afterEach(() => {
  setPlatformOverride(undefined);
  delete window.__testHooks;
  vi.restoreAllMocks();
});

describe('currentPlatform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('maps Capacitor\'s "%s" to %s', (reported, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(reported);
    expect(currentPlatform()).toBe(expected);
  });

  it("takes a test build's override first, then the hook on window, then Capacitor", () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    window.__testHooks = { platform: 'android' };
    expect(currentPlatform()).toBe('android');
    setPlatformOverride('ios');
    expect(currentPlatform()).toBe('ios');
    setPlatformOverride(undefined);
    window.__testHooks = { platform: 'symbian' as never };
    expect(currentPlatform()).toBe('web');
  });
});
