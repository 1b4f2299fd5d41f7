import { describe, expect, it } from 'vitest';

import { SEED } from './seed';
import { nextEvent, record, settle, setUpStandIn } from './test_support';

const stand = setUpStandIn();
const { demo, withPackage } = SEED.patients;
const { doctors } = SEED;

type Doctor = { _id: string; cost_per_session: number; original_cost_per_session: number; isAdded: boolean };
/**
 * Keeps the order of the list, so comparing the result with toEqual checks order as well as
 * membership.
 */
const ids = (list: { _id: string }[]) => list.map((d) => d._id);

describe("the patient's doctors", () => {
  it("lists them in order with the patient's own price beside the public one", async () => {
    const token = await stand.login(demo);
    const res = await stand.call<Doctor[]>('GET', `/users/${demo}/doctors?limit=50`, { token });
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual([doctors.ahmed, doctors.sara, doctors.omar, doctors.laila]);
    // Index 1 is Sara because the line above has fixed the order. This patient pays 350 for her
    // instead of the public 400, while Ahmed, at index 0, costs 300 either way.
    const sara = res.body[1];
    expect(sara).toMatchObject({ cost_per_session: 350, original_cost_per_session: 400, isAdded: true });
    expect(res.body[0]).toMatchObject({ cost_per_session: 300, original_cost_per_session: 300 });
    // A doctor as a patient sees it carries no private fields.
    expect(Object.keys(sara)).not.toEqual(expect.arrayContaining(['mobile']));
    expect(sara).not.toHaveProperty('wallet');
    expect(sara).not.toHaveProperty('patients');
  });

  it('pages the list with "limit" and "page"', async () => {
    const token = await stand.login(demo);
    const page2 = await stand.call<Doctor[]>('GET', `/users/${demo}/doctors?limit=3&page=2`, { token });
    // With four doctors and a limit of 3, page 1 takes the first three, and page 2 starts at index
    // 3 and holds only the fourth.
    expect(ids(page2.body)).toEqual([doctors.laila]);
    // A limit that is not a number is refused instead of falling back to a default.
    expect((await stand.call('GET', `/users/${demo}/doctors?limit=zero`, { token })).status).toBe(400);
  });

  it.each([
    ['one of them, with the discount', doctors.sara, 200, 350],
    ['a doctor not in the list', doctors.youssef, 404, undefined],
    ['a patient id', SEED.patients.blocked, 404, undefined],
  ])('answers %s through /users/{id}/doctors/{doctorId}', async (_case, doctorId, status, price) => {
    const token = await stand.login(demo);
    const res = await stand.call('GET', `/users/${demo}/doctors/${doctorId}`, { token });
    expect(res.status).toBe(status);
    // Only the row that expects 200 carries a price; the 404 rows pass undefined and skip this
    // check.
    if (price !== undefined) expect(res.body.cost_per_session).toBe(price);
  });

  it("adds a doctor by invitation code once, tells the patient's sockets, and refuses a second time", async () => {
    const token = await stand.login(demo);
    const socket = await stand.socket(demo, token);
    // The listener must be in place before the POST, or the event could arrive while nobody is
    // waiting and the later await would hang.
    const changed = nextEvent(socket, 'doctors-change');
    // The code is padded and in lower case on purpose. The upper-case form further down is refused
    // as the same doctor, so the lookup has to ignore surrounding spaces and case.
    const added = await stand.call('POST', `/users/${demo}/doctors`, {
      token,
      body: { invitation_code: ' yousef5 ' },
    });
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ _id: doctors.youssef, isAdded: true });
    await changed;
    const list = await stand.call<Doctor[]>('GET', `/users/${demo}/doctors`, { token });
    // A newly added doctor goes to the end of the list, leaving the order of the others alone.
    expect(ids(list.body).at(-1)).toBe(doctors.youssef);

    const again = await stand.call('POST', `/users/${demo}/doctors`, {
      token,
      body: { invitation_code: 'YOUSEF5' },
    });
    expect(again).toMatchObject({ status: 400, body: { message: 'This doctor is already in your list' } });
  });

  it.each([
    ['an unknown code', 'NOPE000'],
    ['the code of a doctor whose profile is not complete', 'MAHMD10'],
  ])('refuses %s', async (_case, code) => {
    const token = await stand.login(demo);
    const res = await stand.call('POST', `/users/${demo}/doctors`, {
      token,
      body: { invitation_code: code },
    });
    // Both rows expect the same answer, so a patient cannot tell the code of an incomplete profile
    // from one that does not exist.
    expect(res).toMatchObject({ status: 400, body: { message: 'Invalid invitation code' } });
  });
});

describe('public profiles and search', () => {
  it.each([
    ['for the patient who has the doctor', demo, true],
    ['for a patient who has not', SEED.patients.blocked, false],
  ])('answers a doctor\'s profile with "isAdded" %s', async (_case, viewer, isAdded) => {
    const token = await stand.login(viewer);
    const res = await stand.call('GET', `/profile/${doctors.sara}`, { token });
    expect(res.status).toBe(200);
    // The price here is the public 400 for both viewers, even for the patient whose own list shows
    // 350. Only "isAdded" depends on who asks.
    expect(res.body).toMatchObject({
      _id: doctors.sara,
      isAdded,
      cost_per_session: 400,
      handle: 'dr-sara-youssef',
      invitation_code: 'SARA002',
      calender: { Saturday: [{ from: '10:00', to: '14:00' }] },
    });
  });

  it('answers 404 for a profile that is not a doctor', async () => {
    const token = await stand.login(demo);
    // The id belongs to an existing user, so the 404 comes from the role and not from a missing
    // record.
    expect((await stand.call('GET', `/profile/${SEED.patients.blocked}`, { token })).status).toBe(404);
  });

  it.each([
    ['every completed doctor for an empty specialty', '', 9],
    ['the doctors of one specialty', 'Cardiology', 1],
    ['nobody for a specialty without doctors', 'Neurology', 0],
  ])('lists %s, as a plain list without paging', async (_case, specialty, count) => {
    const token = await stand.login(demo);
    const query = `pagination=false&role=doctor&is_profile_completed=true&specialty=${encodeURIComponent(specialty)}&limit=50`;
    const res = await stand.call<Doctor[]>('GET', `/profile?${query}`, { token });
    expect(res.status).toBe(200);
    // With "pagination=false" the body is the array itself, not an object with "users" as in the
    // paged answers below.
    expect(res.body).toHaveLength(count);
    expect(ids(res.body)).not.toContain(doctors.mahmoud);
  });

  it.each([
    ['triaging', [doctors.karim, doctors.nour]],
    ['nursing', [doctors.hana]],
    // The app sends the type "null" when it has none.
    ['null', []],
  ])('answers the free doctors of the triage type %s as one page', async (type, expected) => {
    const token = await stand.login(demo);
    const res = await stand.call('GET', `/profile?type=${type}&session_status=available&limit=50`, { token });
    expect(res.status).toBe(200);
    expect(ids(res.body.users)).toEqual(expected);
    // An empty result still counts as one page: the "null" row expects a length of 0 with pages at
    // 1.
    expect(res.body).toMatchObject({ page: 1, pages: 1, length: expected.length });
  });

  it('never lists patients, whatever the role asked', async () => {
    const token = await stand.login(demo);
    const res = await stand.call('GET', '/profile?role=patient', { token });
    expect(res.body.users).toEqual([]);
  });

  it('answers the specialties of completed doctors', async () => {
    const res = await stand.call('GET', '/specialties/used');
    expect(res.body.SPECIALTIES_ENUM).toEqual(
      expect.arrayContaining(['Cardiology', 'Dermatology', 'Pediatrics', 'Dentistry', 'Nursing']),
    );
    // The arrayContaining check above accepts extra and repeated entries, so comparing the size of
    // a Set with the array length is what rules out duplicates.
    expect(new Set(res.body.SPECIALTIES_ENUM).size).toBe(res.body.SPECIALTIES_ENUM.length);
  });

  it('serves the public page of a doctor link with the text escaped', async () => {
    await stand.control('/users/set', {
      userId: doctors.ahmed,
      fields: { bio: '<script>alert(1)</script>' },
    });
    const res = await stand.call('GET', '/doctor/dr-ahmed-mansour');
    expect(res.status).toBe(200);
    expect(res.body).toContain('Dr. Ahmed Mansour');
    expect(res.body).toContain('&lt;script&gt;');
    // The page template has no script element of its own, so a literal one could come only from
    // the bio set above.
    expect(res.body).not.toContain('<script>');
  });
});

describe('notify when free', () => {
  it('registers and removes the patient, showing only the patient on the list', async () => {
    const token = await stand.login(demo);
    const added = await stand.call('POST', '/register-notify', { token, body: { doctor: doctors.laila } });
    expect(added.status).toBe(200);
    // Another patient waits too, but the answer names only the viewer.
    expect(added.body.notify_patients_when_free).toEqual([demo]);
    // The stored list is read straight from the server's state. Two entries here against one in
    // the answer show that the answer was filtered and the other patient was kept.
    expect(stand.standIn.state().users.get(doctors.laila)!.notify_patients_when_free).toHaveLength(2);

    const removed = await stand.call('DELETE', `/register-notify/${doctors.laila}`, { token });
    expect(removed.body.notify_patients_when_free).toEqual([]);
    expect((await stand.call('POST', '/register-notify', { token, body: { doctor: 'nobody' } })).status).toBe(
      404,
    );
  });
});

describe('doctor status changes', () => {
  it('tells the patients who have the doctor, and nobody else', async () => {
    const mine = await stand.socket(demo);
    const other = await stand.socket(SEED.patients.blocked);
    const heardByOther = record(other, 'doctors-change');
    const changed = nextEvent(mine, 'doctors-change');
    await stand.control('/doctor-status', { doctorId: doctors.laila, status: 'available' });
    expect(await changed).toEqual({ doctor: doctors.laila, session_status: 'available' });
    // Absence can be checked only after stray events have had time to arrive; without this wait
    // the next line could pass too early.
    await settle();
    expect(heardByOther).toEqual([]);
    const token = await stand.login(demo);
    const list = await stand.call<{ session_status: string }[]>('GET', `/users/${demo}/doctors`, { token });
    // Laila is fourth in this patient's list, hence index 3. The reloaded list must agree with the
    // event.
    expect(list.body[3].session_status).toBe('available');
  });

  it('tells the waiting patients when the doctor is free and empties the wait list', async () => {
    // The package patient waits for Dr Laila without having her in the list.
    const waiting = await stand.socket(withPackage);
    // Hub.doctorChanged reaches only patients who have the doctor in their list, so this patient
    // can be told only because of the wait list.
    const told = nextEvent(waiting, 'doctors-change');
    await stand.control('/doctor-status', { doctorId: doctors.laila, status: 'available' });
    await told;
    expect(stand.standIn.state().users.get(doctors.laila)!.notify_patients_when_free).toEqual([]);
  });

  // Two triaging doctors, Karim and Nour, are free at the start. Karim becoming busy leaves 1, and
  // Reem becoming free makes 3. Hana is a nursing doctor, so her leaving keeps the count at 2, yet
  // the message goes to the nursing room, since the room follows the type of the doctor who
  // changed.
  it.each([
    ['a triaging doctor who becomes busy', doctors.karim, 'in-session', 'triaging', 1],
    ['a triaging doctor who becomes free', doctors.reem, 'available', 'triaging', 3],
    ['a nursing doctor who leaves', doctors.hana, 'unavailable', 'nursing', 2],
  ])(
    'sends the count of free triaging doctors to the room of %s',
    async (_case, doctorId, status, room, count) => {
      const inRoom = await stand.socket(demo);
      const outside = await stand.socket(withPackage);
      const heardOutside = record(outside, 'type-doctors-change');
      // Waiting for the acknowledgement makes sure the socket is in the room before the status
      // changes; otherwise the event could be missed.
      expect(await inRoom.emitWithAck('subscribe', { room })).toEqual({ ok: true });
      const event = nextEvent(inRoom, 'type-doctors-change');
      await stand.control('/doctor-status', { doctorId, status });
      expect(await event).toEqual({ type: room, available_triaging_doctors_count: count });
      await settle();
      expect(heardOutside).toEqual([]);
    },
  );

  it('refuses an unknown status or doctor', async () => {
    await expect(
      stand.control('/doctor-status', { doctorId: doctors.karim, status: 'busy' }),
    ).rejects.toThrow(/400/);
    // A patient's id is refused like an unknown one, because only doctors have a status to set
    // here.
    await expect(stand.control('/doctor-status', { doctorId: demo, status: 'available' })).rejects.toThrow(
      /404/,
    );
  });
});
