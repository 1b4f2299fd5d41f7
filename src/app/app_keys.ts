import { appConfigKey, type AppConfigValue } from '../config/app_config';
import type { Handle } from '../config/handle';

export type { Handle } from '../config/handle';

/**
 * What code outside the UI tree may ask of the application's navigator. Route names are the named
 * routes of the application; `args` travel with the navigation, never in the URL.
 */
export interface AppNavigator {
  /** Opens a page above the current one; completes with the value it is popped with. */
  push(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the current page. */
  replace(name: string, args?: unknown): Promise<unknown>;
  /** Opens a page and removes every other page below it. */
  pushAndRemoveAll(name: string, args?: unknown): Promise<unknown>;
  /** Closes the current page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

/** The two global handles through which code outside the UI tree reaches it. */
export class AppKeys {
  private constructor() {}

  /** The application's navigator, set by the shell once its router is mounted. */
  static readonly appNavKey: Handle<AppNavigator> = { current: null };

  /** The configuration carried by the root `AppConfig`, set by `AppKeyAttach` while it is mounted. */
  static readonly appKey: Handle<AppConfigValue> = appConfigKey;
}
