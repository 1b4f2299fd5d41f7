// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { SEED } from '../../devserver/src/seed';
import { appAgainstStandIn } from '../test/stand_in';
import { eventBus } from '../utils/event_bus';
import { SocketManager } from './socket';
import { SocketConnectingEvent } from './socket_events';
import { logged } from '../test/log';

const standIn = appAgainstStandIn();
const patient = SEED.patients.demo;

/**
 * Polls every 20 ms until `check` holds. The check runs before the deadline is looked at, so it is
 * tried at least once; `what` names the missing condition in the error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Records connection changes from the moment it is called, so it has to be called before the
 * connection that a test wants to see. The caller ends the recording with `stop`.
 */
function connectedEvents() {
  const seen: boolean[] = [];
  const stop = eventBus.on(SocketConnectingEvent, (e) => seen.push(e.isConnected));
  return { seen, stop };
}

const emit = (event: string) => standIn.control('/emit', { userId: patient, event, data: {} });

describe('SocketManager', () => {
  it('makes no socket while no user id is stored, and connects once one is', async () => {
    expect(SocketManager.getInstance().socket).toBeUndefined();
    await standIn.signInAs(patient);
    const manager = SocketManager.getInstance();
    await until(() => manager.socket?.connected === true, 'the socket to connect');
  });

  it('puts the token and the user id in the connection query with nothing between them', async () => {
    // The spy still calls the real factory, so a socket is made as usual while its arguments are
    // recorded.
    const factory = vi.spyOn(SocketManager, 'factory');
    const { token, id } = await standIn.signInAs(patient);
    SocketManager.getInstance();
    // With the token `abc` and the id `7` the query reads `?authorization=abcid--7`: no `&` or
    // other separator stands before `id--`.
    expect(factory.mock.calls[0][0]).toBe(`${standIn.url}?authorization=${token}id--${id}`);
    expect(factory.mock.calls[0][1]).toEqual({ transports: ['websocket'], path: '/io', forceNew: false });
    factory.mockRestore();
  });

  it('never writes its address or the token when a connection fails', async () => {
    const { token } = await standIn.signInAs(patient);
    const manager = SocketManager.getInstance();
    const url = `${standIn.url}?authorization=${token}id--${patient}`;
    logged.mockClear();
    // Three shapes a failure can take: an error with the address in its message, a plain object
    // with the address nested deep and the bare token in its message, and a string with the token
    // URL-encoded.
    const failures: unknown[] = [
      new Error(`websocket error: ${url}`),
      { description: { target: { url } }, message: `token ${token}` },
      `failed: authorization=${encodeURIComponent(token)}`,
    ];
    for (const failure of failures) {
      // The listeners are called directly, so no connection has to fail for real.
      for (const listener of manager.socket!.listeners('connect_error'))
        (listener as (error: unknown) => void)(failure);
    }
    const written = logged.mock.calls.map((args) => args.join(' ')).join('\n');
    // One entry for each failure, which also shows that none was dropped silently.
    expect(logged).toHaveBeenCalledTimes(failures.length);
    expect(written).toContain('Socket error---> ');
    expect(written).not.toContain(token);
    expect(written).toContain('authorization=***');
    // Only the credential is masked; the server's address stays readable in the log.
    expect(written).toContain(standIn.url);
  });

  it('keeps handlers working after the server closes the connection, on a new socket', async () => {
    await standIn.signInAs(patient);
    // Registered before the manager is asked for, so that the first connect is among the recorded
    // events.
    const events = connectedEvents();
    const manager = SocketManager.getInstance();
    const owner = {};
    const heard = vi.fn();
    manager.on(owner, 'profile-change', heard);
    await until(() => manager.socket?.connected === true, 'the first connect');
    const first = manager.socket;

    // Socket.IO does not reconnect by itself after the server has closed a connection, so going on
    // takes a new socket, and the handlers must be carried over to it.
    await standIn.control('/disconnect', { userId: patient, how: 'server' });
    await until(() => manager.socket !== first && manager.socket?.connected === true, 'a new socket');
    await emit('profile-change');
    await until(() => heard.mock.calls.length === 1, 'the handler on the new socket');
    // The whole list is compared, so a repeated or extra event on the bus would make this wait
    // time out.
    await until(() => events.seen.join() === 'true,false,true', 'connect, disconnect, connect on the bus');
    events.stop();
  });

  it('reconnects the same socket after a dropped transport', async () => {
    await standIn.signInAs(patient);
    const manager = SocketManager.getInstance();
    const heard = vi.fn();
    const reasons: string[] = [];
    manager.on({}, 'doctors-change', heard);
    manager.on({}, 'disconnect', (reason: string) => reasons.push(reason));
    await until(() => manager.socket?.connected === true, 'the first connect');
    const first = manager.socket;

    // Unlike a close by the server, a dropped transport is something Socket.IO recovers from by
    // itself, so the same socket object must come back.
    await standIn.control('/disconnect', { userId: patient, how: 'transport' });
    await until(() => reasons.length === 1, 'the drop');
    expect(reasons).toEqual(['transport close']);
    // The library waits for a while before it reconnects, hence the longer wait here and the
    // test's own limit of 15 seconds.
    await until(() => first?.connected === true, 'the reconnect', 8000);
    expect(manager.socket).toBe(first);
    await emit('doctors-change');
    await until(() => heard.mock.calls.length === 1, 'the handler after the reconnect');
  }, 15_000);

  it('keeps one handler per owner and event', async () => {
    await standIn.signInAs(patient);
    const manager = SocketManager.getInstance();
    const owner = {};
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    manager.on(owner, 'profile-change', first);
    // The same owner and event as the line above, so this handler replaces `first` instead of
    // joining it.
    manager.on(owner, 'profile-change', second);
    // Owners are told apart by object identity: this new object is a second owner, and its handler
    // runs alongside.
    manager.on({}, 'profile-change', other);
    await until(() => manager.socket?.connected === true, 'the connect');
    await emit('profile-change');
    // `other` serves as the sign that the event has arrived; only then do the counts of the
    // remaining handlers mean anything.
    await until(() => other.mock.calls.length === 1, 'the event');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Removes this owner's handlers only, so `other` still hears the second event and shows that
    // it was delivered.
    manager.off(owner);
    await emit('profile-change');
    await until(() => other.mock.calls.length === 2, 'the second event');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('joins a room even while disconnected, with the type only when given', async () => {
    await standIn.signInAs(patient);
    const manager = SocketManager.getInstance();
    // Spied on before the socket has had time to connect. Socket.IO holds back what is emitted
    // until the connection is up, so both joins are still sent.
    const emitted = vi.spyOn(manager.socket!, 'emit');
    manager.subscribe('triaging');
    manager.subscribe('session-1', { type: 'call' });
    expect(emitted.mock.calls).toEqual([
      ['subscribe', { room: 'triaging' }],
      ['subscribe', { room: 'session-1', type: 'call' }],
    ]);
    await until(async () => {
      const rooms = (await (await fetch(`${standIn.url}/__control/rooms`)).json()) as Record<string, unknown>;
      return JSON.stringify(rooms).includes('session-1');
    }, 'the room to be joined');
  });

  it('disconnects and forgets everything on close', async () => {
    await standIn.signInAs(patient);
    const manager = SocketManager.getInstance();
    // Held separately, because the closed manager no longer gives access to its socket.
    const socket = manager.socket!;
    manager.on({}, 'profile-change', () => undefined);
    await until(() => socket.connected, 'the connect');
    SocketManager.close();
    expect(socket.connected).toBe(false);
    expect(socket.hasListeners('profile-change')).toBe(false);
    const next = SocketManager.getInstance();
    // The patient is still signed in, so asking again gives a fresh manager instead of reviving
    // the closed one.
    expect(next).not.toBe(manager);
    expect(next.socket).not.toBe(socket);
    // A holder of the dropped manager cannot bring a socket of its own back to life.
    expect(() => manager.subscribe('session-1')).toThrow(/closed/);
    // The refused call must not have created a socket as a side effect.
    expect(manager.socket).toBeUndefined();
  });

  it('fails to join a room when nobody is signed in', () => {
    // No user id is stored, so there is no socket to join with, and the call throws at once
    // instead of dropping the request silently.
    expect(() => SocketManager.getInstance().subscribe('triaging')).toThrow(/No socket/);
  });
});
