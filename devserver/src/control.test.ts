import { describe, expect, it } from 'vitest';

import { samplePng } from './files';
import type { LoggedRequest } from './request_log';
import { SEED } from './seed';
import { nextEvent, setUpStandIn } from './test_support';

/**
 * Several tests compare the whole log, room list or socket list, so they need requests and sockets
 * of earlier tests to be gone when they begin.
 */
const stand = setUpStandIn();
const { demo, blocked } = SEED.patients;

describe('request log', () => {
  // The login goes through the control API, so the log holds two entries and not three.
  it('records method, path, query, headers and body of what arrived, in order', async () => {
    const token = await stand.login(demo);
    await stand.call('POST', '/auth/local', { body: { mobile: '+201000000001', roles: ['patient'] } });
    await stand.call(
      'GET',
      `/users/${demo}/sessions?sort=-created_at&doctor=${SEED.doctors.ahmed}&limit=50`,
      {
        token,
      },
    );

    const log = await stand.control<LoggedRequest[]>('/requests');
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/local',
      `GET /users/${demo}/sessions`,
    ]);
    const [signIn, sessions] = log;
    expect(signIn.body).toEqual({ mobile: '+201000000001', roles: ['patient'] });
    expect(signIn.headers.authorization).toBeUndefined();
    // Query values are logged as the text that arrived: limit is '50', not the number 50. The
    // query is also kept apart from the path, which is why the path above ends at "/sessions".
    expect(sessions.query).toEqual({ sort: '-created_at', doctor: SEED.doctors.ahmed, limit: '50' });
    // The token arrives bare, exactly as the app stored it.
    expect(sessions.headers.authorization).toBe(token);
    expect(sessions.status).toBe(200);
    // Only the order of the sequence numbers is promised here, not that they follow each other
    // without gaps or start at a given value.
    expect(sessions.seq).toBeGreaterThan(signIn.seq);
  });

  // No content type is set by hand: fetch adds it together with the boundary that separates the
  // parts, and the server cannot split the body without that boundary.
  it('records the "data" field and the file parts of a multipart request', async () => {
    const token = await stand.login(demo);
    const form = new FormData();
    form.append('data', JSON.stringify({ name: 'Radiology', files: [] }));
    form.append(
      'documents',
      new Blob([new Uint8Array(samplePng([1, 1, 1]))], { type: 'image/png' }),
      '/tmp/x.png',
    );
    await stand.call('PUT', `/users/${demo}/documents`, { token, form });

    const [entry] = await stand.control<LoggedRequest[]>('/requests', { method: 'PUT' });
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The "data" field stays the JSON text that was sent; the log does not parse it. The files are
    // described by field, name, type and size, without their bytes.
    expect(entry.body).toEqual({ data: JSON.stringify({ name: 'Radiology', files: [] }) });
    expect(entry.files).toEqual([
      { field: 'documents', name: '/tmp/x.png', type: 'image/png', size: expect.any(Number) },
    ]);
  });

  // Four requests are made, and each filter has to pick its own part of them, in the order they
  // arrived.
  it('filters by method, path (with "*") and sequence, by POST body or GET query', async () => {
    const token = await stand.login(demo);
    await stand.call('GET', '/');
    await stand.call('GET', `/users/${demo}`, { token });
    await stand.call('GET', `/users/${demo}/doctors`, { token });
    await stand.call('PUT', `/users/${demo}`, { token, body: {} });

    const paths = (list: LoggedRequest[]) => list.map((r) => r.path);
    // The pattern matches the bare path as well as longer ones, since "*" may stand for nothing.
    // The method is given in lower case and still matches GET; the PUT on the same path is left
    // out by it.
    expect(paths(await stand.control('/requests', { path: `/users/${demo}*`, method: 'get' }))).toEqual([
      `/users/${demo}`,
      `/users/${demo}/doctors`,
    ]);
    const all = await stand.control<LoggedRequest[]>('/requests');
    // "since" is exclusive. all[1] is the GET of the user, so the two later requests come back and
    // that one does not. A test can therefore pass the last sequence number it has seen.
    expect(paths(await stand.control('/requests', { since: all[1].seq }))).toEqual([
      `/users/${demo}/doctors`,
      `/users/${demo}`,
    ]);
    // The same filters work as a query, and this request does not show up in its own answer.
    const viaGet = await stand.call<LoggedRequest[]>('GET', `/__control/requests?method=PUT`);
    expect(paths(viaGet.body)).toEqual([`/users/${demo}`]);
  });

  // The log would hold more than one entry if the control call or the OPTIONS request were
  // recorded. The faulted GET is recorded with 500, the status the client really got.
  it('leaves out control calls and pre-flights, records faulted requests, and clears', async () => {
    await stand.control('/fault', { path: '/', status: 500 });
    await stand.call('GET', '/');
    await fetch(stand.url + '/', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET' },
    });
    const log = await stand.control<LoggedRequest[]>('/requests');
    expect(log.map((r) => [r.method, r.path, r.status])).toEqual([['GET', '/', 500]]);

    await stand.control('/requests/clear');
    expect(await stand.control('/requests')).toEqual([]);
  });
});

describe('control calls', () => {
  // The order matters: the token is issued before the reset and used after it. The 401 shows that
  // the token was forgotten, and the log then holds that one request alone, as the earlier PUT was
  // cleared.
  it('resets the seed, the tokens and the log', async () => {
    const token = await stand.login(demo);
    await stand.call('PUT', `/users/${demo}`, { token, body: { first_name: 'Changed' } });
    await stand.control('/reset');
    expect(stand.standIn.state().users.get(demo)!.first_name).toBe('Mona');
    expect((await stand.call('GET', `/users/${demo}`, { token })).status).toBe(401);
    expect(await stand.control('/requests')).toEqual([
      expect.objectContaining({ path: `/users/${demo}`, status: 401 }),
    ]);
  });

  // Each row is used three times: as the change sent, as the expected answer of the control call,
  // and as what the user's own route must return.
  it.each([
    ['blocks an account', { app_status: 'blocked' }],
    [
      'puts the patient in a session',
      { session_status: 'in-session', session_id: SEED.sessions.ahmedRegular },
    ],
    ['changes the balance', { wallet: { balance: 42 } }],
  ])('%s and emits profile-change', async (_case, fields) => {
    const socket = await stand.socket(demo);
    // The listener is set up before the change is made. Waiting for the event only after the
    // control call could miss it and hang.
    const changed = nextEvent(socket, 'profile-change');
    const answer = await stand.control('/users/set', { userId: demo, fields });
    expect(answer).toMatchObject(fields);
    await changed;
    const token = await stand.login(demo);
    expect((await stand.call('GET', `/users/${demo}`, { token })).body).toMatchObject(fields);
  });

  // A list of plain texts becomes a list of status records, with the newest first: ['finished',
  // 'started'] describes a session that was started and then finished, and its current status is
  // "finished".
  it('changes a session, drops the fields given as null and names statuses by text', async () => {
    const id = SEED.sessions.ahmedRegular;
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
    const answer = await stand.control<Record<string, unknown>>('/sessions/set', {
      sessionId: id,
      fields: { status: ['finished', 'started'], follow_up_allowance: 2, follow_up_expiration: tomorrow },
    });
    expect(answer).toMatchObject({
      _id: id,
      status: [{ text: 'finished' }, { text: 'started' }],
      follow_up_allowance: 2,
      follow_up_expiration: tomorrow,
    });
    // Null removes an optional field altogether, yet documents comes back as an empty list. The
    // allowance was not named in this call and keeps its 2, so the call merges fields and does not
    // replace the session.
    const dropped = await stand.control<Record<string, unknown>>('/sessions/set', {
      sessionId: id,
      fields: { follow_up_expiration: null, documents: null, status: [] },
    });
    expect(dropped).not.toHaveProperty('follow_up_expiration');
    expect(dropped).toMatchObject({ follow_up_allowance: 2, status: [], documents: [] });
    const token = await stand.login(demo);
    // The patient's route must give exactly what the control call answered, so neither may add or
    // leave out a field.
    expect((await stand.call('GET', `/sessions/${id}`, { token })).body).toEqual(dropped);
  });

  // The token appears twice in the answer, at the top and inside the user, and both must be the
  // same value.
  it('signs a user in without the code step', async () => {
    const answer = await stand.control('/login', { mobile: SEED.phones.blocked });
    expect(answer).toMatchObject({
      id: blocked,
      user: { _id: blocked, app_status: 'blocked', token: answer.token },
    });
    expect((await stand.call('GET', `/users/${blocked}`, { token: answer.token })).status).toBe(200);
  });

  it('lists the rooms and sockets of each user', async () => {
    const socket = await stand.socket(demo);
    // Waiting for the acknowledgement makes sure that the server has handled the subscription
    // before the rooms are read.
    await socket.emitWithAck('subscribe', { room: 'triaging' });
    expect(await stand.control('/sockets')).toEqual({ [demo]: 1 });
    expect(await stand.control('/rooms')).toEqual({ triaging: [demo] });
    await socket.emitWithAck('unsubscribe', { room: 'triaging' });
    // A room whose last member leaves disappears from the list; it does not stay behind with an
    // empty one.
    expect(await stand.control('/rooms')).toEqual({});
    const messages = await stand.control<{ event: string; payload: unknown }[]>('/socket-messages');
    expect(messages.map((m) => [m.event, m.payload])).toEqual([
      ['subscribe', { room: 'triaging' }],
      ['unsubscribe', { room: 'triaging' }],
    ]);
  });

  it('emits an event to a room', async () => {
    const socket = await stand.socket(demo);
    await socket.emitWithAck('subscribe', { room: 'nursing' });
    const heard = nextEvent(socket, 'type-doctors-change');
    // The count covers the sockets in the room, one here. It lets a caller notice an event sent to
    // a room that nobody has joined.
    expect(
      await stand.control('/emit', { room: 'nursing', event: 'type-doctors-change', data: { n: 1 } }),
    ).toEqual({
      delivered: 1,
    });
    expect(await heard).toEqual({ n: 1 });
  });

  // The rows separate two kinds of refusal: 404 when the user or session named does not exist, 400
  // when the request itself or the state of the session does not allow the call. The last row
  // names an event that comes from the patient's side, so it cannot be sent as the doctor's
  // signal.
  it.each([
    ['an unknown user', '/users/set', { userId: 'nobody', fields: {} }, 404],
    ['fields that are not an object', '/users/set', { userId: demo, fields: 'x' }, 400],
    ['an unknown setting', '/settings', { colour: 1 }, 400],
    [
      'finishing a session that has not started',
      '/sessions/finish',
      { sessionId: SEED.sessions.ahmedRegular },
      400,
    ],
    ['an unknown session', '/sessions/set', { sessionId: 'nobody', fields: {} }, 404],
    [
      'a status that is not a list',
      '/sessions/set',
      { sessionId: SEED.sessions.ahmedRegular, fields: { status: 'x' } },
      400,
    ],
    [
      'a signal the doctor cannot send',
      '/signal',
      { sessionId: SEED.sessions.ahmedRegular, event: 'join-call' },
      400,
    ],
  ])('answers a clear error for %s', async (_case, path, body, status) => {
    const res = await stand.call('POST', `/__control${path}`, { body });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // The setting is changed before the sign-in that makes the code pending. The wrong try comes
  // first and does not use up the code, so the second one can still succeed.
  it('changes the demo code', async () => {
    await stand.control('/settings', { demoCode: '5678' });
    const signIn = await stand.call('POST', '/auth/local', { body: { mobile: SEED.phones.demo } });
    const verify = (code: string) =>
      stand.call('POST', '/auth/local/verify', { body: { id: signIn.body._id, token: code } });
    expect((await verify('1234')).status).toBe(400);
    expect((await verify('5678')).status).toBe(200);
  });
});

describe('control: what the home tab tests set up', () => {
  // The second folder is given without files and must come back with an empty list, so that a
  // client can loop over files without checking for it.
  it('starts a session with the reason and folders given', async () => {
    const started = await stand.control<{ _id: string }>('/sessions/start', {
      reason: 'Chest pain since morning',
      documents: [{ name: 'Documents-0', files: ['http://x/a.png'] }, { name: 'Scans' }],
    });
    const token = await stand.login(demo);
    const { body: session } = await stand.call<{
      session_details: { reason_of_the_session: string };
      documents: { name: string; files: string[] }[];
    }>('GET', `/sessions/${started._id}`, { token });
    expect(session.session_details.reason_of_the_session).toBe('Chest pain since morning');
    expect(session.documents).toEqual([
      { name: 'Documents-0', files: ['http://x/a.png'] },
      { name: 'Scans', files: [] },
    ]);
  });

  // Statuses repeat when there are more doctors than statuses: with two statuses, doctors 1 and 3
  // get the first and doctors 2 and 4 the second. The list is compared whole, so the generated
  // doctors take the place of those the patient had before.
  it('gives a patient generated doctors with statuses in turn, and refuses a bad count', async () => {
    await stand.control('/patient-doctors', {
      userId: demo,
      count: 4,
      statuses: ['available', 'unavailable'],
    });
    const token = await stand.login(demo);
    const { body: doctors } = await stand.call<{ _id: string; session_status: string; last_name: string }[]>(
      'GET',
      `/users/${demo}/doctors`,
      { token },
    );
    expect(doctors.map((d) => [d._id, d.session_status, d.last_name])).toEqual([
      ['doctor-gen-1', 'available', '1'],
      ['doctor-gen-2', 'unavailable', '2'],
      ['doctor-gen-3', 'available', '3'],
      ['doctor-gen-4', 'unavailable', '4'],
    ]);
    const refused = await fetch(`${stand.url}/__control/patient-doctors`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: demo, count: -1 }),
    });
    expect(refused.status).toBe(400);
  });
});

// An outage cuts the network side only: users, tokens and settings have to outlive it, unlike a
// reset.
describe('an outage', () => {
  /** Fetch's answer, or the text of its failure when nothing answers. */
  const attempt = (path: string) =>
    fetch(stand.url + path).then(
      (res) => res.status,
      (error: unknown) => String(error),
    );

  it('drops sockets, refuses requests for its time, then serves the same state and tokens again', async () => {
    const token = await stand.login(demo);
    const socket = await stand.socket(demo, token);
    // The socket's listener is in place before the outage begins, because the drop may come as
    // soon as the control call has answered.
    const dropped = nextEvent<string>(socket, 'disconnect');
    await stand.control('/users/set', { userId: demo, fields: { first_name: 'Mariam' } });

    // The clock starts before the control call, so the measured time includes the whole outage and
    // can only be longer than 600 ms, never shorter because of the measuring.
    const started = Date.now();
    expect(await stand.control('/outage', { ms: 600 })).toEqual({ ok: true, ms: 600 });
    // No close frame reaches the client: it sees the transport go, not the server closing it.
    expect(await dropped).toBe('transport close');
    // No HTTP status comes back at all: the connection itself fails, and attempt turns that
    // failure into text so that it can be compared like a status.
    expect(await attempt('/')).toMatch(/fetch failed/);

    // Polling rather than a fixed wait allows for a slow restart: a try every 50 ms, for at most 3
    // seconds. Tries made during the outage return the failure text and simply count as "not yet".
    await expect.poll(() => attempt('/'), { timeout: 3000, interval: 50 }).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    const me = await stand.call('GET', `/users/${demo}`, { token });
    expect(me.status).toBe(200);
    expect(me.body.first_name).toBe('Mariam');
    // The same token opens a socket again.
    await expect(stand.socket(demo, token)).resolves.toBeTruthy();
  });

  // The cases are a missing time, zero, a number sent as text, and ten minutes, which is above
  // what the control call accepts. The request at the end shows that a refused call did not start
  // an outage anyway.
  it.each([{}, { ms: 0 }, { ms: '500' }, { ms: 10 * 60_000 }])('refuses %j', async (fields) => {
    const res = await stand.call('POST', '/__control/outage', { body: fields });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/"ms"/);
    expect(await attempt('/')).toBe(200);
  });

  it('ends with the stand-in closing, without listening again', async () => {
    const { startStandIn } = await import('./server');
    const other = await startStandIn();
    const ended = other.outage(60_000);
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    await expect(ended).resolves.toBeUndefined();
    await expect(fetch(other.url)).rejects.toThrow(/fetch failed/);
  });
});
