// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { SEED } from '../../devserver/src/seed';
import { User } from '../models/user';
import { appAgainstStandIn } from '../test/stand_in';
import { eventBus } from '../utils/event_bus';
import { PreferenceUtils } from '../utils/preference_utils';
import { SocketManager } from '../web_services/socket';
import { AppViewModel, NewCallEvent } from './app_model';

/**
 * Used by the last group only, where each test signs in before it does anything else. The package
 * tests work on users built in memory.
 */
const standIn = appAgainstStandIn();

/**
 * Polls every 20 ms until the check holds, and throws with the name of the awaited thing once the
 * time is up. The check comes before the deadline, so a condition met during the last pause still
 * counts.
 */
async function until(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const year = 365 * 24 * 3600 * 1000;
/**
 * Dates are taken relative to now, so a package meant to be valid or expired stays so whenever the
 * tests run.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();

/**
 * Builds a user from back-end style JSON, each entry being a doctor id and the sessions left. The
 * default period runs from a year ago to a year ahead; passing undefined for the dates selects it
 * too, as the rows that set only canAdd do.
 */
function withPackage(
  entries: [string, number][],
  dates = { start: -year, end: year },
  canAdd?: boolean,
): User {
  return new User().fromJson({
    _id: 'p',
    package: {
      start_date: iso(dates.start),
      end_date: iso(dates.end),
      can_add_doctors: canAdd,
      doctors: entries.map(([id, n]) => ({ ref: { _id: id }, number_of_sessions: n })),
    },
  });
}

const doctors = ['a', 'b', 'c'].map((id) => new User().fromJson({ _id: id }));
const ids = (list: User[]) => list.map((d) => d.id);

describe('package doctors', () => {
  // In the first row the list holds a, b, c and the package c with 2, a with 0 and b with 1.
  // Doctor a drops out, and the rest follow the package's order, giving c, b with sessions 2, 1.
  it.each<[string, User, string[], number[]]>([
    [
      'in package order, only those with sessions left',
      withPackage([
        ['c', 2],
        ['a', 0],
        ['b', 1],
      ]),
      ['c', 'b'],
      [2, 1],
    ],
    ['none of an expired package', withPackage([['a', 3]], { start: -2 * year, end: -year }), [], []],
    ['none for a doctor not in the list', withPackage([['z', 3]]), [], []],
  ])('%s', (_name, user, expected, sessions) => {
    const vm = new AppViewModel();
    vm.user = user;
    // A copy, so that reordering or removal by the method would show up below without spoiling the
    // list the rows share.
    const given = [...doctors];
    expect(ids(vm.getDoctorsPackage(given))).toEqual(expected);
    // The sessions run parallel to the returned doctors: index 0 is c with 2, index 1 is b with 1.
    expect(vm.packageDoctorSessions).toEqual(sessions);
    expect(ids(given)).toEqual(['a', 'b', 'c']);
    // A second build gives the same lists.
    expect(ids(vm.getDoctorsPackage(given))).toEqual(expected);
    // If the second call appended instead of starting afresh, this would read 2, 1, 2, 1.
    expect(vm.packageDoctorSessions).toEqual(sessions);
    expect(vm.isPackageAvailable()).toBe(expected.length > 0);
  });

  // The permission counts only while the package is valid: the expired one forbids adding and the
  // answer is still true. Only a valid package with the permission off gives false.
  it.each<[string, User | undefined, boolean]>([
    ['no package', new User(), true],
    ['an expired package', withPackage([['a', 1]], { start: -2 * year, end: -year }, false), true],
    ['a valid package that allows adding', withPackage([['a', 1]], undefined, true), true],
    ['a valid package that does not', withPackage([['a', 1]], undefined, false), false],
  ])('Add Doctor with %s', (_name, user, expected) => {
    const vm = new AppViewModel();
    vm.user = user;
    expect(vm.isPackageNotAvailableOrCanAddDoctors()).toBe(expected);
  });
});

describe('AppViewModel against the stand-in', () => {
  const patient = SEED.patients.demo;

  it('sends the messaging token with the stored language, null until one is chosen', async () => {
    await standIn.signInAs(patient);
    const vm = new AppViewModel();
    // Sent before any language is stored. The null has to be put there explicitly, because JSON
    // leaves out a field that is undefined.
    await vm.updateFCMToken({ userData: { fcm_token: 'fcm-1' } });
    PreferenceUtils.getInstance().saveStringData(StoredKeys.languageCode, 'en');
    await vm.updateFCMToken({ userData: {} });
    // The body carries the user data as JSON text in its data field, hence the extra parse.
    const sent = standIn
      .requests()
      .filter((r) => r.method === 'PUT' && r.path === `/users/${patient}`)
      .map((r) => JSON.parse((r.body as { data: string }).data));
    expect(sent).toEqual([{ fcm_token: 'fcm-1', default_language: null }, { default_language: 'en' }]);
  });

  it('refreshes once per "profile-change" and NewCallEvent however often init runs', async () => {
    await standIn.signInAs(patient);
    PreferenceUtils.getInstance().saveStringData(StoredKeys.user, JSON.stringify({ _id: patient }));
    const vm = new AppViewModel();
    vm.init();
    // The second call is the point of the test: a doubled subscription would fetch twice for one
    // event.
    vm.init();
    // The event is emitted only after the connection is up, so that there is a socket to receive
    // it.
    await until(() => SocketManager.getInstance().socket?.connected === true, 'the socket');
    const fetches = () =>
      standIn.requests().filter((r) => r.method === 'GET' && r.path === `/users/${patient}`).length;

    await standIn.control('/emit', { userId: patient, event: 'profile-change', data: {} });
    await until(() => fetches() === 1, 'the refresh');
    // The request is counted before its answer has been applied, so the new user needs a wait of
    // its own.
    await until(() => vm.user?.firstName !== undefined, 'the new user');

    eventBus.fire(new NewCallEvent('session-1'));
    await until(() => fetches() === 2, 'the refresh on a new call');
    // The wait above ends as soon as the second fetch is seen. This pause leaves time for a
    // surplus third one to show itself.
    await new Promise((r) => setTimeout(r, 150));
    expect(fetches()).toBe(2);
    vm.dispose();
  });

  it('keeps the user when a change fails, and throws the message', async () => {
    await standIn.signInAs(patient);
    const vm = new AppViewModel();
    vm.user = new User().fromJson({ _id: patient, first_name: 'Before' });
    await standIn.control('/fault', { path: `/users/${patient}`, method: 'PUT', status: 409 });
    // The rejected value is the message string itself, not an Error, so it is compared with toBe.
    await expect(vm.updateProfile({ first_name: 'After' }, undefined)).rejects.toBe('Conflict');
    // The change must not be applied ahead of the answer and left there, and busy must be cleared
    // on the failing path too.
    expect(vm.user?.firstName).toBe('Before');
    expect(vm.busy).toBe(false);
  });
});
