// The doctor's side of a video call in Node, on werift rather than a browser's WebRTC: a second
// peer for the call bench. It speaks what the stand-in's doctor page (devserver/public/doctor.js)
// speaks, in the same order: it signs in through the control API as the session's doctor, joins the
// session's socket room ("subscribe"), starts a call when the patient is already on the call page or
// announces itself with "join-call", and relays its signalling through "web-rtc-status":
// "create_call" (role "answer": the patient offers and this side answers) or its own "offer" (role
// "offer"), then "answer" and "candidate" as they come, "end-call" at the end. When the socket comes
// back after a drop it joins the room again and, when a call was going, calls again.
//
// What it sends is a VP8 clip (see vp8_clip.ts) played from the moment its track is made, with key
// frames only where the clip has them: the patient's picture-loss and full-intra requests go
// unanswered. Its ICE is bound to the loopback address and asks no STUN server.
import {
  MediaStream,
  MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCIceCandidateInit,
} from 'werift';
import { io, type Socket } from 'socket.io-client';

import { VideoLoop } from './video_loop';
import type { Vp8Clip } from './vp8_clip';

export type DoctorRole = 'answer' | 'offer';

export type DoctorState =
  'signing-in' | 'waiting' | 'calling' | 'connected' | 'reconnecting' | 'ended' | 'failed';

export interface WeriftDoctorOptions {
  standInUrl: string;
  session: string;
  role: DoctorRole;
  clip: Vp8Clip;
  /** Another doctor than the session's own (to see a refusal). */
  doctor?: string;
}

const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/;
const SIGNAL_TIMEOUT_MS = 5000;

const CODECS = {
  audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48_000, channels: 2 })],
  video: [
    new RTCRtpCodecParameters({
      mimeType: 'video/VP8',
      clockRate: 90_000,
      rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'goog-remb' }],
    }),
  ],
};

/** The signalling the patient sends, as far as this side reads it. */
interface Described {
  description?: { sdp?: unknown };
}
interface Candidate {
  candidate?: { candidate?: unknown; sdpMid?: unknown; sdpMLineIndex?: unknown };
}

export class WeriftDoctor {
  state: DoctorState = 'signing-in';
  /** The last failure, as text ("" when none). */
  error = '';
  /** How many "join-call" announcements of the patient arrived. */
  joinCalls = 0;
  /** How many calls this side started. */
  calls = 0;
  /** How many times the socket came back after a drop. */
  reconnects = 0;
  /** The state with what led to it, as the doctor page's status line shows it. */
  status = 'signing-in';

  private token = '';
  private socket: Socket | undefined;
  private everConnected = false;
  private callWhenBack = false;
  private connection: RTCPeerConnection | undefined;
  private video: VideoLoop | undefined;
  // The patient's candidates that came before the patient's description.
  private pending: RTCIceCandidateInit[] = [];
  private closed = false;
  private readonly waiters: { states: DoctorState[]; resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly options: WeriftDoctorOptions) {}

  get role(): DoctorRole {
    return this.options.role;
  }

  /** Signs in and joins the session's room; resolves once the doctor waits for the patient. */
  async start(): Promise<void> {
    const waiting = this.until('waiting');
    this.signIn().then(
      (id) => this.connect(id),
      (error: unknown) => this.fail(error),
    );
    await waiting;
  }

  /** Resolves when the state is one of `states`; rejects on "failed" (or after `timeoutMs`). */
  until(states: DoctorState | DoctorState[], timeoutMs = 20_000): Promise<void> {
    const wanted = Array.isArray(states) ? states : [states];
    if (wanted.includes(this.state)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const at = this.waiters.indexOf(waiter);
        if (at >= 0) this.waiters.splice(at, 1);
        reject(new Error(`The werift doctor is ${this.status}, not ${wanted.join(' or ')}`));
      }, timeoutMs);
      const waiter = {
        states: wanted,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /** Starts a call now, without waiting for the patient's "join-call". */
  startCall(): Promise<void> {
    return this.call();
  }

  /** Sends "end-call" and hangs up, leaving the session started. */
  async hangUp(): Promise<void> {
    this.closeConnection();
    this.pending = [];
    try {
      await this.signal('end-call', {});
      this.show('ended');
    } catch (error) {
      this.fail(error);
    }
  }

  /** What "End the call" does: "end-call", then the session is finished. */
  async endCall(): Promise<void> {
    await this.hangUp();
    if (this.state !== 'ended') return;
    try {
      await this.json(`/sessions/${encodeURIComponent(this.options.session)}/status`, {
        method: 'PUT',
        headers: { Authorization: this.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ status: 'finished' }),
      });
      this.show('ended', 'the session is finished');
    } catch (error) {
      this.fail(error);
    }
  }

  /** Leaves without a word: the connection and the socket closed, nothing sent. */
  close(): void {
    this.closed = true;
    this.closeConnection();
    this.socket?.removeAllListeners();
    this.socket?.disconnect();
    this.socket = undefined;
    for (const waiter of this.waiters.splice(0)) waiter.reject(new Error('The werift doctor was closed'));
  }

  private show(state: DoctorState, detail?: string): void {
    this.state = state;
    this.status = detail ? `${state}: ${detail}` : state;
    const ready = this.waiters.filter((waiter) => waiter.states.includes(state));
    for (const waiter of ready) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    if (state === 'failed') {
      for (const waiter of this.waiters.splice(0))
        waiter.reject(new Error(`The werift doctor: ${this.error}`));
    }
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.error = error instanceof Error ? error.message : String(error);
    // Signalling that fails while the socket is down is the connection's trouble, not the call's.
    if (this.everConnected && this.socket && !this.socket.connected) this.show('reconnecting', this.error);
    else this.show('failed', this.error);
  }

  private async json(route: string, init?: RequestInit): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.options.standInUrl}${route}`, init);
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${route} answered ${res.status}: ${String(body.message ?? '')}`);
    return body;
  }

  /** One message of the doctor's signalling, relayed by the stand-in to the patient. */
  private signal(event: string, data: Record<string, unknown>): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new Error('No socket'));
    return new Promise((resolve, reject) => {
      socket
        .timeout(SIGNAL_TIMEOUT_MS)
        .emit(
          'web-rtc-status',
          { session: this.options.session, event, data },
          (err: unknown, answer: { ok?: boolean; message?: string } | undefined) => {
            if (err) reject(new Error(`"${event}" got no answer`));
            else if (!answer?.ok) reject(new Error(`"${event}" refused: ${answer?.message ?? ''}`));
            else resolve();
          },
        );
    });
  }

  private closeConnection(): void {
    this.video?.stop();
    this.video = undefined;
    const pc = this.connection;
    this.connection = undefined;
    if (!pc) return;
    pc.onicecandidate = null;
    pc.onconnectionstatechange = null;
    void pc.close();
  }

  /** A new connection with a microphone that stays silent and the clip as its camera. */
  private newConnection(): RTCPeerConnection {
    this.closeConnection();
    const pc = new RTCPeerConnection({
      codecs: CODECS,
      iceServers: [],
      iceUseDefaultStunServer: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
      iceUseIpv6: false,
      compatibility: 'standard',
    });
    this.connection = pc;
    const audio = new MediaStreamTrack({ kind: 'audio' });
    const video = new MediaStreamTrack({ kind: 'video' });
    const stream = new MediaStream([audio, video]);
    pc.addTrack(audio, stream);
    pc.addTrack(video, stream);
    this.video = VideoLoop.start(video, this.options.clip);
    pc.onicecandidate = ({ candidate }) => {
      if (!candidate || pc !== this.connection) return;
      const { sdpMLineIndex, sdpMid } = candidate;
      this.signal('candidate', {
        candidate: { sdpMLineIndex, sdpMid, candidate: candidate.candidate },
      }).catch((error: unknown) => this.fail(error));
    };
    pc.onconnectionstatechange = () => {
      if (pc !== this.connection) return;
      if (pc.connectionState === 'connected' && this.socket?.connected) this.show('connected');
      else if (pc.connectionState === 'failed') this.fail(new Error('The peer connection failed'));
    };
    return pc;
  }

  private async addPending(pc: RTCPeerConnection): Promise<void> {
    const waiting = this.pending;
    this.pending = [];
    for (const candidate of waiting) await pc.addIceCandidate(candidate).catch((e: unknown) => this.fail(e));
  }

  /** A new call: "answer" asks the patient to offer; "offer" sends this side's own offer. */
  private async call(): Promise<void> {
    if (this.closed || this.state === 'signing-in' || this.state === 'failed') return;
    this.calls += 1;
    this.show('calling');
    // Candidates held so far belong to an earlier call.
    this.pending = [];
    try {
      if (this.options.role === 'answer') {
        this.closeConnection();
        await this.signal('create_call', {});
        return;
      }
      const pc = this.newConnection();
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (pc !== this.connection) return;
      await this.signal('offer', { description: { sdp: offer.sdp, type: offer.type } });
    } catch (error) {
      this.fail(error);
    }
  }

  private async onPatientOffer(payload: Described | undefined): Promise<void> {
    const sdp = payload?.description?.sdp;
    if (this.options.role !== 'answer' || typeof sdp !== 'string') return;
    try {
      const pc = this.newConnection();
      await pc.setRemoteDescription({ type: 'offer', sdp });
      await this.addPending(pc);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (pc !== this.connection) return;
      await this.signal('answer', { description: { sdp: answer.sdp, type: answer.type } });
    } catch (error) {
      this.fail(error);
    }
  }

  private async onPatientAnswer(payload: Described | undefined): Promise<void> {
    const sdp = payload?.description?.sdp;
    const pc = this.connection;
    if (this.options.role !== 'offer' || !pc || typeof sdp !== 'string') return;
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp });
      await this.addPending(pc);
    } catch (error) {
      this.fail(error);
    }
  }

  private async onPatientCandidate(payload: Candidate | undefined): Promise<void> {
    const c = payload?.candidate;
    if (!c || typeof c.candidate !== 'string') return;
    const candidate: RTCIceCandidateInit = {
      candidate: c.candidate,
      sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : undefined,
      sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : undefined,
    };
    const pc = this.connection;
    if (!pc || !pc.remoteDescription) {
      this.pending.push(candidate);
      return;
    }
    await pc.addIceCandidate(candidate).catch((e: unknown) => this.fail(e));
  }

  /** Whether the patient is on the call page now (in the patient's side of the session room). */
  private async patientInCall(): Promise<boolean> {
    const rooms = (await this.json('/__control/rooms')) as Record<string, unknown[] | undefined>;
    return (rooms[`${this.options.session}#patient`] ?? []).length > 0;
  }

  /** Waits (up to 3 s) until the patient is in the session's patient room. */
  private async untilPatientInCall(): Promise<void> {
    const end = Date.now() + 3000;
    while (!(await this.patientInCall()) && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  private async signIn(): Promise<string> {
    const { session, doctor: named } = this.options;
    if (!SAFE_ID.test(session)) throw new Error('The doctor needs a session id');
    const own = named
      ? undefined
      : ((await this.json(`/__control/sessions/${encodeURIComponent(session)}`)).doctor as
          { _id?: unknown } | undefined);
    const doctorId = named ?? own?._id;
    if (typeof doctorId !== 'string' || !SAFE_ID.test(doctorId)) throw new Error('"doctor" is not a user id');
    const signedIn = await this.json('/__control/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: doctorId }),
    });
    if (typeof signedIn.token !== 'string' || typeof signedIn.id !== 'string') {
      throw new Error('The sign-in gave no token');
    }
    this.token = signedIn.token;
    // Reading the session checks that it exists and that this doctor may see it.
    await this.json(`/sessions/${encodeURIComponent(session)}`, { headers: { Authorization: this.token } });
    return signedIn.id;
  }

  private connect(id: string): void {
    if (this.closed) return;
    const socket = io(this.options.standInUrl, {
      path: '/io',
      transports: ['websocket'],
      query: { authorization: `${this.token}id--${id}` },
    });
    this.socket = socket;
    const fail = (error: unknown) => this.fail(error);
    // The server forgets the rooms of a dropped socket: the room is joined at every connect.
    socket.on('connect', () => {
      const again = this.everConnected;
      this.everConnected = true;
      if (again) this.reconnects += 1;
      socket.emit('subscribe', { room: this.options.session, type: 'call' }, (answer?: { ok?: boolean }) => {
        if (!answer?.ok) fail(new Error('The session room refused this doctor'));
        else if (!again) {
          this.show('waiting', 'for the patient to join');
          // A patient who opened the call before this side will not announce itself again.
          this.patientInCall().then((waiting) => {
            if (waiting && this.state === 'waiting') void this.call();
          }, fail);
        } else if (this.callWhenBack) {
          this.callWhenBack = false;
          void this.call();
        } else if (this.state === 'reconnecting') {
          this.show(this.connection?.connectionState === 'connected' ? 'connected' : 'waiting');
        }
      });
    });
    socket.on('disconnect', (reason) => {
      if (this.state === 'ended' || this.state === 'failed') return;
      this.callWhenBack ||= this.state === 'calling' || this.state === 'connected';
      this.show('reconnecting', reason);
    });
    // Before the first connect a refusal is final; later ones are attempts of the reconnection.
    socket.on('connect_error', (error) => {
      if (this.everConnected) this.show('reconnecting', error.message);
      else fail(error);
    });
    socket.on('join-call', () => {
      this.joinCalls += 1;
      // "join-call" comes by REST and the patient's room by the socket: the announcement can come
      // first, and a call sent then would reach nobody.
      this.untilPatientInCall().then(() => this.call(), fail);
    });
    socket.on('offer', (payload: Described | undefined) => void this.onPatientOffer(payload));
    socket.on('answer', (payload: Described | undefined) => void this.onPatientAnswer(payload));
    socket.on('candidate', (payload: Candidate | undefined) => void this.onPatientCandidate(payload));
    socket.on('end-call', () => {
      this.closeConnection();
      this.show('ended', 'by the patient');
    });
  }
}
