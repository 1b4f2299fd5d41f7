// @vitest-environment node
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';

import { SEED } from '../../devserver/src/seed';
import { User } from '../models/user';
import {
  checkContracts,
  type Contract,
  multipartData,
  PATIENT,
  pdf,
  png,
  profileForm,
  repositoryStandIn,
  written,
} from '../test/repository_exchange';
import { AuthenticationRepository } from './authentication_repository';
import { ConfigRepository } from './config_repository';
import { UserRepository } from './user_repository';

// The account: sign-in, the profile, its document folders and the app's configuration.

const fx = repositoryStandIn();
const { signIn, oneExchange, failedExchange, storedFileUrl } = fx;

const auth = new AuthenticationRepository();
const users = new UserRepository();
const config = new ConfigRepository();

const contracts: Contract[] = [
  {
    op: 'AuthenticationRepository.SignIn',
    signedOut: true,
    // Only the mobile number is passed in; the "patient" role in the expected json is added on the
    // way.
    call: () => auth.SignIn({ mobile: SEED.phones.demo }),
    method: 'POST',
    path: '/auth/local',
    query: {},
    json: { mobile: SEED.phones.demo, roles: ['patient'] },
    // toEqual compares the whole answer, so an extra field in it would fail this entry.
    returns: (v) => expect(v).toEqual({ _id: PATIENT, roles: ['patient'], mobile: SEED.phones.demo }),
  },
  {
    op: 'AuthenticationRepository.verify',
    signedOut: true,
    // The verify call is made for a user who has just asked to sign in, so that request goes
    // first. The void drops its result, and the arrange step hands nothing on.
    arrange: async () => void (await auth.SignIn({ mobile: SEED.phones.demo })),
    call: () => auth.verify({ token: '1234', userId: PATIENT }),
    method: 'POST',
    path: '/auth/local/verify',
    query: {},
    json: { id: PATIENT, token: '1234' },
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      // The token is checked only for not being empty, since its text is up to the server.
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
    // An undefined image means no picture part, which the empty files list below confirms.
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
    // The picked picture travels as a separate file part beside "data", and it is not mentioned
    // among the form's fields.
    call: () => users.serverUpdateUserProfile({ insurance: 'AXA' }, png('me.png'), PATIENT),
    method: 'PUT',
    path: `/users/${PATIENT}`,
    data: { insurance: 'AXA' },
    files: [{ field: 'profile_image', name: 'me.png' }],
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      // Only the end of the address is fixed here; what the server puts before the file name is
      // left open.
      expect(v).toMatchObject({ insurance: 'AXA', profileImage: expect.stringMatching(/me\.png$/) });
    },
  },
  {
    op: 'UserRepository.serverUpdateUserFCMToken',
    // This goes to the same address as a profile update, but the caller gets true back instead of
    // a User.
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
      // The folder is looked up by name, so its place among the patient's other folders does not
      // matter.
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
      // The seeded patient starts with a Radiology folder, and after the deletion Laboratory must
      // be the one left.
      expect((v as User).documents?.map((f) => f.name)).toEqual(['Laboratory']);
    },
  },
  {
    op: 'ConfigRepository.serverGetConfigs',
    // The check below asks only that both versions are present, as expect.anything() refuses null
    // and undefined but accepts any other value.
    call: () => config.serverGetConfigs(),
    method: 'GET',
    path: '/',
    returns: (v) =>
      expect(v).toMatchObject({
        iosVersion: expect.anything(),
        forceUpdatePatientVersion: expect.anything(),
      }),
  },
];

checkContracts(fx, contracts);

describe('profile bodies', () => {
  beforeEach(signIn);

  it("writes a date of birth as yyyy-MM-dd and leaves the caller's map as it was", async () => {
    const form = profileForm();
    // The "data" part is JSON text, so the date is searched for in the raw string, exactly as it
    // is sent.
    const { sent } = await oneExchange(() => users.serverUpdateUserProfile(form, undefined, PATIENT));
    expect((sent.body as { data: string }).data).toContain('"birth_date":"1990-03-05"');
    // The form must still hold a Date afterwards. Writing the formatted text into the caller's own
    // map would break a second submission that expects a Date.
    expect(form.birth_date).toBeInstanceOf(Date);
  });

  it('sends a map without "birth_date" unchanged', async () => {
    // The list and the null are there to show that neither is flattened or dropped on the way
    // through the multipart body.
    const form = { first_name: 'Mona', allergies: ['Penicillin'], insurance: null };
    const { sent } = await oneExchange(() => users.serverUpdateUserProfile(form, undefined, PATIENT));
    expect(multipartData(sent)).toEqual(form);
  });

  // A string or undefined as the image sends no picture part; only a picked file does.
  // 'DCIM/Camera/me.png' has to arrive as 'me.png', without its folders.
  it.each([
    ['the address of the current picture', [], 'https://cdn.example/me.png'],
    ['no picture', [], undefined],
    ['a new picture, under its own name only', ['me.png'], png('DCIM/Camera/me.png')],
  ])('with %s sends "data" and the picture parts %j', async (_what, names, image) => {
    // Both profile calls build their body with the same helper, so each row is run against the two
    // of them.
    for (const op of [users.serverCompleteUserProfile, users.serverUpdateUserProfile]) {
      // The method was taken off its instance for the loop, so call() gives it back as "this".
      const { sent } = await oneExchange(() => op.call(users, profileForm(), image, PATIENT));
      expect(Object.keys(sent.body as object)).toEqual(['data']);
      // For the rows with no names the expected list is empty, so a single stray file part would
      // fail them.
      expect(sent.files.map((f) => [f.field, f.name])).toEqual(names.map((n) => ['profile_image', n]));
    }
  });

  it('passes a 400 answer on with its message, after logging it', async () => {
    // The form lacks a last name, which is enough for the server to refuse it.
    const { error, sent } = await failedExchange(() =>
      users.serverCompleteUserProfile({ first_name: 'Mona' }, undefined, PATIENT),
    );
    // One request in the list shows that the refusal was not followed by a retry.
    expect(sent).toHaveLength(1);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response).toMatchObject({ status: 400, data: { message: /last_name/ } });
    // The start of the line comes from the label given to loggingFailure, and the status from
    // failureText.
    expect(written().some((l) => l.startsWith('serverCompleteUserProfile failed') && l.includes('400'))).toBe(
      true,
    );
  });
});

describe('document folders', () => {
  beforeEach(signIn);

  it('sends the trimmed name, the kept addresses and one "documents" part per new file, by name only', async () => {
    const kept = await storedFileUrl();
    // New files and an already stored address are mixed on purpose. The address belongs in the
    // "data" part, and the two picked files become parts of their own.
    const files = [pdf('report.pdf'), kept, png('/storage/emulated/0/Download/x-ray.png')];
    const { value, sent } = await oneExchange(() =>
      users.serverUpdateUserFiles('  Lab results  ', files, PATIENT),
    );
    expect(multipartData(sent)).toEqual({ name: 'Lab results', files: [kept] });
    // The second file was picked with a full device path, and only its last segment may be sent.
    expect(sent.files.map((f) => [f.field, f.name])).toEqual([
      ['documents', 'report.pdf'],
      ['documents', 'x-ray.png'],
    ]);
    // One kept address and two uploads make the three files of the folder.
    expect(value.documents?.find((f) => f.name === 'Lab results')?.files).toHaveLength(3);
  });

  // The second row differs only by the "session" key, which must appear in the data when an id is
  // given.
  it.each([
    ['without a session id', undefined, { name: 'Scans', files: 'kept' }],
    ['with a session id', 'session-1', { name: 'Scans', files: 'kept', session: 'session-1' }],
  ])('with stored files only sends no file part; %s', async (_what, sessionId, expected) => {
    const kept = await storedFileUrl();
    const { sent } = await oneExchange(() =>
      users.serverUpdateUserFiles('Scans', [kept], PATIENT, { sessionId }),
    );
    // The spread comes first so that the real address replaces the text 'kept' from the row; the
    // address is known only once the test runs.
    expect(multipartData(sent)).toEqual({ ...expected, files: [kept] });
    expect(sent.files).toEqual([]);
  });

  // The second column is the folder name as it must appear in the address. Unencoded, the "/" of
  // 'X-ray/CT' would split it into two segments, and the "?" of 'Q&A?#1' would begin a query.
  it.each([
    ['Radiology', 'Radiology'],
    ['Lab Results', 'Lab%20Results'],
    ['X-ray/CT', 'X-ray%2FCT'],
    ['Q&A?#1', 'Q%26A%3F%231'],
  ])('deletes the folder "%s" by one path segment', async (name, segment) => {
    // Radiology is already in the seed. The other folders are created first, with no files, so
    // that there is something to delete.
    if (name !== 'Radiology') await users.serverUpdateUserFiles(name, [], PATIENT);
    const { value, sent } = await oneExchange(() => users.serverDeleteUserFiles(name, PATIENT));
    expect(sent.method).toBe('DELETE');
    expect(sent.path).toBe(`/users/${PATIENT}/documents/${segment}`);
    expect(value.documents?.map((f) => f.name)).not.toContain(name);
    // The log shows the folder name as the caller gave it, not its encoded form.
    expect(written()).toContain(`serverDeleteUserFiles:  ${name}`);
  });
});
