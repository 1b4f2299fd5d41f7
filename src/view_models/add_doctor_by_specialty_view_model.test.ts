/*
 * Checks the add-doctor view model against a repository whose answers are held back until the test
 * releases them. Each test starts a call, reads the flags while it is under way, resolves the
 * matching entry of the pending list and reads the final state. Holding the answers makes their
 * order free to choose, so a late answer for an earlier specialty can be played out exactly.
 */
import { describe, expect, it, vi } from 'vitest';

import { User } from '../models/user';
import type { AddDoctorBySpecialtyRepository } from '../repositories/add_doctor_by_specialty_repository';
import { AddDoctorBySpecialityViewModel, ALL_SPECIALITIES } from './add_doctor_by_specialty_view_model';
import { nextTurn } from '../test/async';

function doctor(id: string): User {
  const user = new User();
  user.id = id;
  return user;
}

// A repository whose answers the test releases one by one.
function controlledRepository() {
  // Entries stand in the order of the calls, whichever method was called. An index is therefore
  // the position of a call within the test: after one doctors load, the add is pending[1].
  const pending: { resolve: (v: unknown) => void; speciality?: string }[] = [];
  const repository = {
    fetchSpecialties: vi.fn(() => new Promise((resolve) => pending.push({ resolve }))),
    fetchDoctorsBySpecialty: vi.fn(
      ({ speciality }: { speciality: string }) =>
        new Promise((resolve) => pending.push({ resolve, speciality })),
    ),
    addDoctorToProfile: vi.fn(() => new Promise((resolve) => pending.push({ resolve }))),
  };
  // The same object is returned twice: cast, for the constructor, and as the plain mocks, for
  // checks on their calls.
  return { repository: repository as unknown as AddDoctorBySpecialtyRepository, pending, calls: repository };
}

describe('AddDoctorBySpecialityViewModel specialties', () => {
  // The entry for all specialties is put in front only when a list arrives. An empty list is a
  // success and still offers that entry; undefined is a failure and leaves the initial empty list.
  it.each([
    {
      answer: ['dermatology', 'pediatrics'],
      specialties: [ALL_SPECIALITIES, 'dermatology', 'pediatrics'],
      failed: false,
    },
    { answer: [], specialties: [ALL_SPECIALITIES], failed: false },
    // The repository answers nothing after any failure: the wait ends and a retry is offered.
    { answer: undefined, specialties: [], failed: true },
  ])('answer $answer gives $specialties', async ({ answer, specialties, failed }) => {
    const { repository, pending } = controlledRepository();
    const vm = new AddDoctorBySpecialityViewModel({ repository });
    const loading = vm.getSpecialties();
    expect(vm.isSpecialityLoading).toBe(true);
    pending[0].resolve(answer);
    await loading;
    expect(vm.isSpecialityLoading).toBe(false);
    expect(vm.specialties).toEqual(specialties);
    expect(vm.specialtiesFailed).toBe(failed);
  });

  it('a retry after a failure loads again and shows the wait meanwhile', async () => {
    const { repository, pending } = controlledRepository();
    const vm = new AddDoctorBySpecialityViewModel({ repository });
    const first = vm.getSpecialties();
    pending[0].resolve(undefined);
    await first;
    const retry = vm.getSpecialties();
    // getSpecialties runs up to its first await before it returns, so the flags can be read
    // without waiting.
    expect(vm.isSpecialityLoading).toBe(true);
    expect(vm.specialtiesFailed).toBe(false);
    pending[1].resolve(['cardiology']);
    await retry;
    expect(vm.specialties).toEqual([ALL_SPECIALITIES, 'cardiology']);
  });
});

describe('AddDoctorBySpecialityViewModel doctors', () => {
  it('drops the answer for a specialty chosen before the current one; busy lasts until the current answers', async () => {
    const { repository, pending } = controlledRepository();
    const vm = new AddDoctorBySpecialityViewModel({ repository });
    vm.setSpeciality('dermatology');
    vm.setSpeciality('pediatrics');
    // Each load reads the chosen specialty as it starts, inside setSpeciality, so both requests
    // are already out with their own values.
    expect(pending.map((p) => p.speciality)).toEqual(['dermatology', 'pediatrics']);
    pending[1].resolve([doctor('p1')]);
    // setSpeciality gives no promise back, so the test yields a turn for the resolved load to
    // finish.
    await nextTurn();
    expect(vm.busy).toBe(false);
    expect(vm.doctors.map((d) => d.id)).toEqual(['p1']);
    // This answer belongs to load 1 while the counter stands at 2, so it is dropped and the list
    // keeps p1.
    pending[0].resolve([doctor('d1'), doctor('d2')]);
    await nextTurn();
    expect(vm.doctors.map((d) => d.id)).toEqual(['p1']);

    vm.setSpeciality('cardiology');
    // An empty answer to the current load is still an answer: it must replace p1, not be mistaken
    // for a dropped one.
    pending[2].resolve([]);
    await nextTurn();
    expect(vm.doctors).toEqual([]);
  });

  it('stays busy while the newer load is still out', async () => {
    const { repository, pending } = controlledRepository();
    const vm = new AddDoctorBySpecialityViewModel({ repository });
    vm.setSpeciality('dermatology');
    vm.setSpeciality('pediatrics');
    pending[0].resolve([doctor('d1')]);
    await nextTurn();
    // An outdated answer returns before busy is cleared. Clearing it would end the wait over an
    // empty list.
    expect(vm.busy).toBe(true);
    expect(vm.doctors).toEqual([]);
  });
});

describe('AddDoctorBySpecialityViewModel adding', () => {
  it.each([
    { answer: true, added: true, reloads: 1 },
    { answer: false, added: false, reloads: 0 },
  ])(
    'an add answered $answer: added $added, home list reloaded $reloads time(s)',
    async ({ answer, added, reloads }) => {
      const { repository, pending, calls } = controlledRepository();
      const reloadPatientDoctors = vi.fn(async () => undefined);
      const vm = new AddDoctorBySpecialityViewModel({ repository, reloadPatientDoctors });
      // The doctors have to be listed first, since the add finds its doctor by index.
      vm.setSpeciality(ALL_SPECIALITIES);
      pending[0].resolve([doctor('d1'), doctor('d2')]);
      await nextTurn();

      const adding = vm.addDoctorToPatientProfile({ doctorIndex: 1, invitationCode: 'ABC123' });
      // The mark is set before the request goes out, so it shows while the add is still pending,
      // and on the chosen doctor alone.
      expect(vm.doctors[1].isAdding).toBe(true);
      expect(vm.doctors[0].isAdding).toBe(false);
      pending[1].resolve(answer);
      expect(await adding).toBe(added);
      expect(calls.addDoctorToProfile).toHaveBeenCalledWith({ invitationCode: 'ABC123' });
      expect(vm.doctors[1]).toMatchObject({ isAdding: false, isAdded: added });
      // The reload is not awaited, but it is started before the add returns true, so the count is
      // already settled here.
      expect(reloadPatientDoctors).toHaveBeenCalledTimes(reloads);
    },
  );

  it('a failed reload of the home list still counts the add', async () => {
    const { repository, pending } = controlledRepository();
    const vm = new AddDoctorBySpecialityViewModel({
      repository,
      // The add catches this rejection itself; otherwise it would surface as an unhandled one,
      // since nobody awaits the reload.
      reloadPatientDoctors: () => Promise.reject(new Error('offline')),
    });
    vm.setSpeciality(ALL_SPECIALITIES);
    pending[0].resolve([doctor('d1')]);
    await nextTurn();
    const adding = vm.addDoctorToPatientProfile({ doctorIndex: 0, invitationCode: 'X' });
    pending[1].resolve(true);
    expect(await adding).toBe(true);
    expect(vm.doctors[0].isAdded).toBe(true);
  });
});
