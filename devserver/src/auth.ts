import { randomBytes } from 'node:crypto';

import type { Request } from 'express';

import { fail } from './http_util';
import type { UserRecord } from './records';
import type { StandInState } from './state';

// Access tokens: random, tied to one user id. The app sends its token bare in "Authorization";
// a "Bearer " prefix is accepted too. No or an unknown token answers 401, a valid token used on
// another user's record 403 (which the app treats as a forced logout).

export function issueToken(state: StandInState, userId: string): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, userId);
  return token;
}

export function userOfToken(state: StandInState, token: string | undefined): UserRecord | undefined {
  if (!token) return undefined;
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.users.get(id);
}

function tokenOf(req: Request): string | undefined {
  const header = req.get('authorization');
  if (header === undefined) return undefined;
  return header.replace(/^Bearer\s+/i, '').trim();
}

/** The signed-in user, or undefined when no token was sent; an unknown token is refused. */
export function optionalUser(state: StandInState, req: Request): UserRecord | undefined {
  const token = tokenOf(req);
  if (token === undefined) return undefined;
  return userOfToken(state, token) ?? fail(401, 'Unauthorised: unknown token');
}

export function requireUser(state: StandInState, req: Request): UserRecord {
  return optionalUser(state, req) ?? fail(401, 'Unauthorised: no token');
}

/** The signed-in user, who must be the one the path names. */
export function requireSelf(state: StandInState, req: Request, userId: string): UserRecord {
  const user = requireUser(state, req);
  if (user._id !== userId) fail(403, 'Forbidden: this record belongs to another user');
  return user;
}

/** The signed-in user, who must be a patient whose account is not blocked. */
export function requireActivePatient(state: StandInState, req: Request): UserRecord {
  const user = requireUser(state, req);
  if (!user.roles.includes('patient')) fail(403, 'Forbidden: patients only');
  if (user.app_status === 'blocked') fail(403, 'Forbidden: this account is blocked');
  return user;
}
