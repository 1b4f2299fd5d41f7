import { App } from '@capacitor/app';

import { listenToPlugin, stopAll, type PluginListenerHandle } from './plugin_listener';
import { installDeviceTestHooks } from './test_hooks';

/** The application coming back to the foreground. */
export interface AppResume {
  /** Hears every return to the foreground; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/** The part of `@capacitor/app` this uses. */
export interface ResumePlugin {
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** `@capacitor/app`: the system's resume on a phone, the page becoming visible in a browser. */
export function pluginAppResume(plugin: ResumePlugin = App): AppResume {
  return {
    onResume: (listener) =>
      listenToPlugin<void>(
        (heard) => plugin.addListener('resume', () => heard()),
        () => listener(),
        'AppResume: cannot watch the app state: ',
      ),
  };
}

/** Test-mode browser builds: also `window.__testHooks.resume()`. */
export function testHookAppResume(base: AppResume = pluginAppResume(), win: Window = window): AppResume {
  const channels = installDeviceTestHooks(win);
  return {
    onResume: (listener) => stopAll(base.onResume(listener), channels.resume.on(listener)),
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
