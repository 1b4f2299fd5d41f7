/// <reference types="vite/client" />

declare const __TEST_MODE__: boolean;

/**
 * Describes the variables for the type checker; declaring one here as a string does not ensure
 * that it is set.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL: string;
  readonly VITE_SOCKET_URL: string;
  readonly VITE_HANDLE_URL: string;
  readonly VITE_STUN_URL: string;
  readonly VITE_TURN_URL: string;
  readonly VITE_TURN_USERNAME: string;
  readonly VITE_TURN_CREDENTIAL: string;
  readonly VITE_APP_STORE_LINK: string;
  readonly VITE_PLAY_STORE_LINK: string;
  readonly VITE_WHATSAPP_NUMBER: string;
  readonly VITE_WHATSAPP_CHAT_PREFIX: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_SUPPORT_PHONES: string;
  /**
   * May be absent, and is text when set, so it needs a fallback and a conversion to a number.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

/**
 * Merges with the global interface, which works while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module 'virtual:calling-codes' {
  /** [two-letter region code, calling code without "+"], from the phone-number metadata. */
  const callingCodes: readonly (readonly [string, string])[];
  export default callingCodes;
}
