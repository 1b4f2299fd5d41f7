import { Network, type ConnectionStatus } from '@capacitor/network';

import { logger } from '../log/logger';
import { installDeviceTestHooks, installedTestHooks, type ConnectivityResult } from './test_hooks';

const log = logger('connectivity');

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
  ): Promise<{ remove: () => Promise<void> }>;
}

/** Android, iOS and the browser alike: `@capacitor/network` (the browser's online and offline events). */
export function pluginConnectivity(plugin: NetworkPlugin = Network): Connectivity {
  return {
    current: async () => resultOf(await plugin.getStatus()),
    onChange: (listener) => {
      let removed = false;
      let handle: { remove: () => Promise<void> } | undefined;
      plugin
        .addListener('networkStatusChange', (status) => {
          if (!removed) listener(resultOf(status));
        })
        .then(
          (h) => {
            handle = h;
            if (removed) void h.remove();
          },
          (error: unknown) => log.warn('Connectivity: cannot watch the network: ', String(error)),
        );
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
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
    onChange: (listener) => {
      const stopBase = base.onChange((result) => {
        if (hooked() === undefined) listener(result);
      });
      const stopHook = channels.network.on(listener);
      return () => {
        stopBase();
        stopHook();
      };
    },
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
