/*
 * Registers the Express handlers that book sessions, read them, change their status, relay call
 * signals and take complaints. Handlers resolve the signed-in user first, and those that work on
 * one existing session pass through sessionOfUser, whose "side" then decides what the caller may
 * do. Booking runs its checks before the first write, because nothing here rolls back a session or
 * a charge once made. The state is shared with the other routes through ctx, and answers are built
 * by the view functions.
 */
import type { Router } from 'express';

import {
  cancelSession,
  createSession,
  currentStatus,
  finishSession,
  isOpen,
  money,
  recordTransaction,
  scheduleAutoStart,
  startSession,
  touch,
} from '../actions';
import { requireActivePatient, requireSelf, requireUser } from '../auth';
import type { StandInContext } from '../context';
import {
  bodyFields,
  fail,
  isObject,
  newId,
  nowIso,
  optionalText,
  paginate,
  paging,
  queryText,
  requiredText,
} from '../http_util';
import { DOCTOR_SIGNALS, PATIENT_SIGNALS } from '../hub';
import type { SessionRecord, UserRecord } from '../records';
import { complainView, priceFor, sessionView } from '../views';

// Sessions: booking against the wallet, reading, the status changes, the call signalling relay
// and complaints.
export function sessionRoutes(router: Router, ctx: StandInContext): void {
  // {"doctor", "type", "cost", "session_details", "parent"?}. The stand-in checks the price
  // itself: the cost sent must be one the patient may book at, and the wallet must cover it.
  router.post('/sessions', (req, res) => {
    const state = ctx.state;
    const patient = requireActivePatient(state, req);
    const fields = bodyFields(req);
    const doctor = state.users.get(requiredText(fields, 'doctor', 100));
    // Patients and doctors share the users map, so a patient's id sent as "doctor" is found but
    // lacks the role, and gets the same 404 as an unknown id.
    if (!doctor || !doctor.roles.includes('doctor')) fail(404, 'Doctor not found');
    const type = optionalText(fields, 'type', 20) ?? 'regular';
    if (type !== 'regular' && type !== 'follow-up') fail(400, '"type" must be "regular" or "follow-up"');
    const cost = fields.cost;
    // A numeric string such as "300" is refused, and so are NaN and infinities. Zero passes here
    // and is left to the price comparison below.
    if (typeof cost !== 'number' || !Number.isFinite(cost) || cost < 0) fail(400, '"cost" must be a number');
    const details = fields.session_details ?? {};
    if (!isObject(details)) fail(400, '"session_details" must be an object');

    if (doctor.session_status !== 'available') fail(400, 'The doctor is not available now');
    // Either sign blocks a second booking: the patient's own status, or an open session in the
    // state even when that status does not say "in-session".
    if (patient.session_status === 'in-session' || openSessionOf(ctx, patient)) {
      fail(400, 'You already have a session in progress');
    }
    // Set for a follow-up and undefined for a regular session, so the later tests on parent also
    // tell the two types apart.
    const parent = type === 'follow-up' ? followUpParent(ctx, patient, doctor, fields.parent) : undefined;
    // A follow-up has one valid price, the doctor's present follow_up_cost rather than the copy
    // kept on the parent session. A regular session may be sent at the price from priceFor or at
    // the doctor's list price.
    const allowed = parent ? [doctor.follow_up_cost] : [priceFor(doctor, patient), doctor.cost_per_session];
    if (!allowed.includes(cost)) fail(400, "The session cost does not match the doctor's price");
    // A missing wallet counts as 0. A balance equal to the cost is enough: 300 covers a session of
    // 300.
    if ((patient.wallet?.balance ?? 0) < cost)
      fail(400, 'Your wallet balance is not enough for this session');

    // The session is created before the payment is recorded because the transaction stores the
    // session's id.
    const session = createSession(ctx, {
      doctor,
      patient,
      type,
      cost,
      parent: parent?._id,
      details: {
        patient_name: optionalText(details, 'patient_name', 100),
        reason_of_the_session: optionalText(details, 'reason_of_the_session', 2000),
      },
    });
    // The remaining follow-ups are kept in two places, on the parent session and in the patient's
    // follow_up_doctors list, so both go down together.
    if (parent) {
      // followUpParent has already required an allowance above 0, so an allowance of 1 becomes 0
      // here and the next follow-up on this parent is refused.
      parent.follow_up_allowance = (parent.follow_up_allowance ?? 1) - 1;
      const right = patient.follow_up_doctors.find((f) => f.doctor === doctor._id);
      // The list may have no entry for this doctor, and an entry already at 0 stays there instead
      // of going negative.
      if (right) right.follow_up_allowance = Math.max(0, right.follow_up_allowance - 1);
    }
    // With a balance of 500 and a cost of 300 the wallet keeps 200. The balance check above rules
    // out a negative result.
    patient.wallet = { balance: money((patient.wallet?.balance ?? 0) - cost) };
    recordTransaction(ctx, {
      user: patient._id,
      type: 'session-payment',
      payment_method: 'card',
      amount: cost,
      status: 'paid',
      session: session._id,
    });
    touch(ctx, patient);
    scheduleAutoStart(ctx, session);
    res.json(sessionView(state, session));
  });

  router.get('/sessions/:id', (req, res) => {
    const { session } = sessionOfUser(ctx, req.params.id, requireUser(ctx.state, req));
    res.json(sessionView(ctx.state, session));
  });

  // {"status"}: the patient may only cancel; the session's doctor may also start and finish it.
  router.put('/sessions/:id/status', (req, res) => {
    const { session, side } = sessionOfUser(ctx, req.params.id, requireUser(ctx.state, req));
    const status = requiredText(bodyFields(req), 'status', 20);
    const now = currentStatus(session);
    // Tested before the doctor-only branches, so both sides can cancel, but only while the session
    // is open.
    if (status === 'canceled') {
      if (!isOpen(session)) fail(400, `This session is already ${now}`);
      cancelSession(ctx, session);
    } else if (side === 'doctor' && status === 'started') {
      // The doctor's path is pending, started, finished, with no step skipped: finishing a session
      // that is still pending is answered with 400.
      if (now !== 'pending') fail(400, `Only a pending session can start; this one is ${now}`);
      startSession(ctx, session);
    } else if (side === 'doctor' && status === 'finished') {
      if (now !== 'started') fail(400, `Only a started session can finish; this one is ${now}`);
      finishSession(ctx, session);
    } else {
      // Reached by an unknown status, and also by a patient who sends "started" or "finished".
      fail(400, `The status "${status}" cannot be set here`);
    }
    res.json(sessionView(ctx.state, session));
  });

  // {"event", "data"}: one side's call signalling, relayed over the socket to the other side.
  router.put('/sessions/:id/web-rtc-status', (req, res) => {
    const { session, side } = sessionOfUser(ctx, req.params.id, requireUser(ctx.state, req));
    const fields = bodyFields(req);
    const event = requiredText(fields, 'event', 40);
    // The list depends on the caller's side, so an event that is absent from that side's list is
    // refused even if the other side may send it.
    const allowed = side === 'patient' ? PATIENT_SIGNALS : DOCTOR_SIGNALS;
    if (!allowed.includes(event)) fail(400, `Unknown web-rtc-status event "${event}"`);
    const data = fields.data ?? {};
    if (!isObject(data)) fail(400, '"data" must be an object');
    // Signals pass only while the session is open, so a late event after the end or a cancel does
    // not reach the hub.
    if (!isOpen(session)) fail(400, `This session is ${currentStatus(session)}`);
    ctx.hub.relay(session, side, event, data);
    res.json(sessionView(ctx.state, session));
  });

  // The user's sessions, newest first ("sort=-created_at") unless "sort=created_at"; filters
  // "doctor", "type" and "status" (the current status); "limit" and "page". Answers
  // {"sessions", "page", "pages", "length"}.
  router.get('/users/:id/sessions', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    const doctor = queryText(req, 'doctor');
    const type = queryText(req, 'type');
    const status = queryText(req, 'status');
    const sort = queryText(req, 'sort') ?? '-created_at';
    if (sort !== '-created_at' && sort !== 'created_at')
      fail(400, '"sort" must be "created_at" or "-created_at"');
    // The user may be on either side of a session, so a doctor gets the sessions held with
    // patients. The dates are compared as text, and multiplying the result by -1 turns ascending
    // order into newest first.
    const found = [...ctx.state.sessions.values()]
      .filter((s) => s.patient === user._id || s.doctor === user._id)
      .filter((s) => (!doctor || s.doctor === doctor) && (!type || s.type === type))
      .filter((s) => !status || currentStatus(s) === status)
      .sort((a, b) => a.created_at.localeCompare(b.created_at) * (sort === 'created_at' ? 1 : -1));
    const { items, ...rest } = paginate(found, paging(req));
    res.json({ sessions: items.map((s) => sessionView(ctx.state, s)), ...rest });
  });

  // {"description", "session"}: a complaint about one of the patient's sessions.
  router.post('/complains', (req, res) => {
    const user = requireUser(ctx.state, req);
    const fields = bodyFields(req);
    const description = requiredText(fields, 'description', 2000).trim();
    // The session id comes from the body here, not the path, but goes through the same ownership
    // check.
    const { session, side } = sessionOfUser(ctx, requiredText(fields, 'session', 100), user);
    if (side !== 'patient') fail(403, 'Forbidden: only the patient can complain about a session');
    // One timestamp serves both the complaint and its first status entry, so the two match
    // exactly.
    const at = nowIso();
    const complain = {
      _id: newId(),
      patient: user._id,
      session: session._id,
      description,
      status: [{ text: 'pending', created_at: at }],
      created_at: at,
    };
    ctx.state.complains.push(complain);
    res.json(complainView(complain));
  });

  // The user's complaints, oldest first; filter "session"; "limit" and "page". Answers
  // {"complains", "page", "pages", "length"}.
  router.get('/users/:id/complains', (req, res) => {
    const user = requireSelf(ctx.state, req, String(req.params.id));
    const session = queryText(req, 'session');
    const found = ctx.state.complains.filter(
      (c) => c.patient === user._id && (!session || c.session === session),
    );
    const { items, ...rest } = paginate(found, paging(req));
    res.json({ complains: items.map(complainView), ...rest });
  });
}

/**
 * Finds a session and tells which side of it the user is on. An unknown id gives 404, and an
 * existing session of other people gives 403, so callers can use the result without another
 * ownership check.
 */
function sessionOfUser(
  ctx: StandInContext,
  id: unknown,
  user: UserRecord,
): { session: SessionRecord; side: 'patient' | 'doctor' } {
  const session = ctx.state.sessions.get(String(id)) ?? fail(404, 'Session not found');
  if (session.patient === user._id) return { session, side: 'patient' };
  if (session.doctor === user._id) return { session, side: 'doctor' };
  return fail(403, 'Forbidden: this session belongs to another user');
}

/**
 * Looks only at sessions where the user is the patient and returns the first open one, or
 * undefined when there is none.
 */
function openSessionOf(ctx: StandInContext, patient: UserRecord): SessionRecord | undefined {
  return [...ctx.state.sessions.values()].find((s) => s.patient === patient._id && isOpen(s));
}

// A follow-up needs a finished regular session with the same doctor whose right is not used up
// or expired.
function followUpParent(
  ctx: StandInContext,
  patient: UserRecord,
  doctor: UserRecord,
  parentId: unknown,
): SessionRecord {
  if (typeof parentId !== 'string') fail(400, 'A follow-up needs "parent", the regular session it follows');
  const parent = ctx.state.sessions.get(parentId);
  // An unknown id, another patient's session and another doctor's session share one message, so
  // the answer does not tell them apart. Requiring "regular" also stops a follow-up from being the
  // parent of another follow-up.
  if (
    !parent ||
    parent.patient !== patient._id ||
    parent.doctor !== doctor._id ||
    parent.type !== 'regular'
  ) {
    fail(400, 'The parent session is not a regular session with this doctor');
  }
  // A missing or unreadable date becomes NaN, and NaN > Date.now() is false, so the negated test
  // below refuses it. Written as expires <= Date.now(), the test would let NaN through. In the
  // seed, session-1 passes with 1 follow-up left and 9 days to go, while session-2 has 2 left but
  // expired 10 days ago and is refused.
  const expires = parent.follow_up_expiration ? Date.parse(parent.follow_up_expiration) : NaN;
  if (
    currentStatus(parent) !== 'finished' ||
    !((parent.follow_up_allowance ?? 0) > 0) ||
    !(expires > Date.now())
  ) {
    fail(400, 'No follow-up is left for this session');
  }
  return parent;
}
