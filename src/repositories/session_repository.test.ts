// @vitest-environment node
import type { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';

import { SEED } from '../../devserver/src/seed';
import { ComplainEntity } from '../models/complain_entity';
import { Session } from '../models/session';
import {
  checkContracts,
  type Contract,
  ids,
  ownLines,
  PATIENT,
  repositoryStandIn,
  written,
} from '../test/repository_exchange';
import { SessionRepository } from './session_repository';

const fx = repositoryStandIn();
const { signIn, oneExchange, failedExchange, liveSession } = fx;

/**
 * These ids come from the dev server's own seed data, so the expected sessions below hold only as
 * long as the seed gives these doctors the same history.
 */
const { ahmed, sara, youssef } = SEED.doctors;

const sessions = new SessionRepository();

const contracts: Contract[] = [
  {
    op: 'SessionRepository.serverCreateSession',
    // The body passes through untouched: the data given here and the json expected below are the
    // same object shape, field for field.
    call: () =>
      sessions.serverCreateSession({
        data: {
          doctor: ahmed,
          type: 'regular',
          cost: 300,
          session_details: { patient_name: 'Mona', reason_of_the_session: 'Chest pain' },
        },
      }),
    method: 'POST',
    path: '/sessions',
    json: {
      doctor: ahmed,
      type: 'regular',
      cost: 300,
      session_details: { patient_name: 'Mona', reason_of_the_session: 'Chest pain' },
    },
    returns: (v) => {
      // Creating a session hands back the raw answer body rather than a model, which is why the
      // next check reads the wire name "_id" and not "id".
      expect(v).not.toBeInstanceOf(Session);
      expect(v).toMatchObject({ _id: expect.any(String), status: [{ text: 'pending' }] });
    },
  },
  {
    op: 'SessionRepository.serverCreateComplain',
    // The spaces around the description are deliberate. The expected json holds "No sound" without
    // them, so this entry fails if serverCreateComplain stops trimming.
    call: () =>
      sessions.serverCreateComplain({ data: { description: '  No sound  ', session: 'session-2' } }),
    method: 'POST',
    path: '/complains',
    json: { description: 'No sound', session: 'session-2' },
    returns: (v) => {
      expect(v).toBeInstanceOf(ComplainEntity);
      expect(v).toMatchObject({ id: expect.any(String), description: 'No sound' });
    },
  },
  {
    op: 'SessionRepository.getUserSessions',
    // No query parameters are given here, and the method adds none itself, so the expected sort
    // and limit must come from the endpoint path and the layers under the repository.
    call: () => sessions.getUserSessions({ userId: PATIENT }),
    method: 'GET',
    path: `/users/${PATIENT}/sessions`,
    query: { sort: '-created_at', limit: '50' },
    returns: (v) => {
      // An empty list would also pass this check; the id list on the next line is what proves that
      // sessions came back.
      expect((v as unknown[]).every((s) => s instanceof Session)).toBe(true);
      // Arrays are compared position by position, so this pins the order of the sessions as well
      // as their number.
      expect(ids(v)).toEqual(['session-3', 'session-1', 'session-2', 'session-4']);
    },
  },
  {
    op: 'SessionRepository.getUserSessionsComplains',
    call: () => sessions.getUserSessionsComplains({ userId: PATIENT, queryParams: { session: 'session-1' } }),
    method: 'GET',
    path: `/users/${PATIENT}/complains`,
    query: { session: 'session-1', limit: '50' },
    returns: (v) => {
      expect((v as unknown[]).every((c) => c instanceof ComplainEntity)).toBe(true);
      expect(ids(v)).toEqual(['complain-1']);
    },
  },
  {
    op: 'SessionRepository.getLastRegularSession',
    // The limit of 1 is set by getLastRegularSession itself, unlike the 50 seen on the list calls.
    // Query values are compared as text, hence '1'.
    call: () => sessions.getLastRegularSession({ doctorId: ahmed, patientId: PATIENT }),
    method: 'GET',
    path: `/users/${PATIENT}/sessions`,
    query: { type: 'regular', doctor: ahmed, sort: '-created_at', limit: '1' },
    returns: (v) => {
      expect(v).toBeInstanceOf(Session);
      expect(v).toMatchObject({ id: 'session-1', type: 'regular' });
    },
  },
  {
    op: 'SessionRepository.getSessionById',
    call: () => sessions.getSessionById({ sessionId: 'session-2' }),
    method: 'GET',
    path: '/sessions/session-2',
    returns: (v) => {
      expect(v).toBeInstanceOf(Session);
      // The nested doctor is checked by "id", so the doctor record has to be converted along with
      // the session around it.
      expect(v).toMatchObject({ id: 'session-2', doctor: { id: sara } });
    },
  },
  {
    op: 'SessionRepository.updateSessionStatus',
    arrange: liveSession,
    // The id comes from the arrange step. A session that can still change is needed, because the
    // same call on 'session-1' is answered with 400 in the last test below.
    call: (id) => sessions.updateSessionStatus({ sessionId: id, data: { status: 'canceled' } }),
    method: 'PUT',
    // The path is a function here because the id is known only once the arrange step has run.
    path: (id) => `/sessions/${id}/status`,
    json: { status: 'canceled' },
    returns: (v, id) => {
      expect(v).toBeInstanceOf(Session);
      expect((v as Session).id).toBe(id);
      // The current status is read from the front of the list. Optional chaining turns a missing
      // list into undefined, so the check fails with a plain mismatch instead of a crash.
      expect((v as Session).status?.[0]?.text).toBe('canceled');
    },
  },
  {
    op: 'SessionRepository.updateWebRtcStatus',
    arrange: liveSession,
    call: (id) =>
      sessions.updateWebRtcStatus({ sessionId: id, event: 'offer', data: { sdp: 'v=0', type: 'offer' } }),
    method: 'PUT',
    path: (id) => `/sessions/${id}/web-rtc-status`,
    json: { event: 'offer', data: { sdp: 'v=0', type: 'offer' } },
    returns: (v, id) => {
      expect(v).toBeInstanceOf(Session);
      expect(v).toMatchObject({ id });
    },
  },
];

checkContracts(fx, contracts);

describe('sessions', () => {
  beforeEach(signIn);

  // Each row gives the words for the title, the doctor id to ask for and the id of the session
  // expected back, where undefined means no session.
  it.each([
    ['the last regular session', ahmed, 'session-1'],
    ['nothing when there is none', youssef, undefined],
    ['nothing for an id with "&", "/" and "=", sent as one value', 'doctor&sort=created_at/x', undefined],
  ])('getLastRegularSession gives %s', async (_what, doctorId, expected) => {
    const { value, sent } = await oneExchange(() =>
      sessions.getLastRegularSession({ doctorId, patientId: PATIENT }),
    );
    expect(sent.path).toBe(`/users/${PATIENT}/sessions`);
    // For the third row the whole text 'doctor&sort=created_at/x' must arrive as the value of
    // "doctor". Joined into the address unencoded, its "&" would start a second "sort" parameter.
    expect(sent.query).toEqual({ type: 'regular', doctor: doctorId, sort: '-created_at', limit: '1' });
    expect(value?.id).toBe(expected);
    // The request asks for one session at most, so the logged count is 1 or 0. The two spaces are
    // expected because the label itself already ends in one.
    expect(written()).toContain(`getLastRegularSession:  ${expected ? 1 : 0}`);
  });

  it('getUserSessions with {"doctor": D} joins "doctor" and "limit" after the path\'s "sort"', async () => {
    const { value, sent } = await oneExchange(() =>
      sessions.getUserSessions({ userId: PATIENT, queryParams: { doctor: sara } }),
    );
    expect(sent.path).toBe(`/users/${PATIENT}/sessions`);
    // Entries are compared instead of the object because toEqual ignores the order of an object's
    // keys, and the order is the point of this test.
    expect(Object.entries(sent.query)).toEqual([
      ['sort', '-created_at'],
      ['doctor', sara],
      ['limit', '50'],
    ]);
    expect(ids(value)).toEqual(['session-2']);
  });

  it('updateWebRtcStatus "join-call" sends {"event":"join-call","data":{}}', async () => {
    const id = await liveSession();
    const { value, sent } = await oneExchange(() =>
      sessions.updateWebRtcStatus({ sessionId: id, event: 'join-call', data: {} }),
    );
    // The empty data object has to be sent as {} and not dropped from the body.
    expect(sent.body).toEqual({ event: 'join-call', data: {} });
    expect(value.id).toBe(id);
  });

  it('passes a 400 answer on unchanged and unlogged', async () => {
    const { error } = await failedExchange(() =>
      sessions.updateSessionStatus({ sessionId: 'session-1', data: { status: 'canceled' } }),
    );
    expect((error as AxiosError).response).toMatchObject({
      status: 400,
      data: { message: /already finished/ },
    });
    // updateSessionStatus neither catches nor logs, so a refused request leaves no line of its
    // own.
    expect(ownLines()).toEqual([]);
  });
});
