import { later, type StandInContext } from './context';
import { newId, nowIso } from './http_util';
import type { SessionRecord, TransactionRecord, UserRecord } from './records';

// Changes that several routes and the control API share. Each one keeps the records consistent
// and sends the socket events a real back end would send for it.

const FOLLOW_UP_WINDOW_DAYS = 14;

export const money = (amount: number) => Math.round(amount * 100) / 100;

/** Marks a record as changed and tells the user's sockets ("profile-change"). */
export function touch(ctx: StandInContext, user: UserRecord): void {
  user.updated_at = nowIso();
  user.__v += 1;
  ctx.hub.profileChanged(user._id);
}

/**
 * Sets a doctor's status and sends the doctor events. A doctor who becomes available is no longer
 * waited for: the patients who asked to be told are told (their doctor list reloads) and leave
 * the list.
 */
export function setDoctorStatus(ctx: StandInContext, doctor: UserRecord, status: string): void {
  doctor.session_status = status;
  doctor.updated_at = nowIso();
  doctor.__v += 1;
  const waiting = status === 'available' ? doctor.notify_patients_when_free.splice(0) : [];
  ctx.hub.doctorChanged(doctor);
  for (const patientId of waiting) {
    if (!ctx.state.users.get(patientId)?.doctors.includes(doctor._id)) {
      ctx.hub.toUser(patientId, 'doctors-change', { doctor: doctor._id, session_status: status });
    }
  }
}

export function credit(ctx: StandInContext, user: UserRecord, amount: number): void {
  user.wallet = { balance: money((user.wallet?.balance ?? 0) + amount) };
  touch(ctx, user);
}

/** A new pending session of `patient` with `doctor`, stored; the caller has checked the booking. */
export function createSession(
  ctx: StandInContext,
  booking: {
    doctor: UserRecord;
    patient: UserRecord;
    type: string;
    cost: number;
    details: { patient_name?: string; reason_of_the_session?: string };
    parent?: string;
  },
): SessionRecord {
  const { doctor, patient, type } = booking;
  const at = nowIso();
  const session: SessionRecord = {
    _id: newId(),
    doctor: doctor._id,
    patient: patient._id,
    type,
    cost: booking.cost,
    parent: booking.parent,
    session_details: booking.details,
    status: [{ text: 'pending', created_at: at }],
    webRTC_status: [],
    created_at: at,
    updated_at: at,
    __v: 0,
    follow_up_cost: doctor.follow_up_cost,
    follow_up_allowance: type === 'regular' ? doctor.follow_up_allowance : 0,
    documents: [],
    delivery_mode: 'video_call',
  };
  ctx.state.sessions.set(session._id, session);
  return session;
}

export function addStatus(session: SessionRecord, text: string): void {
  const at = nowIso();
  session.status.unshift({ text, created_at: at });
  session.updated_at = at;
  session.__v += 1;
}

export const currentStatus = (session: SessionRecord) => session.status[0]?.text;

export const isOpen = (session: SessionRecord) => {
  const status = currentStatus(session);
  return status === 'pending' || status === 'started';
};

/** The doctor takes the session: both sides are in session and the patient's app is told. */
export function startSession(ctx: StandInContext, session: SessionRecord): void {
  const patient = ctx.state.users.get(session.patient);
  const doctor = ctx.state.users.get(session.doctor);
  addStatus(session, 'started');
  if (doctor) setDoctorStatus(ctx, doctor, 'in-session');
  if (patient) {
    patient.session_status = 'in-session';
    patient.session_id = session._id;
    touch(ctx, patient);
  }
}

export function scheduleAutoStart(ctx: StandInContext, session: SessionRecord): void {
  const ms = ctx.state.settings.autoStartSessionMs;
  if (ms === null) return;
  later(ctx, ms, () => {
    if (currentStatus(session) === 'pending') startSession(ctx, session);
  });
}

export interface FinishOptions {
  actualSessionTime?: number;
  sessionNote?: string;
}

/** The consultation is over: the patient gets the follow-up right of the doctor's terms. */
export function finishSession(
  ctx: StandInContext,
  session: SessionRecord,
  options: FinishOptions = {},
): void {
  const patient = ctx.state.users.get(session.patient);
  const doctor = ctx.state.users.get(session.doctor);
  addStatus(session, 'finished');
  const started = session.status.find((s) => s.text === 'started');
  session.actual_session_time =
    options.actualSessionTime ??
    (started ? Math.max(1, Math.round((Date.now() - Date.parse(started.created_at)) / 60_000)) : 0);
  if (options.sessionNote !== undefined) session.session_note = options.sessionNote;
  if (session.type === 'regular') {
    session.follow_up_expiration = new Date(Date.now() + FOLLOW_UP_WINDOW_DAYS * 86_400_000).toISOString();
    if (patient) {
      patient.follow_up_doctors = patient.follow_up_doctors.filter((f) => f.doctor !== session.doctor);
      patient.follow_up_doctors.push({
        doctor: session.doctor,
        follow_up_allowance: session.follow_up_allowance ?? 0,
        follow_up_expiration: session.follow_up_expiration,
      });
    }
  }
  release(ctx, session, patient, doctor);
}

/** The session is called off: the patient is refunded and a follow-up right used on it returns. */
export function cancelSession(ctx: StandInContext, session: SessionRecord): void {
  const patient = ctx.state.users.get(session.patient);
  const doctor = ctx.state.users.get(session.doctor);
  addStatus(session, 'canceled');
  if (session.type === 'follow-up' && session.parent) {
    const parent = ctx.state.sessions.get(session.parent);
    if (parent) parent.follow_up_allowance = (parent.follow_up_allowance ?? 0) + 1;
    const right = patient?.follow_up_doctors.find((f) => f.doctor === session.doctor);
    if (right) right.follow_up_allowance += 1;
  }
  if (patient && session.cost > 0) {
    patient.wallet = { balance: money((patient.wallet?.balance ?? 0) + session.cost) };
    recordTransaction(ctx, {
      user: patient._id,
      type: 'session-refund',
      payment_method: 'card',
      amount: session.cost,
      status: 'paid',
      session: session._id,
    });
  }
  release(ctx, session, patient, doctor);
}

function release(
  ctx: StandInContext,
  session: SessionRecord,
  patient: UserRecord | undefined,
  doctor: UserRecord | undefined,
): void {
  const busyElsewhere = [...ctx.state.sessions.values()].some(
    (s) => s._id !== session._id && s.doctor === session.doctor && currentStatus(s) === 'started',
  );
  if (doctor && doctor.session_status === 'in-session' && !busyElsewhere)
    setDoctorStatus(ctx, doctor, 'available');
  if (patient) {
    if (patient.session_id === session._id) {
      patient.session_status = '';
      delete patient.session_id;
    }
    touch(ctx, patient);
  }
}

export function recordTransaction(
  ctx: StandInContext,
  fields: Omit<TransactionRecord, '_id' | 'created_at' | 'updated_at'>,
): TransactionRecord {
  const at = nowIso();
  const tx: TransactionRecord = { _id: newId(), created_at: at, updated_at: at, ...fields };
  ctx.state.transactions.set(tx._id, tx);
  return tx;
}

/** Settles a pending top-up once: a second settlement changes nothing. */
export function settleTransaction(ctx: StandInContext, tx: TransactionRecord): boolean {
  if (tx.status !== 'pending') return false;
  const user = ctx.state.users.get(tx.user);
  if (!user) return false;
  tx.status = 'paid';
  tx.updated_at = nowIso();
  credit(ctx, user, tx.amount);
  return true;
}
