import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { SECURE_KEYS, StoredKeys, type StoredKey } from '../config/stored_keys';
import { logger } from '../log/logger';

const log = logger('preferences');

/** Where the preferences persist. Every value is a text. */
export interface PreferenceStore {
  /** Every stored key with its value. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The part of `@capacitor/preferences` the store uses. */
export interface PlainPreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** The part of the Keychain/Keystore plugin the store uses. */
export interface SecurePreferencesPlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The platform store: Capacitor preferences, with the access token in the Keychain (iOS) or the
 * Keystore (Android). The web build has no secure store and keeps everything in preferences.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  private readonly plain: PlainPreferencesPlugin;
  private readonly secure: SecurePreferencesPlugin;
  private readonly secureKeys: ReadonlySet<string>;

  constructor(
    options: { platform?: string; plain?: PlainPreferencesPlugin; secure?: SecurePreferencesPlugin } = {},
  ) {
    const platform = options.platform ?? Capacitor.getPlatform();
    this.plain = options.plain ?? Preferences;
    this.secure = options.secure ?? SecureStorage;
    this.secureKeys = platform === 'android' || platform === 'ios' ? SECURE_KEYS : new Set();
  }

  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    const { keys } = await this.plain.keys();
    for (const key of keys) {
      const { value } = await this.plain.get({ key });
      if (value !== null) values.set(key, value);
    }
    for (const key of this.secureKeys) {
      const plainValue = values.get(key);
      let value = await this.secure.getItem(key);
      if (plainValue !== undefined) {
        // Left in plain preferences by an earlier build: move it over.
        if (value === null) {
          await this.secure.setItem(key, plainValue);
          value = plainValue;
        }
        await this.plain.remove({ key });
      }
      if (value === null) values.delete(key);
      else values.set(key, value);
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.secureKeys.has(key)) await this.secure.setItem(key, value);
    else await this.plain.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.secureKeys.has(key)) await this.secure.removeItem(key);
    else await this.plain.remove({ key });
  }

  async clear(): Promise<void> {
    await this.plain.clear();
    for (const key of this.secureKeys) await this.secure.removeItem(key);
  }
}

/** A store that keeps its values in memory only; for tests and previews. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

// The token, and the user record that holds it, never reach the log.
const UNLOGGED_KEYS: ReadonlySet<string> = new Set([StoredKeys.token.name, StoredKeys.user.name]);
const MASK = '***';

function logValue(key: StoredKey, value: unknown): string {
  return UNLOGGED_KEYS.has(key.name) ? MASK : String(value ?? null);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The cached user record without its credentials: the access token (kept under "token" only) and
 * the payment provider's tokens of the saved cards. A text that is not a JSON map is kept as it is.
 */
function withoutUserSecrets(text: string): string {
  let user: unknown;
  try {
    user = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return text;
  const record = user as Record<string, unknown>;
  delete record.token;
  if (Array.isArray(record.payment_cards)) {
    for (const card of record.payment_cards) {
      if (typeof card === 'object' && card !== null) delete (card as Record<string, unknown>).token;
    }
  }
  return JSON.stringify(record);
}

/**
 * The application's key-value store of texts. `init` loads every value into memory once; reads are
 * synchronous from that copy, and writes change it at once and reach the platform store later, in
 * the order they were made.
 */
export class PreferenceUtils {
  private static _instance: PreferenceUtils | undefined;
  private static _store: PreferenceStore | undefined;
  private static _values: Map<string, string> | undefined;
  private static _opening: Promise<void> | undefined;
  private static _writes: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Opens the platform store and loads its values; a second call finds it open and does nothing. */
  static init(): Promise<void> {
    if (!PreferenceUtils._opening) {
      const store = (PreferenceUtils._store ??= new CapacitorPreferenceStore());
      PreferenceUtils._opening = store.readAll().then(
        (values) => {
          // A store swapped in meanwhile has its own values.
          if (PreferenceUtils._store === store) PreferenceUtils._values = values;
        },
        (error: unknown) => {
          // Let a later call try again.
          if (PreferenceUtils._store === store) PreferenceUtils._opening = undefined;
          throw error;
        },
      );
    }
    return PreferenceUtils._opening;
  }

  /** Whether `init` has loaded the values. */
  static isOpen(): boolean {
    return PreferenceUtils._values !== undefined;
  }

  static getInstance(): PreferenceUtils {
    PreferenceUtils._instance ??= new PreferenceUtils();
    return PreferenceUtils._instance;
  }

  /** Puts another platform store in place and forgets the loaded values; `init` must run again. */
  static replaceStore(store: PreferenceStore): void {
    PreferenceUtils._store = store;
    PreferenceUtils._values = undefined;
    PreferenceUtils._opening = undefined;
  }

  private static values(): Map<string, string> {
    const values = PreferenceUtils._values;
    if (!values) throw new Error('PreferenceUtils.init has not completed: no preference can be read yet');
    return values;
  }

  // Writes reach the platform store one after another, so a later write or removal always wins.
  private static persist(key: string | undefined, action: (store: PreferenceStore) => Promise<void>) {
    const store = PreferenceUtils._store!;
    const done = PreferenceUtils._writes.then(() => action(store));
    PreferenceUtils._writes = done.catch(() => undefined);
    // Handled here, so that a caller that does not wait for it never leaves a rejection unhandled.
    done.catch((error: unknown) => {
      log.warn(
        `PreferenceUtils: could not persist ${key === undefined ? 'the cleared store' : `key: ${key}`}: ` +
          describeError(error),
      );
    });
    return done;
  }

  /** The stored text of `key`, or undefined. */
  getData(key: StoredKey): string | undefined {
    const value = PreferenceUtils.values().get(key.name);
    log.debug(`PreferenceUtils: getData. key: ${key.name} value: ${logValue(key, value)}`);
    return value;
  }

  /** Stores `value` when it is a text; anything else is ignored and leaves the stored value as it is. */
  saveStringData(key: StoredKey, value: unknown): void {
    log.info(`PreferenceUtils: saveStringData. key: ${key.name} value: ${logValue(key, value)}`);
    if (typeof value !== 'string') return;
    const values = PreferenceUtils.values();
    const text = key.name === StoredKeys.user.name ? withoutUserSecrets(value) : value;
    values.set(key.name, text);
    void PreferenceUtils.persist(key.name, (store) => store.set(key.name, text));
  }

  /** Removes `key` at once; completes when the platform store has removed it too. */
  removeWithKey(key: StoredKey): Promise<void> {
    PreferenceUtils.values().delete(key.name);
    return PreferenceUtils.persist(key.name, (store) => store.remove(key.name));
  }

  /** Removes every key at once; completes when the platform store is empty too. */
  clearAll(): Promise<void> {
    PreferenceUtils.values().clear();
    return PreferenceUtils.persist(undefined, (store) => store.clear());
  }

  /** Completes once every write made so far has reached the platform store (or failed). */
  flush(): Promise<void> {
    return PreferenceUtils._writes;
  }
}
