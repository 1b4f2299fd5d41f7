import { describe, expect, it } from 'vitest';

import { samplePdf, samplePng } from './files';
import { SEED } from './seed';
import { nextEvent, record, settle, setUpStandIn } from './test_support';

const stand = setUpStandIn();
const { demo, incomplete } = SEED.patients;

// The multipart form the app sends: "data" = JSON text, then file parts.
function form(
  data: unknown,
  files: { field: string; name: string; type: string; bytes: Buffer }[] = [],
): FormData {
  // No Content-Type is set for this body, here or in `stand.call`: fetch has to write it itself,
  // since the header carries the boundary that separates the parts.
  const body = new FormData();
  body.append('data', JSON.stringify(data));
  // The type and file name are passed exactly as given, so tests can send device paths, odd
  // extensions or a type the server refuses. The Buffer is copied into a plain Uint8Array for the
  // Blob.
  for (const f of files) body.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: f.type }), f.name);
  return body;
}

describe('profile', () => {
  it('updates the allowed fields from the "data" part, keeps the rest and emits profile-change', async () => {
    const token = await stand.login(demo);
    const socket = await stand.socket(demo, token);
    // Subscribed before the PUT, because the event may arrive before the answer does and would
    // then be missed.
    const changed = nextEvent(socket, 'profile-change');
    const res = await stand.call('PUT', `/users/${demo}`, {
      token,
      form: form({
        first_name: ' Mona ',
        insurance: 'Bupa',
        allergies: ['Penicillin', 'Peanuts'],
        chronic_disease: [],
        birth_date: '1991-04-06',
        // Fields of the record itself are not the patient's to change.
        wallet: { balance: 99999 },
        roles: ['admin'],
        app_status: 'active',
      }),
    });
    expect(res.status).toBe(200);
    // Names are trimmed, and an empty list is stored as an empty list, not treated as absent. The
    // forbidden wallet and roles are ignored without failing the request, so the wallet still
    // reads 500; another mobile number, in contrast, is refused with 400.
    expect(res.body).toMatchObject({
      first_name: 'Mona',
      insurance: 'Bupa',
      allergies: ['Penicillin', 'Peanuts'],
      chronic_disease: [],
      birth_date: '1991-04-06',
      wallet: { balance: 500 },
      roles: ['patient'],
    });
    await changed;
    // Reads the profile again, since the PUT answer alone would not show that the change was
    // stored.
    expect((await stand.call('GET', `/users/${demo}`, { token })).body.insurance).toBe('Bupa');
  });

  it("answers a package with its doctors' names filled in", async () => {
    const id = SEED.patients.withPackage;
    const res = await stand.call('GET', `/users/${id}`, { token: await stand.login(id) });
    expect(res.body.package).toMatchObject({
      name: 'goldPackage',
      can_add_doctors: false,
      doctors: [
        {
          ref: {
            _id: SEED.doctors.ahmed,
            first_name: 'Ahmed',
            last_name: 'Mansour',
            specialty: 'Cardiology',
          },
          number_of_sessions: 3,
        },
        { ref: { _id: SEED.doctors.sara }, number_of_sessions: 2 },
      ],
    });
    const { start_date, end_date } = res.body.package;
    // The seeded package has to be running at the time of the test, so its dates are compared with
    // the clock and not with fixed values. An unreadable date parses to NaN and fails both checks.
    expect(Date.parse(start_date)).toBeLessThan(Date.now());
    expect(Date.parse(end_date)).toBeGreaterThan(Date.now());
  });

  it('takes the push token and language the tab shell sends', async () => {
    const token = await stand.login(demo);
    const res = await stand.call('PUT', `/users/${demo}`, {
      token,
      form: form({ fcm_token: 'fcm-123', default_language: 'en' }),
    });
    expect(res.status).toBe(200);
    // Neither field is part of the profile answer, so the stored record is the only place to see
    // them.
    expect(stand.standIn.state().users.get(demo)).toMatchObject({
      fcm_token: 'fcm-123',
      default_language: 'en',
    });
  });

  // The pattern is matched against the error message, so a refusal has to name the field at fault.
  // 1990-02-31 has the right shape but February 1990 had 28 days, which means a format check alone
  // would let it through.
  it.each([
    ['a birth date in the wrong form', { birth_date: '05/03/1990' }, /birth_date/],
    ['a birth date in the future', { birth_date: '2999-01-01' }, /birth_date/],
    ['an impossible date', { birth_date: '1990-02-31' }, /birth_date/],
    ['an unknown gender', { gender: 'other' }, /gender/],
    ['allergies that are not a list', { allergies: 'dust' }, /allergies/],
    ['another mobile number', { mobile: '+201011111111' }, /mobile/],
    ['an unknown language', { default_language: 'fr' }, /default_language/],
  ])('refuses %s', async (_case, data, message) => {
    const token = await stand.login(demo);
    const res = await stand.call('PUT', `/users/${demo}`, { token, form: form(data) });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });

  it('answers 400 when "data" is not JSON', async () => {
    const token = await stand.login(demo);
    // Built by hand because `form` runs its data through JSON.stringify and so cannot produce
    // broken JSON.
    const body = new FormData();
    body.append('data', '{not json');
    expect((await stand.call('PUT', `/users/${demo}`, { token, form: body })).status).toBe(400);
  });

  it('completes a profile once the required fields are sent, with a picture', async () => {
    const token = await stand.login(incomplete);
    // With only a first name the call is refused. The same account then succeeds below, so a
    // failed attempt does not block a later one.
    const partial = await stand.call('PUT', `/users/${incomplete}/complete`, {
      token,
      form: form({ first_name: 'Adam' }),
    });
    expect(partial.status).toBe(400);

    const picture = samplePng([1, 2, 3]);
    const data = {
      first_name: 'Adam',
      last_name: 'Said',
      gender: 'male',
      birth_date: '2000-01-31',
      mobile: SEED.phones.incomplete,
    };
    const res = await stand.call('PUT', `/users/${incomplete}/complete`, {
      token,
      form: form(data, [
        { field: 'profile_image', name: '/data/user/0/cache/photo.png', type: 'image/png', bytes: picture },
      ]),
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ is_profile_completed: true, first_name: 'Adam', gender: 'male' });
    // The answer holds a URL, not the picture. It is fetched without a token, and the bytes must
    // equal what was uploaded.
    const image = await fetch(res.body.profile_image);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(picture);
  });

  it('refuses a profile picture that is not an image', async () => {
    const token = await stand.login(demo);
    // The data part is empty, so the PDF is the only thing that can cause the 400.
    const res = await stand.call('PUT', `/users/${demo}`, {
      token,
      form: form({}, [
        { field: 'profile_image', name: 'a.pdf', type: 'application/pdf', bytes: samplePdf('x') },
      ]),
    });
    expect(res.status).toBe(400);
  });
});

describe('document folders', () => {
  // The path is fixed to the demo patient, so callers pass that patient's token. `data.files`
  // lists the stored URLs to keep, while `files` holds the new uploads.
  const upload = async (token: string, data: unknown, files: Parameters<typeof form>[1] = []) =>
    stand.call('PUT', `/users/${demo}/documents`, { token, form: form(data, files) });

  it('stores uploaded files and serves them back by URL, keeping the files already there', async () => {
    const token = await stand.login(demo);
    // Taken from the seed through the server state, since a kept file has to be named by its exact
    // stored URL.
    const kept = stand.standIn
      .state()
      .users.get(demo)!
      .documents.find((f) => f.name === 'Radiology')!.files[0];
    const pdf = samplePdf('MRI report');
    // The padded name is trimmed to "Radiology" and so updates the existing folder instead of
    // adding a second one. Kept files come first and uploads follow.
    const res = await upload(token, { name: '  Radiology ', files: [kept] }, [
      {
        field: 'documents',
        name: '/storage/emulated/0/Download/mri report.PDF',
        type: 'application/pdf',
        bytes: pdf,
      },
    ]);
    expect(res.status).toBe(200);
    const folder = res.body.documents.find((f: { name: string }) => f.name === 'Radiology');
    expect(folder.files).toHaveLength(2);
    expect(folder.files[0]).toBe(kept);
    const url: string = folder.files[1];
    // The app's viewer tells PDFs by ".pdf" in the URL.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{24}\/mri_report\.pdf$/);

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pdf);
  });

  it('adds a new folder, and a folder of the session when one is named', async () => {
    const token = await stand.login(demo);
    const png = { field: 'documents', name: 'scan.png', type: 'image/png', bytes: samplePng([9, 9, 9]) };
    // An unknown folder name is appended after the seeded two, so the order matters in this
    // comparison.
    expect(
      (await upload(token, { name: 'Dental', files: [] }, [png])).body.documents.map(
        (f: { name: string }) => f.name,
      ),
    ).toEqual(['Radiology', 'Laboratory', 'Dental']);

    const session = SEED.sessions.ahmedRegular;
    const res = await upload(token, { name: 'Documents-1', files: [], session }, [png]);
    expect(res.status).toBe(200);
    // Naming a session sends the folder to that session alone. The answer still lists the
    // patient's own folders, so the session must be loaded separately to see "Documents-1" beside
    // the seeded "Documents-0".
    expect(res.body.documents.map((f: { name: string }) => f.name)).not.toContain('Documents-1');
    const reloaded = await stand.call('GET', `/sessions/${session}`, { token });
    expect(reloaded.body.documents.map((f: { name: string }) => f.name)).toEqual([
      'Documents-0',
      'Documents-1',
    ]);
  });

  // Bad input is answered with 400, while a session that cannot be found gives 404.
  it.each([
    ['a folder without a name', { name: '  ', files: [] }, [], 400],
    [
      "a kept URL that is not one of the patient's files",
      { name: 'X', files: ['https://elsewhere.example/a.png'] },
      [],
      400,
    ],
    [
      'a file of another type',
      { name: 'X', files: [] },
      [{ field: 'documents', name: 'run.sh', type: 'text/x-sh', bytes: Buffer.from('echo') }],
      400,
    ],
    ['an unknown session', { name: 'X', files: [], session: 'no-such-session' }, [], 404],
  ])('refuses %s', async (_case, data, files, status) => {
    const token = await stand.login(demo);
    expect((await upload(token, data, files)).status).toBe(status);
  });

  it("refuses to keep another user's file in a folder", async () => {
    const other = await stand.login(SEED.patients.withPackage);
    const uploaded = await stand.call('PUT', `/users/${SEED.patients.withPackage}/documents`, {
      token: other,
      form: form({ name: 'Mine', files: [] }, [
        { field: 'documents', name: 'a.png', type: 'image/png', bytes: samplePng([5, 5, 5]) },
      ]),
    });
    // A genuine URL the server has just handed out, so the refusal below has to come from
    // ownership and not from an unknown address.
    const theirs = uploaded.body.documents[0].files[0];
    const token = await stand.login(demo);
    expect((await upload(token, { name: 'Stolen', files: [theirs] })).status).toBe(400);
  });

  it('deletes a folder by its name and emits profile-change', async () => {
    const token = await stand.login(demo);
    const socket = await stand.socket(demo, token);
    const heard = record(socket, 'profile-change');
    const res = await stand.call('DELETE', `/users/${demo}/documents/${encodeURIComponent('Laboratory')}`, {
      token,
    });
    expect(res.status).toBe(200);
    expect(res.body.documents.map((f: { name: string }) => f.name)).toEqual(['Radiology']);
    // The second DELETE finds nothing and answers 404.
    expect((await stand.call('DELETE', `/users/${demo}/documents/Laboratory`, { token })).status).toBe(404);
    await settle();
    // One event for two requests: the failed delete must not announce a change. The wait before it
    // gives a surplus event time to arrive.
    expect(heard).toHaveLength(1);
  });

  it('answers 404 for a file it does not hold', async () => {
    // Sent without a token, so the answer is 404 and not a sign-in error.
    expect((await stand.call('GET', '/files/000000000000000000000000/x.png')).status).toBe(404);
  });
});
