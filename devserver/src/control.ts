import express, { type Request, type Response, type Router } from 'express';

import {
  createSession,
  finishSession,
  setDoctorStatus,
  settleTransaction,
  startSession,
  touch,
} from './actions';
import { issueToken } from './auth';
import type { StandInContext } from './context';
import type { FaultQueue } from './faults';
import { ACCEPTED_TYPES, sampleFile, storeNamedFile } from './files';
import { fail, isObject, nowIso } from './http_util';
import { DOCTOR_SIGNALS } from './hub';
import { MAX_OUTAGE_MS, type Outage } from './outage';
import { normaliseMobile } from './phone';
import {
  DOCTOR_STATUSES,
  type Folder,
  type SessionRecord,
  type StatusEntry,
  type UserRecord,
} from './records';
import type { RequestLog } from './request_log';
import { SEED } from './seed';
import type { StandInSettings } from './state';
import { doctorView, ownUserView, sessionView, transactionView } from './views';

// Control API for tests, under "/__control": never part of the real back end. Every call takes a
// JSON body; the read-only ones answer GET as well as POST. Errors answer {"message"} like the
// rest of the stand-in.

export interface ControlDeps {
  ctx: StandInContext;
  faults: FaultQueue;
  log: RequestLog;
  reset: (settings?: Partial<StandInSettings>) => void;
  outage: Outage;
}

export function controlRouter({ ctx, faults, log, reset, outage }: ControlDeps): Router {
  const control = express.Router();
  const body = (req: Request): Record<string, unknown> => (isObject(req.body) ? req.body : {});
  const read = (path: string, handler: (req: Request, res: Response) => void) => {
    control.get(path, handler);
    control.post(path, handler);
  };

  // {settings?}: a fresh seed; faults, logs, tokens and timers go too.
  control.post('/reset', (req, res) => {
    const settings = body(req).settings;
    reset(isObject(settings) ? (settings as Partial<StandInSettings>) : undefined);
    res.json({ ok: true });
  });

  // The version-gate answer of GET "/", merged.
  control.post('/config', (req, res) => {
    ctx.state.config = { ...ctx.state.config, ...body(req) };
    res.json(ctx.state.config);
  });

  // {autoStartSessionMs?, signInCooldownMs?, codeLifetimeMs?, demoCode?}
  control.post('/settings', (req, res) => {
    const { demoCode, ...rest } = body(req);
    if (typeof demoCode === 'string' && demoCode !== '') ctx.state.demoCode = demoCode;
    for (const [key, value] of Object.entries(rest)) {
      if (!(key in ctx.state.settings)) fail(400, `Unknown setting "${key}"`);
      if (value !== null && typeof value !== 'number') fail(400, `"${key}" must be a number or null`);
      (ctx.state.settings as unknown as Record<string, unknown>)[key] = value;
    }
    res.json({ ...ctx.state.settings, demoCode: ctx.state.demoCode });
  });

  // {method?, path? ("*" at the end matches below), status?, body?, delayMs?, hold?, drop?, times?}
  control.post('/fault', (req, res) => {
    faults.add(body(req));
    res.json({ ok: true });
  });
  control.post('/faults/clear', (_req, res) => {
    faults.clear();
    res.json({ ok: true });
  });
  // {hold}: the requests held under that name go on.
  control.post('/release', (req, res) => {
    const name = body(req).hold;
    if (typeof name !== 'string' || name === '') fail(400, '"hold" is required');
    res.json({ released: faults.release(name as string) });
  });
  // The requests held now, by name.
  read('/held', (_req, res) => {
    res.json(faults.holding());
  });

  // {userId | room, event, data?}
  control.post('/emit', (req, res) => {
    const { userId, room, event, data } = body(req);
    if (typeof event !== 'string' || event === '') fail(400, '"event" is required');
    if (typeof room === 'string') res.json({ delivered: ctx.hub.toRoom(room, event, data) });
    else res.json({ delivered: ctx.hub.toUser(String(userId), event, data) });
  });

  // {userId, how: "server" | "transport"}. "server": the server closes the socket (the client sees
  // "io server disconnect"); "transport": the connection drops under it and the client reconnects.
  control.post('/disconnect', (req, res) => {
    const { userId, how } = body(req);
    const targets = ctx.hub.socketsOf(String(userId));
    for (const s of targets) {
      if (how === 'transport') s.conn.close();
      else s.disconnect(true);
    }
    res.json({ disconnected: targets.length });
  });

  // {ms}: once this answer has gone out, the stand-in goes off the network for ms milliseconds:
  // every socket and connection dropped without a close frame, new connections and requests
  // refused (this API too), then it serves again on the same port with its state and tokens.
  control.post('/outage', (req, res) => {
    const { ms } = body(req);
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 1 || ms > MAX_OUTAGE_MS) {
      fail(400, `"ms" must be a number of milliseconds from 1 to ${MAX_OUTAGE_MS}`);
    }
    if (outage.running) fail(409, 'An outage is already running');
    res.once('finish', () => {
      setImmediate(() => {
        outage.start(ms as number).catch((error: unknown) => {
          console.log(`[stand-in] the outage did not start: ${String(error)}`);
        });
      });
    });
    res.json({ ok: true, ms });
  });

  read('/sockets', (_req, res) => void res.json(ctx.hub.counts()));
  read('/rooms', (_req, res) => void res.json(ctx.hub.rooms()));
  read('/socket-messages', (_req, res) => void res.json(ctx.hub.messages));
  control.post('/socket-messages/clear', (_req, res) => {
    ctx.hub.clearMessages();
    res.json({ ok: true });
  });

  // The request log: {method?, path?, since?} as query (GET) or body (POST); answers a list.
  read('/requests', (req, res) => {
    const source = req.method === 'GET' ? (req.query as Record<string, unknown>) : body(req);
    const since = source.since === undefined ? undefined : Number(source.since);
    res.json(
      log.list({
        method: typeof source.method === 'string' ? source.method : undefined,
        path: typeof source.path === 'string' ? source.path : undefined,
        since: Number.isFinite(since) ? since : undefined,
      }),
    );
  });
  const clearRequests = (_req: Request, res: Response) => {
    log.clear();
    ctx.hub.clearMessages();
    res.json({ ok: true });
  };
  control.post('/requests/clear', clearRequests);
  control.delete('/requests', clearRequests);

  // {userId | mobile}: a signed-in session without the code step, for tests that start signed in.
  // Answers {"token", "id", "user"} (the user as the verification answer carries it).
  control.post('/login', (req, res) => {
    const user = userOf(ctx, body(req));
    const token = issueToken(ctx.state, user._id);
    res.json({ token, id: user._id, user: { ...ownUserView(ctx.state, user), token } });
  });

  // {userId, fields}: merges fields into the stored record (for example {"app_status": "blocked"}
  // or {"session_status": "in-session", "session_id": ...}) and sends "profile-change". A doctor's
  // "session_status" goes through the doctor status change and its events.
  control.post('/users/set', (req, res) => {
    const { fields } = body(req);
    const user = userOf(ctx, body(req));
    if (!isObject(fields)) fail(400, '"fields" must be an object');
    const { session_status: status, _id: _ignored, ...rest } = fields;
    Object.assign(user, rest);
    if (typeof status === 'string') {
      if (user.roles.includes('doctor')) setDoctorStatus(ctx, user, status);
      else user.session_status = status;
    }
    touch(ctx, user);
    res.json(ownUserView(ctx.state, user));
  });
  read('/users/:id', (req, res) => {
    const user = ctx.state.users.get(String(req.params.id)) ?? fail(404, 'User not found');
    res.json(ownUserView(ctx.state, user));
  });

  // {doctorId, status: "available" | "in-session" | "unavailable"}
  control.post('/doctor-status', (req, res) => {
    const { doctorId, status } = body(req);
    const doctor = ctx.state.users.get(String(doctorId));
    if (!doctor || !doctor.roles.includes('doctor')) fail(404, 'Doctor not found');
    if (typeof status !== 'string' || !DOCTOR_STATUSES.includes(status)) {
      fail(400, `"status" must be one of ${DOCTOR_STATUSES.join(', ')}`);
    }
    setDoctorStatus(ctx, doctor, status);
    res.json(doctorView(ctx.state, doctor));
  });

  // {sessionId} starts that pending session; {patientId?, doctorId?, type?} makes a new one
  // (free of charge) and starts it. Defaults: the demo patient and Dr Ahmed. "reason" and
  // "documents" ([{name, files?}], files as addresses) go into the new session.
  control.post('/sessions/start', (req, res) => {
    const { sessionId, patientId, doctorId, type, reason, documents } = body(req);
    const session =
      sessionId !== undefined
        ? (ctx.state.sessions.get(String(sessionId)) ?? fail(404, 'Session not found'))
        : newSession(
            ctx,
            String(patientId ?? SEED.patients.demo),
            String(doctorId ?? SEED.doctors.ahmed),
            typeof type === 'string' ? type : 'regular',
          );
    if (session.status[0]?.text !== 'pending') fail(400, `The session is ${session.status[0]?.text}`);
    if (typeof reason === 'string') session.session_details.reason_of_the_session = reason;
    if (documents !== undefined) session.documents = folderList(documents);
    startSession(ctx, session);
    res.json(sessionView(ctx.state, session));
  });

  // {userId | mobile, count, statuses?}: the patient's doctor list becomes `count` generated doctors
  // ("doctor-gen-1" ...), their statuses taken in turn from `statuses` (all three by default).
  control.post('/patient-doctors', (req, res) => {
    const { count, statuses } = body(req);
    const patient = userOf(ctx, body(req));
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500)
      fail(400, '"count" must be a whole number from 0 to 500');
    const turns =
      Array.isArray(statuses) && statuses.length > 0 ? statuses.map(String) : [...DOCTOR_STATUSES];
    for (const status of turns)
      if (!DOCTOR_STATUSES.includes(status)) fail(400, `"statuses" may hold ${DOCTOR_STATUSES.join(', ')}`);
    const model = ctx.state.users.get(SEED.doctors.ahmed)!;
    patient.doctors = Array.from({ length: count }, (_, i) => {
      const n = i + 1;
      const doctor: UserRecord = {
        ...structuredClone(model),
        _id: `doctor-gen-${n}`,
        mobile: `+2015${String(n).padStart(8, '0')}`,
        first_name: 'Doctor',
        last_name: String(n),
        handle: `dr-generated-${n}`,
        invitation_code: `GEN${n}`,
        session_status: turns[i % turns.length],
        notify_patients_when_free: [],
        triage_type: undefined,
      };
      ctx.state.users.set(doctor._id, doctor);
      return doctor._id;
    });
    touch(ctx, patient);
    res.json({ doctors: patient.doctors });
  });

  // {sessionId, actualSessionTime?, sessionNote?, prescription?}
  control.post('/sessions/finish', (req, res) => {
    const { sessionId, actualSessionTime, sessionNote, prescription } = body(req);
    const session = ctx.state.sessions.get(String(sessionId)) ?? fail(404, 'Session not found');
    if (session.status[0]?.text !== 'started') fail(400, `The session is ${session.status[0]?.text}`);
    if (isObject(prescription))
      session.prescription = prescription as unknown as SessionRecord['prescription'];
    finishSession(ctx, session, {
      actualSessionTime: typeof actualSessionTime === 'number' ? actualSessionTime : undefined,
      sessionNote: typeof sessionNote === 'string' ? sessionNote : undefined,
    });
    res.json(sessionView(ctx.state, session));
  });
  // {sessionId, fields}: merges fields into the stored session (for example "status",
  // "follow_up_allowance", "follow_up_expiration"); a field given as null is dropped. A "status"
  // list may name its entries by text alone, newest first.
  control.post('/sessions/set', (req, res) => {
    const { sessionId, fields } = body(req);
    const session = ctx.state.sessions.get(String(sessionId)) ?? fail(404, 'Session not found');
    if (!isObject(fields)) fail(400, '"fields" must be an object');
    const { _id: _ignored, status, ...rest } = fields;
    const record = session as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(rest)) {
      // The lists every session has become empty rather than absent.
      if (value === null) {
        if (key === 'documents' || key === 'webRTC_status') record[key] = [];
        else delete record[key];
      } else record[key] = value;
    }
    if (status === null) session.status = [];
    else if (status !== undefined) session.status = statusList(status);
    session.updated_at = nowIso();
    res.json(sessionView(ctx.state, session));
  });
  read('/sessions/:id', (req, res) => {
    const session = ctx.state.sessions.get(String(req.params.id)) ?? fail(404, 'Session not found');
    res.json(sessionView(ctx.state, session));
  });

  // {sessionId, event, data?}: the doctor's side of the call, as if the doctor had sent it.
  control.post('/signal', (req, res) => {
    const { sessionId, event, data } = body(req);
    const session = ctx.state.sessions.get(String(sessionId)) ?? fail(404, 'Session not found');
    if (typeof event !== 'string' || !DOCTOR_SIGNALS.includes(event)) {
      fail(400, `"event" must be one of ${DOCTOR_SIGNALS.join(', ')}`);
    }
    res.json({ delivered: ctx.hub.relay(session, 'doctor', event, isObject(data) ? data : {}) });
  });

  // {transactionId | billReference}: the top-up was paid elsewhere (an aman bill, a page not opened).
  control.post('/transactions/settle', (req, res) => {
    const { transactionId, billReference } = body(req);
    const tx =
      [...ctx.state.transactions.values()].find(
        (t) =>
          t._id === transactionId ||
          (billReference !== undefined && t.bill_reference === String(billReference)),
      ) ?? fail(404, 'Transaction not found');
    const settled = settleTransaction(ctx, tx);
    res.json({ settled, transaction: transactionView(tx) });
  });

  // {owner, name, mime, pages?}: a sample file stored under `name` as given (its case and any
  // query kept, e.g. "b.PDF" or "report.pdf?download=1"); answers {"url"}. A PDF has `pages` pages.
  control.post('/files', (req, res) => {
    const { owner, name, mime, pages } = body(req);
    if (typeof owner !== 'string' || !ctx.state.users.has(owner)) fail(404, 'Owner not found');
    if (typeof name !== 'string' || name.trim() === '' || name.length > 200) fail(400, '"name" is required');
    if (typeof mime !== 'string' || !(mime in ACCEPTED_TYPES)) {
      fail(400, `"mime" must be one of ${Object.keys(ACCEPTED_TYPES).join(', ')}`);
    }
    if (pages !== undefined && (typeof pages !== 'number' || !(pages >= 1 && pages <= 50))) {
      fail(400, '"pages" must be a number from 1 to 50');
    }
    const data = sampleFile(String(mime), String(name), pages as number | undefined);
    const url = storeNamedFile(ctx.state, ctx.publicUrl, {
      owner: String(owner),
      name: String(name),
      mime: String(mime),
      data,
    });
    res.json({ url });
  });

  // {code, amount}
  control.post('/gift-codes', (req, res) => {
    const { code, amount } = body(req);
    if (typeof code !== 'string' || code.trim() === '') fail(400, '"code" is required');
    if (typeof amount !== 'number' || !(amount > 0)) fail(400, '"amount" must be a positive number');
    const key = code.trim().toUpperCase();
    ctx.state.giftCodes.set(key, { code: key, amount });
    res.json({ code: key, amount });
  });

  return control;
}

function userOf(ctx: StandInContext, fields: Record<string, unknown>): UserRecord {
  if (typeof fields.userId === 'string')
    return ctx.state.users.get(fields.userId) ?? fail(404, 'User not found');
  if (typeof fields.mobile === 'string') {
    const mobile = normaliseMobile(fields.mobile);
    return [...ctx.state.users.values()].find((u) => u.mobile === mobile) ?? fail(404, 'User not found');
  }
  return fail(400, 'Name the user by "userId" or "mobile"');
}

function newSession(ctx: StandInContext, patientId: string, doctorId: string, type: string): SessionRecord {
  const patient = ctx.state.users.get(patientId) ?? fail(404, 'Patient not found');
  const doctor = ctx.state.users.get(doctorId);
  if (!doctor || !doctor.roles.includes('doctor')) fail(404, 'Doctor not found');
  return createSession(ctx, {
    doctor: doctor!,
    patient,
    type,
    cost: 0,
    details: { patient_name: patient.first_name, reason_of_the_session: '' },
  });
}

function folderList(value: unknown): Folder[] {
  if (!Array.isArray(value)) fail(400, '"documents" must be a list of {name, files}');
  return (value as unknown[]).map((entry) => {
    if (!isObject(entry) || typeof entry.name !== 'string') fail(400, 'Each folder needs a "name"');
    const folder = entry as { name: string; files?: unknown };
    const files = Array.isArray(folder.files) ? folder.files.map(String) : [];
    return { name: folder.name, files };
  });
}

function statusList(value: unknown): StatusEntry[] {
  if (!Array.isArray(value)) fail(400, '"status" must be a list');
  const at = nowIso();
  return (value as unknown[]).map((entry) => {
    if (typeof entry === 'string') return { text: entry, created_at: at };
    if (isObject(entry) && typeof entry.text === 'string') {
      return { text: entry.text, created_at: typeof entry.created_at === 'string' ? entry.created_at : at };
    }
    return fail(400, 'Each "status" entry is a text or {"text", "created_at"}');
  });
}
