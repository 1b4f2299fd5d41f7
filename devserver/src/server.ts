import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import cors from 'cors';
import express, { type Express } from 'express';
import multer from 'multer';
import { Server as SocketServer } from 'socket.io';

import { clearTimers, type StandInContext } from './context';
import { controlRouter } from './control';
import { doctorPageRoutes } from './doctor_page';
import { FaultQueue } from './faults';
import { fileRoutes } from './files';
import { errorHandler } from './http_util';
import { Hub, type SignalMessage } from './hub';
import { Outage } from './outage';
import { paymentPageRoutes } from './payment_page';
import { type LoggedRequest, RequestLog } from './request_log';
import { authRoutes } from './routes/auth';
import { doctorRoutes } from './routes/doctors';
import { sessionRoutes } from './routes/sessions';
import { transactionRoutes } from './routes/transactions';
import { userRoutes } from './routes/users';
import { seedState, type StandInSettings, type StandInState } from './state';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Log each request on the console (method and path only). */
  verbose?: boolean;
  /** The address the app reaches the stand-in at, for the URLs it hands out; default http://host:port. */
  publicUrl?: string;
  /** Browser origins allowed besides the app's usual ones. */
  origins?: string[];
  /** Settings every reset starts from. */
  settings?: Partial<StandInSettings>;
}

export interface StandIn {
  url: string;
  port: number;
  app: Express;
  io: SocketServer;
  state: () => StandInState;
  /** The requests received so far (the control API's log). */
  requests: () => LoggedRequest[];
  /** Hears every relayed call-signalling message; returns the function that stops listening. */
  onSignal: (listener: (message: SignalMessage) => void) => () => void;
  /** Sends the doctor's side of a session's call to the patient; answers the sockets reached. */
  sendAsDoctor: (sessionId: string, event: string, data?: Record<string, unknown>) => number;
  /**
   * Takes the stand-in off the network for `ms` milliseconds (see `Outage`); completes once it
   * serves again on the same port.
   */
  outage: (ms: number) => Promise<void>;
  close: () => Promise<void>;
}

/** Where the app runs: the dev server, the browser tests' build, and the native shells. */
export const APP_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'http://127.0.0.1:4320',
  'http://localhost:4320',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

const UPLOAD_LIMIT = 20 * 1024 * 1024;

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const origins = new Set([...APP_ORIGINS, ...(options.origins ?? [])]);
  const originAllowed = (origin: string | undefined) => origin === undefined || origins.has(origin);

  const app = express();
  const http: HttpServer = createServer(app);
  const io = new SocketServer(http, {
    path: '/io',
    transports: ['websocket'],
    cors: { origin: [...origins] },
    allowRequest: (req, callback) => callback(null, originAllowed(req.headers.origin)),
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  const outage = new Outage(http, port, host);
  const url = `http://${host}:${port}`;
  const publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
  // The stand-in's own pages (the doctor's side of a call) open sockets too.
  origins.add(url).add(publicUrl);

  let state = seedState(publicUrl, options.settings);
  const hub = new Hub(io, () => state);
  const ctx: StandInContext = {
    get state() {
      return state;
    },
    publicUrl,
    hub,
    timers: new Set(),
  };
  const faults = new FaultQueue();
  const log = new RequestLog();
  const reset = (settings?: Partial<StandInSettings>) => {
    clearTimers(ctx);
    io.disconnectSockets(true);
    state = seedState(publicUrl, { ...options.settings, ...settings });
    faults.clear();
    log.clear();
    hub.clearMessages();
  };

  app.disable('x-powered-by');
  app.use(
    cors({
      origin: (origin, callback) => callback(null, originAllowed(origin)),
      allowedHeaders: ['Authorization', 'Content-Type'],
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    }),
  );
  if (options.verbose) {
    app.use((req, _res, next) => {
      console.log(`[stand-in] ${req.method} ${req.path}`);
      next();
    });
  }
  app.use(express.json({ limit: '5mb' }));
  // Multipart bodies (document uploads, profile photos) are parsed into memory. File names keep
  // their path, as the app sends them, so that the request log shows them unchanged.
  app.use(
    multer({
      storage: multer.memoryStorage(),
      preservePath: true,
      limits: { fileSize: UPLOAD_LIMIT, files: 20 },
    }).any(),
  );
  app.use(log.middleware());
  app.use(faults.middleware());

  app.use('/__control', controlRouter({ ctx, faults, log, reset, outage }));

  // The version gate answer.
  app.get('/', (_req, res) => {
    res.json(state.config);
  });
  const api = express.Router();
  authRoutes(api, ctx);
  userRoutes(api, ctx);
  doctorRoutes(api, ctx);
  sessionRoutes(api, ctx);
  transactionRoutes(api, ctx);
  paymentPageRoutes(api, ctx);
  doctorPageRoutes(api, ctx);
  fileRoutes(api, () => state);
  app.use(api);

  app.use((_req, res) => {
    res.status(404).json({ message: 'Not Found' });
  });
  app.use(errorHandler());

  return {
    url,
    port,
    app,
    io,
    state: () => state,
    requests: () => log.list(),
    onSignal: (listener) => hub.onSignal(listener),
    sendAsDoctor: (sessionId, event, data = {}) => {
      const session = state.sessions.get(sessionId);
      if (!session) throw new Error(`No session ${sessionId}`);
      return hub.relay(session, 'doctor', event, data);
    },
    outage: (ms) => outage.start(ms),
    close: () => {
      outage.close();
      clearTimers(ctx);
      // Closing socket.io also closes the HTTP server under it.
      return new Promise<void>((resolve) => void io.close(() => resolve()));
    },
  };
}
