// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import type { LoggedRequest } from '../../devserver/src/request_log';
import { SEED } from '../../devserver/src/seed';
import { JsonConversionError } from '../generated/json/base/json_field';
import { ComplainEntity } from '../models/complain_entity';
import { Session } from '../models/session';
import { User } from '../models/user';
import { logged } from '../test/log';
import { appAgainstStandIn } from '../test/stand_in';
import { PreferenceUtils } from '../utils/preference_utils';
import { AddDoctorBySpecialtyRepository } from './add_doctor_by_specialty_repository';
import { AuthenticationRepository } from './authentication_repository';
import { ConfigRepository } from './config_repository';
import { doctorWithDiscountPath, PatientRepository } from './patient_repository';
import { PaymentRepository } from './paymeent_repository';
import { SessionRepository } from './session_repository';
import { UserRepository } from './user_repository';

const standIn = appAgainstStandIn();

const PATIENT = SEED.patients.demo;
const { ahmed, sara, omar, laila, youssef, karim, nour } = SEED.doctors;

const auth = new AuthenticationRepository();
const users = new UserRepository();
const config = new ConfigRepository();
const payments = new PaymentRepository();
const patients = new PatientRepository();
const bySpecialty = new AddDoctorBySpecialtyRepository();
const sessions = new SessionRepository();

const pdf = (name: string) => new File(['%PDF-1.4\n'], name, { type: 'application/pdf' });
const png = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

let token = '';

/** Signs the demo patient in, as every operation after sign-in runs. */
async function signIn(): Promise<void> {
  ({ token } = await standIn.signInAs(PATIENT));
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs one operation and returns how it ended and the requests it made. */
async function exchange<T>(act: () => Promise<T>): Promise<{ outcome: Outcome<T>; sent: LoggedRequest[] }> {
  const before = standIn.requests().at(-1)?.seq ?? 0;
  const outcome: Outcome<T> = await Promise.resolve()
    .then(act)
    .then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
  return { outcome, sent: standIn.requests().filter((r) => r.seq > before) };
}

/** The one request an operation made and the value it resolved with. */
async function oneExchange<T>(act: () => Promise<T>): Promise<{ value: T; sent: LoggedRequest }> {
  const { outcome, sent } = await exchange(act);
  if (!outcome.ok) throw outcome.error;
  expect(sent).toHaveLength(1);
  return { value: outcome.value, sent: sent[0] };
}

/** The one request an operation made and the error it rejected with. */
async function failedExchange(
  act: () => Promise<unknown>,
): Promise<{ error: unknown; sent: LoggedRequest[] }> {
  const { outcome, sent } = await exchange(act);
  if (outcome.ok) throw new Error(`Expected a rejection, got ${JSON.stringify(outcome.value)}`);
  return { error: outcome.error, sent };
}

/** The JSON text under the multipart field "data", decoded. */
function multipartData(sent: LoggedRequest): Record<string, unknown> {
  const body = sent.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['data']);
  expect(typeof body.data).toBe('string');
  return JSON.parse(body.data as string) as Record<string, unknown>;
}

const fault = (f: Record<string, unknown>) => standIn.control('/fault', f);
const written = () => logged.mock.calls.map((args) => args.map(String).join(' '));
/** What the repositories themselves wrote, leaving out the HTTP client's and the preferences' lines. */
const ownLines = () => written().filter((l) => !/^(HTTP|PreferenceUtils)/.test(l));
const ids = (list: unknown) => (list as { id?: string }[]).map((u) => u.id);

/** A file already stored in one of the demo patient's folders: the address the app keeps. */
async function storedFileUrl(): Promise<string> {
  const record = await standIn.control<{ documents: { files: string[] }[] }>(`/users/${PATIENT}`);
  return record.documents[0].files[0];
}

/** A started session with Dr Ahmed, one that can still be signalled and cancelled. */
async function liveSession(): Promise<string> {
  return (await standIn.control<{ _id: string }>('/sessions/start', { patientId: PATIENT, doctorId: ahmed }))
    ._id;
}

// ---------------------------------------------------------------------------------------------------------

interface Contract {
  op: string;
  /** Sign-in and verification run before a token exists. */
  signedOut?: true;
  /** Whatever must exist first; its answer (a session id) is handed to the call. */
  arrange?: () => Promise<string | void>;
  call: (arranged: string) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string | ((arranged: string) => string);
  /** The query as it arrived, in order; { limit: "50" } when signed in and not given. */
  query?: Record<string, string>;
  /** A JSON body, compared with its key order. */
  json?: Record<string, unknown>;
  /** The multipart "data" field, decoded, and the file parts. */
  data?: Record<string, unknown>;
  files?: { field: string; name: string }[];
  returns: (value: unknown, arranged: string) => void;
}

const profileForm = () => ({
  first_name: 'Mona',
  last_name: 'Hassan',
  gender: 'female',
  birth_date: new Date(1990, 2, 5),
});

const contracts: Contract[] = [
  // Account
  {
    op: 'AuthenticationRepository.SignIn',
    signedOut: true,
    call: () => auth.SignIn({ mobile: SEED.phones.demo }),
    method: 'POST',
    path: '/auth/local',
    query: {},
    json: { mobile: SEED.phones.demo, roles: ['patient'] },
    returns: (v) => expect(v).toEqual({ _id: PATIENT, roles: ['patient'], mobile: SEED.phones.demo }),
  },
  {
    op: 'AuthenticationRepository.verify',
    signedOut: true,
    arrange: async () => void (await auth.SignIn({ mobile: SEED.phones.demo })),
    call: () => auth.verify({ token: '1234', userId: PATIENT }),
    method: 'POST',
    path: '/auth/local/verify',
    query: {},
    json: { id: PATIENT, token: '1234' },
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ id: PATIENT, token: expect.stringMatching(/.+/) });
    },
  },
  {
    op: 'UserRepository.profile',
    call: () => users.profile({ userId: PATIENT }),
    method: 'GET',
    path: `/users/${PATIENT}`,
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ id: PATIENT, firstName: 'Mona' });
    },
  },
  {
    op: 'UserRepository.serverCompleteUserProfile',
    call: () => users.serverCompleteUserProfile(profileForm(), undefined, PATIENT),
    method: 'PUT',
    path: `/users/${PATIENT}/complete`,
    data: { first_name: 'Mona', last_name: 'Hassan', gender: 'female', birth_date: '1990-03-05' },
    files: [],
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ id: PATIENT, isProfileCompleted: true });
    },
  },
  {
    op: 'UserRepository.serverUpdateUserProfile',
    call: () => users.serverUpdateUserProfile({ insurance: 'AXA' }, png('me.png'), PATIENT),
    method: 'PUT',
    path: `/users/${PATIENT}`,
    data: { insurance: 'AXA' },
    files: [{ field: 'profile_image', name: 'me.png' }],
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ insurance: 'AXA', profileImage: expect.stringMatching(/me\.png$/) });
    },
  },
  {
    op: 'UserRepository.serverUpdateUserFCMToken',
    call: () => users.serverUpdateUserFCMToken({ fcm_token: 'fcm-1', default_language: 'en' }, PATIENT),
    method: 'PUT',
    path: `/users/${PATIENT}`,
    data: { fcm_token: 'fcm-1', default_language: 'en' },
    files: [],
    returns: (v) => expect(v).toBe(true),
  },
  {
    op: 'UserRepository.serverUpdateUserFiles',
    call: () => users.serverUpdateUserFiles('Scans', [pdf('scan.pdf')], PATIENT),
    method: 'PUT',
    path: `/users/${PATIENT}/documents`,
    data: { name: 'Scans', files: [] },
    files: [{ field: 'documents', name: 'scan.pdf' }],
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect((v as User).documents?.find((f) => f.name === 'Scans')?.files).toHaveLength(1);
    },
  },
  {
    op: 'UserRepository.serverDeleteUserFiles',
    call: () => users.serverDeleteUserFiles('Radiology', PATIENT),
    method: 'DELETE',
    path: `/users/${PATIENT}/documents/Radiology`,
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect((v as User).documents?.map((f) => f.name)).toEqual(['Laboratory']);
    },
  },
  {
    op: 'ConfigRepository.serverGetConfigs',
    call: () => config.serverGetConfigs(),
    method: 'GET',
    path: '/',
    returns: (v) =>
      expect(v).toMatchObject({
        iosVersion: expect.anything(),
        forceUpdatePatientVersion: expect.anything(),
      }),
  },
  // Payment
  {
    op: 'PaymentRepository.requestPaymentToken (card)',
    call: () =>
      payments.requestPaymentToken({ type: 'wallet-recharge', payment_method: 'card', amount: 100 }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'wallet-recharge', payment_method: 'card', amount: 100 },
    returns: (v) => expect(v).toMatchObject({ redirection_url: expect.stringContaining('/pay/') }),
  },
  {
    op: 'PaymentRepository.requestPaymentToken (saved card, "card_id" last)',
    call: () =>
      payments.requestPaymentToken({
        type: 'wallet-recharge',
        payment_method: 'saved-card',
        amount: 50.5,
        card_id: SEED.savedCardId,
      }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'wallet-recharge', payment_method: 'saved-card', amount: 50.5, card_id: SEED.savedCardId },
    returns: (v) => expect(v).toMatchObject({ redirection_url: expect.stringContaining('/pay/') }),
  },
  {
    op: 'PaymentRepository.requestPaymentToken (aman)',
    call: () => payments.requestPaymentToken({ type: 'wallet-recharge', payment_method: 'aman', amount: 20 }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'wallet-recharge', payment_method: 'aman', amount: 20 },
    returns: (v) => expect(v).toMatchObject({ transaction: { bill_reference: expect.anything() } }),
  },
  {
    op: 'PaymentRepository.requestGiftCard',
    call: () => payments.requestGiftCard({ giftCode: 'WOX100' }),
    method: 'POST',
    path: '/transactions',
    query: { sort: 'createdAt', limit: '50' },
    json: { type: 'gift-card-wallet-recharge', payment_method: 'gift-card', gift_card_code: 'WOX100' },
    // The whole answer, as its status tells whether the card was credited.
    returns: (v) => expect(v).toMatchObject({ status: 200, data: { wallet: { balance: 600 } } }),
  },
  // Doctors
  {
    op: 'PatientRepository.serverGetDoctors',
    call: () => patients.serverGetDoctors({ userId: PATIENT }),
    method: 'GET',
    path: `/users/${PATIENT}/doctors`,
    returns: (v) => {
      expect((v as unknown[]).every((d) => d instanceof User)).toBe(true);
      expect(ids(v)).toEqual([ahmed, sara, omar, laila]);
    },
  },
  {
    op: 'PatientRepository.serverGetDoctor',
    call: () => patients.serverGetDoctor({ userId: PATIENT, doctorId: sara }),
    method: 'GET',
    path: `/profile/${sara}`,
    returns: (v) => expect(v).toMatchObject({ id: sara, costPerSession: 400 }),
  },
  {
    op: "PatientRepository.serverGetDoctorWithDiscount (the patient's doctor)",
    call: () => patients.serverGetDoctorWithDiscount({ endPoint: doctorWithDiscountPath(sara, PATIENT) }),
    method: 'GET',
    path: `/users/${PATIENT}/doctors/${sara}`,
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ id: sara, costPerSession: 350 });
    },
  },
  {
    op: 'PatientRepository.serverGetDoctorWithDiscount (public profile)',
    call: () => patients.serverGetDoctorWithDiscount({ endPoint: doctorWithDiscountPath(sara) }),
    method: 'GET',
    path: `/profile/${sara}`,
    returns: (v) => expect(v).toMatchObject({ id: sara, costPerSession: 400 }),
  },
  {
    op: 'PatientRepository.serverInviteDoctor',
    call: () => patients.serverInviteDoctor({ invitation_code: 'YOUSEF5' }, PATIENT),
    method: 'POST',
    path: `/users/${PATIENT}/doctors`,
    json: { invitation_code: 'YOUSEF5' },
    // The answer body as it is, not a record.
    returns: (v) => {
      expect(v).not.toBeInstanceOf(User);
      expect(v).toMatchObject({ _id: youssef });
    },
  },
  {
    op: 'PatientRepository.serverGetNotify',
    call: () => patients.serverGetNotify(laila),
    method: 'POST',
    path: '/register-notify',
    json: { doctor: laila },
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ id: laila, notifyPatientsWhenFree: [PATIENT] });
    },
  },
  {
    op: 'PatientRepository.serverDeleteNotify',
    arrange: async () => void (await patients.serverGetNotify(laila)),
    call: () => patients.serverDeleteNotify(laila),
    method: 'DELETE',
    path: `/register-notify/${laila}`,
    returns: (v) => expect(v).toMatchObject({ id: laila, notifyPatientsWhenFree: [] }),
  },
  {
    op: 'PatientRepository.fetchTriageDoctors',
    call: () => patients.fetchTriageDoctors({ type: 'triaging' }),
    method: 'GET',
    path: '/profile',
    query: { type: 'triaging', session_status: 'available', limit: '50' },
    returns: (v) => {
      expect((v as unknown[]).every((d) => d instanceof User)).toBe(true);
      expect(ids(v)).toEqual([karim, nour]);
    },
  },
  {
    op: 'AddDoctorBySpecialtyRepository.fetchSpecialties',
    call: () => bySpecialty.fetchSpecialties(),
    method: 'GET',
    path: '/specialties/used',
    returns: (v) => expect(v).toEqual(expect.arrayContaining(['Cardiology', 'Dermatology'])),
  },
  {
    op: 'AddDoctorBySpecialtyRepository.fetchDoctorsBySpecialty',
    call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
    method: 'GET',
    path: '/profile',
    query: {
      pagination: 'false',
      role: 'doctor',
      is_profile_completed: 'true',
      specialty: 'Cardiology',
      limit: '50',
    },
    returns: (v) => {
      expect((v as unknown[]).every((d) => d instanceof User)).toBe(true);
      expect(ids(v)).toEqual([ahmed]);
    },
  },
  {
    op: 'AddDoctorBySpecialtyRepository.addDoctorToProfile',
    call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'YOUSEF5' }),
    method: 'POST',
    path: `/users/${PATIENT}/doctors`,
    json: { invitation_code: 'YOUSEF5' },
    returns: (v) => expect(v).toBe(true),
  },
  // Sessions
  {
    op: 'SessionRepository.serverCreateSession',
    call: () =>
      sessions.serverCreateSession({
        data: {
          doctor: ahmed,
          type: 'regular',
          cost: 300,
          session_details: { patient_name: 'Mona', reason_of_the_session: 'Chest pain' },
        },
      }),
    method: 'POST',
    path: '/sessions',
    json: {
      doctor: ahmed,
      type: 'regular',
      cost: 300,
      session_details: { patient_name: 'Mona', reason_of_the_session: 'Chest pain' },
    },
    returns: (v) => {
      expect(v).not.toBeInstanceOf(Session);
      expect(v).toMatchObject({ _id: expect.any(String), status: [{ text: 'pending' }] });
    },
  },
  {
    op: 'SessionRepository.serverCreateComplain',
    call: () =>
      sessions.serverCreateComplain({ data: { description: '  No sound  ', session: 'session-2' } }),
    method: 'POST',
    path: '/complains',
    json: { description: 'No sound', session: 'session-2' },
    returns: (v) => {
      expect(v).toBeInstanceOf(ComplainEntity);
      expect(v).toMatchObject({ id: expect.any(String), description: 'No sound' });
    },
  },
  {
    op: 'SessionRepository.getUserSessions',
    call: () => sessions.getUserSessions({ userId: PATIENT }),
    method: 'GET',
    path: `/users/${PATIENT}/sessions`,
    query: { sort: '-created_at', limit: '50' },
    returns: (v) => {
      expect((v as unknown[]).every((s) => s instanceof Session)).toBe(true);
      expect(ids(v)).toEqual(['session-3', 'session-1', 'session-2', 'session-4']);
    },
  },
  {
    op: 'SessionRepository.getUserSessionsComplains',
    call: () => sessions.getUserSessionsComplains({ userId: PATIENT, queryParams: { session: 'session-1' } }),
    method: 'GET',
    path: `/users/${PATIENT}/complains`,
    query: { session: 'session-1', limit: '50' },
    returns: (v) => {
      expect((v as unknown[]).every((c) => c instanceof ComplainEntity)).toBe(true);
      expect(ids(v)).toEqual(['complain-1']);
    },
  },
  {
    op: 'SessionRepository.getLastRegularSession',
    call: () => sessions.getLastRegularSession({ doctorId: ahmed, patientId: PATIENT }),
    method: 'GET',
    path: `/users/${PATIENT}/sessions`,
    query: { type: 'regular', doctor: ahmed, sort: '-created_at', limit: '1' },
    returns: (v) => {
      expect(v).toBeInstanceOf(Session);
      expect(v).toMatchObject({ id: 'session-1', type: 'regular' });
    },
  },
  {
    op: 'SessionRepository.getSessionById',
    call: () => sessions.getSessionById({ sessionId: 'session-2' }),
    method: 'GET',
    path: '/sessions/session-2',
    returns: (v) => {
      expect(v).toBeInstanceOf(Session);
      expect(v).toMatchObject({ id: 'session-2', doctor: { id: sara } });
    },
  },
  {
    op: 'SessionRepository.updateSessionStatus',
    arrange: liveSession,
    call: (id) => sessions.updateSessionStatus({ sessionId: id, data: { status: 'canceled' } }),
    method: 'PUT',
    path: (id) => `/sessions/${id}/status`,
    json: { status: 'canceled' },
    returns: (v, id) => {
      expect(v).toBeInstanceOf(Session);
      expect((v as Session).id).toBe(id);
      expect((v as Session).status?.[0]?.text).toBe('canceled');
    },
  },
  {
    op: 'SessionRepository.updateWebRtcStatus',
    arrange: liveSession,
    call: (id) =>
      sessions.updateWebRtcStatus({ sessionId: id, event: 'offer', data: { sdp: 'v=0', type: 'offer' } }),
    method: 'PUT',
    path: (id) => `/sessions/${id}/web-rtc-status`,
    json: { event: 'offer', data: { sdp: 'v=0', type: 'offer' } },
    returns: (v, id) => {
      expect(v).toBeInstanceOf(Session);
      expect(v).toMatchObject({ id });
    },
  },
];

describe('every repository operation against the stand-in', () => {
  it.each(contracts)('$op', async (c) => {
    if (!c.signedOut) await signIn();
    const arranged = (await c.arrange?.()) ?? '';
    const { value, sent } = await oneExchange(() => c.call(arranged));

    expect(sent.method).toBe(c.method);
    expect(sent.path).toBe(typeof c.path === 'string' ? c.path : c.path(arranged));
    const query = c.query ?? { limit: '50' };
    expect(sent.query).toEqual(query);
    expect(Object.keys(sent.query)).toEqual(Object.keys(query));
    expect(sent.headers.authorization).toBe(c.signedOut ? undefined : token);
    if (c.json) {
      expect(sent.headers['content-type']).toMatch(/^application\/json/);
      expect(sent.body).toEqual(c.json);
      expect(Object.keys(sent.body as object)).toEqual(Object.keys(c.json));
    }
    if (c.data) {
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
      expect(multipartData(sent)).toEqual(c.data);
    }
    expect(sent.files.map(({ field, name }) => ({ field, name }))).toEqual(c.files ?? []);
    expect(sent.status).toBe(200);
    c.returns(value, arranged);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('profile bodies', () => {
  beforeEach(signIn);

  it("writes a date of birth as yyyy-MM-dd and leaves the caller's map as it was", async () => {
    const form = profileForm();
    const { sent } = await oneExchange(() => users.serverUpdateUserProfile(form, undefined, PATIENT));
    expect((sent.body as { data: string }).data).toContain('"birth_date":"1990-03-05"');
    expect(form.birth_date).toBeInstanceOf(Date);
  });

  it('sends a map without "birth_date" unchanged', async () => {
    const form = { first_name: 'Mona', allergies: ['Penicillin'], insurance: null };
    const { sent } = await oneExchange(() => users.serverUpdateUserProfile(form, undefined, PATIENT));
    expect(multipartData(sent)).toEqual(form);
  });

  it.each([
    ['the address of the current picture', [], 'https://cdn.example/me.png'],
    ['no picture', [], undefined],
    ['a new picture, under its own name only', ['me.png'], png('DCIM/Camera/me.png')],
  ])('with %s sends "data" and the picture parts %j', async (_what, names, image) => {
    for (const op of [users.serverCompleteUserProfile, users.serverUpdateUserProfile]) {
      const { sent } = await oneExchange(() => op.call(users, profileForm(), image, PATIENT));
      expect(Object.keys(sent.body as object)).toEqual(['data']);
      expect(sent.files.map((f) => [f.field, f.name])).toEqual(names.map((n) => ['profile_image', n]));
    }
  });

  it('passes a 400 answer on with its message, after logging it', async () => {
    const { error, sent } = await failedExchange(() =>
      users.serverCompleteUserProfile({ first_name: 'Mona' }, undefined, PATIENT),
    );
    expect(sent).toHaveLength(1);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response).toMatchObject({ status: 400, data: { message: /last_name/ } });
    expect(written().some((l) => l.startsWith('serverCompleteUserProfile failed') && l.includes('400'))).toBe(
      true,
    );
  });
});

describe('document folders', () => {
  beforeEach(signIn);

  it('sends the trimmed name, the kept addresses and one "documents" part per new file, by name only', async () => {
    const kept = await storedFileUrl();
    const files = [pdf('report.pdf'), kept, png('/storage/emulated/0/Download/x-ray.png')];
    const { value, sent } = await oneExchange(() =>
      users.serverUpdateUserFiles('  Lab results  ', files, PATIENT),
    );
    expect(multipartData(sent)).toEqual({ name: 'Lab results', files: [kept] });
    expect(sent.files.map((f) => [f.field, f.name])).toEqual([
      ['documents', 'report.pdf'],
      ['documents', 'x-ray.png'],
    ]);
    expect(value.documents?.find((f) => f.name === 'Lab results')?.files).toHaveLength(3);
  });

  it.each([
    ['without a session id', undefined, { name: 'Scans', files: 'kept' }],
    ['with a session id', 'session-1', { name: 'Scans', files: 'kept', session: 'session-1' }],
  ])('with stored files only sends no file part; %s', async (_what, sessionId, expected) => {
    const kept = await storedFileUrl();
    const { sent } = await oneExchange(() =>
      users.serverUpdateUserFiles('Scans', [kept], PATIENT, { sessionId }),
    );
    expect(multipartData(sent)).toEqual({ ...expected, files: [kept] });
    expect(sent.files).toEqual([]);
  });

  it.each([
    ['Radiology', 'Radiology'],
    ['Lab Results', 'Lab%20Results'],
    ['X-ray/CT', 'X-ray%2FCT'],
    ['Q&A?#1', 'Q%26A%3F%231'],
  ])('deletes the folder "%s" by one path segment', async (name, segment) => {
    if (name !== 'Radiology') await users.serverUpdateUserFiles(name, [], PATIENT);
    const { value, sent } = await oneExchange(() => users.serverDeleteUserFiles(name, PATIENT));
    expect(sent.method).toBe('DELETE');
    expect(sent.path).toBe(`/users/${PATIENT}/documents/${segment}`);
    expect(value.documents?.map((f) => f.name)).not.toContain(name);
    expect(written()).toContain(`serverDeleteUserFiles:  ${name}`);
  });
});

describe('payments', () => {
  beforeEach(signIn);

  it.each([
    [12345, '12345'],
    ['00712', '00712'],
  ])('sends the gift code %j as the text %j', async (giftCode, text) => {
    await standIn.control('/gift-codes', { code: text, amount: 25 });
    const { value, sent } = await oneExchange(() => payments.requestGiftCard({ giftCode }));
    expect((sent.body as { gift_card_code: unknown }).gift_card_code).toBe(text);
    expect(value.status).toBe(200);
  });

  it.each([
    [
      'requestPaymentToken',
      () => payments.requestPaymentToken({ type: 'wallet-recharge', payment_method: 'card', amount: 0 }),
      /amount/,
    ],
    ['requestGiftCard', () => payments.requestGiftCard({ giftCode: SEED.usedGiftCode }), /already been used/],
  ])('%s passes a 400 answer on with its message, after logging it', async (op, call, message) => {
    const { error } = await failedExchange(call);
    expect((error as AxiosError).response).toMatchObject({ status: 400, data: { message } });
    expect(written().some((l) => l.startsWith(`${op} failed`) && l.includes('400'))).toBe(true);
  });
});

describe('doctor repositories', () => {
  beforeEach(signIn);

  it.each([
    ['allSpecialities', '', [ahmed, sara, omar, laila, youssef, karim, nour]],
    ['Dermatology', 'Dermatology', [sara]],
  ])('fetchDoctorsBySpecialty "%s" sends specialty %j', async (speciality, sentAs, expected) => {
    const { value, sent } = await oneExchange(() => bySpecialty.fetchDoctorsBySpecialty({ speciality }));
    expect(sent.query.specialty).toBe(sentAs);
    expect(ids(value)).toEqual(expect.arrayContaining(expected));
    if (sentAs !== '') expect(ids(value)).toEqual(expected);
  });

  it.each([undefined, null])('fetchTriageDoctors with type %j sends "null"', async (type) => {
    const { value, sent } = await oneExchange(() => patients.fetchTriageDoctors({ type }));
    expect(sent.query).toEqual({ type: 'null', session_status: 'available', limit: '50' });
    expect(value).toEqual([]);
  });

  it.each([
    {
      op: 'serverInviteDoctor',
      call: () => patients.serverInviteDoctor({ invitation_code: 'NOPE' }, PATIENT),
      status: 400,
    },
    { op: 'serverGetNotify', fault: { path: '/register-notify', status: 500 }, status: 500 },
    { op: 'serverDeleteNotify', call: () => patients.serverDeleteNotify('doctor-nobody'), status: 404 },
  ])('$op passes a $status on after logging it', async ({ op, call, fault: f, status }) => {
    if (f) await fault(f);
    const { error, sent } = await failedExchange(call ?? (() => patients.serverGetNotify(laila)));
    expect(sent).toHaveLength(1);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(status);
    expect(written().some((l) => l.startsWith(`${op} failed`) && l.includes(String(status)))).toBe(true);
  });

  const failures: {
    what: string;
    fault?: Record<string, unknown>;
    call: () => Promise<unknown>;
    result: unknown;
    logs: string | null;
  }[] = [
    {
      what: 'fetchSpecialties, connection dropped',
      fault: { path: '/specialties/used', drop: true },
      call: () => bySpecialty.fetchSpecialties(),
      result: undefined,
      logs: 'fetchSpecialties failed',
    },
    {
      what: 'fetchSpecialties, an answer that is not a map',
      fault: { path: '/specialties/used', status: 200, body: ['Cardiology'] },
      call: () => bySpecialty.fetchSpecialties(),
      result: undefined,
      logs: null,
    },
    {
      what: 'fetchSpecialties, a map without "SPECIALTIES_ENUM"',
      fault: { path: '/specialties/used', status: 200, body: { specialties: ['Cardiology'] } },
      call: () => bySpecialty.fetchSpecialties(),
      result: undefined,
      logs: null,
    },
    {
      what: 'fetchDoctorsBySpecialty, status 201',
      fault: { path: '/profile', status: 201, body: [{ _id: ahmed }] },
      call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
      result: [],
      logs: null,
    },
    {
      what: 'fetchDoctorsBySpecialty, status 500',
      fault: { path: '/profile', status: 500, body: { message: 'down' } },
      call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
      result: [],
      logs: 'fetchDoctorsBySpecialty failed',
    },
    {
      what: 'fetchDoctorsBySpecialty, an answer that is not a list',
      fault: { path: '/profile', status: 200, body: { users: [] } },
      call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
      result: [],
      logs: 'fetchDoctorsBySpecialty failed',
    },
    {
      what: 'addDoctorToProfile, status 201',
      fault: { path: `/users/${PATIENT}/doctors`, status: 201, body: { _id: youssef } },
      call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'YOUSEF5' }),
      result: false,
      logs: null,
    },
    {
      what: 'addDoctorToProfile, an unknown code (400)',
      call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'NOPE' }),
      result: false,
      logs: 'addDoctorToProfile failed',
    },
    {
      what: 'addDoctorToProfile, connection dropped',
      fault: { path: `/users/${PATIENT}/doctors`, drop: true },
      call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'YOUSEF5' }),
      result: false,
      logs: 'addDoctorToProfile failed',
    },
  ];

  it.each(failures)(
    'AddDoctorBySpecialtyRepository never fails: $what',
    async ({ fault: f, call, result, logs }) => {
      if (f) await fault(f);
      const { outcome, sent } = await exchange(call);
      expect(sent).toHaveLength(1);
      expect(outcome).toEqual({ ok: true, value: result });
      const failed = written().filter((l) => l.includes(' failed: '));
      if (logs) expect(failed.some((l) => l.startsWith(logs))).toBe(true);
      else expect(failed.filter((l) => !l.startsWith('HTTP'))).toEqual([]);
    },
  );
});

describe('sessions', () => {
  beforeEach(signIn);

  it.each([
    ['the last regular session', ahmed, 'session-1'],
    ['nothing when there is none', youssef, undefined],
    ['nothing for an id with "&", "/" and "=", sent as one value', 'doctor&sort=created_at/x', undefined],
  ])('getLastRegularSession gives %s', async (_what, doctorId, expected) => {
    const { value, sent } = await oneExchange(() =>
      sessions.getLastRegularSession({ doctorId, patientId: PATIENT }),
    );
    expect(sent.path).toBe(`/users/${PATIENT}/sessions`);
    expect(sent.query).toEqual({ type: 'regular', doctor: doctorId, sort: '-created_at', limit: '1' });
    expect(value?.id).toBe(expected);
    expect(written()).toContain(`getLastRegularSession:  ${expected ? 1 : 0}`);
  });

  it('getUserSessions with {"doctor": D} joins "doctor" and "limit" after the path\'s "sort"', async () => {
    const { value, sent } = await oneExchange(() =>
      sessions.getUserSessions({ userId: PATIENT, queryParams: { doctor: sara } }),
    );
    expect(sent.path).toBe(`/users/${PATIENT}/sessions`);
    expect(Object.entries(sent.query)).toEqual([
      ['sort', '-created_at'],
      ['doctor', sara],
      ['limit', '50'],
    ]);
    expect(ids(value)).toEqual(['session-2']);
  });

  it('updateWebRtcStatus "join-call" sends {"event":"join-call","data":{}}', async () => {
    const id = await liveSession();
    const { value, sent } = await oneExchange(() =>
      sessions.updateWebRtcStatus({ sessionId: id, event: 'join-call', data: {} }),
    );
    expect(sent.body).toEqual({ event: 'join-call', data: {} });
    expect(value.id).toBe(id);
  });

  it('passes a 400 answer on unchanged and unlogged', async () => {
    const { error } = await failedExchange(() =>
      sessions.updateSessionStatus({ sessionId: 'session-1', data: { status: 'canceled' } }),
    );
    expect((error as AxiosError).response).toMatchObject({
      status: 400,
      data: { message: /already finished/ },
    });
    expect(ownLines()).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('answers that do not convert', () => {
  beforeEach(signIn);

  const profile = () => users.profile({ userId: PATIENT });
  const userSessions = () => sessions.getUserSessions({ userId: PATIENT });
  it.each([
    { op: 'UserRepository.profile', path: `/users/${PATIENT}`, body: [], call: profile },
    { op: 'UserRepository.profile', path: `/users/${PATIENT}`, body: { roles: 'patient' }, call: profile },
    { op: 'UserRepository.profile', path: `/users/${PATIENT}`, body: {}, call: profile },
    { op: 'UserRepository.profile', path: `/users/${PATIENT}`, body: { first_name: 'Mona' }, call: profile },
    {
      op: 'PatientRepository.serverGetDoctors',
      path: `/users/${PATIENT}/doctors`,
      body: { users: [] },
      call: () => patients.serverGetDoctors({ userId: PATIENT }),
    },
    {
      op: 'PatientRepository.fetchTriageDoctors',
      path: '/profile',
      body: [],
      call: () => patients.fetchTriageDoctors({ type: 'triaging' }),
    },
    {
      op: 'SessionRepository.getUserSessions',
      path: `/users/${PATIENT}/sessions`,
      body: [],
      call: userSessions,
    },
    {
      op: 'SessionRepository.getUserSessions',
      path: `/users/${PATIENT}/sessions`,
      body: { sessions: { 0: {} } },
      call: userSessions,
    },
    {
      op: 'SessionRepository.getUserSessionsComplains',
      path: `/users/${PATIENT}/complains`,
      body: { complaints: [] },
      call: () => sessions.getUserSessionsComplains({ userId: PATIENT }),
    },
    {
      op: 'SessionRepository.getLastRegularSession',
      path: `/users/${PATIENT}/sessions`,
      body: { sessions: null },
      call: () => sessions.getLastRegularSession({ doctorId: ahmed, patientId: PATIENT }),
    },
    {
      op: 'SessionRepository.getSessionById',
      path: '/sessions/session-1',
      body: 'session-1',
      call: () => sessions.getSessionById({ sessionId: 'session-1' }),
    },
  ])('$op rejects a 200 answer of $body', async ({ path, body, call }) => {
    await fault({ path, status: 200, body: JSON.stringify(body), contentType: 'application/json' });
    const { error } = await failedExchange(call);
    expect(error).toSatisfy((e) => e instanceof JsonConversionError || e instanceof TypeError);
  });
});

describe('lists with records that cannot be read', () => {
  beforeEach(signIn);

  it.each([
    {
      list: 'the doctors',
      path: `/users/${PATIENT}/doctors`,
      edit: [
        { at: '0.calender', value: 'every day' },
        { at: '2', value: null },
      ],
      call: async () => (await patients.serverGetDoctors({ userId: PATIENT })).map((d) => d.id),
      kept: [sara, laila],
    },
    {
      list: 'the sessions',
      path: `/users/${PATIENT}/sessions`,
      edit: [
        { at: 'sessions.0.doctor', value: ahmed },
        { at: 'sessions.2', value: null },
      ],
      call: async () => (await sessions.getUserSessions({ userId: PATIENT })).map((x) => x.id),
      kept: [SEED.sessions.ahmedRegular, SEED.sessions.omarCanceled],
    },
  ])(
    'keep the readable records of $list, in order, and log the others',
    async ({ path, edit, call, kept }) => {
      await fault({ method: 'GET', path, edit });
      expect(await call()).toEqual(kept);
      expect(
        logged.mock.calls.filter(([line]) => /could not be read and is left out/.test(String(line))),
      ).toHaveLength(2);
    },
  );
});

// ---------------------------------------------------------------------------------------------------------

describe('safe forms', () => {
  beforeEach(signIn);

  // Every operation that puts data into its path, with the path it must stay on.
  const pathCases: [string, (x: string) => Promise<unknown>, (seg: string) => string][] = [
    ['UserRepository.profile', (x) => users.profile({ userId: x }), (s) => `/users/${s}`],
    [
      'UserRepository.serverCompleteUserProfile',
      (x) => users.serverCompleteUserProfile({}, undefined, x),
      (s) => `/users/${s}/complete`,
    ],
    [
      'UserRepository.serverUpdateUserProfile',
      (x) => users.serverUpdateUserProfile({}, undefined, x),
      (s) => `/users/${s}`,
    ],
    [
      'UserRepository.serverUpdateUserFCMToken',
      (x) => users.serverUpdateUserFCMToken({}, x),
      (s) => `/users/${s}`,
    ],
    [
      'UserRepository.serverUpdateUserFiles',
      (x) => users.serverUpdateUserFiles('Scans', [], x),
      (s) => `/users/${s}/documents`,
    ],
    [
      'UserRepository.serverDeleteUserFiles',
      (x) => users.serverDeleteUserFiles(x, PATIENT),
      (s) => `/users/${PATIENT}/documents/${s}`,
    ],
    [
      'PatientRepository.serverGetDoctors',
      (x) => patients.serverGetDoctors({ userId: x }),
      (s) => `/users/${s}/doctors`,
    ],
    [
      'PatientRepository.serverGetDoctor',
      (x) => patients.serverGetDoctor({ doctorId: x }),
      (s) => `/profile/${s}`,
    ],
    [
      'PatientRepository.serverGetDoctorWithDiscount',
      (x) => patients.serverGetDoctorWithDiscount({ endPoint: doctorWithDiscountPath(x, PATIENT) }),
      (s) => `/users/${PATIENT}/doctors/${s}`,
    ],
    [
      'PatientRepository.serverInviteDoctor',
      (x) => patients.serverInviteDoctor({ invitation_code: 'YOUSEF5' }, x),
      (s) => `/users/${s}/doctors`,
    ],
    [
      'PatientRepository.serverDeleteNotify',
      (x) => patients.serverDeleteNotify(x),
      (s) => `/register-notify/${s}`,
    ],
    [
      'AddDoctorBySpecialtyRepository.addDoctorToProfile',
      (x) => {
        PreferenceUtils.getInstance().saveStringData(StoredKeys.id, x);
        return bySpecialty.addDoctorToProfile({ invitationCode: 'YOUSEF5' });
      },
      (s) => `/users/${s}/doctors`,
    ],
    [
      'SessionRepository.getUserSessions',
      (x) => sessions.getUserSessions({ userId: x }),
      (s) => `/users/${s}/sessions`,
    ],
    [
      'SessionRepository.getUserSessionsComplains',
      (x) => sessions.getUserSessionsComplains({ userId: x }),
      (s) => `/users/${s}/complains`,
    ],
    [
      'SessionRepository.getLastRegularSession',
      (x) => sessions.getLastRegularSession({ doctorId: ahmed, patientId: x }),
      (s) => `/users/${s}/sessions`,
    ],
    [
      'SessionRepository.getSessionById',
      (x) => sessions.getSessionById({ sessionId: x }),
      (s) => `/sessions/${s}`,
    ],
    [
      'SessionRepository.updateSessionStatus',
      (x) => sessions.updateSessionStatus({ sessionId: x, data: { status: 'canceled' } }),
      (s) => `/sessions/${s}/status`,
    ],
    [
      'SessionRepository.updateWebRtcStatus',
      (x) => sessions.updateWebRtcStatus({ sessionId: x, event: 'join-call', data: {} }),
      (s) => `/sessions/${s}/web-rtc-status`,
    ],
  ];

  it.each(pathCases)('%s keeps an id with "/", "?" and "#" in one path segment', async (_op, call, path) => {
    const hostile = `${PATIENT}/../x?admin=1#y`;
    const { sent } = await exchange(() => call(hostile));
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(path(encodeURIComponent(hostile)));
    expect(sent[0].query).not.toHaveProperty('admin');
  });

  // A segment of dots alone would be resolved away by the URL parser ("/sessions/../status" goes out
  // as "/status"), and no percent-encoding survives that: such an id is refused before sending.
  it.each(pathCases.flatMap(([op, call]) => ['..', '.', '%2e%2E'].map((dots) => [op, dots, call] as const)))(
    '%s refuses the id %j and sends nothing',
    async (_op, dots, call) => {
      const { outcome, sent } = await exchange(() => call(dots));
      expect(sent).toEqual([]);
      // The add-doctor request never fails: it reports the refusal as false.
      if (outcome.ok) expect(outcome.value).toBe(false);
      else expect(String(outcome.error)).toMatch(/Refused a path segment made of dots/);
    },
  );

  describe('the token never goes to another host', () => {
    let other: Server;
    let hits = 0;
    beforeAll(async () => {
      other = createServer((_req, res) => {
        hits += 1;
        res.end('{}');
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

    const host = () => `127.0.0.1:${(other.address() as AddressInfo).port}`;
    it.each([
      'http://HOST/steal',
      'HTTP://HOST/steal',
      '//HOST/steal',
      '\\\\HOST/steal',
      '/\\HOST/steal',
      'http:HOST/steal',
      ' http://HOST/steal',
    ])('serverGetDoctorWithDiscount with the path %j', async (template) => {
      hits = 0;
      const endPoint = template.replace('HOST', host());
      const { sent } = await exchange(() => patients.serverGetDoctorWithDiscount({ endPoint }));
      expect(hits).toBe(0);
      // Whatever was sent stayed on the back end.
      expect(sent.length).toBeLessThanOrEqual(1);
    });
  });
});
