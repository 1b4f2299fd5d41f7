/*
 * Runs `AppStatusViewModel` against stub repositories and an in-memory preference store, to pin
 * down the launch sequence, its time limit and the forced logout. Tests build a model with
 * `viewModel`, drive it, then read the status, the stored values and
 * `HttpClient.appStatusViewModel`. The store and that `HttpClient` field outlive a single test, so
 * both are reset beforehand. Tests about waiting install fake timers before `init`, which reads
 * the clock and sets its timers as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { User } from '../models/user';
import type { ConfigRepository } from '../repositories/config_repository';
import type { UserRepository } from '../repositories/user_repository';
import { eventBus } from '../utils/event_bus';
import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { SignedOutEvent } from '../utils/signed_out_event';
import { HttpClient } from '../web_services/http_client';
import { AppStatus, AppStatusViewModel, LAUNCH_WAIT_MS, ONBOARDING_DELAY_MS } from './app_status_model';

function viewModel(config: () => Promise<unknown>, profile: () => Promise<User> = async () => new User()) {
  return new AppStatusViewModel({
    configRepository: { serverGetConfigs: config } as ConfigRepository,
    userRepository: { profile } as unknown as UserRepository,
  });
}

const prefs = () => PreferenceUtils.getInstance();

// `init` leaves its model in `HttpClient.appStatusViewModel`, which would break the next test that
// expects `undefined` there. The store is replaced before `PreferenceUtils.init`, so that the
// empty one is opened.
beforeEach(async () => {
  HttpClient.reset();
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the version gate', () => {
  // The gate forces when this version is below the demanded number: 2.2 against 2.2 does not, 2.2
  // against 2.3 does. The text '2.3' is no number and forces nothing, though `iosVersion` is
  // stored by then. An array is turned away before anything is stored.
  it.each<[string, unknown, boolean, string | undefined]>([
    ['a forced version equal to this one', { iosVersion: 2.2, forceUpdatePatientVersion: 2.2 }, false, '2.2'],
    ['a higher forced version', { iosVersion: 3, forceUpdatePatientVersion: 2.3 }, true, '3'],
    ['a forced version sent as text', { iosVersion: '2.2', forceUpdatePatientVersion: '2.3' }, false, '2.2'],
    ['no iosVersion', { forceUpdatePatientVersion: 1 }, false, 'null'],
    ['an answer that is not a map', ['x'], false, undefined],
  ])('%s', async (_name, answer, forced, stored) => {
    const vm = viewModel(async () => answer);
    await vm.getVersionConfiguration();
    expect(vm.forceUpdate).toBe(forced);
    expect(prefs().getData(StoredKeys.configIos)).toBe(stored);
  });

  it('fails quietly when the request fails', async () => {
    prefs().saveStringData(StoredKeys.configIos, '2.5');
    const vm = viewModel(async () => {
      throw new Error('offline');
    });
    await expect(vm.getVersionConfiguration()).resolves.toBeUndefined();
    expect(vm.forceUpdate).toBe(false);
    expect(prefs().getData(StoredKeys.configIos)).toBe('2.5');
  });
});

describe('the launch sequence', () => {
  it('shows onboarding 3 s after the gate when no user is stored, and arms the 403 rule at once', async () => {
    vi.useFakeTimers();
    const vm = viewModel(async () => ({ iosVersion: 2.2, forceUpdatePatientVersion: 2 }));
    await vm.init();
    expect(HttpClient.appStatusViewModel).toBe(vm);
    // `init` has returned with the onboarding timer still pending, so the rule is armed while the
    // status is `Uninitialized`. At 2999 ms nothing has changed yet.
    vi.advanceTimersByTime(ONBOARDING_DELAY_MS - 1);
    expect(vm.status).toBe(AppStatus.Uninitialized);
    vi.advanceTimersByTime(1);
    expect(vm.status).toBe(AppStatus.OnBoarding);
  });

  it('signs a stored user in with the fresh profile, arming the rule only afterwards', async () => {
    prefs().saveStringData(StoredKeys.id, 'u1');
    // Starts as a text, so that `undefined` later proves both that the profile was fetched and
    // that no model was registered at that moment.
    let armedDuringFetch: unknown = 'not asked';
    const vm = viewModel(
      async () => ({ forceUpdatePatientVersion: 2 }),
      async () => {
        armedDuringFetch = HttpClient.appStatusViewModel;
        return new User().fromJson({ _id: 'u1', first_name: 'Mona' });
      },
    );
    await vm.init();
    expect(armedDuringFetch).toBeUndefined();
    expect(vm.status).toBe(AppStatus.Authenticated);
    expect(JSON.parse(prefs().getData(StoredKeys.user)!)).toMatchObject({ _id: 'u1', first_name: 'Mona' });
    expect(HttpClient.appStatusViewModel).toBe(vm);
  });

  it('still reaches the main screen offline, keeping the stored profile', async () => {
    prefs().saveStringData(StoredKeys.id, 'u1');
    prefs().saveStringData(StoredKeys.user, '{"_id":"u1"}');
    // The gate swallows this error, which counts as an answer and not as a timeout; the profile's
    // rejection is caught in `init`, and the save is skipped.
    const offline = async () => {
      throw new Error('offline');
    };
    const vm = viewModel(offline, offline);
    await vm.init();
    expect(vm.status).toBe(AppStatus.Authenticated);
    expect(prefs().getData(StoredKeys.user)).toBe('{"_id":"u1"}');
  });
});

describe('a launch whose answers never come', () => {
  const never = () => new Promise<never>(() => undefined);

  it('goes on to onboarding once the gate has waited 10 s, without 3 s more of the logo', async () => {
    vi.useFakeTimers();
    const vm = viewModel(never);
    const started = vm.init();
    // At 9999 ms the gate is still waiting. The next millisecond ends the wait and lets `init` set
    // an onboarding timer of 0 ms, which the last advance fires.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1);
    expect(vm.status).toBe(AppStatus.Uninitialized);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.status).toBe(AppStatus.OnBoarding);
    expect(HttpClient.appStatusViewModel).toBe(vm);
  });

  // A silent gate uses up the 10 s and leaves the profile 0 ms; a gate that answers at once leaves
  // it the full 10 s, as the fake clock has not moved. Both rows end at the same limit.
  it.each([
    ['the gate', never, never],
    ['the profile', async () => ({ forceUpdatePatientVersion: 2 }), never],
  ])(
    'opens the main screen with the stored profile when %s keeps it waiting',
    async (_case, config, profile) => {
      vi.useFakeTimers();
      prefs().saveStringData(StoredKeys.id, 'u1');
      prefs().saveStringData(StoredKeys.user, '{"_id":"u1","first_name":"Stored"}');
      const vm = viewModel(config, profile);
      const started = vm.init();
      // The profile gets what is left of the launch's 10 s.
      await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS + 1);
      await started;
      expect(vm.status).toBe(AppStatus.Authenticated);
      expect(prefs().getData(StoredKeys.user)).toBe('{"_id":"u1","first_name":"Stored"}');
    },
  );

  it('drops a profile that answers after the limit', async () => {
    vi.useFakeTimers();
    prefs().saveStringData(StoredKeys.id, 'u1');
    prefs().saveStringData(StoredKeys.user, '{"_id":"u1","first_name":"Stored"}');
    let answer: (user: User) => void = () => undefined;
    const vm = viewModel(
      async () => ({ forceUpdatePatientVersion: 2 }),
      () => new Promise<User>((resolve) => (answer = resolve)),
    );
    const started = vm.init();
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await started;
    // `init` is over, and its `late` flag makes the handler return before it touches `user` or the
    // store. Advancing by 0 ms lets that handler run before the checks.
    answer(new User().fromJson({ _id: 'u1', first_name: 'Late' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs().getData(StoredKeys.user)).toBe('{"_id":"u1","first_name":"Stored"}');
    expect(vm.user).toBeUndefined();
  });
});

describe('forceLogout', () => {
  it('removes every stored value, the language too, without notifying', async () => {
    // `forceLogout` removes id, token and user by key; the language and `configIos` go through
    // `clearAll` alone, so listing them covers that call as well.
    const { id, token, user, languageCode, configIos } = StoredKeys;
    const keys = [id, token, user, languageCode, configIos];
    for (const k of keys) prefs().saveStringData(k, k === user ? '{}' : 'x');
    const vm = viewModel(async () => ({}));
    vm.setStatus(AppStatus.Authenticated);
    const listener = vi.fn();
    vm.subscribe(listener);
    const signedOut = vi.fn();
    const stop = eventBus.on(SignedOutEvent, signedOut);
    vm.forceLogout();
    await Promise.resolve();
    // Unsubscribed ahead of the checks, so a failing one leaves no handler on the shared bus.
    stop();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(vm.status).toBe(AppStatus.Unauthenticated);
    expect(listener).not.toHaveBeenCalled();
    for (const k of keys) expect(prefs().getData(k)).toBeUndefined();
  });
});
