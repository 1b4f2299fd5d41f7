// @vitest-environment node
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';

import { SEED } from '../../devserver/src/seed';
import { AppKeys, type AppNavigator } from '../app/app_keys';
import { DEFAULT_REQUEST_TIMEOUT_MS, Settings, timeoutSetting } from '../config/settings';
import { UserRepository } from '../repositories/user_repository';
import { appAgainstStandIn } from '../test/stand_in';
import { errorMessage } from '../view_models/base_model';
import { HttpClient } from './http_client';
import { logged } from '../test/log';

/**
 * Shared by the tests below: answers are rigged with `control('/fault', …)`, and what the client
 * really sent is read back with `lastRequest()` or `requests()`.
 */
const standIn = appAgainstStandIn();
const patient = SEED.patients.demo;

/**
 * The 403 rule calls only `pushAndRemoveAll`, so the return type keeps that method visible as a
 * mock for the assertions.
 */
function fakeNavigator(): AppNavigator & { pushAndRemoveAll: ReturnType<typeof vi.fn> } {
  return {
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    pushAndRemoveAll: vi.fn(async () => undefined),
  };
}

describe('HttpClient', () => {
  it('sends neither the token nor a page size before sign-in', async () => {
    await HttpClient.getInstance().post('/auth/local', { mobile: SEED.phones.demo, roles: ['patient'] });
    const sent = standIn.lastRequest();
    expect(sent.headers.authorization).toBeUndefined();
    // With no token stored, the app's request step returns before it sets the header and before it
    // adds the default limit, so both are absent together.
    expect(sent.query).toEqual({});
  });

  it('adds the bare token and "limit" 50 after sign-in, keeping a limit the caller set', async () => {
    const { token } = await standIn.signInAs(patient);
    // Only what was sent matters here, so a failed answer is swallowed.
    await HttpClient.getInstance()
      .post('/transactions?sort=createdAt', { type: 'x' })
      .catch(() => undefined);
    expect(standIn.lastRequest().headers.authorization).toBe(token);
    expect(standIn.lastRequest().query).toEqual({ sort: 'createdAt', limit: '50' });

    // The default is filled in only when `params.limit` is undefined or null, so the 1 given here
    // stays. A limit has to be passed in `params` to be noticed, because the request step does not
    // look inside the URL's own query.
    await HttpClient.getInstance().get(`/users/${patient}/sessions?type=regular`, { params: { limit: 1 } });
    expect(standIn.lastRequest().query).toMatchObject({ type: 'regular', limit: '1' });
  });

  it('decodes JSON answers and fails an answer declared as JSON that is not', async () => {
    const answer = await HttpClient.getInstance().get('/');
    expect(answer.data).toMatchObject({ forceUpdatePatientVersion: expect.anything() });

    // The content type decides this case: a body is parsed only when it is declared as JSON, and
    // under a text type the same body would come back as a string. The status is 200, so the
    // failure comes from decoding alone and reaches the caller as a plain SyntaxError.
    await standIn.control('/fault', {
      path: '/',
      status: 200,
      body: '{"broken":',
      contentType: 'application/json',
    });
    await expect(HttpClient.getInstance().get('/')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('refuses a request to any other host, so the token cannot leave', async () => {
    await standIn.signInAs(patient);
    // Counted after the sign-in, so that only the URLs tried below could raise it.
    const before = standIn.requests().length;
    // One URL with a scheme and a host, one that borrows the page's scheme, and one with a scheme
    // but no host. The pattern has to match all three, since it looks for either a leading `//` or
    // letters followed by a colon.
    for (const url of ['http://evil.example/steal', '//evil.example/steal', 'javascript:alert(1)']) {
      await expect(HttpClient.getInstance().get(url)).rejects.toThrow(/absolute URL/);
    }
    // The refusal is thrown in the request interceptor, before anything is sent, so the count must
    // not move.
    expect(standIn.requests().length).toBe(before);
  });

  describe('the 403 rule', () => {
    it('does nothing before the start-up check arms it, and the caller still gets the error', async () => {
      const nav = fakeNavigator();
      AppKeys.appNavKey.current = nav;
      await standIn.control('/fault', { path: '/', status: 403 });
      await expect(HttpClient.getInstance().get('/')).rejects.toMatchObject({ response: { status: 403 } });
      expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
    });

    it('logs out and returns to "/" once armed; the caller still gets the error', async () => {
      // The sign-in is needed: the client notes whether a token is stored when the request is
      // made, and applies the 403 rule only if one was.
      await standIn.signInAs(patient);
      const nav = fakeNavigator();
      AppKeys.appNavKey.current = nav;
      const status = { forceLogout: vi.fn() };
      // This assignment is what arms the rule. The mock logs nobody out, so the sign-in goes on
      // and the error can still be delivered to the caller.
      HttpClient.appStatusViewModel = status;
      await standIn.control('/fault', { path: '/', status: 403 });
      const error = await HttpClient.getInstance()
        .get('/')
        .catch((e: unknown) => e);
      // The rule runs on the way out of the failure and the same error is then rethrown, so the
      // caller sees axios's own error with its response.
      expect(error).toBeInstanceOf(AxiosError);
      expect((error as AxiosError).response?.status).toBe(403);
      expect(status.forceLogout).toHaveBeenCalledTimes(1);
      expect(nav.pushAndRemoveAll).toHaveBeenCalledWith('/');
    });

    it('leaves a 403 to a request sent while nobody is signed in (the sign-in) to its caller', async () => {
      const nav = fakeNavigator();
      AppKeys.appNavKey.current = nav;
      const status = { forceLogout: vi.fn() };
      // The rule is armed here, so the missing token is what keeps it from running.
      HttpClient.appStatusViewModel = status;
      await standIn.control('/fault', { path: '/auth/local', status: 403 });
      await expect(
        HttpClient.getInstance().post('/auth/local', { mobile: SEED.phones.demo, roles: ['patient'] }),
      ).rejects.toMatchObject({ response: { status: 403 } });
      expect(status.forceLogout).not.toHaveBeenCalled();
      expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
    });

    it.each([401, 404, 500])('leaves a %i alone', async (code) => {
      const nav = fakeNavigator();
      AppKeys.appNavKey.current = nav;
      const status = { forceLogout: vi.fn() };
      HttpClient.appStatusViewModel = status;
      await standIn.control('/fault', { path: '/', status: code });
      await expect(HttpClient.getInstance().get('/')).rejects.toMatchObject({ response: { status: code } });
      expect(status.forceLogout).not.toHaveBeenCalled();
      expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
    });
  });

  it('masks credentials in its log', async () => {
    const { token } = await standIn.signInAs(patient);
    // Drops the entries logged so far, so that the search below covers only the requests made in
    // this test.
    logged.mockClear();
    let written = '';
    try {
      // The code sits directly under a secret key, while the messaging token sits in a map inside
      // a list, which is masked only if the masking descends through both.
      await HttpClient.getInstance()
        .post('/auth/local/verify', { id: patient, token: '9731', nested: [{ fcm_token: 'fcm-secret' }] })
        .catch(() => undefined);
      await HttpClient.getInstance().get(`/users/${patient}`);
      await HttpClient.getInstance()
        .post('/transactions?sort=createdAt', { gift_card_code: 'GIFT-SECRET' })
        .catch(() => undefined);
      // An upload whose "data" part is the JSON text of a map with the messaging token.
      await new UserRepository().serverUpdateUserFCMToken(
        { fcm_token: 'fcm-in-upload', default_language: 'ar' },
        patient,
      );
    } finally {
      written = JSON.stringify(logged.mock.calls);
    }
    // Without this check the test would also pass if nothing had been logged at all.
    expect(written).toContain('***');
    // The first of these travels in the Authorization header and the others in bodies, so header
    // masking and body masking are both covered.
    for (const secret of [token, '9731', 'fcm-secret', 'GIFT-SECRET', 'fcm-in-upload'])
      expect(written).not.toContain(secret);
  });

  it('gives up on an answer that never comes after the time-out setting, with "Request Timeout"', async () => {
    const settings = Settings as { requestTimeoutMs: number };
    const product = settings.requestTimeoutMs;
    // The setting is read when the axios client is created, which happens with the first request,
    // so it has to be changed before that.
    settings.requestTimeoutMs = 300;
    try {
      await standIn.control('/fault', { path: '/', hold: true });
      const started = Date.now();
      const error: unknown = await HttpClient.getInstance()
        .get('/')
        .catch((e: unknown) => e);
      // The bound is 20 ms below the 300 ms setting, to allow for rounding between the timer and
      // the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
      expect(errorMessage(error)).toBe('Request Timeout');
    } finally {
      // `Settings` is shared, so the value is put back even when an assertion above fails.
      settings.requestTimeoutMs = product;
    }
  });

  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['2.5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
    ['4000', 4000],
  ])('reads the time-out setting %j as %i ms (30 s unless a whole number above 0)', (text, ms) => {
    // The table refers to the constant and would follow any change to it, so the 30 seconds are
    // pinned here separately.
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(timeoutSetting(text)).toBe(ms);
  });

  it('needs the application to be mounted', () => {
    AppKeys.appKey.current = null;
    // The configuration is checked on every call, even when a client already exists, and the error
    // is thrown directly rather than through a rejected promise.
    expect(() => HttpClient.getInstance()).toThrow(/not running/);
  });
});
