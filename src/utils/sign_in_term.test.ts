// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { SEED } from '../../devserver/src/seed';
import { AppKeys } from '../app/app_keys';
import { User } from '../models/user';
import { AuthenticationViewModel } from '../screens/authentication_screen/authentication_model';
import { stillPending } from '../test/pending';
import { appAgainstStandIn } from '../test/stand_in';
import { AppViewModel } from '../view_models/app_model';
import { AppStatusViewModel } from '../view_models/app_status_model';
import { PatientViewModel } from '../view_models/patient_model';
import { PaymentViewModel } from '../view_models/payment_model';
import { SessionViewModel } from '../view_models/session_model';
import { HttpClient } from '../web_services/http_client';
import { PreferenceUtils } from './preference_utils';
import { SignInTerm } from './sign_in_term';

// The sign-in rule end to end: each place that writes the signed-in patient's data, asked for by
// the first patient, answered only after she signed out and the next patient signed in.

const standIn = appAgainstStandIn();
/**
 * The two patients' ids. Requests in the table below are made for `first`; anything that still
 * carries this id after the change of patient is a leak.
 */
const first = SEED.patients.demo;
const next = SEED.patients.withPackage;
const prefs = () => PreferenceUtils.getInstance();

/**
 * The models whose state a late answer could change. The test disposes of every member through
 * `Object.values`, so a member added here needs a `dispose` method.
 */
interface Writers {
  app: AppViewModel;
  sessions: SessionViewModel;
  patient: PatientViewModel;
  payment: PaymentViewModel;
}

/** The view models the first patient's answers would write to, as the app has them. */
function writers(): Writers {
  const app = new AppViewModel();
  const sessions = new SessionViewModel();
  sessions.initPreferenceUtils();
  const patient = new PatientViewModel({ topPage: { showSnackBar: () => undefined } });
  // Payment gets the same app model that the test checks later, not one of its own, so a change it
  // makes to the user would be seen.
  const payment = new PaymentViewModel({ app: () => app });
  return { app, sessions, patient, payment };
}

/** Signs `userId` in as the verification does: "user", "token" and "id" stored. */
async function signIn(userId: string): Promise<User> {
  const { token, id, user } = await standIn.control<{ token: string; id: string; user: unknown }>('/login', {
    userId,
  });
  // These writes are visible to reads at once, so callers need not flush before they go on.
  prefs().saveStringData(StoredKeys.user, JSON.stringify(user));
  prefs().saveStringData(StoredKeys.token, token);
  prefs().saveStringData(StoredKeys.id, id);
  // Built from the answer and not from the stored text: `saveStringData` strips the token from the
  // cached user, and the test needs it to recognise the first patient's requests.
  return new User().fromJson(user as Record<string, unknown>);
}

/** Both logouts, as their callers run them. */
const logouts: [string, () => void][] = [
  [
    'the patient logs out',
    () => new AuthenticationViewModel({ messaging: () => ({ deleteToken: async () => undefined }) }).logOut(),
  ],
  ['a 403 logs the patient out by force', () => new AppStatusViewModel().forceLogout()],
];

// Each writer: the request it sends (held by the stand-in) and the operation that sends it.
const operations: [string, string, string, (w: Writers) => Promise<unknown>][] = [
  ['the profile reload', 'GET', `/users/${first}`, (w) => w.app.onUserProfileChanged('')],
  [
    'a personal-data save',
    'PUT',
    `/users/${first}`,
    (w) => w.app.updateProfile({ first_name: 'Late' }, undefined),
  ],
  [
    'the profile completion',
    'PUT',
    `/users/${first}/complete`,
    (w) => w.app.completeProfile({ first_name: 'Late', birth_date: '1990-01-01' }, undefined),
  ],
  [
    'a document upload',
    'PUT',
    `/users/${first}/documents`,
    (w) => w.app.uploadDocuments('Late', [new Blob(['x'], { type: 'image/png' })]),
  ],
  [
    'a folder deletion',
    'DELETE',
    `/users/${first}/documents/Radiology`,
    (w) => w.app.deleteDocuments('Radiology'),
  ],
  ['the history list', 'GET', `/users/${first}/sessions`, (w) => w.sessions.getSessions()],
  [
    'a session',
    'GET',
    `/sessions/${SEED.sessions.ahmedRegular}`,
    (w) => w.sessions.getOneSession(SEED.sessions.ahmedRegular),
  ],
  ['the doctor list', 'GET', `/users/${first}/doctors`, (w) => w.patient.getDoctors()],
  ['a gift card', 'POST', '/transactions', (w) => w.payment.redeemGiftCard({ giftCode: 'WOX100' })],
];

afterEach(() => {
  vi.restoreAllMocks();
});

// Runs every operation under both logouts, 2 × 9 = 18 cases, because either logout has to end the
// term by itself.
describe.each(logouts)('when %s', (_logout, logOut) => {
  it.each(operations)(
    "the first patient's %s answered late writes nothing and reaches nobody",
    async (_name, method, path, operation) => {
      const firstUser = await signIn(first);
      const w = writers();
      w.app.setUser(firstUser);
      HttpClient.appStatusViewModel = new AppStatusViewModel();
      // The hold must be in place before the operation starts, or the answer could arrive while
      // the first patient is still signed in and the test would show nothing.
      await standIn.control('/fault', { method, path, hold: 'first' });
      const asked = operation(w);
      await vi.waitFor(() => expect(standIn.control('/held')).resolves.toEqual({ first: 1 }));

      logOut();
      const nextUser = await signIn(next);
      w.app.setUser(nextUser);
      // Counted once the next patient is signed in, so the slice taken below starts with what
      // arrives from here on.
      const requestsAfterLogout = standIn.requests().length;
      await standIn.control('/release', { hold: 'first' });

      // Staying pending is the wanted outcome: `SignInTerm.keep` replaces a late answer or failure
      // with a promise that never settles, so no code that waits for it goes on.
      await expect(stillPending(asked, 300)).resolves.toBe(true);
      expect(w.app.user?.id).toBe(next);
      // The fallback turns a missing "user" into a failed comparison, undefined against the id,
      // instead of a parse error.
      expect(JSON.parse(prefs().getData(StoredKeys.user) ?? '{}')._id).toBe(next);
      expect(w.sessions.sessions).toEqual([]);
      expect(w.sessions.session).toBeUndefined();
      expect(w.patient.doctors).toEqual([]);
      // Code that waits for a dropped answer never resumes, so a flag lowered only there would
      // stay up and block the next patient. The flags have to be down all the same.
      expect([w.app.busy, w.sessions.busy, w.patient.busy, w.payment.busy]).toEqual([
        false,
        false,
        false,
        false,
      ]);
      // Nothing went out after the logout on the first patient's behalf.
      const later = standIn.requests().slice(requestsAfterLogout);
      // Either sign is enough: the first patient's id in the path, or her token in the header. The
      // second catches requests whose path names no patient, such as "/transactions".
      expect(
        later.filter((r) => r.path.includes(first) || r.headers.authorization === firstUser.token),
      ).toEqual([]);
      for (const vm of Object.values(w)) vm.dispose();
    },
  );
});

describe('a request of an ended sign-in', () => {
  it('does not log the next patient out when it is answered with 403', async () => {
    await signIn(first);
    const forceLogout = vi.fn();
    // A bare stub takes the place of the real model, so a forced logout would only be recorded and
    // not carried out.
    HttpClient.appStatusViewModel = { forceLogout };
    const nav = {
      push: vi.fn(),
      replace: vi.fn(),
      pop: vi.fn(),
      pushAndRemoveAll: vi.fn(async () => undefined),
    };
    AppKeys.appNavKey.current = nav;
    // The 403 is held back until the next patient is in. Acting on it then would end the wrong
    // patient's sign-in.
    await standIn.control('/fault', { path: `/users/${first}`, status: 403, hold: 'first' });
    const asked = HttpClient.getInstance().get(`/users/${first}`);
    await vi.waitFor(() => expect(standIn.control('/held')).resolves.toEqual({ first: 1 }));
    // Ends the term directly, without the rest of a logout, so the result depends on the ticket
    // rule alone.
    SignInTerm.end();
    await signIn(next);
    await standIn.control('/release', { hold: 'first' });
    await expect(stillPending(asked, 300)).resolves.toBe(true);
    expect(forceLogout).not.toHaveBeenCalled();
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
  });

  it('answers as before while the sign-in lasts', async () => {
    await signIn(first);
    const ticket = SignInTerm.ticket();
    await expect(SignInTerm.keep(ticket, Promise.resolve('answer'))).resolves.toBe('answer');
    // A failure passes through unchanged while the ticket holds; callers still see their own
    // errors.
    await expect(SignInTerm.keep(ticket, Promise.reject(new Error('failure')))).rejects.toThrow('failure');
    SignInTerm.end();
    expect(ticket.holds).toBe(false);
    expect(ticket.signal.aborted).toBe(true);
    // `end` puts a new term in place before it ends the old one, so a ticket taken now holds
    // although the earlier one has stopped.
    expect(SignInTerm.ticket().holds).toBe(true);
    // Even work that has already succeeded is dropped, because `keep` looks at the ticket when the
    // outcome is handed on, whatever the work itself did.
    await expect(stillPending(SignInTerm.keep(ticket, Promise.resolve('late')))).resolves.toBe(true);
  });
});
