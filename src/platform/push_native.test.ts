/*
 * Drives `PushNotifications` over `nativePushTransport` with in-memory plugin doubles in place of
 * the device. Listeners registered on either double land in one shared map, keyed by plugin prefix
 * and event name, and `fire` calls them synchronously as the device would. Each test awaits `init`
 * before firing, because an event without a registered listener makes `fire` throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { nativePushTransport, PUSH_CHANNEL, PushNotifications } from './push';

type Listener = (event: never) => void;

const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const handle = { remove: async () => undefined };
  return {
    listeners,
    messaging: {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        // The prefix keeps the two plugins' events apart; registering the same event twice keeps
        // just the later listener.
        listeners.set(`fcm:${name}`, listener);
        return handle;
      }),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      getToken: vi.fn(async () => ({ token: 'fcm-token' })),
      deleteToken: vi.fn(async () => undefined),
    },
    local: {
      createChannel: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(`local:${name}`, listener);
        return handle;
      }),
      schedule: vi.fn(async () => ({ notifications: [] })),
    },
  };
});

/**
 * Passed to the transport as its plugin loader. The `never` cast lets these partial doubles
 * satisfy the full plugin types.
 */
const load = async () =>
  ({ FirebaseMessaging: plugins.messaging, LocalNotifications: plugins.local }) as never;

function fire(name: string, event: unknown) {
  const listener = plugins.listeners.get(name) as Listener | undefined;
  // Fails with the event's name, so a missing registration is not mistaken for a handler that did
  // nothing.
  if (!listener) throw new Error(`Nothing listens to ${name}`);
  listener(event as never);
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so call counts and `mock.calls[0]` belong
  // to the current test alone.
  vi.clearAllMocks();
  plugins.listeners.clear();
});

describe('the Android and iOS push transport', () => {
  it('creates the channel on Android and shows foreground messages on it', async () => {
    const push = new PushNotifications(nativePushTransport('android', load));
    await push.init(PUSH_CHANNEL);
    expect(plugins.local.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'WOX Clinic', name: 'users', description: 'description' }),
    );
    // Android 13 and later show nothing without this permission.
    await vi.waitFor(() => expect(plugins.messaging.requestPermissions).toHaveBeenCalled());

    fire('fcm:notificationReceived', { notification: { title: 'T', body: 'B', data: { session: 's1' } } });
    // `fire` returns without waiting for asynchronous work, so the scheduling is polled for.
    await vi.waitFor(() => expect(plugins.local.schedule).toHaveBeenCalled());
    const [{ notifications }] = plugins.local.schedule.mock.calls[0] as unknown as [
      { notifications: Record<string, unknown>[] },
    ];
    expect(notifications[0]).toMatchObject({
      title: 'T',
      body: 'B',
      channelId: 'WOX Clinic',
      smallIcon: 'launcher_icon',
      extra: { data: { session: 's1' }, notification: { title: 'T', body: 'B' } },
    });
    expect(Number.isInteger(notifications[0].id)).toBe(true);
  });

  it('hands on taps of the system tray and of its own notifications alike', async () => {
    const push = new PushNotifications(nativePushTransport('ios', load));
    await push.init();
    expect(plugins.local.createChannel).not.toHaveBeenCalled();
    const taps: string[] = [];
    push.onTap((m) => taps.push(m.data.session));
    // The two taps carry the message differently: the tray's has `data` directly on the
    // notification, the app's own has it under `extra`, where the foreground test expects it to be
    // stored.
    fire('fcm:notificationActionPerformed', { actionId: 'tap', notification: { data: { session: 'tray' } } });
    fire('local:localNotificationActionPerformed', {
      notification: { extra: { data: { session: 'local' } } },
    });
    expect(taps).toEqual(['tray', 'local']);
  });

  it('reads, refreshes and deletes the device token', async () => {
    const push = new PushNotifications(nativePushTransport('android', load));
    await push.init();
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    fire('fcm:tokenReceived', { token: 'next' });
    // Checked without awaiting: the new token must reach the subscriber within the `fire` call.
    expect(tokens).toEqual(['next']);
    await expect(push.getToken()).resolves.toBe('fcm-token');
    await push.deleteToken();
    expect(plugins.messaging.deleteToken).toHaveBeenCalledTimes(1);
  });
});
