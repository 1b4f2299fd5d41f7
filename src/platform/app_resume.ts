import { App } from '@capacitor/app';

import { logger } from '../log/logger';
import { installDeviceTestHooks } from './test_hooks';

const log = logger('app resume');

/** The application coming back to the foreground. */
export interface AppResume {
  /** Hears every return to the foreground; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/** The part of `@capacitor/app` this uses. */
export interface ResumePlugin {
  addListener(eventName: 'resume', listener: () => void): Promise<{ remove: () => Promise<void> }>;
}

/** `@capacitor/app`: the system's resume on a phone, the page becoming visible in a browser. */
export function pluginAppResume(plugin: ResumePlugin = App): AppResume {
  return {
    onResume: (listener) => {
      let removed = false;
      let handle: { remove: () => Promise<void> } | undefined;
      plugin
        .addListener('resume', () => {
          if (!removed) listener();
        })
        .then(
          (h) => {
            handle = h;
            if (removed) void h.remove();
          },
          (error: unknown) => log.warn('AppResume: cannot watch the app state: ', String(error)),
        );
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}

/** Test-mode browser builds: also `window.__testHooks.resume()`. */
export function testHookAppResume(base: AppResume = pluginAppResume(), win: Window = window): AppResume {
  const channels = installDeviceTestHooks(win);
  return {
    onResume: (listener) => {
      const stopBase = base.onResume(listener);
      const stopHook = channels.resume.on(listener);
      return () => {
        stopBase();
        stopHook();
      };
    },
  };
}

let instance: AppResume | undefined;

export function appResume(): AppResume {
  instance ??= __TEST_MODE__ && typeof window !== 'undefined' ? testHookAppResume() : pluginAppResume();
  return instance;
}

/** Puts another source in place (or the default back with undefined); for tests. */
export function setAppResume(source: AppResume | undefined): void {
  instance = source;
}
