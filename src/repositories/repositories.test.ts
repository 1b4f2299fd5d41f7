// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { SEED } from '../../devserver/src/seed';
import { JsonConversionError } from '../generated/json/base/json_field';
import { logged } from '../test/log';
import { PATIENT, repositoryStandIn } from '../test/repository_exchange';
import { PreferenceUtils } from '../utils/preference_utils';
import { AddDoctorBySpecialtyRepository } from './add_doctor_by_specialty_repository';
import { doctorWithDiscountPath, PatientRepository } from './patient_repository';
import { SessionRepository } from './session_repository';
import { UserRepository } from './user_repository';

// What every repository must do alike: refuse answers that do not convert, keep what can be read of
// a list, and keep the data it puts into a path on that path and on the back end.

const { signIn, exchange, failedExchange, fault } = repositoryStandIn();

const { ahmed, sara, laila } = SEED.doctors;

const users = new UserRepository();
const patients = new PatientRepository();
const bySpecialty = new AddDoctorBySpecialtyRepository();
const sessions = new SessionRepository();

describe('answers that do not convert', () => {
  beforeEach(signIn);

  // Functions, not promises: the request must start only after the test has set up its fault.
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
      // A map where usersFrom wants a bare list: it throws a TypeError instead of returning no
      // doctors.
      call: () => patients.serverGetDoctors({ userId: PATIENT }),
    },
    {
      op: 'PatientRepository.fetchTriageDoctors',
      path: '/profile',
      body: [],
      // The reverse of the case above: this address must answer with a map, so a bare list is
      // refused even though it is empty.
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
    // The body is put into JSON text here, so the bare string 'session-1' goes out with its quotes
    // and parses; the failure then comes from the conversion and not from the parser.
    await fault({ path, status: 200, body: JSON.stringify(body), contentType: 'application/json' });
    const { error } = await failedExchange(call);
    // Both kinds count, as usersFrom throws a TypeError and the model conversion its own error. An
    // AxiosError matches neither, so a failed request cannot pass for a refused answer.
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
      // Worked through: the profile lists ahmed, sara, omar and laila; 0 (ahmed) has a text for
      // calender and 2 (omar) is null, which leaves [sara, laila].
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
      // Record 0 carries a bare doctor id in place of what the conversion expects, so the whole
      // session is left out, not only its doctor.
      call: async () => (await sessions.getUserSessions({ userId: PATIENT })).map((x) => x.id),
      kept: [SEED.sessions.ahmedRegular, SEED.sessions.omarCanceled],
    },
  ])(
    'keep the readable records of $list, in order, and log the others',
    async ({ path, edit, call, kept }) => {
      await fault({ method: 'GET', path, edit });
      expect(await call()).toEqual(kept);
      // Exactly one line for each spoiled record. The count covers every call that logged holds,
      // so lines left over from an earlier row would break it.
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
        // The method takes no user id, so the id under test is put where it reads one: in the
        // stored preferences.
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

  // Guards the encoding in EndPoints.path: a new operation with data in its path needs a row in
  // pathCases to be covered by this test and the next.
  it.each(pathCases)('%s keeps an id with "/", "?" and "#" in one path segment', async (_op, call, path) => {
    // Unencoded, '/../' would climb to another path, '?admin=1' would start a query and '#y' would
    // be cut off as a fragment.
    const hostile = `${PATIENT}/../x?admin=1#y`;
    const { sent } = await exchange(() => call(hostile));
    expect(sent).toHaveLength(1);
    // encodeURIComponent makes '/' into %2F, '?' into %3F, '=' into %3D and '#' into %23, so the
    // id ends in %2F..%2Fx%3Fadmin%3D1%23y and stays one segment.
    expect(sent[0].path).toBe(path(encodeURIComponent(hostile)));
    expect(sent[0].query).not.toHaveProperty('admin');
  });

  // A segment of dots alone would be resolved away by the URL parser ("/sessions/../status" goes out
  // as "/status"), and no percent-encoding survives that: such an id is refused before sending.
  it.each(pathCases.flatMap(([op, call]) => ['..', '.', '%2e%2E'].map((dots) => [op, dots, call] as const)))(
    '%s refuses the id %j and sends nothing',
    async (_op, dots, call) => {
      // Three spellings are tried for each operation; '%2e%2E' matters because URL parsers read
      // %2e, in either case, as a dot.
      const { outcome, sent } = await exchange(() => call(dots));
      // Checked before the outcome: an error raised after sending would be too late.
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
      // Port 0 lets the system pick a free port, which address() knows only once listening has
      // begun; hence the wait.
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

    // A function because the test table is built before beforeAll has run; the rows carry HOST,
    // and it is filled in when the test runs.
    const host = () => `127.0.0.1:${(other.address() as AddressInfo).port}`;
    // Spellings that a URL parser can resolve to another host: a scheme in either case, '//'
    // alone, backslashes read as slashes, a scheme without slashes, and a leading space that is
    // trimmed.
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
      // exchange is used because either ending is fine: a refusal before sending or a request that
      // stays on the back end.
      const { sent } = await exchange(() => patients.serverGetDoctorWithDiscount({ endPoint }));
      expect(hits).toBe(0);
      // Whatever was sent stayed on the back end.
      expect(sent.length).toBeLessThanOrEqual(1);
    });
  });
});
