// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { SEED } from '../../devserver/src/seed';
import { User } from '../models/user';
import { PatientRepository } from '../repositories/patient_repository';
import { appAgainstStandIn } from '../test/stand_in';
import { eventBus } from '../utils/event_bus';
import { PreferenceUtils } from '../utils/preference_utils';
import { SignedOutEvent } from '../utils/signed_out_event';
import { SignInTerm } from '../utils/sign_in_term';
import { SocketManager } from '../web_services/socket';
import type { SnackBarTarget } from './base_model';
import { PatientViewModel, shuffled } from './patient_model';
import { deferred, nextTurn, type Deferred } from '../test/async';

/**
 * Only the last suite drives this directly; the suites before it answer every load by hand through
 * `ScriptedRepository`.
 */
const standIn = appAgainstStandIn();
const demo = SEED.patients.demo;

/**
 * Runs `check` at once, then every 20 ms, so a condition that already holds costs no wait. The
 * deadline is looked at only after a false answer, and a `check` that throws or rejects ends the
 * wait with its own error instead of the timeout.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Goes through `fromJson`, so the tests give fields under their JSON names, such as
 * `notify_patients_when_free`, and not under the property names of `User`.
 */
const doctor = (id: string, fields: Record<string, unknown> = {}) =>
  new User().fromJson({ _id: id, ...fields });
const ids = (list: readonly User[]) => list.map((d) => d.id);

/** A repository whose every answer the test hands out, one call at a time. */
class ScriptedRepository extends PatientRepository {
  /**
   * In call order: `calls[0]` is the first request the view model made, whatever its kind. An
   * entry that is never settled keeps its load pending for the rest of the test.
   */
  readonly calls: { name: string; answer: Deferred<unknown> }[] = [];

  /**
   * The cast turns off type checking of the answer, so a test has to resolve each call with the
   * shape its method promises: a list for the two list loads, one `User` for the others.
   */
  private next<T>(name: string): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ name, answer });
    return answer.promise as Promise<T>;
  }

  /**
   * The overrides take no parameters, so the user id and the type the view model passes are not
   * recorded and cannot be asserted here.
   */
  override serverGetDoctors(): Promise<User[]> {
    return this.next('doctors');
  }
  override fetchTriageDoctors(): Promise<User[]> {
    return this.next('triageDoctors');
  }
  override serverGetDoctor(): Promise<User> {
    return this.next('doctor');
  }
  override serverGetNotify(): Promise<User> {
    return this.next('notify');
  }
}

function scripted(deps: { topPage?: SnackBarTarget } = {}) {
  const repository = new ScriptedRepository();
  // With a random source of 0 the triaging shuffle is repeatable: it moves the first element to
  // the end, so [1, 2, 3] becomes [2, 3, 1].
  const vm = new PatientViewModel({ repository, random: () => 0, ...deps });
  return { vm, repository };
}

describe('overlapping loads', () => {
  // The keys match the names the view model numbers its loads by; each kind has its own counter,
  // so a newer load outdates only older ones of its own kind.
  const start: Record<string, (vm: PatientViewModel) => Promise<void>> = {
    doctors: (vm) => vm.getDoctors(),
    triageDoctors: (vm) => vm.getTriageDoctors({ type: 'nursing' }),
    doctor: (vm) => vm.getDoctor('x', undefined, false),
  };
  const shown: Record<string, (vm: PatientViewModel) => unknown> = {
    doctors: (vm) => ids(vm.doctors),
    triageDoctors: (vm) => ids(vm.triageDoctors),
    doctor: (vm) => vm.doctor?.id,
  };
  const older = { doctors: [doctor('old')], triageDoctors: [doctor('old')], doctor: doctor('old') };
  const newer = { doctors: [doctor('new')], triageDoctors: [doctor('new')], doctor: doctor('new') };
  const expected = { doctors: ['new'], triageDoctors: ['new'], doctor: 'new' };

  it.each(['doctors', 'triageDoctors', 'doctor'] as const)(
    '%s: an older answer that arrives last is dropped',
    async (name) => {
      const { vm, repository } = scripted();
      // Each load runs synchronously up to its repository call, so after these two lines
      // `calls[0]` belongs to the older load and `calls[1]` to the newer one, with neither
      // answered.
      const first = start[name](vm);
      const second = start[name](vm);
      repository.calls[1].answer.resolve(newer[name]);
      await second;
      // Taken once the newer load is shown. The older answer must return at the `isNewest` check
      // before it assigns or notifies, which leaves this number unchanged.
      const notified = vm.version;
      repository.calls[0].answer.resolve(older[name]);
      await first;
      expect(shown[name](vm)).toEqual(expected[name]);
      expect(vm.version).toBe(notified);
    },
  );

  it.each(['doctors', 'triageDoctors', 'doctor'] as const)(
    '%s: an older failure shows nothing and leaves busy to the newest load',
    async (name) => {
      const topPage = { showSnackBar: vi.fn() };
      const { vm, repository } = scripted({ topPage });
      const first = start[name](vm);
      const second = start[name](vm);
      repository.calls[0].answer.reject(new Error('late'));
      // Resolves although the request was rejected: an outdated load returns from its catch block
      // before the error is handled, so its caller sees no failure.
      await first;
      expect(topPage.showSnackBar).not.toHaveBeenCalled();
      expect(vm.error).toBe('');
      // The profile load never sets `busy` to true; it marks its progress in `isFetchingDoctor`,
      // so that flag is the one that must survive the older failure.
      if (name !== 'doctor') expect(vm.busy).toBe(true);
      else expect(vm.isFetchingDoctor).toBe(true);
      repository.calls[1].answer.resolve(newer[name]);
      await second;
      expect(shown[name](vm)).toEqual(expected[name]);
      expect(vm.busy).toBe(false);
    },
  );

  it('empties what the last patient saw at a logout, a load on its way too', async () => {
    const { vm } = scripted();
    vm.doctors = [doctor('a')];
    vm.triageDoctors = [doctor('t')];
    vm.onlineTriagingDoctorsCount = 4;
    vm.doctor = doctor('d');
    // Sets `busy` and is never answered, so the false expected below can only come from the reset
    // at sign-out.
    void vm.getDoctors();
    SignInTerm.end();
    await nextTurn();
    expect([vm.doctors, vm.triageDoctors, vm.onlineTriagingDoctorsCount, vm.doctor, vm.busy]).toEqual([
      [],
      [],
      0,
      undefined,
      false,
    ]);
    // The load's answer itself never arrives: the HTTP client drops it (sign_in_term.test.ts).
    vm.dispose();
  });
});

describe('a failed doctor-list load', () => {
  it('shows on the page given, else on the page on top, and keeps the list', async () => {
    const topPage = { showSnackBar: vi.fn() };
    const page = { showSnackBar: vi.fn() };
    const { vm, repository } = scripted({ topPage });
    vm.doctors = [doctor('kept')];
    const withPage = vm.getDoctors({ context: page });
    repository.calls[0].answer.reject(new Error('boom'));
    // The view model throws the message text itself, not an `Error`, which is why the rejection is
    // matched as a string.
    await expect(withPage).rejects.toMatch(/^Internal Server Error/);
    // Called without a page, as the "doctors-change" handler does, so the failure falls back to
    // `topPage`. The counts below show that each failure appears in one place only.
    const fromSocket = vm.getDoctors();
    repository.calls[1].answer.reject(new Error('boom'));
    await expect(fromSocket).rejects.toMatch(/^Internal Server Error/);
    expect(page.showSnackBar).toHaveBeenCalledTimes(1);
    expect(topPage.showSnackBar).toHaveBeenCalledTimes(1);
    expect(ids(vm.doctors)).toEqual(['kept']);
    expect(vm.busy).toBe(false);
  });
});

describe('the profile doctor', () => {
  it('clears the error to none on success, and keeps the last doctor on failure', async () => {
    const { vm, repository } = scripted();
    expect(vm.error).toBe('');
    // Passes false for `isAdded` while the answer says true: the argument holds only until the
    // doctor arrives, then the doctor's own value replaces it.
    const ok = vm.getDoctor('d1', 'h', false);
    expect(vm.isFetchingDoctor).toBe(true);
    repository.calls[0].answer.resolve(doctor('d1', { isAdded: true }));
    await ok;
    expect([vm.error, vm.isFetchingDoctor, vm.isDoctorAdded, vm.doctor?.id]).toEqual([
      undefined,
      false,
      true,
      'd1',
    ]);
    const failed = vm.getDoctor('d2', undefined, true);
    repository.calls[1].answer.reject(new Error('x'));
    await expect(failed).rejects.toMatch(/Internal Server Error/);
    expect(vm.error).toMatch(/Internal Server Error/);
    // `doctor` is assigned only on success, so d1 stays in place even though d2 was asked for.
    expect([vm.isFetchingDoctor, vm.doctor?.id]).toEqual([false, 'd1']);
  });
});

describe('updateDoctors', () => {
  // The last column holds the notify lists expected afterwards for the entries a, b, a, in that
  // order. The repeated id shows that the search stops at the first match.
  it.each<[string, User, string[][]]>([
    [
      'copies the notify list into the matching entry',
      doctor('b', { notify_patients_when_free: ['p'] }),
      [[], ['p'], []],
    ],
    [
      'changes only the first entry with that id',
      doctor('a', { notify_patients_when_free: ['p'] }),
      [['p'], [], []],
    ],
    [
      'changes nothing for a doctor not in the list',
      doctor('z', { notify_patients_when_free: ['p'] }),
      [[], [], []],
    ],
  ])('%s', (_name, returned, lists) => {
    const { vm } = scripted();
    // The comma expression gives each entry an empty list and returns the entry, so an untouched
    // one compares as [] and not as undefined.
    vm.doctors = [doctor('a'), doctor('b'), doctor('a')].map((d) => ((d.notifyPatientsWhenFree = []), d));
    vm.updateDoctors(returned);
    expect(vm.doctors.map((d) => d.notifyPatientsWhenFree)).toEqual(lists);
  });

  it('copies only the notify list', () => {
    const { vm } = scripted();
    vm.doctors = [doctor('a', { first_name: 'Kept', cost_per_session: 10 })];
    vm.updateDoctors(
      doctor('a', { first_name: 'Other', cost_per_session: 99, notify_patients_when_free: [] }),
    );
    expect([vm.doctors[0].firstName, vm.doctors[0].costPerSession]).toEqual(['Kept', 10]);
  });

  it('notifies after a registration for a doctor that is not listed', async () => {
    const { vm, repository } = scripted();
    vm.doctors = [doctor('a')];
    const before = vm.version;
    const done = vm.getNotify('z');
    repository.calls[0].answer.resolve(doctor('z', { notify_patients_when_free: ['p'] }));
    await done;
    // `getNotify` notifies once whether or not `updateDoctors` found an entry to change.
    expect(vm.version).toBe(before + 1);
    expect(vm.doctors[0].notifyPatientsWhenFree).toBeUndefined();
  });
});

describe('the triage count', () => {
  // For "triaging" the count goes 1 from the first list, 0 by hand, 3 from the event and 5 from
  // the refetched list. For "nursing" the refetch replaces the list but leaves the count at the
  // event's 3.
  it.each<[string, string, number]>([
    ['follows the refetched list while the kind is triaging', 'triaging', 5],
    ['keeps the event count after a nursing page', 'nursing', 3],
  ])('%s', async (_name, type, count) => {
    const { vm, repository } = scripted();
    const first = vm.getTriageDoctors({ type });
    repository.calls[0].answer.resolve([doctor('n')]);
    await first;
    vm.onlineTriagingDoctorsCount = 0;
    vm.triageDoctorsCallBack({ available_triaging_doctors_count: 3 });
    expect(vm.onlineTriagingDoctorsCount).toBe(3);
    expect(repository.calls.map((c) => c.name)).toEqual(['triageDoctors', 'triageDoctors']);
    repository.calls[1].answer.resolve(['1', '2', '3', '4', '5'].map((id) => doctor(id)));
    // The callback returns no promise for the reload it starts, so the test gives the answer a
    // turn to be applied.
    await nextTurn();
    expect(vm.onlineTriagingDoctorsCount).toBe(count);
    expect(vm.triageDoctors).toHaveLength(5);
  });

  it('keeps the count when the event carries no integer', () => {
    const { vm } = scripted();
    vm.onlineTriagingDoctorsCount = 2;
    // A missing field, a numeric string, null and a bare string all fail the integer check. Each
    // payload still starts a reload, which stays pending here.
    for (const payload of [{}, { available_triaging_doctors_count: '7' }, null, 'x']) {
      vm.triageDoctorsCallBack(payload);
      expect(vm.onlineTriagingDoctorsCount).toBe(2);
    }
  });

  it('shuffles every element into the new order exactly once', () => {
    // Traced from the last index down: 0.9 × 5 picks 4 (no change), 0.1 × 4 picks 0, 0.5 × 3 picks
    // 1 and 0.3 × 2 picks 0, giving c, d, b, a, e.
    const picks = [0.9, 0.1, 0.5, 0.3];
    let i = 0;
    const list = ['a', 'b', 'c', 'd', 'e'];
    const out = shuffled(list, () => picks[i++ % picks.length]);
    expect([...out].sort()).toEqual(list);
    expect(out).not.toEqual(list);
    // The shuffle works on a copy, so the caller's list keeps its order.
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('PatientViewModel against the stand-in', () => {
  // Counts by the patient's id in the path, so one patient's reloads never add to another's.
  const doctorListLoads = (patient: string) =>
    standIn.requests().filter((r) => r.method === 'GET' && r.path === `/users/${patient}/doctors`).length;
  const rooms = () => standIn.control<Record<string, string[]>>('/rooms');
  const connected = () => SocketManager.getInstance().socket?.connected === true;

  it('hooks its handlers once however often the list starts, and again after a logout', async () => {
    await standIn.signInAs(demo);
    const vm = new PatientViewModel();
    vm.init();
    vm.init();
    vm.init();
    await until(connected, 'the socket');
    await standIn.control('/emit', { userId: demo, event: 'doctors-change', data: {} });
    await until(() => doctorListLoads(demo) === 1, 'the reload');
    // A doubled handler would send its extra requests at about the same time as the first. The
    // pause lets them arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 150));
    expect(doctorListLoads(demo)).toBe(1);

    // Logout drops the socket with every handler; the next patient's list hooks them anew.
    SocketManager.close();
    eventBus.fire(new SignedOutEvent());
    const other = SEED.patients.withPackage;
    await standIn.signInAs(other);
    // The same view model serves the next patient: the sign-out emptied its room set, and this
    // call hooks the handlers and joins "triaging" anew.
    vm.init();
    await until(connected, 'the new socket');
    await standIn.control('/emit', { userId: other, event: 'doctors-change', data: {} });
    await until(() => doctorListLoads(other) === 1, "the next patient's reload");
    // The request is seen before its answer has been applied, so the list needs a wait of its own.
    await until(() => vm.doctors.length === 3, "the next patient's doctors");
    vm.dispose();
  });

  it('joins its rooms again when the socket reconnects, without the ones it left', async () => {
    await standIn.signInAs(demo);
    const vm = new PatientViewModel();
    vm.init();
    await until(connected, 'the socket');
    const nursing = vm.getTriageDoctors({ type: 'nursing', isCalledFromTriage: true });
    await nursing;
    // The load's promise covers only the HTTP answer; the room is joined over the socket, so it
    // has to be polled for.
    await until(async () => (await rooms()).nursing?.includes(demo) === true, 'the nursing room');

    await standIn.control('/disconnect', { userId: demo, how: 'transport' });
    // Nothing in the test joins again: the view model resubscribes each room in its set when the
    // socket reports that it is connected.
    await until(
      async () => {
        const now = await rooms();
        return now.triaging?.includes(demo) === true && now.nursing?.includes(demo) === true;
      },
      'both rooms after the reconnect',
      10_000,
    );

    // Also removes "nursing" from the remembered set; otherwise the next reconnect would join it
    // again.
    vm.unSubscribeTriageEvent();
    await until(async () => (await rooms()).nursing === undefined, 'leaving nursing');
    await standIn.control('/disconnect', { userId: demo, how: 'server' });
    await until(async () => (await rooms()).triaging?.includes(demo) === true, 'triaging again', 10_000);
    expect((await rooms()).nursing).toBeUndefined();
    vm.dispose();
  }, 20_000);

  it('leaves nothing for "triaging" when the instant-consulting page closes', async () => {
    await standIn.signInAs(demo);
    const vm = new PatientViewModel();
    vm.init();
    await until(connected, 'the socket');
    await vm.getTriageDoctors({ type: 'triaging', isCalledFromTriage: true });
    // Spied on only after the page has joined and loaded, so that only what closing the page sends
    // is counted.
    const emitted = vi.spyOn(SocketManager.getInstance().socket!, 'emit');
    vm.unSubscribeTriageEvent();
    expect(emitted).not.toHaveBeenCalled();
    // The count came from the length of the loaded triaging list, and closing the page does not
    // reset it.
    expect(vm.onlineTriagingDoctorsCount).toBe(2);
    vm.dispose();
  });

  it('reads the stored id for each request', async () => {
    await standIn.signInAs(demo);
    const vm = new PatientViewModel();
    vm.init();
    await vm.getDoctors();
    // `getDoctors` keeps the order of the answer, so this compares order as well as content; only
    // the triaging list is shuffled.
    expect(ids(vm.doctors)).toEqual([
      SEED.doctors.ahmed,
      SEED.doctors.sara,
      SEED.doctors.omar,
      SEED.doctors.laila,
    ]);
    expect(PreferenceUtils.getInstance().getData(StoredKeys.id)).toBe(demo);
    vm.dispose();
  });
});
