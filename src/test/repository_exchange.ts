import { describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../devserver/src/request_log';
import { SEED } from '../../devserver/src/seed';
import { logged } from './log';
import { appAgainstStandIn } from './stand_in';

// What the repositories' tests share: the demo patient signed in against the stand-in, one operation
// run at a time with the requests it made, and the table every operation's request and answer is
// checked against.

export const PATIENT = SEED.patients.demo;

export const pdf = (name: string) => new File(['%PDF-1.4\n'], name, { type: 'application/pdf' });
export const png = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

export const profileForm = () => ({
  first_name: 'Mona',
  last_name: 'Hassan',
  gender: 'female',
  birth_date: new Date(1990, 2, 5),
});

export const written = () => logged.mock.calls.map((args) => args.map(String).join(' '));
/** What the repositories themselves wrote, leaving out the HTTP client's and the preferences' lines. */
export const ownLines = () => written().filter((l) => !/^(HTTP|PreferenceUtils)/.test(l));
export const ids = (list: unknown) => (list as { id?: string }[]).map((u) => u.id);

/** The JSON text under the multipart field "data", decoded. */
export function multipartData(sent: LoggedRequest): Record<string, unknown> {
  const body = sent.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['data']);
  expect(typeof body.data).toBe('string');
  return JSON.parse(body.data as string) as Record<string, unknown>;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The stand-in for one test file, started and reset by the hooks this registers. */
export function repositoryStandIn() {
  const standIn = appAgainstStandIn();
  let token = '';

  /** Runs one operation and returns how it ended and the requests it made. */
  async function exchange<T>(act: () => Promise<T>): Promise<{ outcome: Outcome<T>; sent: LoggedRequest[] }> {
    const before = standIn.requests().at(-1)?.seq ?? 0;
    const outcome: Outcome<T> = await Promise.resolve()
      .then(act)
      .then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    return { outcome, sent: standIn.requests().filter((r) => r.seq > before) };
  }

  return {
    standIn,
    /** The token of the last sign-in. */
    get token() {
      return token;
    },
    /** Signs the demo patient in, as every operation after sign-in runs. */
    async signIn(): Promise<void> {
      ({ token } = await standIn.signInAs(PATIENT));
    },
    exchange,
    /** The one request an operation made and the value it resolved with. */
    async oneExchange<T>(act: () => Promise<T>): Promise<{ value: T; sent: LoggedRequest }> {
      const { outcome, sent } = await exchange(act);
      if (!outcome.ok) throw outcome.error;
      expect(sent).toHaveLength(1);
      return { value: outcome.value, sent: sent[0] };
    },
    /** The one request an operation made and the error it rejected with. */
    async failedExchange(act: () => Promise<unknown>): Promise<{ error: unknown; sent: LoggedRequest[] }> {
      const { outcome, sent } = await exchange(act);
      if (outcome.ok) throw new Error(`Expected a rejection, got ${JSON.stringify(outcome.value)}`);
      return { error: outcome.error, sent };
    },
    fault: (f: Record<string, unknown>) => standIn.control('/fault', f),
    /** A file already stored in one of the demo patient's folders: the address the app keeps. */
    async storedFileUrl(): Promise<string> {
      const record = await standIn.control<{ documents: { files: string[] }[] }>(`/users/${PATIENT}`);
      return record.documents[0].files[0];
    },
    /** A started session with Dr Ahmed, one that can still be signalled and cancelled. */
    async liveSession(): Promise<string> {
      return (
        await standIn.control<{ _id: string }>('/sessions/start', {
          patientId: PATIENT,
          doctorId: SEED.doctors.ahmed,
        })
      )._id;
    },
  };
}

export type RepositoryStandIn = ReturnType<typeof repositoryStandIn>;

export interface Contract {
  op: string;
  /** Sign-in and verification run before a token exists. */
  signedOut?: true;
  /** Whatever must exist first; its answer (a session id) is handed to the call. */
  arrange?: () => Promise<string | void>;
  call: (arranged: string) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string | ((arranged: string) => string);
  /** The query as it arrived, in order; { limit: "50" } when signed in and not given. */
  query?: Record<string, string>;
  /** A JSON body, compared with its key order. */
  json?: Record<string, unknown>;
  /** The multipart "data" field, decoded, and the file parts. */
  data?: Record<string, unknown>;
  files?: { field: string; name: string }[];
  returns: (value: unknown, arranged: string) => void;
}

/** Checks each operation's request, as it reached the stand-in, and what it resolved with. */
export function checkContracts(fx: RepositoryStandIn, contracts: Contract[]): void {
  describe('every repository operation against the stand-in', () => {
    it.each(contracts)('$op', async (c) => {
      if (!c.signedOut) await fx.signIn();
      const arranged = (await c.arrange?.()) ?? '';
      const { value, sent } = await fx.oneExchange(() => c.call(arranged));

      expect(sent.method).toBe(c.method);
      expect(sent.path).toBe(typeof c.path === 'string' ? c.path : c.path(arranged));
      const query = c.query ?? { limit: '50' };
      expect(sent.query).toEqual(query);
      expect(Object.keys(sent.query)).toEqual(Object.keys(query));
      expect(sent.headers.authorization).toBe(c.signedOut ? undefined : fx.token);
      if (c.json) {
        expect(sent.headers['content-type']).toMatch(/^application\/json/);
        expect(sent.body).toEqual(c.json);
        expect(Object.keys(sent.body as object)).toEqual(Object.keys(c.json));
      }
      if (c.data) {
        expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
        expect(multipartData(sent)).toEqual(c.data);
      }
      expect(sent.files.map(({ field, name }) => ({ field, name }))).toEqual(c.files ?? []);
      expect(sent.status).toBe(200);
      c.returns(value, arranged);
    });
  });
}
