/*
 * Checks the rules of a call's progress in two ways. The transition rules are compared with a full
 * table, one case for each pair of phase and event. The status is then built by folding a list of
 * events from the initial status, and the tests read from it the calling state, the link, whether
 * the doctor has joined and whether the call is announced.
 */
import { describe, expect, it } from 'vitest';

import {
  callingStateOf,
  CallingState,
  INITIAL_STATUS,
  isAnnounced,
  nextPhase,
  nextStatus,
  type CallEvent,
  type CallPhase,
  type CallStatus,
} from './call_phase';

/**
 * The order matters: `RULES` is read by position, so a change here needs the same change in every
 * row below.
 */
const EVENTS: CallEvent[] = ['join', 'announced', 'negotiated', 'linkUp', 'linkDown', 'end', 'dispose'];

// Rows: the phase the call is in; columns: the phase each event (in the order of EVENTS) leads to.
// prettier-ignore
const RULES: Record<CallPhase, CallPhase[]> = {
  //           join        announced   negotiated  linkUp      linkDown    end         dispose
  idle:      ['joining',  'idle',     'idle',     'idle',     'idle',     'idle',     'disposed'],
  joining:   ['joining',  'waiting',  'inCall',   'joining',  'joining',  'ended',    'disposed'],
  waiting:   ['joining',  'waiting',  'inCall',   'waiting',  'joining',  'ended',    'disposed'],
  inCall:    ['joining',  'inCall',   'inCall',   'inCall',   'inCall',   'ended',    'disposed'],
  ended:     ['ended',    'ended',    'ended',    'ended',    'ended',    'ended',    'disposed'],
  disposed:  ['disposed', 'disposed', 'disposed', 'disposed', 'disposed', 'disposed', 'disposed'],
};

/**
 * Six phases by seven events give 42 cases. For `waiting`, index 4 is `linkDown` and the fifth
 * entry of its row is `joining`, so that case expects `joining`.
 */
const cases = Object.entries(RULES).flatMap(([phase, targets]) =>
  EVENTS.map((event, i) => [phase as CallPhase, event, targets[i]!] as const),
);

describe('the call phase rules', () => {
  it.each(cases)('%s, on %s -> %s', (phase, event, expected) => {
    expect(nextPhase(phase, event)).toBe(expected);
  });
});

/** The status after `events`, from a call just made. */
const after = (...events: CallEvent[]): CallStatus => events.reduce(nextStatus, INITIAL_STATUS);

describe('the call status', () => {
  it.each<[string, CallEvent[], CallingState | undefined]>([
    ['not started', [], undefined],
    ['joined with the socket down', ['join'], CallingState.Loading],
    ['announced', ['join', 'linkUp', 'announced'], CallingState.Loading],
    ['negotiated', ['join', 'linkUp', 'announced', 'negotiated'], CallingState.Calling],
    [
      'rejoined after a reconnect',
      ['join', 'linkUp', 'announced', 'negotiated', 'join'],
      CallingState.Loading,
    ],
    ['ended', ['join', 'end'], CallingState.Ending],
    ['disposed in a call', ['join', 'negotiated', 'dispose'], CallingState.Calling],
    ['disposed before the start', ['dispose'], undefined],
  ])('shows %s as %s', (_label, events, state) => {
    // For "disposed in a call", `join` and `negotiated` lead to `inCall`; `dispose` then changes
    // the phase but leaves `shown` at `inCall`, so the page still reads Calling.
    expect(callingStateOf(after(...events))).toBe(state);
  });

  it('keeps the doctor joined over a reconnect that waits for the doctor again', () => {
    // `linkDown` leaves the phase at `inCall`; it is the last `join` that takes it back to
    // `joining`, while `doctorJoined` is never reset.
    const rejoined = after('join', 'linkUp', 'announced', 'negotiated', 'linkDown', 'linkUp', 'join');
    expect(rejoined.phase).toBe('joining');
    expect(rejoined.doctorJoined).toBe(true);
    expect(after('join', 'linkUp', 'announced').doctorJoined).toBe(false);
  });

  it('follows the link until disposal, and keeps what it showed then', () => {
    expect(after('linkUp').link).toBe('up');
    expect(after('linkUp', 'linkDown').link).toBe('down');
    // The last three events come after `dispose` and must change nothing: the link stays up, and
    // the late `negotiated` does not mark the doctor as joined.
    const disposed = after('join', 'linkUp', 'announced', 'end', 'dispose', 'linkDown', 'join', 'negotiated');
    expect(disposed).toEqual({ phase: 'disposed', link: 'up', shown: 'ended', doctorJoined: false });
  });

  it.each<[string, CallEvent[], boolean]>([
    ['joined with the socket down', ['join'], false],
    ['joined with the socket up, not yet announced', ['join', 'linkUp'], false],
    ['announced', ['join', 'linkUp', 'announced'], true],
    ['announced, then the socket dropped', ['join', 'linkUp', 'announced', 'linkDown'], false],
    ['in the call on the link it announced on', ['join', 'linkUp', 'announced', 'negotiated'], true],
    ['in the call with the socket down', ['join', 'linkUp', 'announced', 'negotiated', 'linkDown'], false],
    ['ended on the link it announced on', ['join', 'linkUp', 'announced', 'end'], true],
    ['disposed', ['join', 'linkUp', 'announced', 'dispose'], false],
  ])('is announced on the current link when %s: %s', (_label, events, announced) => {
    // Both the link and the phase count. In a call with the socket down the phase is still
    // `inCall`, but the link makes it false; after disposal the link is still up, but the phase
    // makes it false.
    expect(isAnnounced(after(...events))).toBe(announced);
  });
});
