import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  PUSH_CHANNEL,
  PushNotifications,
  testHookPushTransport,
  toPushMessage,
  type LocalNotice,
  type PushMessage,
  type PushTransport,
  type TransportEvents,
} from './push';
import { DEFAULT_TEST_TOKEN, resetDeviceTestHooks } from './test_hooks';
import { nextTurn } from '../test/async';

/** A device whose events the test fires by hand. */
function fakeDevice(overrides: Partial<PushTransport> = {}) {
  // Empty until the component calls start, so device() throws when a test fires an event before
  // init.
  let events: TransportEvents | undefined;
  const shown: LocalNotice[] = [];
  const transport: PushTransport = {
    start: vi.fn(async (_setup, e: TransportEvents) => {
      events = e;
    }),
    requestPermission: vi.fn(async () => true),
    getToken: vi.fn(async () => 'device-token'),
    deleteToken: vi.fn(async () => undefined),
    showLocal: vi.fn(async (notice: LocalNotice) => {
      shown.push(notice);
    }),
    ...overrides,
  };
  const device = () => {
    if (!events) throw new Error('The push component has not started');
    return events;
  };
  return { transport, shown, device };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('toPushMessage', () => {
  // Each row holds a name, the raw input and the expected message. Numbers become texts (3 gives
  // '3'), while null and nested values lose their key, so { a: { b: 1 }, c: null } gives an empty
  // map.
  it.each([
    [
      'the messaging plugin shape',
      { title: 'Call', body: 'Dr Ahmed is calling', data: { session: 's1', n: 3 } },
      { data: { session: 's1', n: '3' }, notification: { title: 'Call', body: 'Dr Ahmed is calling' } },
    ],
    [
      'our own shape',
      { data: { session: 's1' }, notification: { title: 'T' } },
      { data: { session: 's1' }, notification: { title: 'T', body: undefined } },
    ],
    ['data only', { data: { session: 's1' } }, { data: { session: 's1' } }],
    ['data that is no map', { data: 'session' }, { data: {} }],
    ['nested values left out', { data: { a: { b: 1 }, c: null } }, { data: {} }],
    ['no message at all', undefined, { data: {} }],
  ])('reads %s', (_case, raw, message) => {
    expect(toPushMessage(raw)).toEqual(message);
  });
});

describe('PushNotifications', () => {
  it('registers the channel and asks for the notification permission without waiting for the answer', async () => {
    // This promise never settles, so init would hang here if start-up awaited the permission.
    const { transport } = fakeDevice({
      requestPermission: vi.fn(() => new Promise<boolean>(() => undefined)),
    });
    const push = new PushNotifications(transport);
    await push.init();
    expect(transport.start).toHaveBeenCalledWith(PUSH_CHANNEL, expect.anything());
    expect(transport.requestPermission).toHaveBeenCalledTimes(1);
    await push.init();
    expect(transport.start).toHaveBeenCalledTimes(1);
  });

  it('shows a foreground message with a visible part on the channel, with the message as payload', async () => {
    const { transport, shown, device } = fakeDevice();
    const push = new PushNotifications(transport);
    await push.init();
    const heard: PushMessage[] = [];
    push.onMessage((m) => heard.push(m));

    device().message({ title: 'Session', body: 'Your doctor is ready', data: { session: 's1' } });
    device().message({ data: { session: 's2' } });

    // No wait is needed: showLocal is called while the message is being delivered, and the fake
    // records the notice synchronously.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      channelId: 'WOX Clinic',
      icon: 'launcher_icon',
      title: 'Session',
      body: 'Your doctor is ready',
    });
    // The payload is the normalised message, with the title and body moved under notification, so
    // toPushMessage can read it again after a tap.
    expect(shown[0].extra).toEqual(heard[0]);
    expect(heard.map((m) => m.data.session)).toEqual(['s1', 's2']);
  });

  it('keeps delivering when a notification cannot be shown', async () => {
    const { transport, device } = fakeDevice({
      showLocal: vi.fn(async () => Promise.reject(new Error('no permission'))),
    });
    const push = new PushNotifications(transport);
    await push.init();
    const heard = vi.fn();
    push.onMessage(heard);
    device().message({ title: 'x', data: {} });
    await nextTurn();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('hands messages and taps only to whoever listens at that moment', async () => {
    const { transport, device } = fakeDevice();
    const push = new PushNotifications(transport);
    await push.init();
    const taps: string[] = [];
    // Nobody listens yet and taps are not queued, so a later subscriber never hears this one.
    device().tap({ data: { session: 'before' } });
    const stop = push.onTap((m) => taps.push(m.data.session));
    device().tap({ data: { session: 'during' } });
    stop();
    device().tap({ data: { session: 'after' } });
    expect(taps).toEqual(['during']);
    // A tap that arrives once the app runs is not the one that launched it.
    expect(push.launchMessage).toBeUndefined();
  });

  it('remembers the tap that the device hands over while the app starts, and acts on nothing', async () => {
    const { transport } = fakeDevice({
      // Fires the tap inside start, while the component still counts as starting; the same tap
      // after init would go to the listeners.
      start: async (_setup, events) => {
        events.tap({ data: { session: 'launch' } });
      },
    });
    const push = new PushNotifications(transport);
    const taps = vi.fn();
    // With a listener already in place, its silence shows that the starting state holds the tap
    // back, not a lack of subscribers.
    push.onTap(taps);
    await push.init();
    expect(push.launchMessage).toEqual({ data: { session: 'launch' } });
    expect(taps).not.toHaveBeenCalled();
  });

  it('passes new tokens on until the listener stops', async () => {
    const { transport, device } = fakeDevice();
    const push = new PushNotifications(transport);
    await push.init();
    const tokens: string[] = [];
    const stop = push.onTokenRefresh((t) => tokens.push(t));
    device().token('t1');
    stop();
    device().token('t2');
    expect(tokens).toEqual(['t1']);
    // getToken asks the transport; the component keeps no copy of refreshed tokens, so neither t1
    // nor t2 shows up here.
    await expect(push.getToken()).resolves.toBe('device-token');
  });
});

describe('the browser transport of test builds', () => {
  beforeEach(() => {
    resetDeviceTestHooks();
    delete window.__testHooks;
  });

  it('plays the device through window.__testHooks.push', async () => {
    window.__testHooks = { platform: 'android', push: { token: 'preset' } as never };
    const push = new PushNotifications(testHookPushTransport());
    await push.init();
    const hooks = window.__testHooks.push!;
    expect(window.__testHooks.platform).toBe('android');
    expect(hooks.channels).toEqual([
      { id: 'WOX Clinic', name: 'users', description: 'description', icon: 'launcher_icon' },
    ]);
    expect(hooks.permissionRequests).toBe(1);
    await expect(push.getToken()).resolves.toBe('preset');

    const messages = vi.fn();
    const tokens = vi.fn();
    push.onMessage(messages);
    push.onTokenRefresh(tokens);
    hooks.message({ data: { session: 's1' }, notification: { title: 'T', body: 'B' } });
    hooks.refreshToken('next');
    await nextTurn();

    expect(messages).toHaveBeenCalledWith({
      data: { session: 's1' },
      notification: { title: 'T', body: 'B' },
    });
    expect(hooks.shown).toEqual([
      expect.objectContaining({ channelId: 'WOX Clinic', title: 'T', body: 'B' }),
    ]);
    expect(tokens).toHaveBeenCalledWith('next');
    await expect(push.getToken()).resolves.toBe('next');

    await push.deleteToken();
    expect(hooks.tokenDeletions).toBe(1);
  });

  it('answers a default token when the test set none', async () => {
    const push = new PushNotifications(testHookPushTransport());
    await push.init();
    await expect(push.getToken()).resolves.toBe(DEFAULT_TEST_TOKEN);
  });
});
