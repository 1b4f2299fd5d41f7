/*
 * Sends session and complaint requests over HTTP and turns the answers into models. Each method
 * takes the shared HttpClient at the moment of the call, awaits one request and converts its body.
 * Single records go straight to fromJson, while list answers first pass through listUnder, which
 * insists on the expected shape. The class keeps no state, so its calls need no particular order.
 */
import { logger } from '../log/logger';
import { ComplainEntity } from '../models/complain_entity';
import { Session } from '../models/session';
import { EndPoints } from '../web_services/endpoints';
import { HttpClient } from '../web_services/http_client';
import { readEach } from './read_each';

const log = logger('sessions');

export interface CreateSessionBody {
  doctor: string;
  type: 'regular' | 'follow-up';
  cost: number;
  session_details: { patient_name: string; reason_of_the_session: string };
  parent?: string;
}

/** Every error reaches the caller unchanged. */
export class SessionRepository {
  /**
   * The answer body is returned as it came, not as a Session, so a caller has to check its shape
   * and read wire names such as "_id".
   */
  async serverCreateSession({ data }: { data: CreateSessionBody }): Promise<unknown> {
    const res = await HttpClient.getInstance().post(EndPoints.createSession, data);
    log.debug('serverCreateSession: ', res.data);
    return res.data;
  }

  async serverCreateComplain({
    data,
  }: {
    data: { description: string; session: string };
  }): Promise<ComplainEntity> {
    const res = await HttpClient.getInstance().post(EndPoints.createComplain, {
      description: data.description.trim(),
      session: data.session,
    });
    return new ComplainEntity().fromJson(res.data);
  }

  async getUserSessions({
    userId,
    queryParams,
  }: {
    userId: string;
    queryParams?: Record<string, unknown>;
  }): Promise<Session[]> {
    // With queryParams left out, params is undefined and only what the endpoint path carries is
    // asked for by this method.
    const res = await HttpClient.getInstance().get(EndPoints.userSession(userId), { params: queryParams });
    // The label passed last names this method to readEach, so each list call gives its own.
    return readEach(listUnder(res.data, 'sessions'), (s) => new Session().fromJson(s), 'getUserSessions');
  }

  async getUserSessionsComplains({
    userId,
    queryParams,
  }: {
    userId: string;
    queryParams?: Record<string, unknown>;
  }): Promise<ComplainEntity[]> {
    const res = await HttpClient.getInstance().get(EndPoints.path`/users/${userId}/complains`, {
      params: queryParams,
    });
    return readEach(
      listUnder(res.data, 'complains'),
      (c) => new ComplainEntity().fromJson(c),
      'getUserSessionsComplains',
    );
  }

  async getLastRegularSession({
    doctorId,
    patientId,
  }: {
    doctorId: string;
    patientId: string;
  }): Promise<Session | undefined> {
    // The doctor id goes through the query map, so it is encoded like any other value.
    const res = await HttpClient.getInstance().get(
      EndPoints.path`/users/${patientId}/sessions?type=regular`,
      {
        params: { doctor: doctorId, sort: '-created_at', limit: 1 },
      },
    );
    // A malformed answer throws here, so an undefined result means the server listed no session,
    // not that the answer was unreadable.
    const sessions = listUnder(res.data, 'sessions');
    log.debug('getLastRegularSession: ', sessions.length);
    // The request sorts by '-created_at' with a limit of 1, so the first entry is the newest
    // regular session with this doctor.
    return sessions.length === 0 ? undefined : new Session().fromJson(sessions[0]);
  }

  async getSessionById({ sessionId }: { sessionId: string }): Promise<Session> {
    const res = await HttpClient.getInstance().get(EndPoints.session(sessionId));
    return new Session().fromJson(res.data);
  }

  async updateSessionStatus({
    sessionId,
    data,
  }: {
    sessionId: string;
    data: { status: string };
  }): Promise<Session> {
    const res = await HttpClient.getInstance().put(EndPoints.updateSessionStatus(sessionId), data);
    return new Session().fromJson(res.data);
  }

  async updateWebRtcStatus({
    sessionId,
    event,
    data,
  }: {
    sessionId: string;
    event: string;
    data: Record<string, unknown>;
  }): Promise<Session> {
    const res = await HttpClient.getInstance().put(EndPoints.updateSessionWebRtcStatus(sessionId), {
      event,
      data,
    });
    return new Session().fromJson(res.data);
  }
}

/**
 * Takes the list out of an answer such as { sessions: [...] }. An empty list is returned as it is;
 * null, a bare array, a missing key or a value that is no list throws a TypeError.
 */
function listUnder(body: unknown, key: string): unknown[] {
  // Arrays and null both have the type 'object' in JavaScript, so each is ruled out by name before
  // the key is read.
  const list =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)[key]
      : undefined;
  if (!Array.isArray(list)) throw new TypeError(`Expected a list under "${key}"`);
  return list;
}
