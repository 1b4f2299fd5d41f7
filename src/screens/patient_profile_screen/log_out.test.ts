/*
 * Runs the patient logout against real view models over an in-memory preference store and checks
 * the order in which listeners hear of it. Each listener writes what it sees into one shared log,
 * which is compared as a whole; afterwards the view models and the stored keys must be empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Providers } from '../../app/provider_setup';
import { StoredKeys } from '../../config/stored_keys';
import { User } from '../../models/user';
import { eventBus } from '../../utils/event_bus';
import { MemoryPreferenceStore, PreferenceUtils } from '../../utils/preference_utils';
import { SignedOutEvent } from '../../utils/signed_out_event';
import { AppViewModel } from '../../view_models/app_model';
import { AppStatus, AppStatusViewModel } from '../../view_models/app_status_model';
import { AuthenticationViewModel } from '../authentication_screen/authentication_model';
import { logOutPatient } from './log_out';
import { nextTurn } from '../../test/async';

// Each test gets its own store, put in place before init, so keys saved by one test cannot reach
// another.
beforeEach(async () => {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

afterEach(() => vi.restoreAllMocks());

describe('the patient logout', () => {
  it('signs out, shows the sign-in page, then lets go of every trace of the patient', async () => {
    // Made before the session is stored, so that it opens no socket.
    const app = new AppViewModel();
    const preferences = PreferenceUtils.getInstance();
    // The value 'x' is arbitrary: the closing loop checks only that these keys are gone.
    for (const key of [StoredKeys.token, StoredKeys.id, StoredKeys.user])
      preferences.saveStringData(key, 'x');
    const patient = new User().fromJson({ _id: 'p1', first_name: 'Mona' });
    app.user = patient;
    // Both lists start non-empty so that the later comparisons with [] prove they were cleared.
    app.packageDoctors = [new User()];
    app.packageDoctorSessions = [2];
    const status = new AppStatusViewModel();
    status.user = patient;
    status.setStatus(AppStatus.Authenticated);
    // The stub's deleteToken resolves at once, so no real messaging is needed; the cast lets this
    // partial object pass the type check.
    const authentication = new AuthenticationViewModel({
      messaging: () => ({ deleteToken: () => Promise.resolve() }) as never,
    });
    const providers = new Providers()
      .provide('AppViewModel', app)
      .provide('AppStatusViewModel', status)
      .provide('AuthenticationViewModel', authentication);

    // What each party sees when it hears of the logout.
    const seen: string[] = [];
    // Listeners join after the setup, so the change to Authenticated above is not logged. Each
    // entry also records the other side's state, which shows what was still in place at that
    // moment.
    const stop = eventBus.on(SignedOutEvent, () => seen.push(`signed out, status ${status.status}`));
    status.subscribe(() => seen.push(`status ${status.status}, user ${app.user ? 'kept' : 'gone'}`));
    app.subscribe(() => seen.push(`user ${app.user ? 'kept' : 'gone'}, status ${status.status}`));

    logOutPatient(providers);
    // The bus delivers after the current task.
    await nextTurn();
    stop();

    // The signed-in screen never draws a page for "no patient": the status changes first.
    expect(seen).toEqual([
      'status Unauthenticated, user kept',
      'user gone, status Unauthenticated',
      'signed out, status Unauthenticated',
    ]);
    expect(app.user).toBeUndefined();
    expect(app.packageDoctors).toEqual([]);
    expect(app.packageDoctorSessions).toEqual([]);
    expect(status.user).toBeUndefined();
    for (const key of [StoredKeys.token, StoredKeys.id, StoredKeys.user])
      expect(preferences.getData(key)).toBeUndefined();
  });
});
