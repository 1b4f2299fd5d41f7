// Test-mode device hooks. A browser test cannot reach a messaging service, switch the network off
// under a fixed `navigator.onLine`, send the app to the background or refuse a permission prompt,
// so the browser build of each platform layer listens here instead, and the test plays the device
// through `window.__testHooks`. Only test-mode builds install them; production never reads them.

/** What the connectivity monitor reports. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'other';

/** A local notification the app put on screen, as a test reads it back. */
export interface ShownNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** The message the notification was made from; a tap hands it back. */
  extra: unknown;
}

/** A notification channel the app registered. */
export interface RegisteredChannel {
  id: string;
  name: string;
  description: string;
  icon: string;
}

export interface PushTestHooks {
  /** The device's messaging token, as the messaging service would give it. Tests may preset it. */
  token: string;
  /** A message arrives while the app is open: `{data?: {...}, notification?: {title, body}}`. */
  message(message: unknown): void;
  /** The patient taps a notification carrying `message`. */
  tap(message: unknown): void;
  /** The messaging service hands out a new token. */
  refreshToken(token: string): void;
  /** Local notifications shown so far, oldest first. */
  shown: ShownNotification[];
  channels: RegisteredChannel[];
  /** How often the app asked for the notification permission. */
  permissionRequests: number;
  /** How often the app deleted the device's token. */
  tokenDeletions: number;
}

export interface NetworkTestHooks {
  /** Switches the device's connection; 'none' is offline. */
  set(result: ConnectivityResult): void;
  /** The connection the hook last set, or undefined while the browser's own state counts. */
  current: ConnectivityResult | undefined;
}

export type MediaPermission = 'camera' | 'microphone';

export interface PermissionTestHooks {
  /** Refuses every media permission (true) or the listed ones. */
  refuse: boolean | MediaPermission[];
  /** How often the app asked for camera and microphone. */
  requests: number;
}

declare global {
  interface AppTestHooks {
    push?: PushTestHooks;
    network?: NetworkTestHooks;
    /** The app comes back to the foreground. */
    resume?: () => void;
    permissions?: PermissionTestHooks;
    /** How many handlers the app's socket holds for `event` (0 while there is no socket). */
    socketHandlers?: (event: string) => number;
  }
}

type Listener<T> = (value: T) => void;

/** Listeners of one kind of device event. */
export class HookChannel<T> {
  private readonly listeners = new Set<Listener<T>>();

  on(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** Where the browser layers hear what a test plays. */
export interface DeviceHookChannels {
  pushMessage: HookChannel<unknown>;
  pushTap: HookChannel<unknown>;
  tokenRefresh: HookChannel<string>;
  network: HookChannel<ConnectivityResult>;
  resume: HookChannel<void>;
}

export const DEFAULT_TEST_TOKEN = 'test-device-fcm-token';

let channels: DeviceHookChannels | undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Puts the device hooks on `window.__testHooks` (once), keeping what a test set there before the
 * app started: a preset `push.token`, `permissions.refuse` or `platform` stays in force.
 */
export function installDeviceTestHooks(win: Window = window): DeviceHookChannels {
  if (channels) return channels;
  const made: DeviceHookChannels = {
    pushMessage: new HookChannel(),
    pushTap: new HookChannel(),
    tokenRefresh: new HookChannel(),
    network: new HookChannel(),
    resume: new HookChannel(),
  };
  const hooks = (win.__testHooks ??= {});

  const presetPush: Partial<PushTestHooks> = isObject(hooks.push) ? hooks.push : {};
  const push: PushTestHooks = {
    token: typeof presetPush.token === 'string' ? presetPush.token : DEFAULT_TEST_TOKEN,
    shown: [],
    channels: [],
    permissionRequests: 0,
    tokenDeletions: 0,
    message: (message) => made.pushMessage.emit(message),
    tap: (message) => made.pushTap.emit(message),
    refreshToken: (token) => {
      push.token = token;
      made.tokenRefresh.emit(token);
    },
  };
  hooks.push = push;

  const network: NetworkTestHooks = {
    current: undefined,
    set: (result) => {
      network.current = result;
      made.network.emit(result);
    },
  };
  hooks.network = network;

  hooks.resume = () => made.resume.emit();

  const presetPermissions: Partial<PermissionTestHooks> = isObject(hooks.permissions)
    ? hooks.permissions
    : {};
  hooks.permissions = {
    refuse: presetPermissions.refuse ?? false,
    requests: 0,
  };

  channels = made;
  return made;
}

/** Lets tests count the socket's handlers for an event through `window.__testHooks.socketHandlers`. */
export function installSocketTestHook(count: (event: string) => number, win: Window = window): void {
  installedTestHooks(win).socketHandlers = count;
}

/** The installed hooks on `window`, for the layers that record what the app did. */
export function installedTestHooks(win: Window = window): AppTestHooks {
  installDeviceTestHooks(win);
  return win.__testHooks ?? {};
}

/** Forgets the installed hooks; for unit tests. */
export function resetDeviceTestHooks(): void {
  channels = undefined;
}
