/*
 * Checks what the HTTP log writes by handing hand-made axios objects straight to the two logs,
 * with no client or server involved. One shared exchange, as request, response and failure, goes
 * through both kinds of check: the brief log's lines are compared exactly, while the full log's
 * output is joined into one text and searched. The remaining tests check which log a build gets.
 * Results are read from the `logged` mock, which must be empty when the exact comparison starts.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';

import { briefHttpLog, fullHttpLog, httpLog, httpLogFor } from './http_log';
import { logged } from '../test/log';

// A profile exchange as the back end answers it: the record carries medical and personal data.
const record = {
  _id: 'patient-1',
  token: 'secret-token',
  allergies: ['Penicillin'],
  chronic_diseases: ['Diabetes'],
  insurance: 'AXA 123',
  birth_date: '1990-01-01',
  mobile: '+201000000001',
};
const config = {
  method: 'get',
  url: '/users/patient-1?sort=x',
  params: { limit: 50 },
  headers: new AxiosHeaders({ Authorization: 'secret-token' }),
  data: undefined,
} as unknown as InternalAxiosRequestConfig;
const response = { status: 200, config, headers: {}, data: record } as unknown as AxiosResponse;
/**
 * The response is the fifth argument; its status 400 and its message replace the 200 and the
 * record spread in before them.
 */
const failure = new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, {
  ...response,
  status: 400,
  data: { message: 'Wrong birth date 1990-01-01' },
});

/**
 * Each argument is turned into JSON, so that values nested in the logged details can be found by a
 * text search.
 */
const written = () =>
  logged.mock.calls.map((args) => args.map((a) => JSON.stringify(a)).join(' ')).join('\n');

describe('the HTTP log of a release build', () => {
  it('writes the method, the path and the status only', () => {
    briefHttpLog.request(config);
    briefHttpLog.response(response);
    briefHttpLog.error(failure);
    // Not an axios error, and its message holds an address with a patient's id, so the brief log
    // must write its fixed line without the message.
    briefHttpLog.error(new Error('Network Error at https://api.example/users/patient-1'));
    expect(logged.mock.calls).toEqual([
      ['HTTP --> GET /users/patient-1'],
      ['HTTP <-- 200 GET /users/patient-1'],
      ['HTTP request failed: 400 GET /users/patient-1'],
      ['HTTP request failed'],
    ]);
  });
});

describe('the HTTP log of development and test builds', () => {
  it('writes the whole exchange with the credentials masked', () => {
    fullHttpLog.request(config);
    fullHttpLog.response(response);
    const text = written();
    expect(text).toContain('Penicillin');
    expect(text).toContain('"limit":50');
    // The token occurs twice in the exchange, in the request's Authorization header and in the
    // record's `token` field, and both must be masked.
    expect(text).not.toContain('secret-token');
  });

  it.each([
    [{ dev: false, testMode: false }, briefHttpLog],
    [{ dev: true, testMode: false }, fullHttpLog],
    [{ dev: false, testMode: true }, fullHttpLog],
  ])('is chosen by the build: %o', (build, expected) => {
    expect(httpLogFor(build)).toBe(expected);
  });

  it('is the full one under the tests', () => {
    expect(httpLog).toBe(fullHttpLog);
  });
});
