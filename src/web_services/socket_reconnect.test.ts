// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, connect as tcpConnect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

import { Server as SocketServer, type ServerOptions } from 'socket.io';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { AppKeys } from '../app/app_keys';
import { Config } from '../config/app_config';
import { eventBus } from '../utils/event_bus';
import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { SocketManager } from './socket';
import { SocketConnectingEvent } from './socket_events';

// The manager against a plain socket.io server on a port of its own, through the outages a phone
// goes through: a back end that goes away and comes back on the same port ("transport close"), and
// a network that goes silent under an open connection ("ping timeout").

const HOST = '127.0.0.1';

/** A socket.io server on `port` (0: any) that can be stopped and started again on the same port. */
class RestartableServer {
  port = 0;
  private http: HttpServer | undefined;
  private io: SocketServer | undefined;
  private readonly connections = new Set<Socket>();

  constructor(private readonly options: Partial<ServerOptions> = {}) {}

  async start(): Promise<void> {
    const http = createServer();
    this.io = new SocketServer(http, { path: '/io', transports: ['websocket'], ...this.options });
    http.on('connection', (socket: Socket) => {
      this.connections.add(socket);
      socket.once('close', () => this.connections.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this.port, HOST, () => resolve());
    });
    this.http = http;
    this.port = (http.address() as AddressInfo).port;
  }

  /** Goes away the way a crashed or unplugged back end does: no close frame, nothing listening. */
  async stop(): Promise<void> {
    const http = this.http;
    this.http = undefined;
    if (!http) return;
    for (const socket of this.connections) socket.destroy();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    this.io?.removeAllListeners();
  }

  /** Sends `event` to every connected socket; answers how many there were. */
  emit(event: string): number {
    const io = this.io;
    if (!io) return 0;
    io.emit(event, {});
    return io.sockets.sockets.size;
  }

  /** Closes every socket from the server's side ("io server disconnect" on the client). */
  disconnectAll(): void {
    this.io?.disconnectSockets(true);
  }
}

/**
 * A TCP relay in front of a server. While silent it carries nothing either way and refuses new
 * connections, as a network that has gone away under an open connection.
 */
class SilentableRelay {
  port = 0;
  private silent = false;
  private server: Server | undefined;
  private readonly pairs = new Set<Socket>();

  constructor(private readonly target: () => number) {}

  async start(): Promise<void> {
    const server = createTcpServer((client) => {
      if (this.silent) {
        client.destroy();
        return;
      }
      const upstream = tcpConnect(this.target(), HOST);
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        this.pairs.add(from);
        from.on('data', (chunk: Buffer) => {
          if (!this.silent) to.write(chunk);
        });
        from.on('close', () => {
          this.pairs.delete(from);
          to.destroy();
        });
        from.on('error', () => to.destroy());
      }
    });
    await new Promise<void>((resolve) => server.listen(0, HOST, () => resolve()));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  setSilent(silent: boolean): void {
    this.silent = silent;
  }

  async stop(): Promise<void> {
    for (const socket of this.pairs) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

async function until(check: () => boolean, what: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function signedInAgainst(port: number): Promise<void> {
  AppKeys.appKey.current = {
    config: { ...Config.prodConstants, socketUrl: `http://${HOST}:${port}` },
  };
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
  PreferenceUtils.getInstance().saveStringData(StoredKeys.token, 'token-1');
  PreferenceUtils.getInstance().saveStringData(StoredKeys.id, 'patient-1');
}

/** The manager, connected, with one handler of another part for "news" and the disconnect reasons. */
async function connectedManager() {
  const manager = SocketManager.getInstance();
  const heard = vi.fn();
  const reasons: string[] = [];
  const connects: boolean[] = [];
  const stop = eventBus.on(SocketConnectingEvent, (e) => connects.push(e.isConnected));
  cleanups.push(stop);
  manager.on({}, 'news', heard);
  manager.on({}, 'disconnect', (reason: string) => reasons.push(reason));
  await until(() => manager.connected, 'the first connect', 5000);
  return { manager, heard, reasons, connects };
}

const cleanups: (() => unknown)[] = [];

/** A started server, stopped after the test. */
async function runningServer(options: Partial<ServerOptions> = {}): Promise<RestartableServer> {
  const server = new RestartableServer(options);
  await server.start();
  cleanups.push(() => server.stop());
  return server;
}

afterEach(async () => {
  SocketManager.close();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  AppKeys.appKey.current = null;
  vi.restoreAllMocks();
});

describe('SocketManager through an outage', () => {
  it('comes back by itself after the server has gone for 3 s and started again on the same port', async () => {
    const server = await runningServer();
    await signedInAgainst(server.port);
    const { manager, heard, reasons, connects } = await connectedManager();
    const first = manager.socket;

    await server.stop();
    await until(() => reasons.length === 1, 'the drop', 5000);
    expect(reasons).toEqual(['transport close']);
    // The call engine's timer and later callers keep asking to connect while the server is away.
    const asking = setInterval(() => manager.connect(), 300);
    cleanups.push(() => clearInterval(asking));
    await sleep(3000);
    expect(manager.connected).toBe(false);
    await server.start();

    await until(() => manager.connected, 'the reconnect', 10_000);
    expect(manager.socket).toBe(first);
    expect(server.emit('news')).toBe(1);
    await until(() => heard.mock.calls.length === 1, 'the handler after the reconnect', 2000);
    expect(connects).toEqual([true, false, true]);
  }, 20_000);

  it('comes back by itself after a "ping timeout" once the network answers again', async () => {
    const server = await runningServer({ pingInterval: 200, pingTimeout: 300 });
    const relay = new SilentableRelay(() => server.port);
    await relay.start();
    cleanups.push(() => relay.stop());
    await signedInAgainst(relay.port);
    const { manager, heard, reasons } = await connectedManager();
    const first = manager.socket;

    relay.setSilent(true);
    await until(() => reasons.length === 1, 'the ping timeout', 5000);
    expect(reasons).toEqual(['ping timeout']);
    manager.subscribe('room-1');
    await sleep(1500);
    expect(manager.connected).toBe(false);
    relay.setSilent(false);

    await until(() => manager.connected, 'the reconnect', 10_000);
    expect(manager.socket).toBe(first);
    expect(server.emit('news')).toBe(1);
    await until(() => heard.mock.calls.length === 1, 'the handler after the reconnect', 2000);
  }, 20_000);

  it('makes a new socket, with the handlers moved over, when the server closes the connection', async () => {
    const server = await runningServer();
    await signedInAgainst(server.port);
    const { manager, heard, reasons, connects } = await connectedManager();
    const first = manager.socket;

    server.disconnectAll();
    await until(() => manager.socket !== first && manager.connected, 'a new socket', 5000);
    expect(reasons).toEqual(['io server disconnect']);
    expect(first?.connected).toBe(false);
    expect(first?.hasListeners('news')).toBe(false);
    expect(server.emit('news')).toBe(1);
    await until(() => heard.mock.calls.length === 1, 'the handler on the new socket', 2000);
    await until(() => connects.join() === 'true,false,true', 'connect, disconnect, connect', 2000);
  }, 20_000);
});
