// Where one call stands. The phase says how far the call has come; the link says whether the socket
// is up as last learnt. Everything the call page reads of the call's progress is derived from these.

export enum CallingState {
  Loading = 'CallingState.Loading',
  Calling = 'CallingState.Calling',
  Ending = 'CallingState.Ending',
}

/**
 * - `idle`: made, not started (or refused a session without an id);
 * - `joining`: in the session's room, not announced on the current link (the socket is down);
 * - `waiting`: announced with "join-call", waiting for the doctor to negotiate;
 * - `inCall`: an offer answered or an answer taken;
 * - `ended`: the doctor ended the call; only disposal follows;
 * - `disposed`: the page has gone.
 */
export type CallPhase = 'idle' | 'joining' | 'waiting' | 'inCall' | 'ended' | 'disposed';
export type LivePhase = Exclude<CallPhase, 'disposed'>;
export type CallLink = 'up' | 'down';

/**
 * - `join`: the room is (re)joined and the handlers registered, at the start and after a reconnect;
 * - `announced`: "join-call" has gone out;
 * - `negotiated`: the doctor's offer has been answered, or the doctor's answer taken;
 * - `linkUp`, `linkDown`: the socket is learnt to be connected or not;
 * - `end`: the doctor's "end-call";
 * - `dispose`: the page has gone.
 */
export type CallEvent = 'join' | 'announced' | 'negotiated' | 'linkUp' | 'linkDown' | 'end' | 'dispose';

/** The phases each event leads to; an event a phase does not list leaves it as it is. */
const TRANSITIONS: Record<LivePhase, Partial<Record<CallEvent, CallPhase>>> = {
  idle: { join: 'joining', dispose: 'disposed' },
  joining: { announced: 'waiting', negotiated: 'inCall', end: 'ended', dispose: 'disposed' },
  // An announcement holds for the link it went out on.
  waiting: { join: 'joining', negotiated: 'inCall', linkDown: 'joining', end: 'ended', dispose: 'disposed' },
  // A reconnect rejoins the room and waits for the doctor again; the peer connection stays up.
  inCall: { join: 'joining', end: 'ended', dispose: 'disposed' },
  // Once ended, a socket that comes back does not rejoin the call.
  ended: { dispose: 'disposed' },
};

export function nextPhase(phase: CallPhase, event: CallEvent): CallPhase {
  if (phase === 'disposed') return phase;
  return TRANSITIONS[phase][event] ?? phase;
}

export interface CallStatus {
  readonly phase: CallPhase;
  readonly link: CallLink;
  /** The phase before disposal (what the page showed last); the phase itself until then. */
  readonly shown: LivePhase;
  /** Whether the call has been in `inCall`: the doctor has joined; it stays so after a reconnect. */
  readonly doctorJoined: boolean;
}

export const INITIAL_STATUS: CallStatus = { phase: 'idle', link: 'down', shown: 'idle', doctorJoined: false };

export function nextStatus(status: CallStatus, event: CallEvent): CallStatus {
  const phase = nextPhase(status.phase, event);
  let link = status.link;
  if (status.phase !== 'disposed' && event === 'linkUp') link = 'up';
  if (status.phase !== 'disposed' && event === 'linkDown') link = 'down';
  return {
    phase,
    link,
    shown: phase === 'disposed' ? status.shown : phase,
    doctorJoined: status.doctorJoined || phase === 'inCall',
  };
}

const CALLING_STATES: Record<LivePhase, CallingState | undefined> = {
  idle: undefined,
  joining: CallingState.Loading,
  waiting: CallingState.Loading,
  inCall: CallingState.Calling,
  ended: CallingState.Ending,
};

/** The calling state the page shows for `status`; a disposed call keeps the one it had. */
export function callingStateOf(status: CallStatus): CallingState | undefined {
  return CALLING_STATES[status.shown];
}

/**
 * Whether "join-call" has gone out on the link that is up now: a connect that follows no disconnect
 * is no reconnect, and must not announce the patient a second time.
 */
export function isAnnounced(status: CallStatus): boolean {
  return (
    status.link === 'up' &&
    (status.phase === 'waiting' || status.phase === 'inCall' || status.phase === 'ended')
  );
}
