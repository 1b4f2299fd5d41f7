import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import cors from 'cors';
import express, { type Express } from 'express';
import multer from 'multer';
import { Server as SocketServer, type Socket } from 'socket.io';

import { FaultQueue } from './faults';
import { seedState, type StandInState } from './state';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Log each request on the console. */
  verbose?: boolean;
}

export interface StandIn {
  url: string;
  port: number;
  app: Express;
  io: SocketServer;
  state: () => StandInState;
  close: () => Promise<void>;
}

// Sockets by user id, from the "id--" part of the connection's authorization query.
type SocketsByUser = Map<string, Set<Socket>>;

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  let state = seedState();
  const faults = new FaultQueue();
  const sockets: SocketsByUser = new Map();

  const app = express();
  app.disable('x-powered-by');
  app.use(cors({ origin: true, credentials: false, allowedHeaders: ['Authorization', 'Content-Type'] }));
  app.use(express.json({ limit: '5mb' }));
  if (options.verbose) {
    app.use((req, _res, next) => {
      console.log(`[stand-in] ${req.method} ${req.originalUrl}`);
      next();
    });
  }
  app.use(faults.middleware());
  // Multipart bodies (document uploads, profile photos) are parsed into memory.
  app.use(multer({ storage: multer.memoryStorage(), limits: { fileSize: 20 * 1024 * 1024 } }).any());

  // The version gate answer.
  app.get('/', (_req, res) => {
    res.json(state.config);
  });

  // Control API for tests: never part of the real back end.
  const control = express.Router();
  control.post('/reset', (_req, res) => {
    state = seedState();
    faults.clear();
    res.json({ ok: true });
  });
  control.post('/config', (req, res) => {
    state.config = { ...state.config, ...(req.body as object) };
    res.json(state.config);
  });
  control.post('/fault', (req, res) => {
    faults.add(req.body);
    res.json({ ok: true });
  });
  control.post('/emit', (req, res) => {
    const { userId, event, data } = req.body as { userId: string; event: string; data?: unknown };
    const targets = sockets.get(String(userId)) ?? new Set();
    for (const s of targets) s.emit(event, data);
    res.json({ delivered: targets.size });
  });
  control.post('/disconnect', (req, res) => {
    // "server": the server closes the socket ("io server disconnect" on the client);
    // "transport": the connection drops under it and the client reconnects the same socket.
    const { userId, how } = req.body as { userId: string; how: 'server' | 'transport' };
    const targets = [...(sockets.get(String(userId)) ?? [])];
    for (const s of targets) {
      if (how === 'transport') s.conn.close();
      else s.disconnect(true);
    }
    res.json({ disconnected: targets.length });
  });
  control.get('/sockets', (_req, res) => {
    res.json(Object.fromEntries([...sockets].map(([id, set]) => [id, set.size])));
  });
  app.use('/__control', control);

  const http: HttpServer = createServer(app);
  const io = new SocketServer(http, {
    path: '/io',
    transports: ['websocket'],
    cors: { origin: true },
  });

  io.on('connection', (socket) => {
    const userId = userIdOf(socket.handshake.query.authorization);
    if (userId) {
      if (!sockets.has(userId)) sockets.set(userId, new Set());
      sockets.get(userId)!.add(socket);
    }
    socket.on('subscribe', (room: unknown) => {
      if (typeof room === 'string' && room !== '') void socket.join(room);
    });
    socket.on('unsubscribe', (room: unknown) => {
      if (typeof room === 'string') void socket.leave(room);
    });
    socket.on('disconnect', () => {
      if (userId) sockets.get(userId)?.delete(socket);
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (http.address() as AddressInfo).port;

  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    app,
    io,
    state: () => state,
    // Closing socket.io also closes the HTTP server under it.
    close: () => new Promise<void>((resolve) => void io.close(() => resolve())),
  };
}

// The socket's query carries "<token>id--<user id>".
function userIdOf(authorization: unknown): string | undefined {
  if (typeof authorization !== 'string') return undefined;
  const at = authorization.lastIndexOf('id--');
  return at < 0 ? undefined : authorization.slice(at + 4) || undefined;
}
