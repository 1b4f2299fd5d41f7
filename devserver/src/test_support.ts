import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { startStandIn, type StandIn } from './server';

// Shared set-up of the stand-in's own tests: one stand-in per test file on a free port, reset
// before every test, with helpers for REST calls, sign-in and sockets.

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export interface Harness {
  readonly standIn: StandIn;
  readonly url: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call<T = any>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  control<T = any>(path: string, body?: unknown): Promise<T>;
  /** Sign-in and verification with the demo code, as the app does them. */
  signIn(mobile: string): Promise<{ id: string; token: string }>;
  /** A token for a seeded user without the code step. */
  login(userId: string): Promise<string>;
  socket(userId: string, token?: string): Promise<Socket>;
}

export function setUpStandIn(): Harness {
  let standIn: StandIn | undefined;
  const sockets: Socket[] = [];
  const running = () => {
    if (!standIn) throw new Error('The stand-in is not running');
    return standIn;
  };

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    await harness.control('/reset');
  });
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });

  const harness: Harness = {
    get standIn() {
      return running();
    },
    get url() {
      return running().url;
    },
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.token !== undefined) headers.Authorization = options.token;
      let body: BodyInit | undefined;
      if (options.form) body = options.form;
      else if (options.body !== undefined && method !== 'GET' && method !== 'HEAD') {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      const res = await fetch(running().url + path, { method, headers, body });
      const text = await res.text();
      const type = res.headers.get('content-type') ?? '';
      return {
        status: res.status,
        body: type.includes('json') && text ? JSON.parse(text) : text,
        headers: res.headers,
      };
    },
    async control(path, body = {}) {
      const res = await harness.call('POST', `/__control${path}`, { body });
      if (res.status !== 200)
        throw new Error(`control ${path} answered ${res.status}: ${JSON.stringify(res.body)}`);
      return res.body;
    },
    async signIn(mobile) {
      const signIn = await harness.call('POST', '/auth/local', { body: { mobile, roles: ['patient'] } });
      const verify = await harness.call('POST', '/auth/local/verify', {
        body: { id: signIn.body._id, token: '1234' },
      });
      if (verify.status !== 200) throw new Error(`verification answered ${verify.status}`);
      return { id: verify.body._id, token: verify.body.token };
    },
    async login(userId) {
      return (await harness.control('/login', { userId })).token;
    },
    async socket(userId, token) {
      const auth = token ?? (await harness.login(userId));
      const socket = connect(
        `${running().url}?authorization=${encodeURIComponent(auth)}id--${encodeURIComponent(userId)}`,
        {
          path: '/io',
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
        },
      );
      sockets.push(socket);
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      });
    },
  };
  return harness;
}

/** The next `event` on the socket, or a rejection after `ms`. */
export function nextEvent<T = unknown>(socket: Socket, event: string, ms = 2000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Collects every `event` the socket hears, to check later that none (or some) arrived. */
export function record(socket: Socket, ...events: string[]): { event: string; payload: unknown }[] {
  const heard: { event: string; payload: unknown }[] = [];
  for (const event of events) socket.on(event, (payload: unknown) => heard.push({ event, payload }));
  return heard;
}

/** Lets in-flight socket messages arrive before a test checks that something did not. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
