import { io as connect } from 'socket.io-client';
import { describe, expect, it } from 'vitest';

import { SEED } from './seed';
import { nextEvent, record, settle, setUpStandIn } from './test_support';

/**
 * One server handle for the whole file; the tests reach the server through its url, call, control,
 * login and socket helpers.
 */
const stand = setUpStandIn();
const { demo, blocked } = SEED.patients;

describe('stand-in', () => {
  it('answers the version gate and lets a test change it', async () => {
    expect((await stand.call('GET', '/')).body).toEqual({ iosVersion: 2.2, forceUpdatePatientVersion: 2.2 });
    await stand.control('/config', { forceUpdatePatientVersion: 3 });
    expect((await stand.call('GET', '/')).body.forceUpdatePatientVersion).toBe(3);
  });

  it('answers a queued fault once, then behaves again', async () => {
    // A fault is used up by the first request it matches: the first GET gets the 503, the second
    // the normal 200.
    await stand.control('/fault', { method: 'GET', path: '/', status: 503, body: { message: 'down' } });
    const first = await stand.call('GET', '/');
    expect(first).toMatchObject({ status: 503, body: { message: 'down' } });
    expect((await stand.call('GET', '/')).status).toBe(200);
  });

  it('holds an answer back for the delay a fault asks for', async () => {
    await stand.control('/fault', { path: '/', delayMs: 300 });
    const started = Date.now();
    expect((await stand.call('GET', '/')).status).toBe(200);
    // Slightly below the 300 ms asked for, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('holds a request, unhandled, until it is released by name; a reset lets it go too', async () => {
    const token = await stand.login(demo);
    await stand.control('/fault', { method: 'PUT', path: `/users/${demo}`, hold: 'save' });
    let answered = false;
    // Not awaited, because the answer comes only after the release below; the flag shows whether
    // it has arrived.
    const save = stand.call('PUT', `/users/${demo}`, { token, body: { first_name: 'Held' } }).then((res) => {
      answered = true;
      return res;
    });
    // Polled, since the request may not have reached the server yet.
    await expect.poll(() => stand.control('/held')).toEqual({ save: 1 });
    // Gives a wrongly sent answer time to arrive before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    // Not handled yet: the record is as it was.
    await expect(stand.control(`/users/${demo}`)).resolves.toMatchObject({ first_name: 'Mona' });
    // Releasing another name frees nothing, and the save stays held.
    await expect(stand.control('/release', { hold: 'other' })).resolves.toEqual({ released: 0 });
    await expect(stand.control('/release', { hold: 'save' })).resolves.toEqual({ released: 1 });
    expect((await save).status).toBe(200);
    await expect(stand.control(`/users/${demo}`)).resolves.toMatchObject({ first_name: 'Held' });
    await expect(stand.control('/held')).resolves.toEqual({});

    // A hold with a name ends in a normal 200 at a reset, unlike the nameless hold tested further
    // down, whose connection is dropped.
    await stand.control('/fault', { path: '/', hold: 'gate' });
    const gate = stand.call('GET', '/');
    await expect.poll(() => stand.control('/held')).toEqual({ gate: 1 });
    await stand.control('/reset');
    expect((await gate).status).toBe(200);
  });

  it('drops a connection without an answer when asked', async () => {
    await stand.control('/fault', { path: '/', drop: true });
    // A dropped connection has no status, so fetch itself rejects.
    await expect(fetch(stand.url + '/')).rejects.toThrow();
  });

  it('holds an answer for ever until the client gives up, and drops it at a reset', async () => {
    await stand.control('/fault', { path: '/', hold: true });
    const held = fetch(stand.url + '/', { signal: AbortSignal.timeout(400) });
    await expect(held).rejects.toThrow();
    // Queued again because the first request used up the earlier fault.
    await stand.control('/fault', { path: '/', hold: true });
    const dropped = fetch(stand.url + '/');
    // Lets the request reach the server and be held before the reset.
    await settle();
    await stand.control('/reset');
    await expect(dropped).rejects.toThrow();
    expect((await stand.call('GET', '/')).status).toBe(200);
  });

  it('does the work, then loses the answer: a 502 by default, another status, or a dropped line', async () => {
    const token = await stand.login(demo);
    const rename = (first_name: string) =>
      stand.call('PUT', `/users/${demo}`, { token, body: { first_name } });
    // The update is carried out before its answer is replaced, so the client sees a 502 while the
    // record already says 'Lost'.
    await stand.control('/fault', { method: 'PUT', path: `/users/${demo}`, lose: true });
    expect((await rename('Lost')).status).toBe(502);
    expect(stand.standIn.state().users.get(demo)!.first_name).toBe('Lost');
    await stand.control('/fault', { method: 'PUT', path: `/users/${demo}`, lose: true, status: 504 });
    expect(await rename('Again')).toMatchObject({ status: 504 });
    // With drop the client gets no status at all, yet the name has changed.
    await stand.control('/fault', { method: 'PUT', path: `/users/${demo}`, lose: true, drop: true });
    await expect(rename('Dropped')).rejects.toThrow();
    expect(stand.standIn.state().users.get(demo)!.first_name).toBe('Dropped');
  });

  it('changes records of a list answer at dotted paths, and adds one past the end', async () => {
    const token = await stand.login(demo);
    const path = `/users/${demo}/doctors`;
    // The demo patient has four doctors, at 0 to 3, so index 4 appends and the list grows to five.
    await stand.control('/fault', {
      method: 'GET',
      path,
      edit: [
        { at: '0.calender', value: 'a text' },
        { at: '1', value: null },
        { at: '4', value: 'not a record' },
      ],
    });
    const { body } = await stand.call('GET', path, { token });
    expect(body).toHaveLength(5);
    expect(body[0].calender).toBe('a text');
    expect(body[1]).toBeNull();
    expect(body[4]).toBe('not a record');
    // The edit changed that one answer, not the stored records: the next answer has its second
    // doctor back.
    expect((await stand.call('GET', path, { token })).body[1]).not.toBeNull();
  });

  it.each([
    ['an unknown route', 'GET', '/nothing-here', undefined, 404, 'Not Found'],
    ['malformed JSON', 'POST', '/auth/local', '{"mobile": ', 400, expect.any(String)],
  ])('answers %s with a JSON message', async (_case, method, path, raw, status, message) => {
    // Plain fetch sends the broken JSON text as it stands.
    const res = await fetch(stand.url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: raw,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message });
  });

  it('delivers an event to the sockets of one user only', async () => {
    const mine = await stand.socket(demo);
    const other = await stand.socket(blocked);
    // Both listeners are attached before the event is emitted, or it could pass unheard.
    const heard = record(other, 'profile-change');
    const got = nextEvent(mine, 'profile-change');
    expect(await stand.control('/emit', { userId: demo, event: 'profile-change', data: { a: 1 } })).toEqual({
      delivered: 1,
    });
    expect(await got).toEqual({ a: 1 });
    // Time for a stray event to reach the other socket, without which the empty list would prove
    // little.
    await settle();
    expect(heard).toEqual([]);
  });

  // The reasons are those of the Socket.IO client: the first when the server disconnects the
  // socket, the second when the underlying connection closes.
  it.each([
    ['server', 'io server disconnect'],
    ['transport', 'transport close'],
  ])('disconnects a socket as %s', async (how, reason) => {
    const socket = await stand.socket(demo);
    const gone = nextEvent(socket, 'disconnect');
    await stand.control('/disconnect', { userId: demo, how });
    expect(await gone).toBe(reason);
  });

  // The authorization value is the token, then "id--", then the user id; each case spoils one part
  // of it.
  it.each([
    ['no token', (_token: string) => `id--${demo}`],
    ['an unknown token', (_token: string) => `not-a-tokenid--${demo}`],
    ["another user's token", (token: string) => `${token}id--${blocked}`],
    ['no user id', (token: string) => token],
  ])('refuses a socket with %s', async (_case, authorization) => {
    const token = await stand.login(demo);
    // Connects directly because the connection has to fail. forceNew avoids sharing a cached
    // connection, and without reconnection the client does not retry after the refusal.
    const socket = connect(`${stand.url}?authorization=${encodeURIComponent(authorization(token))}`, {
      path: '/io',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    // Should the server accept the socket, this promise would never resolve and the test would
    // time out.
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    socket.close();
    expect(error.message).toMatch(/Unauthorised/);
  });

  describe('CORS', () => {
    it.each(['http://localhost:8100', 'http://127.0.0.1:4320', 'capacitor://localhost', 'http://localhost'])(
      'lets the app at %s send the Authorization header',
      async (origin) => {
        // Sends the preflight by hand, as a browser would before a PUT with an Authorization
        // header, because fetch in Node does not do so itself.
        const res = await fetch(stand.url + `/users/${demo}`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'PUT',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
        // The origin must be echoed exactly; a "*" would fail here.
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
        expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
      },
    );

    it('gives no CORS grant to another site', async () => {
      // The request itself may still be answered; it is the absent header that makes a browser
      // withhold the answer from the page.
      const res = await fetch(stand.url + '/', { headers: { Origin: 'https://evil.example' } });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});
