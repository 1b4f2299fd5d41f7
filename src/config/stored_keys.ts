/** A row of the table of stored keys. */
interface StoredKeyRow {
  /** The name the value is stored under; earlier builds' values are found by it, so it never changes. */
  readonly name: string;
  /** Kept in the platform's Keychain/Keystore on a phone rather than in plain preferences. */
  readonly secure: boolean;
}

/** Every key the application stores or removes. Every read and write of the store names one of these. */
export const StoredKeys = {
  /** The signed-in user as JSON text, without its credentials. */
  user: { name: 'user', secure: false },
  /** The access token, exactly as the sign-in answer gives it. */
  token: { name: 'token', secure: true },
  /** The signed-in patient's id. */
  id: { name: 'id', secure: false },
  /** The chosen language, "ar" or "en". */
  languageCode: { name: 'language_code', secure: false },
  /** The back end's iOS release number as text: the iOS price gate. */
  configIos: { name: 'config_ios', secure: false },
  /** The theme name; "light" selects the light theme. Nothing stores it. */
  appTheme: { name: 'app_theme', secure: false },
  /** Read at start-up and ignored; nothing stores it. */
  pinCode: { name: 'pin_code', secure: false },
  /** Nothing stores these; logout removes them. */
  firstTimeToOpenApp: { name: 'first_time_to_open_app', secure: false },
  getStarted: { name: 'get_started', secure: false },
  /** Older builds kept a value under the Arabic language code itself; logout removes it. */
  legacyArabic: { name: 'ar', secure: false },
} as const satisfies Record<string, StoredKeyRow>;

/** A key of the preferences store: one entry of `StoredKeys`. */
export type StoredKey = (typeof StoredKeys)[keyof typeof StoredKeys];

/** Every entry of the table. */
export const STORED_KEYS: readonly StoredKey[] = Object.values(StoredKeys);

/** The stored names that a phone keeps in secure storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(
  STORED_KEYS.filter((k) => k.secure).map((k) => k.name),
);
