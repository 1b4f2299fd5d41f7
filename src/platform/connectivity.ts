import { Network, type ConnectionStatus } from '@capacitor/network';

import { listenToPlugin, stopAll, type PluginListenerHandle } from './plugin_listener';
import { installDeviceTestHooks, installedTestHooks, type ConnectivityResult } from './test_hooks';

export type { ConnectivityResult } from './test_hooks';

/** The connectivity monitor: the current connection and its changes. */
export interface Connectivity {
  current(): Promise<ConnectivityResult>;
  /** Hears every change of connection; returns the function that stops it. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

/** The plugin's status as a connectivity result; a connection of a kind it cannot name is "other". */
export function resultOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The part of `@capacitor/network` the monitor uses. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** Android, iOS and the browser alike: `@capacitor/network` (the browser's online and offline events). */
export function pluginConnectivity(plugin: NetworkPlugin = Network): Connectivity {
  return {
    current: async () => resultOf(await plugin.getStatus()),
    onChange: (listener) =>
      listenToPlugin<ConnectionStatus>(
        (heard) => plugin.addListener('networkStatusChange', heard),
        (status) => listener(resultOf(status)),
        'Connectivity: cannot watch the network: ',
      ),
  };
}

/**
 * Test-mode browser builds: the browser's own state until a test switches the connection through
 * `window.__testHooks.network.set`; from then on the hook alone decides.
 */
export function testHookConnectivity(
  base: Connectivity = pluginConnectivity(),
  win: Window = window,
): Connectivity {
  const channels = installDeviceTestHooks(win);
  const hooked = () => installedTestHooks(win).network?.current;
  return {
    current: async () => hooked() ?? (await base.current()),
    onChange: (listener) =>
      stopAll(
        base.onChange((result) => {
          if (hooked() === undefined) listener(result);
        }),
        channels.network.on(listener),
      ),
  };
}

/** How `watchConnectivity` hands results on. */
export interface ConnectivityWatch {
  /** A change counts once it has lasted this long (a newer one meanwhile replaces it); 0, at once. */
  settleMs?: number;
  /** Asking for the connection failed: the result to go on with, or undefined for none. */
  onUnknown: (error: unknown) => ConnectivityResult | undefined;
}

/**
 * Hands `listener` the connection now, then each change. A change heard before the first answer
 * is newer than it, and the answer is dropped. Returns the function that stops it all.
 */
export function watchConnectivity(
  monitor: Connectivity,
  listener: (result: ConnectivityResult) => void,
  { settleMs = 0, onUnknown }: ConnectivityWatch,
): () => void {
  let live = true;
  let handed = false;
  let pending: ConnectivityResult | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hand = (result: ConnectivityResult) => {
    handed = true;
    listener(result);
  };
  monitor.current().then(
    (result) => {
      if (live && !handed && timer === undefined) hand(result);
    },
    (error: unknown) => {
      const result = onUnknown(error);
      if (live && !handed && result !== undefined) hand(result);
    },
  );
  const stop = monitor.onChange((result) => {
    if (settleMs <= 0) {
      hand(result);
      return;
    }
    // Some platforms repeat a status; only a different one starts the wait anew.
    if (timer !== undefined && result === pending) return;
    pending = result;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      hand(result);
    }, settleMs);
  });
  return () => {
    live = false;
    stop();
    clearTimeout(timer);
    timer = undefined;
  };
}

let instance: Connectivity | undefined;

/** The application's connectivity monitor. */
export function connectivity(): Connectivity {
  instance ??= __TEST_MODE__ && typeof window !== 'undefined' ? testHookConnectivity() : pluginConnectivity();
  return instance;
}

/** Puts another monitor in place (or the default back with undefined); for tests. */
export function setConnectivity(monitor: Connectivity | undefined): void {
  instance = monitor;
}
