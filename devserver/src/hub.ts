import type { Server as SocketServer, Socket } from 'socket.io';

import { userOfToken } from './auth';
import { isObject, nowIso } from './http_util';
import { TRIAGE_TYPES, type SessionRecord, type UserRecord } from './records';
import type { StandInState } from './state';
import { patientsOf } from './views';

// The socket side of the stand-in.
//
// Connections: the query "authorization" carries "<token>id--<user id>"; the token must belong to
// that user, else the connection is refused. Every socket joins the private room "user:<id>",
// through which profile and doctor-list events reach all of one user's sockets.
//
// Rooms a client may join with "subscribe" {"room", "type"?}: the triage rooms "triaging" and
// "nursing" (anyone), and the id of a session the user takes part in (its patient or its doctor).
// Any other room is refused and noted in the message log.
//
// Call signalling (web-rtc-status): the patient sends its side by REST (PUT
// /sessions/<id>/web-rtc-status {"event", "data"}); the stand-in relays it as the socket event of
// that name, payload = data plus "session", to the sockets of the session's doctor that joined the
// session room. The doctor's side comes the other way: a doctor socket emits "web-rtc-status"
// {"session", "event", "data"} (or the doctor uses the same REST route, or a test uses
// POST /__control/signal), and the stand-in emits the event ("create_call", "offer", "answer",
// "candidate", "end-call") to the patient's sockets in the session room. Each side hears only the
// other side, never its own messages. In-process code (a scripted doctor, a test) can listen to
// every relayed message with `onSignal` and speak as the doctor with `relay(session, 'doctor', ...)`.
// A doctor page signs in like the app (POST /auth/local with the doctor's number, then verify),
// connects with the same URL form and subscribes to the session id. Relaying changes no session
// status: the doctor's "end-call" only ends the call; the session is finished by PUT
// /sessions/<id>/status {"status": "finished"} (the doctor; the doctor page does so when its doctor
// ends the call) or POST /__control/sessions/finish.

export type CallSide = 'patient' | 'doctor';

export interface SignalMessage {
  session: string;
  from: CallSide;
  event: string;
  data: Record<string, unknown>;
  at: string;
}

export interface SocketMessage {
  at: string;
  userId: string;
  event: string;
  payload: unknown;
  accepted: boolean;
}

export const PATIENT_SIGNALS: readonly string[] = ['join-call', 'offer', 'answer', 'candidate', 'end-call'];
export const DOCTOR_SIGNALS: readonly string[] = ['create_call', 'offer', 'answer', 'candidate', 'end-call'];

const MESSAGE_LOG_SIZE = 500;

export class Hub {
  readonly messages: SocketMessage[] = [];
  private readonly signalListeners = new Set<(message: SignalMessage) => void>();

  constructor(
    readonly io: SocketServer,
    private readonly state: () => StandInState,
  ) {
    io.use((socket, next) => {
      const user = this.authenticate(socket.handshake.query.authorization);
      if (!user) {
        next(new Error('Unauthorised: the socket needs "<token>id--<user id>" of a signed-in user'));
        return;
      }
      socket.data.userId = user._id;
      next();
    });
    io.on('connection', (socket) => this.onConnection(socket));
  }

  private authenticate(authorization: unknown): UserRecord | undefined {
    if (typeof authorization !== 'string') return undefined;
    const at = authorization.lastIndexOf('id--');
    if (at < 0) return undefined;
    const user = userOfToken(this.state(), authorization.slice(0, at));
    return user && user._id === authorization.slice(at + 4) ? user : undefined;
  }

  private onConnection(socket: Socket): void {
    const userId = String(socket.data.userId);
    void socket.join(userRoom(userId));
    // An acknowledgement callback, when the client passes one, answers whether the room was joined.
    socket.on('subscribe', (payload: unknown, ack?: unknown) => {
      const room = roomOf(payload);
      const rooms = room === undefined ? undefined : this.roomsFor(userId, room);
      this.note(userId, 'subscribe', payload, rooms !== undefined);
      for (const r of rooms ?? []) void socket.join(r);
      if (typeof ack === 'function') ack({ ok: rooms !== undefined });
    });
    socket.on('unsubscribe', (payload: unknown, ack?: unknown) => {
      const room = roomOf(payload);
      const ok = room !== undefined && !room.startsWith('user:');
      this.note(userId, 'unsubscribe', payload, ok);
      if (ok) for (const r of [room, `${room}#patient`, `${room}#doctor`]) void socket.leave(r);
      if (typeof ack === 'function') ack({ ok });
    });
    socket.on('web-rtc-status', (payload: unknown, ack?: unknown) => {
      const answer = this.onDoctorSignal(userId, payload);
      this.note(userId, 'web-rtc-status', payload, answer.ok);
      if (typeof ack === 'function') ack(answer);
    });
  }

  /** The rooms that joining `room` puts this user in, or undefined when the user may not join it. */
  private roomsFor(userId: string, room: string): string[] | undefined {
    if (TRIAGE_TYPES.includes(room)) return [room];
    const session = this.state().sessions.get(room);
    if (session?.patient === userId) return [room, `${room}#patient`];
    if (session?.doctor === userId) return [room, `${room}#doctor`];
    return undefined;
  }

  private onDoctorSignal(userId: string, payload: unknown): { ok: boolean; message?: string } {
    if (!isObject(payload) || typeof payload.session !== 'string' || typeof payload.event !== 'string') {
      return { ok: false, message: 'Expected {"session", "event", "data"}' };
    }
    const session = this.state().sessions.get(payload.session);
    if (!session || session.doctor !== userId)
      return { ok: false, message: 'Not the doctor of this session' };
    if (!DOCTOR_SIGNALS.includes(payload.event)) return { ok: false, message: 'Unknown event' };
    this.relay(session, 'doctor', payload.event, isObject(payload.data) ? payload.data : {});
    return { ok: true };
  }

  private note(userId: string, event: string, payload: unknown, accepted: boolean): void {
    this.messages.push({ at: nowIso(), userId, event, payload, accepted });
    if (this.messages.length > MESSAGE_LOG_SIZE) this.messages.shift();
  }

  /** Sends one side's signalling to the other side of the session's call, and records it. */
  relay(session: SessionRecord, from: CallSide, event: string, data: Record<string, unknown>): number {
    const at = nowIso();
    session.webRTC_status.unshift({ text: event, created_at: at });
    if (session.webRTC_status.length > 200) session.webRTC_status.length = 200;
    const to: CallSide = from === 'patient' ? 'doctor' : 'patient';
    const delivered = this.toRoom(`${session._id}#${to}`, event, { ...data, session: session._id });
    for (const listener of this.signalListeners) listener({ session: session._id, from, event, data, at });
    return delivered;
  }

  /** Hears every relayed signalling message; returns the function that stops listening. */
  onSignal(listener: (message: SignalMessage) => void): () => void {
    this.signalListeners.add(listener);
    return () => this.signalListeners.delete(listener);
  }

  toUser(userId: string, event: string, data?: unknown): number {
    return this.toRoom(userRoom(userId), event, data);
  }

  toRoom(room: string, event: string, data?: unknown): number {
    const size = this.io.sockets.adapter.rooms.get(room)?.size ?? 0;
    this.io.to(room).emit(event, data);
    return size;
  }

  profileChanged(userId: string): void {
    this.toUser(userId, 'profile-change', { user: userId });
  }

  /**
   * A doctor's status changed: the patients who have the doctor in their list reload it
   * ("doctors-change"), and the room of the doctor's triage type learns the new number of free
   * triaging doctors ("type-doctors-change").
   */
  doctorChanged(doctor: UserRecord): void {
    const state = this.state();
    for (const patient of patientsOf(state, doctor._id)) {
      this.toUser(patient, 'doctors-change', { doctor: doctor._id, session_status: doctor.session_status });
    }
    if (doctor.triage_type) {
      this.toRoom(doctor.triage_type, 'type-doctors-change', {
        type: doctor.triage_type,
        available_triaging_doctors_count: availableTriagingCount(state),
      });
    }
  }

  socketsOf(userId: string): Socket[] {
    return [...this.io.sockets.sockets.values()].filter((s) => s.data.userId === userId);
  }

  /** Open sockets per user id. */
  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const s of this.io.sockets.sockets.values()) {
      const id = String(s.data.userId);
      out[id] = (out[id] ?? 0) + 1;
    }
    return out;
  }

  /** Every room other than the private user rooms, with the user ids of its sockets. */
  rooms(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [room, ids] of this.io.sockets.adapter.rooms) {
      if (room.startsWith('user:') || this.io.sockets.sockets.has(room)) continue;
      out[room] = [...ids].map((id) => String(this.io.sockets.sockets.get(id)?.data.userId));
    }
    return out;
  }

  clearMessages(): void {
    this.messages.length = 0;
  }
}

export function availableTriagingCount(state: StandInState): number {
  return [...state.users.values()].filter(
    (u) => u.triage_type === 'triaging' && u.session_status === 'available' && u.is_profile_completed,
  ).length;
}

const userRoom = (userId: string) => `user:${userId}`;

// The app sends {"room": text, "type"?: text}; a bare room name is accepted too.
function roomOf(payload: unknown): string | undefined {
  const room = isObject(payload) ? payload.room : payload;
  return typeof room === 'string' && room !== '' ? room : undefined;
}
