// In-memory state of the stand-in. Everything lives here so that a reset is one call.
import type {
  ComplainRecord,
  GiftCodeRecord,
  SessionRecord,
  StoredFile,
  TransactionRecord,
  UserRecord,
} from './records';
import { buildSeed } from './seed';

export interface ConfigAnswer {
  iosVersion: unknown;
  forceUpdatePatientVersion: unknown;
  [key: string]: unknown;
}

/** Behaviour switches that tests and `npm start` set through the control API. */
export interface StandInSettings {
  /** A booked session starts by itself after this many milliseconds; null leaves it pending. */
  autoStartSessionMs: number | null;
  /** A second sign-in for the same number within this time answers without a body. */
  signInCooldownMs: number;
  /** How long a verification code stays valid after a sign-in. */
  codeLifetimeMs: number;
}

export interface PendingCode {
  expiresAt: number;
  attemptsLeft: number;
}

export interface StandInState {
  config: ConfigAnswer;
  demoCode: string;
  settings: StandInSettings;
  users: Map<string, UserRecord>;
  sessions: Map<string, SessionRecord>;
  complains: ComplainRecord[];
  transactions: Map<string, TransactionRecord>;
  /** Keyed by the code in upper case. */
  giftCodes: Map<string, GiftCodeRecord>;
  /** Access token to user id. */
  tokens: Map<string, string>;
  /** Sign-ins waiting for their code, by user id. */
  pendingCodes: Map<string, PendingCode>;
  /** Time of the last sign-in per mobile number. */
  lastSignIn: Map<string, number>;
  files: Map<string, StoredFile>;
}

export const DEMO_PATIENT_PHONE = '+201000000001';
export const DEMO_CODE = '1234';
/** Run by hand there is no doctor to take a booked session: it starts by itself after this long. */
export const BY_HAND_AUTO_START_MS = 3000;

export const DEFAULT_SETTINGS: StandInSettings = {
  autoStartSessionMs: null,
  signInCooldownMs: 0,
  codeLifetimeMs: 10 * 60 * 1000,
};

/**
 * A fresh state. `publicUrl` is the stand-in's own address: stored files are served from it, so
 * the seeded documents, prescriptions and receipts point there.
 */
export function seedState(
  publicUrl = 'http://localhost:3300',
  settings: Partial<StandInSettings> = {},
): StandInState {
  const state: StandInState = {
    config: { iosVersion: 2.2, forceUpdatePatientVersion: 2.2 },
    demoCode: DEMO_CODE,
    settings: { ...DEFAULT_SETTINGS, ...settings },
    users: new Map(),
    sessions: new Map(),
    complains: [],
    transactions: new Map(),
    giftCodes: new Map(),
    tokens: new Map(),
    pendingCodes: new Map(),
    lastSignIn: new Map(),
    files: new Map(),
  };
  buildSeed(state, publicUrl);
  return state;
}
