import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startStandIn, type StandIn } from './server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  await post('/__control/reset', {});
});

async function post(path: string, body: unknown) {
  const res = await fetch(standIn.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

function openSocket(userId: string): Promise<Socket> {
  const socket = connect(`${standIn.url}?authorization=tokenid--${userId}`, {
    path: '/io',
    transports: ['websocket'],
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('stand-in', () => {
  it('answers the version gate and lets a test change it', async () => {
    expect(await (await fetch(standIn.url + '/')).json()).toEqual({
      iosVersion: 2.2,
      forceUpdatePatientVersion: 2.2,
    });
    await post('/__control/config', { forceUpdatePatientVersion: 3 });
    expect((await (await fetch(standIn.url + '/')).json()).forceUpdatePatientVersion).toBe(3);
  });

  it('answers a queued fault once, then behaves again', async () => {
    await post('/__control/fault', { method: 'GET', path: '/', status: 503, body: { message: 'down' } });
    const first = await fetch(standIn.url + '/');
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({ message: 'down' });
    expect((await fetch(standIn.url + '/')).status).toBe(200);
  });

  it('drops a connection without an answer when asked', async () => {
    await post('/__control/fault', { path: '/', drop: true });
    await expect(fetch(standIn.url + '/')).rejects.toThrow();
  });

  it('delivers an event to the sockets of one user only', async () => {
    const mine = await openSocket('u1');
    const other = await openSocket('u2');
    const heard: unknown[] = [];
    other.on('profile-change', () => heard.push('wrong user'));
    const got = new Promise((resolve) => mine.once('profile-change', resolve));
    expect(await post('/__control/emit', { userId: 'u1', event: 'profile-change', data: { a: 1 } })).toEqual({
      delivered: 1,
    });
    expect(await got).toEqual({ a: 1 });
    expect(heard).toEqual([]);
    mine.close();
    other.close();
  });

  it.each([
    ['server', 'io server disconnect'],
    ['transport', 'transport close'],
  ])('disconnects a socket as %s', async (how, reason) => {
    const socket = await openSocket('u3');
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    await post('/__control/disconnect', { userId: 'u3', how });
    expect(await gone).toBe(reason);
    socket.close();
  });
});
