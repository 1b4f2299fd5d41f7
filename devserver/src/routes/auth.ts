import type { Router } from 'express';

import { issueToken } from '../auth';
import type { StandInContext } from '../context';
import { bodyFields, fail, newId, requiredText } from '../http_util';
import { normaliseMobile } from '../phone';
import { newPatient } from '../seed';
import { ownUserView } from '../views';

const CODE_ATTEMPTS = 5;

// Sign-in by mobile number and code. The stand-in sends no text message: every number's code is
// the demo code (state.demoCode, "1234" unless a test changes it), valid for a while after the
// sign-in that asked for it.
export function authRoutes(router: Router, ctx: StandInContext): void {
  // {"mobile", "roles"} → {"_id", "roles", "mobile"}. An unknown number becomes a new patient.
  router.post('/auth/local', (req, res) => {
    const state = ctx.state;
    const fields = bodyFields(req);
    const mobile = normaliseMobile(requiredText(fields, 'mobile', 40)) ?? fail(400, 'Invalid mobile number');
    const roles = fields.roles ?? ['patient'];
    if (!Array.isArray(roles) || !roles.every((r) => typeof r === 'string'))
      fail(400, '"roles" must be a list of texts');

    const now = Date.now();
    const last = state.lastSignIn.get(mobile);
    if (last !== undefined && now - last < state.settings.signInCooldownMs) {
      // Too soon after the last code: the back end answers without a body.
      res.status(200).end();
      return;
    }
    state.lastSignIn.set(mobile, now);

    let user = [...state.users.values()].find((u) => u.mobile === mobile);
    if (!user) {
      if (!roles.includes('patient')) fail(404, 'No account with this mobile number');
      user = newPatient(newId(), mobile);
      state.users.set(user._id, user);
    }
    state.pendingCodes.set(user._id, {
      expiresAt: now + state.settings.codeLifetimeMs,
      attemptsLeft: CODE_ATTEMPTS,
    });
    res.json({ _id: user._id, roles: [...user.roles], mobile: user.mobile });
  });

  // {"id", "token": the code} → the user's record with a fresh "token".
  router.post('/auth/local/verify', (req, res) => {
    const state = ctx.state;
    const fields = bodyFields(req);
    const id = requiredText(fields, 'id', 100);
    const code = requiredText(fields, 'token', 20);
    const user = state.users.get(id) ?? fail(404, 'User not found');
    const pending = state.pendingCodes.get(id);
    if (!pending || pending.expiresAt < Date.now()) {
      state.pendingCodes.delete(id);
      fail(400, 'The verification code has expired, ask for a new one');
    }
    if (code.trim() !== state.demoCode) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) state.pendingCodes.delete(id);
      fail(400, 'Invalid verification code');
    }
    state.pendingCodes.delete(id);
    res.json({ ...ownUserView(state, user), token: issueToken(state, user._id) });
  });
}
