import type { io as IoClient, Socket } from 'socket.io-client';

import { StoredKeys } from '../config/stored_keys';
import { readConfig } from '../config/app_config';
import { logger } from '../log/logger';
import { installSocketTestHook } from '../platform/test_hooks';
import { eventBus } from '../utils/event_bus';
import { PreferenceUtils } from '../utils/preference_utils';
import { MASK } from './log_mask';
import { SocketConnectingEvent } from './socket_events';

const log = logger('socket');

// socket.io hands event payloads over untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void;

/** Makes the socket.io client socket; replaced by tests. */
export type SocketFactory = (
  url: string,
  options: { transports: string[]; path: string; forceNew: boolean },
) => Socket;

// socket.io-client loads with the first socket, not with the first page.
let io: typeof IoClient | undefined;
let loadingClient: Promise<void> | undefined;

/** Loads the socket.io client; the manager does so itself at its first `init`. */
export function loadSocketClient(): Promise<void> {
  loadingClient ??= import('socket.io-client').then(
    (client) => {
      io = client.io;
    },
    (error: unknown) => {
      loadingClient = undefined;
      throw error;
    },
  );
  return loadingClient;
}

const defaultFactory: SocketFactory = (url, options) => {
  if (!io) throw new Error('The socket client is not loaded');
  return io(url, { ...options, autoConnect: false });
};

/**
 * The one socket.io connection. Other parts hook their event handlers through `on`, one handler per
 * owner and event, so that the manager can move them to a new socket when the server closes the
 * connection, and so that an owner that registers again replaces its handler instead of adding one.
 */
export class SocketManager {
  private static _instance: SocketManager | undefined;
  static factory: SocketFactory = defaultFactory;

  socket: Socket | undefined;
  forceNew = false;
  private readonly handlers = new Map<string, Map<object, Handler>>();
  /** Set while the socket client loads; room joins and leaves asked meanwhile wait for it. */
  private loading: Promise<void> | undefined;
  private waiting: (() => void)[] = [];

  static getInstance(): SocketManager {
    if (!SocketManager._instance) {
      SocketManager._instance = new SocketManager();
      if (__TEST_MODE__ && typeof window !== 'undefined')
        installSocketTestHook((event) => SocketManager._instance?.socket?.listeners(event).length ?? 0);
    }
    const manager = SocketManager._instance;
    if (!manager.socket) manager.init();
    return manager;
  }

  /** Drops the connection: every handler goes, the socket is disconnected and forgotten. */
  static close(): void {
    const manager = SocketManager._instance;
    if (manager?.loading) {
      manager.handlers.clear();
      manager.waiting = [];
      SocketManager._instance = undefined;
      return;
    }
    if (!manager?.socket) return;
    const socket = manager.socket;
    socket.removeAllListeners();
    socket.disconnect();
    manager.socket = undefined;
    manager.handlers.clear();
    SocketManager._instance = undefined;
  }

  init(): void {
    const prefs = PreferenceUtils.getInstance();
    const id = prefs.getData(StoredKeys.id);
    const token = prefs.getData(StoredKeys.token);
    if (!id) return;
    const socketUrl = readConfig('socketUrl');
    if (typeof socketUrl !== 'string')
      throw new Error('The application is not running: no socket configuration');
    if (!io && SocketManager.factory === defaultFactory) {
      this.initWhenLoaded();
      return;
    }

    // The token is followed directly by "id--" and the user id: the back end reads both from one value.
    const url = `${socketUrl}?authorization=${encodeURIComponent(token ?? '')}id--${encodeURIComponent(id)}`;
    const previous = this.socket;
    const socket = SocketManager.factory(url, {
      transports: ['websocket'],
      path: '/io',
      forceNew: this.forceNew,
    });
    this.socket = socket;
    this.forceNew = false;

    if (previous) {
      // The server closed the old socket; nothing should hear it any more.
      previous.removeAllListeners();
      previous.disconnect();
    }

    // The address carries the token in its query: an error that names it is written without it.
    const logError = (error: unknown) =>
      log.warn('Socket error---> ', withoutAddress(describeError(error), url, token));
    this.hookOwn(socket, 'error', logError);
    this.hookOwn(socket, 'connect_error', logError);
    this.hookOwn(socket, 'disconnect', (reason: string) => {
      log.debug('SocketDisconnected---> ', reason);
      eventBus.fire(new SocketConnectingEvent(false));
      this.reconnectSocket({ reason: String(reason) });
    });
    this.hookOwn(socket, 'connect', (data?: unknown) => {
      log.debug('SocketConnected---> ', data ?? '');
      eventBus.fire(new SocketConnectingEvent(true));
    });
    for (const [event, byOwner] of this.handlers) {
      for (const handler of byOwner.values()) socket.on(event, handler);
    }

    socket.connect();
    log.debug('Socket connected');
  }

  /** Loads the socket client, then makes the socket; handlers registered meanwhile are kept. */
  private initWhenLoaded(): void {
    if (this.loading) return;
    this.loading = loadSocketClient().then(
      () => {
        this.loading = undefined;
        // A manager that `close` dropped while the client loaded makes no socket.
        if (SocketManager._instance !== this) return;
        if (!this.socket) this.init();
        const waiting = this.waiting;
        this.waiting = [];
        for (const run of waiting) run();
      },
      (error: unknown) => {
        this.loading = undefined;
        this.waiting = [];
        log.warn('Socket error---> ', describeError(error));
      },
    );
  }

  /** Registers `handler` for `event` on behalf of `owner`, replacing that owner's earlier one. */
  on(owner: object, event: string, handler: Handler): void {
    let byOwner = this.handlers.get(event);
    if (!byOwner) this.handlers.set(event, (byOwner = new Map()));
    const earlier = byOwner.get(owner);
    if (earlier) this.socket?.off(event, earlier);
    byOwner.set(owner, handler);
    this.socket?.on(event, handler);
  }

  /** Removes the owner's handler for `event`, or every handler of the owner when no event is named. */
  off(owner: object, event?: string): void {
    const events = event === undefined ? [...this.handlers.keys()] : [event];
    for (const name of events) {
      const byOwner = this.handlers.get(name);
      const handler = byOwner?.get(owner);
      if (!handler) continue;
      this.socket?.off(name, handler);
      byOwner!.delete(owner);
      if (byOwner!.size === 0) this.handlers.delete(name);
    }
  }

  subscribe(room: string, options: { type?: string } = {}): void {
    // A manager that `close` has dropped must not open a socket that no later `close` could reach.
    if (SocketManager._instance !== this) throw new Error('No socket: this connection was closed');
    if (!this.socket) this.init();
    if (this.loading) {
      this.waiting.push(() => this.subscribe(room, options));
      return;
    }
    const socket = this.socket;
    if (!socket) throw new Error('No socket: no user is signed in');
    try {
      if (!socket.connected) {
        log.debug('Socket is not connected, connect again');
        this.connect();
      }
      const payload: { room: string; type?: string } = { room };
      if (options.type !== undefined) payload.type = options.type;
      socket.emit('subscribe', payload);
    } catch (e) {
      log.warn('Socket subscribe failed: ', describeError(e));
    }
  }

  unsubscribe(room: string): void {
    if (this.loading) {
      this.waiting.push(() => this.unsubscribe(room));
      return;
    }
    this.socket?.emit('unsubscribe', { room });
  }

  /** Whether the socket is connected now. */
  get connected(): boolean {
    return this.socket?.connected === true;
  }

  /**
   * Asks the socket to connect where nothing else will: a socket that is connected, connecting or
   * waiting to try again (`active`) is left alone. After a dropped transport or a ping timeout the
   * socket.io client reconnects by itself with its back-off; an open started beside it would, when
   * it fails, cancel the client's next attempt while the client still counts itself as
   * reconnecting, and the socket would stay down for good. Only a socket that we or the server
   * closed, or whose first connection the server refused, is inactive.
   */
  connect(): void {
    const socket = this.socket;
    if (socket && !socket.connected && !socket.active) socket.connect();
  }

  reconnectSocket({ reason }: { reason: string }): void {
    const prefs = PreferenceUtils.getInstance();
    const id = prefs.getData(StoredKeys.id);
    const token = prefs.getData(StoredKeys.token);
    if (reason === 'io server disconnect') {
      this.forceNew = true;
      this.init();
      return;
    }
    if (this.socket && id && token) this.connect();
  }

  private hookOwn(socket: Socket, event: string, handler: Handler): void {
    socket.on(event, handler);
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** `text` without the socket's address query and without the token, wherever they appear. */
export function withoutAddress(text: string, url: string, token: string | null | undefined): string {
  let out = text.split(url).join(url.split('?')[0]);
  for (const secret of token ? [token, encodeURIComponent(token)] : []) out = out.split(secret).join(MASK);
  return out.replace(/authorization=[^\s&'"]*/gi, `authorization=${MASK}`);
}
