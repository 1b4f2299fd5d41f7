import { describe, expect, it } from 'vitest';

import { SEED } from './seed';
import { DEMO_CODE, DEMO_PATIENT_PHONE } from './state';
import { setUpStandIn } from './test_support';

/**
 * The tests count on starting from the seed. A cool-down left over from one test, for example,
 * would make the two quick sign-ins of the next one fail.
 */
const stand = setUpStandIn();
const { patients, doctors, phones } = SEED;

const signIn = (mobile: string) =>
  stand.call('POST', '/auth/local', { body: { mobile, roles: ['patient'] } });
/**
 * The code travels in a field named "token"; the access token is a different value, found in the
 * answer.
 */
const verify = (id: string, code: string) =>
  stand.call('POST', '/auth/local/verify', { body: { id, token: code } });

describe('sign-in and verification', () => {
  // A blocked account and an unfinished profile still get through sign-in: the answer reports them
  // in app_status and is_profile_completed, and the refusals come later, on single routes. The
  // doctor row also shows that the roles sent with the sign-in do not decide the result: "patient"
  // is sent, ["doctor"] comes back.
  it.each([
    ['the demo patient', phones.demo, patients.demo, ['patient'], 'active', true],
    ['the blocked patient', phones.blocked, patients.blocked, ['patient'], 'blocked', true],
    ['a patient without a profile', phones.incomplete, patients.incomplete, ['patient'], 'active', false],
    ['a doctor', phones.doctor, doctors.ahmed, ['doctor'], 'active', true],
  ])('signs in %s and verifies the demo code', async (_who, mobile, id, roles, appStatus, completed) => {
    const first = await signIn(mobile);
    expect(first.status).toBe(200);
    // toEqual makes this the whole answer, so a token or any other profile field given out before
    // the code is verified would fail here.
    expect(first.body).toEqual({ _id: id, roles, mobile });

    const second = await verify(id, DEMO_CODE);
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({
      _id: id,
      roles,
      mobile,
      app_status: appStatus,
      is_profile_completed: completed,
    });
    // issueToken writes 24 random bytes as hex, two characters a byte, which gives 48.
    expect(second.body.token).toMatch(/^[0-9a-f]{48}$/);

    // The fresh token opens the user's own record.
    const profile = await stand.call('GET', `/users/${id}`, { token: second.body.token });
    expect(profile.status).toBe(200);
    expect(profile.body._id).toBe(id);
    expect(profile.body.token).toBeUndefined();
  });

  // The phone number is matched by its normalised form. If one of these spellings were not
  // recognised, the sign-in would create a new patient, and the id would differ from the seeded
  // one.
  it.each([
    ['without leading zeros', '+201000000001'],
    ['with the national zero kept (the re-send)', '+2001000000001'],
    ['in national form', '01000000001'],
    ['with spaces', '+20 100 000 0001'],
  ])('finds the demo patient by the number %s', async (_form, mobile) => {
    expect((await signIn(mobile)).body._id).toBe(patients.demo);
  });

  // The second sign-in writes the same number in national form, so a store keyed by the raw text
  // would create a second patient here.
  it('creates a new patient for an unknown number, once', async () => {
    const first = await signIn('+201099999999');
    const again = await signIn('01099999999');
    expect(first.body.roles).toEqual(['patient']);
    expect(again.body._id).toBe(first.body._id);
    const user = await verify(first.body._id, DEMO_CODE);
    expect(user.body).toMatchObject({ is_profile_completed: false, wallet: { balance: 0 }, documents: [] });
  });

  // The third row sends the digits as a JSON number: the type is checked, not just the digits.
  it.each([
    ['no number', {}],
    ['a number that is too short', { mobile: '+2012' }],
    ['a number that is not text', { mobile: 201000000001 }],
    ['roles that are not a list', { mobile: DEMO_PATIENT_PHONE, roles: 'patient' }],
  ])('refuses a sign-in with %s', async (_case, body) => {
    const res = await stand.call('POST', '/auth/local', { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('refuses a wrong code and gives no token', async () => {
    await signIn(DEMO_PATIENT_PHONE);
    const res = await verify(patients.demo, '9999');
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'Invalid verification code' });
    // The right code still works afterwards.
    expect((await verify(patients.demo, DEMO_CODE)).status).toBe(200);
  });

  // The sixth try uses the right code and is still refused, so the limit discards the code itself
  // and does not just count wrong answers. A new sign-in is needed after that.
  it('drops the code after five wrong tries', async () => {
    await signIn(DEMO_PATIENT_PHONE);
    for (let i = 0; i < 5; i++) expect((await verify(patients.demo, '0000')).status).toBe(400);
    const res = await verify(patients.demo, DEMO_CODE);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/expired/);
  });

  // The first expectation holds only while no code is pending for this patient. The last one shows
  // that a successful verification uses the code up.
  it('accepts a code only once, and only after a sign-in', async () => {
    expect((await verify(patients.demo, DEMO_CODE)).status).toBe(400);
    await signIn(DEMO_PATIENT_PHONE);
    expect((await verify(patients.demo, DEMO_CODE)).status).toBe(200);
    expect((await verify(patients.demo, DEMO_CODE)).status).toBe(400);
  });

  it('answers 404 for an unknown user id', async () => {
    expect((await verify('nobody', DEMO_CODE)).status).toBe(404);
  });

  // The status stays 200 during the cool-down, so a client can tell the refusal only by the
  // missing user id. The 60 seconds are far longer than the gap between the two calls.
  it('answers a too-frequent sign-in without a body when a cool-down is set', async () => {
    await stand.control('/settings', { signInCooldownMs: 60_000 });
    expect((await signIn(DEMO_PATIENT_PHONE)).body._id).toBe(patients.demo);
    const again = await signIn(DEMO_PATIENT_PHONE);
    expect(again.status).toBe(200);
    expect(again.body).toBe('');
  });

  // issueToken adds to the token map and leaves earlier entries in place, so a second sign-in does
  // not log the first device out.
  it('gives each verification its own token, each tied to the same user', async () => {
    const a = await stand.signIn(DEMO_PATIENT_PHONE);
    const b = await stand.signIn(DEMO_PATIENT_PHONE);
    expect(a.token).not.toBe(b.token);
    for (const token of [a.token, b.token]) {
      expect((await stand.call('GET', `/users/${patients.demo}`, { token })).status).toBe(200);
    }
  });
});

// Every route that reads or changes a user's own records, with its path for a given user id.
const OWN_ROUTES: [string, (id: string) => string][] = [
  ['GET', (id) => `/users/${id}`],
  ['PUT', (id) => `/users/${id}`],
  ['PUT', (id) => `/users/${id}/complete`],
  ['PUT', (id) => `/users/${id}/documents`],
  ['DELETE', (id) => `/users/${id}/documents/Radiology`],
  ['GET', (id) => `/users/${id}/doctors`],
  ['GET', (id) => `/users/${id}/doctors/${doctors.ahmed}`],
  ['POST', (id) => `/users/${id}/doctors`],
  ['GET', (id) => `/users/${id}/sessions?sort=-created_at`],
  ['GET', (id) => `/users/${id}/complains`],
];

// Routes that need a token but name no user in their path.
const SIGNED_IN_ROUTES: [string, string][] = [
  ['POST', '/sessions'],
  ['GET', `/sessions/${SEED.sessions.ahmedRegular}`],
  ['PUT', `/sessions/${SEED.sessions.ahmedRegular}/status`],
  ['PUT', `/sessions/${SEED.sessions.ahmedRegular}/web-rtc-status`],
  ['POST', '/complains'],
  ['POST', '/register-notify'],
  ['DELETE', `/register-notify/${doctors.ahmed}`],
  ['POST', '/transactions?sort=createdAt'],
  ['GET', '/transactions'],
];

describe('access to records', () => {
  // Ten routes with the demo patient's id filled in and nine without a user in the path: 19 cases
  // for each of the two 401 tests. A new protected route is covered once it is added to one of the
  // tables.
  const everyRoute: [string, string][] = [
    ...OWN_ROUTES.map(([method, path]): [string, string] => [method, path(patients.demo)]),
    ...SIGNED_IN_ROUTES,
  ];

  // The body is empty on purpose: a route that checked its fields before the token could answer
  // 400 and fail here.
  it.each(everyRoute)('%s %s answers 401 without a token', async (method, path) => {
    const res = await stand.call(method, path, { body: {} });
    expect(res.status).toBe(401);
    expect(res.body.message).toMatch(/Unauthorised/);
  });

  it.each(everyRoute)('%s %s answers 401 for an unknown token', async (method, path) => {
    expect((await stand.call(method, path, { token: 'made-up', body: {} })).status).toBe(401);
  });

  // The caller holds a valid token, so only the id in the path can cause the refusal. That the
  // account is blocked plays no part in requireSelf, which compares ids alone.
  it.each(OWN_ROUTES)("%s on another user's record answers 403", async (method, path) => {
    const token = await stand.login(patients.blocked);
    const res = await stand.call(method, path(patients.demo), { token, body: {} });
    expect(res.status).toBe(403);
    expect(res.body.message).toMatch(/Forbidden/);
  });

  // These bodies carry real fields, so that the refusal comes from the session's owner and not
  // from a malformed request.
  it.each([
    ['GET', `/sessions/${SEED.sessions.ahmedRegular}`, {}],
    ['PUT', `/sessions/${SEED.sessions.ahmedRegular}/status`, { status: 'canceled' }],
    ['PUT', `/sessions/${SEED.sessions.ahmedRegular}/web-rtc-status`, { event: 'join-call', data: {} }],
    ['POST', '/complains', { description: 'Not my session at all', session: SEED.sessions.ahmedRegular }],
  ])("%s %s on another patient's session answers 403", async (method, path, body) => {
    const token = await stand.login(patients.withPackage);
    expect((await stand.call(method, path, { token, body })).status).toBe(403);
  });

  // The two rows reach the two separate checks of requireActivePatient: the doctor lacks the
  // patient role, and the blocked patient has it but fails on app_status.
  it.each([
    ['a doctor', doctors.sara],
    ['a blocked patient', patients.blocked],
  ])('refuses bookings and top-ups to %s', async (_who, id) => {
    const token = await stand.login(id);
    const booking = { doctor: doctors.ahmed, type: 'regular', cost: 300, session_details: {} };
    const topUp = { type: 'wallet-recharge', payment_method: 'card', amount: 10 };
    expect((await stand.call('POST', '/sessions', { token, body: booking })).status).toBe(403);
    expect((await stand.call('POST', '/transactions?sort=createdAt', { token, body: topUp })).status).toBe(
      403,
    );
  });

  it('lets the doctor of a session read it', async () => {
    const token = await stand.login(doctors.ahmed);
    const res = await stand.call('GET', `/sessions/${SEED.sessions.ahmedRegular}`, { token });
    expect(res.status).toBe(200);
    // The stored session holds just the patient's id; the answer puts a patient object in its
    // place.
    expect(res.body.patient._id).toBe(patients.demo);
  });
});
