import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';

import type { Handle } from './handle';
import { Settings } from './settings';

/** One ICE server as the call engine receives it; "url" is singular here. */
export interface IceServerEntry {
  readonly url: string;
  readonly username?: string;
  readonly credential?: string;
}

/** The built-in configuration. */
export interface ConfigMap {
  readonly app: { readonly name: string; readonly version: string };
  readonly env: string;
  /** Root of the REST back end, no trailing slash. */
  readonly baseUrl: string;
  /** Root of the socket.io server. */
  readonly socketUrl: string;
  /** Root of the public doctor-profile links, ending in "/": a link is this followed by the handle. */
  readonly handleUrl: string;
  /** The peer-connection configuration of the call, handed over whole. */
  readonly iceServers: { readonly iceServers: readonly IceServerEntry[] };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export class Config {
  private constructor() {}

  private static _prodConstants: ConfigMap | undefined;

  /** Built on first read from the deployment settings; never changes. Holds the TURN credential: never log it. */
  static get prodConstants(): ConfigMap {
    Config._prodConstants ??= deepFreeze<ConfigMap>({
      app: { name: 'Wox-Health-Patient', version: '1.0.0' },
      env: 'production',
      baseUrl: Settings.baseUrl.replace(/\/+$/, ''),
      socketUrl: Settings.socketUrl,
      handleUrl: Settings.handleUrl.endsWith('/') ? Settings.handleUrl : `${Settings.handleUrl}/`,
      iceServers: {
        iceServers: [
          { url: Settings.stunUrl },
          { url: Settings.turnUrl, username: Settings.turnUsername, credential: Settings.turnCredential },
        ],
      },
    });
    return Config._prodConstants;
  }
}

/** What `AppConfig` carries, and what `AppKeys.appKey` holds while the application is mounted. */
export interface AppConfigValue {
  readonly config: ConfigMap;
}

/**
 * The configuration of the mounted application, for code outside the UI tree; `AppKeys.appKey` is
 * this same handle.
 */
export const appConfigKey: Handle<AppConfigValue> = { current: null };

const AppConfigContext = createContext<AppConfigValue | undefined>(undefined);

/** Carries the configuration down the UI tree; the root element of the application. */
export function AppConfig({ config, children }: { config: ConfigMap; children?: ReactNode }) {
  const value = useMemo(() => ({ config }), [config]);
  return <AppConfigContext.Provider value={value}>{children}</AppConfigContext.Provider>;
}

/** The configuration a handle reaches (for code outside React: `AppConfig.of(AppKeys.appKey)`). */
AppConfig.of = function of(handle: Handle<AppConfigValue>): AppConfigValue | undefined {
  return handle.current ?? undefined;
};

/** The nearest `AppConfig` above the calling component, or undefined when there is none. */
export function useAppConfig(): AppConfigValue | undefined {
  return useContext(AppConfigContext);
}

/**
 * Attaches `AppKeys.appKey` to the nearest `AppConfig` while the calling component is mounted. A
 * layout effect, so that the key is set before any effect of the application's pages runs.
 */
export function useAttachAppKey(): void {
  const value = useAppConfig();
  useLayoutEffect(() => {
    if (!value) return;
    const key = appConfigKey;
    key.current = value;
    return () => {
      if (key.current === value) key.current = null;
    };
  }, [value]);
}

/**
 * Render first inside `AppConfig`, before the application: `<AppConfig config={...}><AppKeyAttach />
 * <App /></AppConfig>`.
 */
export function AppKeyAttach(): null {
  useAttachAppKey();
  return null;
}

/**
 * One configuration value for code outside the UI tree: the application key, its `AppConfig`, the
 * key. Undefined while the application is not mounted.
 */
export function readConfig<K extends keyof ConfigMap>(key: K): ConfigMap[K] | undefined {
  return AppConfig.of(appConfigKey)?.config[key];
}
