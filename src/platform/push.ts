import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';

import { logger } from '../log/logger';
import { installDeviceTestHooks, installedTestHooks } from './test_hooks';

const log = logger('push');

/** Push notifications: the channel set-up of start-up. The tab shell listens to this layer. */
export interface PushSetup {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
}

export const PUSH_CHANNEL: PushSetup = {
  channelId: 'WOX Clinic',
  channelName: 'users',
  channelDescription: 'description',
  icon: 'launcher_icon',
};

/** A push message as the app reads it: a data map of texts and an optional visible part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** A local notification to put on screen. */
export interface LocalNotice {
  id: number;
  channelId: string;
  icon: string;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  extra: PushMessage;
}

/** What a transport reports to the push component. */
export interface TransportEvents {
  /** A message arrived while the app is open. */
  message(raw: unknown): void;
  /** A notification was tapped (one of the system tray, or one of ours). */
  tap(raw: unknown): void;
  /** The messaging service handed out a new token. */
  token(token: string): void;
}

/** The device side of push: the messaging service and the local notifications. */
export interface PushTransport {
  /** Registers the channel and the device listeners. */
  start(setup: PushSetup, events: TransportEvents): Promise<void>;
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's messaging token, or undefined where there is no messaging service. */
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  showLocal(notice: LocalNotice): Promise<void>;
}

type Listener<T> = (value: T) => void;

function texts(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads a message in any of the shapes it comes in: the messaging plugin's notification
 * (`{title, body, data}`), our own `{data, notification}` (a local notification's extra, a test
 * hook) or anything else, which gives an empty message rather than an error.
 */
export function toPushMessage(raw: unknown): PushMessage {
  if (typeof raw !== 'object' || raw === null) return { data: {} };
  const record = raw as Record<string, unknown>;
  const message: PushMessage = { data: texts(record.data) };
  const part = record.notification;
  if (typeof part === 'object' && part !== null) {
    const visible = part as Record<string, unknown>;
    message.notification = { title: optionalText(visible.title), body: optionalText(visible.body) };
  } else if (typeof record.title === 'string' || typeof record.body === 'string') {
    message.notification = { title: optionalText(record.title), body: optionalText(record.body) };
  }
  return message;
}

// Android wants a 32-bit id for each notification.
let lastNoticeId = 0;
function nextNoticeId(): number {
  lastNoticeId = (lastNoticeId % 2_000_000_000) + 1;
  return lastNoticeId;
}

/**
 * The push component. It hears the device's messages, taps and token refreshes from start-up on,
 * shows each foreground message that has a visible part as a local notification, and passes
 * messages and taps on to whoever listens at that moment: only the tab shell does, so nothing is
 * acted on while another page is shown.
 */
export class PushNotifications {
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly tapListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();
  private setup: PushSetup = PUSH_CHANNEL;
  private starting = false;
  private started: Promise<void> | undefined;
  /** The message of the notification whose tap launched the app; nothing acts on it. */
  launchMessage: PushMessage | undefined;

  constructor(private readonly transport: PushTransport) {}

  /** Registers the channel and the device listeners, and asks for the notification permission. */
  init(setup: PushSetup = PUSH_CHANNEL): Promise<void> {
    this.started ??= this.start(setup);
    return this.started;
  }

  private async start(setup: PushSetup): Promise<void> {
    this.setup = setup;
    this.starting = true;
    try {
      await this.transport.start(setup, {
        message: (raw) => this.received(raw),
        tap: (raw) => this.tapped(raw),
        token: (token) => this.refreshed(token),
      });
    } finally {
      this.starting = false;
    }
    // Asked, not awaited: start-up must not wait behind a system prompt. Without the permission
    // (iOS, and Android from 13 on) no notification is shown at all.
    this.transport.requestPermission().then(
      (granted) => log.info(`Push: notification permission ${granted ? 'granted' : 'refused'}`),
      (error: unknown) => log.warn('Push: the notification permission could not be asked: ', describe(error)),
    );
  }

  /** The device's messaging token; undefined where there is no messaging service. */
  getToken(): Promise<string | undefined> {
    return this.transport.getToken();
  }

  /** Drops the device's token, so that nothing sent to it reaches this device any more. */
  deleteToken(): Promise<void> {
    return this.transport.deleteToken();
  }

  /** Hears every foreground message; returns the function that stops it. */
  onMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Hears every tap on a notification; returns the function that stops it. */
  onTap(listener: Listener<PushMessage>): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** Hears every new token; returns the function that stops it. */
  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private received(raw: unknown): void {
    const message = toPushMessage(raw);
    const visible = message.notification;
    if (visible && (visible.title !== undefined || visible.body !== undefined)) {
      this.transport
        .showLocal({
          id: nextNoticeId(),
          channelId: this.setup.channelId,
          icon: this.setup.icon,
          title: visible.title ?? '',
          body: visible.body ?? '',
          extra: message,
        })
        .catch((error: unknown) => log.warn('Push: the notification could not be shown: ', describe(error)));
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private tapped(raw: unknown): void {
    const message = toPushMessage(raw);
    // A tap that the device hands over while the app is still starting is the one that launched
    // it: it is remembered, but nobody acts on it.
    if (this.starting) {
      this.launchMessage ??= message;
      return;
    }
    for (const listener of [...this.tapListeners]) listener(message);
  }

  private refreshed(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The two native plugins, as far as the transport uses them. */
export interface NativePushPlugins {
  FirebaseMessaging: Pick<
    FirebaseMessagingPlugin,
    'addListener' | 'requestPermissions' | 'getToken' | 'deleteToken'
  >;
  LocalNotifications: Pick<LocalNotificationsPlugin, 'createChannel' | 'addListener' | 'schedule'>;
}

// Loaded on first use, so that the web bundle carries neither plugin. A plugin is never the value a
// promise resolves with: its proxy answers every property, "then" too, which would make the promise
// call the plugin; it travels inside a record instead.
const loadNativePlugins = async (): Promise<NativePushPlugins> => {
  const [messaging, local] = await Promise.all([
    import('@capacitor-firebase/messaging'),
    import('@capacitor/local-notifications'),
  ]);
  return { FirebaseMessaging: messaging.FirebaseMessaging, LocalNotifications: local.LocalNotifications };
};

/** Android and iOS: Firebase Cloud Messaging and the local notifications plugin. */
export function nativePushTransport(
  platform: string = Capacitor.getPlatform(),
  load: () => Promise<NativePushPlugins> = loadNativePlugins,
): PushTransport {
  let loaded: Promise<NativePushPlugins> | undefined;
  const plugins = () => (loaded ??= load());
  return {
    async start(setup, events) {
      const { FirebaseMessaging: fcm, LocalNotifications: notifications } = await plugins();
      if (platform === 'android') {
        await notifications.createChannel({
          id: setup.channelId,
          name: setup.channelName,
          description: setup.channelDescription,
          importance: 5,
          visibility: 1,
        });
      }
      await fcm.addListener('notificationReceived', (event) => events.message(event.notification));
      await fcm.addListener('notificationActionPerformed', (event) => events.tap(event.notification));
      await fcm.addListener('tokenReceived', (event) => events.token(event.token));
      await notifications.addListener('localNotificationActionPerformed', (event) =>
        events.tap(event.notification.extra),
      );
    },
    async requestPermission() {
      // On Android this asks for POST_NOTIFICATIONS, which only Android 13 and later prompt for.
      const { receive } = await (await plugins()).FirebaseMessaging.requestPermissions();
      return receive === 'granted';
    },
    async getToken() {
      const { token } = await (await plugins()).FirebaseMessaging.getToken();
      return token;
    },
    async deleteToken() {
      await (await plugins()).FirebaseMessaging.deleteToken();
    },
    async showLocal(notice) {
      await (
        await plugins()
      ).LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channelId,
            smallIcon: notice.icon,
            extra: notice.extra,
          },
        ],
      });
    },
  };
}

/** Test-mode browser builds: the device is played through `window.__testHooks.push`. */
export function testHookPushTransport(win: Window = window): PushTransport {
  const channels = installDeviceTestHooks(win);
  const hooks = () => {
    const push = installedTestHooks(win).push;
    if (!push) throw new Error('The push test hooks are not installed');
    return push;
  };
  return {
    async start(setup, events) {
      hooks().channels.push({
        id: setup.channelId,
        name: setup.channelName,
        description: setup.channelDescription,
        icon: setup.icon,
      });
      channels.pushMessage.on((raw) => events.message(raw));
      channels.pushTap.on((raw) => events.tap(raw));
      channels.tokenRefresh.on((token) => events.token(token));
    },
    async requestPermission() {
      hooks().permissionRequests++;
      return true;
    },
    async getToken() {
      return hooks().token;
    },
    async deleteToken() {
      hooks().tokenDeletions++;
    },
    async showLocal(notice) {
      hooks().shown.push({
        id: notice.id,
        channelId: notice.channelId,
        title: notice.title,
        body: notice.body,
        extra: notice.extra,
      });
    },
  };
}

/** A browser build without a messaging service: no token, no messages. */
export const noPushTransport: PushTransport = {
  start: async () => undefined,
  requestPermission: async () => false,
  getToken: async () => undefined,
  deleteToken: async () => undefined,
  showLocal: async () => undefined,
};

function defaultTransport(): PushTransport {
  if (Capacitor.isNativePlatform()) return nativePushTransport();
  if (__TEST_MODE__ && typeof window !== 'undefined') return testHookPushTransport();
  return noPushTransport;
}

let instance: PushNotifications | undefined;

/** The application's push component. */
export function pushNotifications(): PushNotifications {
  instance ??= new PushNotifications(defaultTransport());
  return instance;
}

/** Puts another push component in place (or the default back with undefined); for tests. */
export function setPushNotifications(push: PushNotifications | undefined): void {
  instance = push;
}

/** Registers the notification channel and the message handlers. */
export async function initPushNotifications(setup: PushSetup = PUSH_CHANNEL): Promise<void> {
  await pushNotifications().init(setup);
}
