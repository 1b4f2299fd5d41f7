// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../../config/stored_keys';
import { SEED } from '../../../devserver/src/seed';
import { User } from '../../models/user';
import { appAgainstStandIn } from '../../test/stand_in';
import { eventBus } from '../../utils/event_bus';
import { PreferenceUtils } from '../../utils/preference_utils';
import { SignedOutEvent } from '../../utils/signed_out_event';
import { SocketManager } from '../../web_services/socket';
import {
  answeredUserId,
  AuthenticationViewModel,
  firstRole,
  IncompleteSignInError,
  SESSION_KEYS,
  storeSignedInUser,
} from './authentication_model';
import { nextTurn } from '../../test/async';

const standIn = appAgainstStandIn();

/**
 * Builds a model with the real repository but a fake messaging token owner, so that logOut does
 * not fall back to pushNotifications. busyStates gets one entry per notification, not per change
 * of busy, so its length also counts the notifications.
 */
function viewModel(deleteToken: () => Promise<void> = async () => undefined) {
  const messaging = { deleteToken: vi.fn(deleteToken) };
  const vm = new AuthenticationViewModel({ messaging: () => messaging });
  const busyStates: boolean[] = [];
  vm.subscribe(() => busyStates.push(vm.busy));
  return { vm, messaging, busyStates };
}

describe('AuthenticationViewModel.signIn', () => {
  it('sends the number with the patient role and answers who it belongs to, busy meanwhile', async () => {
    const { vm, busyStates } = viewModel();
    const answer = await vm.signIn({ mobile: SEED.phones.demo });
    expect(answer).toEqual({ _id: SEED.patients.demo, roles: ['patient'], mobile: SEED.phones.demo });
    expect(standIn.lastRequest().body).toEqual({ mobile: SEED.phones.demo, roles: ['patient'] });
    expect(busyStates).toEqual([true, false]);
  });

  it('shows no progress for a re-send', async () => {
    const { vm, busyStates } = viewModel();
    await vm.signIn({ mobile: SEED.phones.demo, resendCode: true });
    // signIn skips setBusy(true) for a re-send but still ends with setBusy(false), so entries of
    // false are allowed and the list need not be empty.
    expect(busyStates.every((busy) => !busy)).toBe(true);
  });

  it('answers nothing when the back end refuses a request that comes too soon', async () => {
    // The second request falls within the 60 seconds set here. resendCode is not passed on to the
    // repository, so it earns no exemption; the refusal has no body, which signIn turns into
    // undefined.
    await standIn.control('/settings', { signInCooldownMs: 60_000 });
    const { vm } = viewModel();
    await vm.signIn({ mobile: SEED.phones.demo });
    expect(await vm.signIn({ mobile: SEED.phones.demo, resendCode: true })).toBeUndefined();
  });

  it.each([
    [{ status: 400, body: { message: 'Invalid mobile number' } }, 'Invalid mobile number'],
    [{ drop: true }, 'No Internet Connection'],
    [{ status: 503, body: {} }, 'Service Unavailable'],
  ])('throws the user message of a failure (%j) and is no longer busy', async (fault, message) => {
    await standIn.control('/fault', { method: 'POST', path: '/auth/local', ...fault });
    const { vm } = viewModel();
    // The rejection is compared with toBe to a plain string: handelError yields text that the page
    // can show as it is, not an Error.
    await expect(vm.signIn({ mobile: SEED.phones.demo })).rejects.toBe(message);
    expect(vm.busy).toBe(false);
  });
});

describe('AuthenticationViewModel.verify', () => {
  it('answers the signed-in user with its token, telling the listeners at start and end only', async () => {
    const { vm, busyStates } = viewModel();
    await vm.signIn({ mobile: SEED.phones.demo });
    // Empties the array in place, because the listener keeps pushing to this same one; the entries
    // of signIn would otherwise mix with those of verify.
    busyStates.length = 0;
    const user = await vm.verify({ token: '1234', userId: SEED.patients.demo });
    expect(user.id).toBe(SEED.patients.demo);
    expect(user.token).toMatch(/\S+/);
    expect(standIn.lastRequest().body).toEqual({ id: SEED.patients.demo, token: '1234' });
    // Notified twice, never busy: the page keeps its button.
    expect(busyStates).toEqual([false, false]);
  });

  it('throws the back end message for a wrong code', async () => {
    const { vm } = viewModel();
    await vm.signIn({ mobile: SEED.phones.demo });
    await expect(vm.verify({ token: '9999', userId: SEED.patients.demo })).rejects.toBe(
      'Invalid verification code',
    );
  });
});

describe('AuthenticationViewModel.logOut', () => {
  it('removes the session keys, keeps the language, closes the socket and deletes the messaging token', async () => {
    await standIn.signInAs(SEED.patients.demo);
    const preferences = PreferenceUtils.getInstance();
    const { user, pinCode, firstTimeToOpenApp, getStarted, legacyArabic } = StoredKeys;
    // Filled by hand so that undefined after logout means a removal, not a key that was never set.
    for (const key of [user, pinCode, firstTimeToOpenApp, getStarted, legacyArabic]) {
      preferences.saveStringData(key, 'x');
    }
    preferences.saveStringData(StoredKeys.languageCode, 'en');
    preferences.saveStringData(StoredKeys.configIos, '2.2');
    SocketManager.getInstance();
    // A socket must exist before logout, or its absence afterwards would prove nothing.
    expect(SocketManager.getInstance().socket).toBeDefined();
    const { vm, messaging } = viewModel();
    const signedOut = vi.fn();
    const stop = eventBus.on(SignedOutEvent, signedOut);

    vm.logOut();
    // Lets pending microtasks run before the listener is taken off, so that an event delivered
    // that way is still counted.
    await Promise.resolve();
    stop();
    expect(signedOut).toHaveBeenCalledTimes(1);

    // The names are written out and compared in order, so adding, dropping or moving an entry of
    // SESSION_KEYS fails here and has to be a deliberate change.
    expect(SESSION_KEYS.map((key) => key.name)).toEqual([
      'user',
      'token',
      'id',
      'pin_code',
      'first_time_to_open_app',
      'get_started',
      'ar',
    ]);
    for (const key of SESSION_KEYS) expect(preferences.getData(key)).toBeUndefined();
    expect(preferences.getData(StoredKeys.languageCode)).toBe('en');
    expect(preferences.getData(StoredKeys.configIos)).toBe('2.2');
    // Without an id the manager makes no new socket.
    expect(SocketManager.getInstance().socket).toBeUndefined();
    expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('still logs out when the messaging token cannot be deleted', async () => {
    await standIn.signInAs(SEED.patients.demo);
    const { vm } = viewModel(async () => {
      throw new Error('no messaging service');
    });
    expect(() => vm.logOut()).not.toThrow();
    // logOut is synchronous and does not wait for deleteToken, so the check above cannot see the
    // rejection. This turn gives it time to reach the catch in logOut; left unhandled, it would
    // fail the run.
    await nextTurn();
    expect(PreferenceUtils.getInstance().getData(StoredKeys.token)).toBeUndefined();
  });
});

describe('reading the sign-in answer', () => {
  // The rows cover the shapes an undecided answer can take: only the first role counts, an empty
  // id is no id, a text in place of the roles list is ignored, and null needs its own check
  // because typeof null is "object".
  it.each([
    [{ _id: 'u', roles: ['patient'] }, 'patient', 'u'],
    [{ _id: 'u', roles: ['doctor', 'patient'] }, 'doctor', 'u'],
    [{ _id: 'u', roles: [] }, undefined, 'u'],
    [{ _id: '', roles: 'patient' }, undefined, undefined],
    [{ roles: [7] }, undefined, undefined],
    ['a text', undefined, undefined],
    [null, undefined, undefined],
  ])('%j has the first role %j and the id %j', (answer, role, id) => {
    expect(firstRole(answer)).toBe(role);
    expect(answeredUserId(answer)).toBe(id);
  });
});

describe('storeSignedInUser', () => {
  it('stores the record, its token and its id', () => {
    const user = new User().fromJson({ _id: 'u1', token: 't1', first_name: 'Mona' });
    storeSignedInUser(user);
    const preferences = PreferenceUtils.getInstance();
    expect(preferences.getData(StoredKeys.token)).toBe('t1');
    expect(preferences.getData(StoredKeys.id)).toBe('u1');
    // toMatchObject lets the stored record hold further fields. The fallback '{}' makes a missing
    // record fail as a mismatch rather than inside JSON.parse.
    expect(JSON.parse(preferences.getData(StoredKeys.user) ?? '{}')).toMatchObject({
      _id: 'u1',
      first_name: 'Mona',
    });
  });

  it.each([
    ['no token', { _id: 'u1' }],
    ['no id', { token: 't1' }],
  ])('stores nothing for a record with %s', (_case, json) => {
    expect(() => storeSignedInUser(new User().fromJson(json))).toThrow(IncompleteSignInError);
    const preferences = PreferenceUtils.getInstance();
    // All three keys stay unset although only one credential is missing, which shows that both are
    // checked before the first write.
    expect([StoredKeys.user, StoredKeys.token, StoredKeys.id].map((k) => preferences.getData(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
