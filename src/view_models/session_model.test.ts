// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { SEED } from '../../devserver/src/seed';
import type { CreateSessionBody } from '../repositories/session_repository';
import { SessionRepository } from '../repositories/session_repository';
import { appAgainstStandIn } from '../test/stand_in';
import { eventBus } from '../utils/event_bus';
import { PreferenceUtils } from '../utils/preference_utils';
import { SignedOutEvent } from '../utils/signed_out_event';
import { SignInTerm } from '../utils/sign_in_term';
import { stillPending } from '../test/pending';
import { BaseViewModel, type SnackBarTarget } from './base_model';
import { OneSessionViewModel } from './one_session_model';
import { PreviousConsultationSessionViewModel } from './previous_consultation_session_model';
import { SessionViewModel } from './session_model';

const standIn = appAgainstStandIn();
const { demo } = SEED.patients;
const { ahmed, sara, omar } = SEED.doctors;
/**
 * By creation date, newest first, these run ahmedFollowUp, ahmedRegular, saraRegular,
 * omarCanceled, which is the order the list tests expect.
 */
const { ahmedRegular, saraRegular, ahmedFollowUp, omarCanceled } = SEED.sessions;

const presenter = BaseViewModel.presenter;
let shown: string[];
const page: SnackBarTarget = { showSnackBar: () => undefined };

beforeEach(async () => {
  shown = [];
  // Snack bars and toasts go into one list, because these tests check the text and the number of
  // messages, not the channel.
  BaseViewModel.presenter = { snackBar: (_t, text) => shown.push(text), toast: (text) => shown.push(text) };
  await standIn.signInAs(demo);
});
afterEach(() => {
  BaseViewModel.presenter = presenter;
  vi.restoreAllMocks();
});

/** Counts notifications and records the flag values each one saw. */
function watch<T extends BaseViewModel>(vm: T, read: (vm: T) => unknown = (v) => v.busy) {
  // `read` runs inside the notification, so an entry is the value listeners saw at that moment. A
  // change made without notifying leaves no entry.
  const seen: unknown[] = [];
  vm.subscribe(() => seen.push(read(vm)));
  return seen;
}

const ids = (list: { id?: string }[]) => list.map((s) => s.id);
/**
 * The order of the keys matters here: the booking test checks that the body is sent in this order.
 */
const booking = (doctor: string, cost: number): CreateSessionBody => ({
  doctor,
  type: 'regular',
  cost,
  session_details: { patient_name: 'Mona', reason_of_the_session: 'Headache' },
});

describe('SessionViewModel', () => {
  it("loads the stored patient's sessions newest first, with busy cleared by one notification", async () => {
    const vm = new SessionViewModel();
    vm.initPreferenceUtils(PreferenceUtils.getInstance());
    const seen = watch(vm);
    // Not awaited yet: busy has to be set in the synchronous part of the call, and without a
    // notification, so `seen` is still empty.
    const loading = vm.getSessions();
    expect(vm.busy).toBe(true);
    expect(seen).toEqual([]);
    await loading;
    expect(ids(vm.sessions)).toEqual([ahmedFollowUp, ahmedRegular, saraRegular, omarCanceled]);
    expect(seen).toEqual([false]);
    expect(standIn.lastRequest()).toMatchObject({
      path: `/users/${demo}/sessions`,
      query: { sort: '-created_at' },
    });
  });

  it('keeps the previous list when a load fails, shows the message on the context and throws it', async () => {
    const vm = new SessionViewModel();
    vm.initPreferenceUtils();
    // A first successful load fills the list with four sessions, so the failed load below has
    // something to lose.
    await vm.getSessions();
    await standIn.control('/fault', { path: `/users/${demo}/sessions`, status: 500 });
    const seen = watch(vm);
    await expect(vm.getSessions(page)).rejects.toBe('Internal Server Error');
    expect(shown).toEqual(['Internal Server Error']);
    // The list is replaced after a successful answer and not cleared at the start of a load, so
    // the four sessions survive.
    expect(vm.sessions).toHaveLength(4);
    expect(seen).toEqual([false]);
  });

  it('sets isSessionLoaded while one session loads, and clears it with a notification either way', async () => {
    const vm = new SessionViewModel();
    vm.initPreferenceUtils();
    // Unset is a state of its own: no single session has been asked for yet, as opposed to false
    // after a finished load.
    expect(vm.isSessionLoaded).toBeUndefined();
    const seen = watch(vm, (v) => v.isSessionLoaded);
    const loading = vm.getOneSession(ahmedRegular);
    expect(vm.isSessionLoaded).toBe(true);
    expect(seen).toEqual([]);
    expect((await loading).id).toBe(ahmedRegular);
    expect(vm.session?.id).toBe(ahmedRegular);
    expect(seen).toEqual([false]);

    // An unknown id fails the load. The flag is still cleared with a notification, and the session
    // loaded before stays current.
    await expect(vm.getOneSession('nobody')).rejects.toBe('Not Found');
    expect(seen).toEqual([false, false]);
    expect(vm.session?.id).toBe(ahmedRegular);
  });

  it('books with busy notified on both sides, also when the booking is refused', async () => {
    // No `initPreferenceUtils` here: `createSession` passes the booking on and reads no stored id.
    const vm = new SessionViewModel();
    const seen = watch(vm);
    const answer = (await vm.createSession(booking(sara, 350))) as { _id: string; cost: number };
    expect(answer.cost).toBe(350);
    expect(standIn.lastRequest()).toMatchObject({
      method: 'POST',
      path: '/sessions',
      body: booking(sara, 350),
    });
    expect(Object.keys(standIn.lastRequest().body as object)).toEqual([
      'doctor',
      'type',
      'cost',
      'session_details',
    ]);
    expect(seen).toEqual([true, false]);

    // The patient now has a pending session: the back end refuses a second one.
    await expect(vm.createSession(booking(ahmed, 300))).rejects.toBe(
      'You already have a session in progress',
    );
    // The refused booking adds its own true and false, so a failure cannot leave busy set.
    expect(seen).toEqual([true, false, true, false]);
    expect(vm.busy).toBe(false);
  });

  it("forgets the previous patient's sessions at logout, also an answer that lands after it", async () => {
    const vm = new SessionViewModel();
    vm.initPreferenceUtils();
    // The two loads may overlap, since the list uses `busy` and the single session uses
    // `isSessionLoaded`.
    await Promise.all([vm.getSessions(), vm.getOneSession(ahmedRegular)]);
    // Fires the event alone, without ending the sign-in term, so this part tests the view model's
    // own listener.
    eventBus.fire(new SignedOutEvent());
    await Promise.resolve();
    expect(vm.sessions).toEqual([]);
    expect(vm.session).toBeUndefined();

    // The answer is held back under the name "late" until it is released, which fixes the order:
    // request, logout, answer.
    await standIn.control('/fault', { path: `/users/${demo}/sessions`, hold: 'late' });
    const late = vm.getSessions();
    // Waits until the request is really being held; ending the term earlier could catch it before
    // it was sent.
    await vi.waitFor(() => expect(standIn.control('/held')).resolves.toEqual({ late: 1 }));
    SignInTerm.end();
    await standIn.control('/release', { hold: 'late' });
    // The promise neither resolves nor rejects, so the code after the await in `getSessions` does
    // not run. The cleared busy below therefore comes from the signed-out listener.
    await expect(stillPending(late)).resolves.toBe(true);
    expect(vm.sessions).toEqual([]);
    expect(vm.busy).toBe(false);

    // Disposed, it no longer listens.
    vm.dispose();
    // The list is already empty, so its contents could not show whether the listener ran.
    // `forgetPatient` would assign another array, and comparing identity with `toBe` reveals that.
    vm.sessions = [...vm.sessions];
    const kept = vm.sessions;
    eventBus.fire(new SignedOutEvent());
    await Promise.resolve();
    expect(vm.sessions).toBe(kept);
  });
});

describe('OneSessionViewModel', () => {
  // The second row returns a canceled session: the lookup goes by type and doctor, not by status.
  // The third expects undefined rather than an error when nothing matches.
  it.each<[string, string, string | undefined]>([
    ['the newest regular session, not the later follow-up', ahmed, ahmedRegular],
    ['a canceled regular session too (whether it counts is for the caller)', omar, omarCanceled],
    ['none for a doctor never seen', SEED.doctors.laila, undefined],
  ])('finds %s', async (_case, doctorId, expected) => {
    const vm = new OneSessionViewModel();
    vm.init(PreferenceUtils.getInstance());
    const seen = watch(vm);
    const loading = vm.getLastRegularTypeSession({ doctorId });
    expect(vm.busy).toBe(true);
    const found = await loading;
    expect(found?.id).toBe(expected);
    expect(vm.session?.id).toBe(expected);
    // Busy cleared with a notification, then one more.
    expect(seen).toEqual([false, false]);
    expect(standIn.lastRequest().query).toMatchObject({ type: 'regular', doctor: doctorId });
  });

  it('clears busy and throws when the last regular session cannot be loaded', async () => {
    // Drops the connection instead of sending an error status, so the message is the one for a
    // missing connection.
    await standIn.control('/fault', { path: `/users/${demo}/sessions`, drop: true });
    const vm = new OneSessionViewModel();
    vm.init();
    await expect(vm.getLastRegularTypeSession({ doctorId: ahmed })).rejects.toBe('No Internet Connection');
    expect(vm.busy).toBe(false);
    expect(vm.session).toBeUndefined();
  });

  it("loads a session's complaints and appends a new one, with the session put into the map", async () => {
    const vm = new OneSessionViewModel();
    vm.init();
    // Makes this the current session; its id is what `createComplain` later puts into the map.
    await vm.getOneSession(ahmedRegular);
    await vm.getSessionsComplains({ queryParams: { session: ahmedRegular } });
    expect(ids(vm.complains)).toEqual(['complain-1']);

    // `session` is declared optional because the call writes it into this very object.
    const complain: { description: string; session?: string } = { description: ' Sound was poor ' };
    await vm.createComplain(complain);
    // The caller's object gains the session id but keeps its spaces; the entry added to the list
    // has the trimmed text.
    expect(complain).toEqual({ description: ' Sound was poor ', session: ahmedRegular });
    const sent = standIn.lastRequest();
    expect(sent.path).toBe('/complains');
    expect(Object.keys(sent.body as object)).toEqual(['description', 'session']);
    expect(vm.complains.map((c) => c.description)).toEqual([
      'The call dropped twice during the consultation',
      'Sound was poor',
    ]);
  });

  it('shows a failed complaint on the scaffold key, keeps the list and refuses one without a session', async () => {
    const vm = new OneSessionViewModel();
    vm.init();
    // No session is loaded yet, so the first complaint has to fail before anything is sent; the
    // unchanged request count proves it.
    const before = standIn.requests().length;
    await expect(vm.createComplain({ description: 'x' }, { scaffoldKey: page })).rejects.toMatch(
      /^Internal Server Error/,
    );
    expect(standIn.requests()).toHaveLength(before);

    // With a current session the complaint reaches the back end, and the 400 brings its own
    // message.
    await vm.getOneSession(ahmedRegular);
    await standIn.control('/fault', { path: '/complains', status: 400, body: { message: 'Too long' } });
    await expect(vm.createComplain({ description: 'x' }, { scaffoldKey: page })).rejects.toBe('Too long');
    // Asking for the complaints of an unknown session resolves quietly, so `shown` holds just the
    // two messages of the failed complaints.
    await expect(
      vm.getSessionsComplains({ queryParams: { session: 'nobody' }, scaffoldKey: page }),
    ).resolves.toBeUndefined();
    expect(shown).toEqual([expect.stringMatching(/^Internal Server Error/), 'Too long']);
    expect(vm.complains).toEqual([]);
  });
});

describe('PreviousConsultationSessionViewModel', () => {
  it("lists only one doctor's sessions and keeps them when a later load fails", async () => {
    const vm = new PreviousConsultationSessionViewModel();
    vm.init();
    const seen = watch(vm);
    await vm.getSessions({ queryParams: { doctor: ahmed } });
    expect(ids(vm.sessions)).toEqual([ahmedFollowUp, ahmedRegular]);
    // A load sets busy silently and notifies once, when it ends.
    expect(seen).toHaveLength(1);

    await standIn.control('/fault', { path: `/users/${demo}/sessions`, status: 503 });
    await expect(vm.getSessions({ queryParams: { doctor: sara }, scaffoldKey: page })).rejects.toBe(
      'Service Unavailable',
    );
    // The failed load was for another doctor, yet the list still shows the first doctor's
    // sessions.
    expect(ids(vm.sessions)).toEqual([ahmedFollowUp, ahmedRegular]);
    expect(shown).toEqual(['Service Unavailable']);
  });

  it('reads the id stored when the load starts', async () => {
    const vm = new PreviousConsultationSessionViewModel({ repository: new SessionRepository() });
    vm.init();
    // Stored after `init`, so the new id can appear in the path only if it is read when the load
    // starts.
    PreferenceUtils.getInstance().saveStringData(StoredKeys.id, SEED.patients.withPackage);
    // The outcome is ignored, since the test is about the path that was asked for.
    await vm.getSessions({ queryParams: { doctor: ahmed } }).catch(() => undefined);
    expect(standIn.lastRequest().path).toBe(`/users/${SEED.patients.withPackage}/sessions`);
  });
});
