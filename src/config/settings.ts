// Deployment settings, read from the build's environment (see .env and the README).
// Every value the app needs from its deployment is read here and nowhere else.
const env = import.meta.env;

/** How long a request waits for its answer before it ends with "Request Timeout". */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A whole number of milliseconds above 0, else the default. */
export function timeoutSetting(text: string | undefined): number {
  const ms = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(ms) && ms > 0
    ? ms
    : DEFAULT_REQUEST_TIMEOUT_MS;
}

export const Settings = {
  baseUrl: env.VITE_BASE_URL ?? '',
  socketUrl: env.VITE_SOCKET_URL ?? '',
  handleUrl: env.VITE_HANDLE_URL ?? '',
  stunUrl: env.VITE_STUN_URL ?? '',
  turnUrl: env.VITE_TURN_URL ?? '',
  turnUsername: env.VITE_TURN_USERNAME ?? '',
  turnCredential: env.VITE_TURN_CREDENTIAL ?? '',
  appStoreLink: env.VITE_APP_STORE_LINK ?? '',
  playStoreLink: env.VITE_PLAY_STORE_LINK ?? '',
  whatsAppNumber: env.VITE_WHATSAPP_NUMBER ?? '',
  whatsAppChatPrefix: env.VITE_WHATSAPP_CHAT_PREFIX ?? 'https://wa.me/',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
  supportPhones: (env.VITE_SUPPORT_PHONES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== ''),
  requestTimeoutMs: timeoutSetting(env.VITE_REQUEST_TIMEOUT_MS),
} as const;
