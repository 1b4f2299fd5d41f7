/*
 * Drives the tab shell's state object without rendering it, using fakes for push messaging,
 * permissions, connectivity, navigation and the event bus. Each test builds a state with `shell`,
 * calls `start`, then sends device or network events through the fakes and reads the state or the
 * recorded calls. `flush` lets the promises begun by `start` settle, and the connectivity tests
 * move a fake clock by hand. Preferences and the platform are global, so the hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement, type ReactNode } from 'react';

import { StoredKeys } from '../../config/stored_keys';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import { crashReporter } from '../../platform/crash_reporter';
import type { Permissions } from '../../platform/permissions';
import { setPlatformOverride } from '../../platform/platform';
import { PushNotifications, type PushTransport, type TransportEvents } from '../../platform/push';
import { MemoryPreferenceStore, PreferenceUtils } from '../../utils/preference_utils';
import { NewCallEvent, type AppViewModel } from '../../view_models/app_model';
import { SessionDetailsScreen } from '../session_history_screen/SessionDetails';
import { CONNECTIVITY_SETTLE_MS, MainHomeScreenState } from './main_home_screen';
import { logged } from '../../test/log';

function fakePush() {
  // Stays undefined until the push object starts its transport, and then holds the callbacks
  // through which a test plays the device.
  let events: TransportEvents | undefined;
  const transport: PushTransport = {
    start: async (_setup, e) => {
      events = e;
    },
    requestPermission: async () => true,
    getToken: vi.fn(async () => 'device-token'),
    deleteToken: async () => undefined,
    showLocal: async () => undefined,
  };
  const push = new PushNotifications(transport);
  // A function rather than a value, because `events` is still undefined when `fakePush` returns.
  // It may be used only after `push.init()`, which `shell` awaits.
  const device = () => events!;
  return { push, transport, device };
}

function fakeConnectivity(initial: ConnectivityResult = 'wifi') {
  const listeners = new Set<(r: ConnectivityResult) => void>();
  const monitor: Connectivity = {
    current: async () => initial,
    onChange: (listener) => {
      listeners.add(listener);
      // Unsubscribing removes the listener from the set, so the set's size shows whether the state
      // has let go of the monitor.
      return () => listeners.delete(listener);
    },
  };
  return { monitor, change: (r: ConnectivityResult) => listeners.forEach((l) => l(r)), listeners };
}

async function shell(
  options: {
    updateFCMToken?: () => Promise<boolean>;
    permissions?: Permissions;
    initial?: ConnectivityResult;
  } = {},
) {
  const { push, transport, device } = fakePush();
  await push.init();
  const updateFCMToken = vi.fn(options.updateFCMToken ?? (async () => true));
  // The cast is enough because the state itself calls only `updateFCMToken` on the app, and no
  // test here draws a tab's page.
  const app = { updateFCMToken } as unknown as AppViewModel;
  const requestCameraAndMicrophone = vi.fn(
    async () => ({ camera: 'granted', microphone: 'granted' }) as const,
  );
  const network = fakeConnectivity(options.initial);
  const pushPage = vi.fn(async (_render: () => ReactNode) => undefined);
  const fire = vi.fn();
  // The state is returned unstarted, so a test can still change the preferences, the platform or
  // the transport before `start` reads them.
  const state = new MainHomeScreenState({
    app,
    push,
    permissions: options.permissions ?? { requestCameraAndMicrophone },
    connectivity: network.monitor,
    pushPage,
    fire,
  });
  return { state, device, transport, updateFCMToken, requestCameraAndMicrophone, network, pushPage, fire };
}

const flush = async () => {
  // Each await gives pending promise callbacks one more turn, enough for the short chains begun by
  // `start`. No timer is involved, so this also works while the clock is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(async () => {
  // `start` reads the stored iOS release text, so a value left by an earlier test would change the
  // wallet results.
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformOverride(undefined);
});

describe('the start of the tab shell', () => {
  it('asks for camera and microphone and sends the messaging token, again at each refresh', async () => {
    const { state, device, updateFCMToken, requestCameraAndMicrophone } = await shell();
    state.start();
    await flush();
    expect(requestCameraAndMicrophone).toHaveBeenCalledTimes(1);
    expect(updateFCMToken).toHaveBeenCalledWith({ userData: { fcm_token: 'device-token' } });

    // The refresh listener is registered before the first token is awaited, and it sends its token
    // synchronously, so no flush is needed here.
    device().token('refreshed');
    expect(updateFCMToken).toHaveBeenLastCalledWith({ userData: { fcm_token: 'refreshed' } });

    // The `started` flag makes this second call return early. The count stays at two: one update
    // from the first start and one from the refresh.
    state.start();
    await flush();
    expect(updateFCMToken).toHaveBeenCalledTimes(2);
  });

  it('stops listening to refreshes, messages and taps once disposed', async () => {
    const { state, device, updateFCMToken, fire, pushPage } = await shell();
    state.start();
    await flush();
    state.dispose();
    // `dispose` has run all the collected stop functions, so these three events find no listener.
    // The single update counted below is the one from `start`.
    device().token('late');
    device().message({ data: { session: 's1' } });
    device().tap({ data: { session: 's1' } });
    expect(updateFCMToken).toHaveBeenCalledTimes(1);
    expect(fire).not.toHaveBeenCalled();
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('hands a failed token update to the crash reporter and carries on', async () => {
    const recorded = vi.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
    const { state, device, updateFCMToken } = await shell({
      updateFCMToken: async () => Promise.reject('No Internet Connection'),
    });
    state.start();
    await flush();
    expect(recorded).toHaveBeenCalledWith('No Internet Connection', 'updateFcmToken');
    // The refresh listener was added before the update failed, so it still works: one failed call
    // plus this one makes two.
    device().token('next');
    expect(updateFCMToken).toHaveBeenCalledTimes(2);
  });

  it('sends nothing where the device has no messaging token', async () => {
    const { state, transport, updateFCMToken } = await shell();
    // Replaced before `start`, since that is when the token is asked for; an undefined token makes
    // `updateFcmToken` return before it calls the app.
    vi.mocked(transport.getToken).mockResolvedValue(undefined);
    state.start();
    await flush();
    expect(updateFCMToken).not.toHaveBeenCalled();
  });

  it('is not disturbed by a refused permission', async () => {
    const { state } = await shell({
      permissions: { requestCameraAndMicrophone: async () => ({ camera: 'denied', microphone: 'denied' }) },
    });
    state.start();
    await flush();
    state.onChangePage(1);
    expect(state.currentIndex).toBe(1);
  });
});

describe('push handling while the shell is shown', () => {
  it('turns a message naming a session into a NewCallEvent, and ignores others', async () => {
    const { state, device, fire } = await shell();
    state.start();
    // No flush is needed after `start`, because the message and tap listeners are added
    // synchronously.
    device().message({ data: { type: 'news' }, notification: { title: 'Hi' } });
    expect(fire).not.toHaveBeenCalled();
    device().message({ data: { session: 'session-1' } });
    expect(fire).toHaveBeenCalledTimes(1);
    const event = fire.mock.calls[0][0] as NewCallEvent;
    expect(event).toBeInstanceOf(NewCallEvent);
    expect(event.session).toBe('session-1');
  });

  it('opens the session of a tapped notification, and nothing for one without a session', async () => {
    const { state, device, pushPage } = await shell();
    state.start();
    device().tap({ data: {} });
    // A "session" that is no plain id (a path, a query) opens nothing either.
    for (const session of ['../users/me', 'a?b=1', 'x'.repeat(65)]) device().tap({ data: { session } });
    expect(pushPage).not.toHaveBeenCalled();
    device().tap({ data: { session: 'session-1' }, notification: { title: 'T', body: 'B' } });
    expect(pushPage).toHaveBeenCalledTimes(1);
    // `pushPage` receives a render function, not an element. Calling it gives the element to
    // inspect without mounting the session screen.
    const page = pushPage.mock.calls[0][0]() as ReactElement<{ sessionId: string }>;
    expect(isValidElement(page)).toBe(true);
    expect(page.type).toBe(SessionDetailsScreen);
    expect(page.props.sessionId).toBe('session-1');
    expect(logged).toHaveBeenCalledWith('Notification clicked with title: T && body: B');
  });
});

describe('the connectivity watcher', () => {
  it('shows the connection at once, then each change once it has lasted 3 s', async () => {
    // The clock must be faked before `start`, or the settle timer could be set on the real one.
    vi.useFakeTimers();
    const { state, network } = await shell();
    // Until a first result arrives the value is undefined, and `MainHomeScreen` draws no tab body.
    expect(state.connectivityResult).toBeUndefined();
    state.start();
    await flush();
    expect(state.connectivityResult).toBe('wifi');

    network.change('none');
    // At 2999 ms the loss is still pending, so 'wifi' stays; the next millisecond completes the
    // 3000 and 'none' takes over.
    vi.advanceTimersByTime(CONNECTIVITY_SETTLE_MS - 1);
    expect(state.connectivityResult).toBe('wifi');
    vi.advanceTimersByTime(1);
    expect(state.connectivityResult).toBe('none');

    // A connection back for less than 3 s, then lost again: the newer change replaces it.
    network.change('mobile');
    vi.advanceTimersByTime(2000);
    network.change('none');
    vi.advanceTimersByTime(CONNECTIVITY_SETTLE_MS);
    expect(state.connectivityResult).toBe('none');

    network.change('mobile');
    vi.advanceTimersByTime(CONNECTIVITY_SETTLE_MS);
    expect(state.connectivityResult).toBe('mobile');

    // A status the platform repeats while it is pending does not start the 3 s again.
    network.change('none');
    vi.advanceTimersByTime(2000);
    network.change('none');
    // Only the remaining 1000 ms pass here: 2000 + 1000 = 3000 since the first 'none'. Had the
    // repeat restarted the wait, 'mobile' would still be shown.
    vi.advanceTimersByTime(CONNECTIVITY_SETTLE_MS - 2000);
    expect(state.connectivityResult).toBe('none');
  });

  it('lets a loss shorter than 3 s pass unseen and stops watching when disposed', async () => {
    vi.useFakeTimers();
    const { state, network } = await shell();
    state.start();
    await flush();
    network.change('none');
    vi.advanceTimersByTime(1000);
    // The return to 'wifi' replaces the pending 'none' after 1000 ms, so a full settle time later
    // the shown value is still 'wifi'.
    network.change('wifi');
    vi.advanceTimersByTime(CONNECTIVITY_SETTLE_MS);
    expect(state.connectivityResult).toBe('wifi');
    state.dispose();
    expect(network.listeners.size).toBe(0);
  });
});

describe('the wallet tab', () => {
  it.each([
    ['ios', undefined, false],
    ['ios', '1.0', false],
    ['ios', '2.1', false],
    ['ios', '2.2', true],
    ['android', undefined, true],
    ['web', 'null', true],
  ] as const)('on %s with config_ios %j is shown: %s', async (platform, configIos, shown) => {
    setPlatformOverride(platform);
    // Must be stored before `start`, which reads it once into `iosConfig`. With undefined the key
    // stays absent and the default '1.0' applies, so the first two iOS rows end alike.
    if (configIos !== undefined)
      PreferenceUtils.getInstance().saveStringData(StoredKeys.configIos, configIos);
    const { state } = await shell();
    state.start();
    expect(state.showsWallet()).toBe(shown);
  });

  it('keeps tab indexes aligned with their titles and pages whatever is hidden', async () => {
    const { state } = await shell();
    expect(state.titles).toEqual(['Home', 'History', 'Wallet', 'Profile']);
    state.onChangePage(3);
    expect(state.currentIndex).toBe(3);
    // With four pages the valid indexes are 0 to 3, so 7 is ignored and Profile stays current.
    // Profile keeps index 3 even when the Wallet tab is hidden, because the shell filters the tabs
    // after numbering them.
    state.onChangePage(7);
    expect(state.currentIndex).toBe(3);
  });
});
