/** A session id as the back end makes them: letters, digits, "-" and "_", at most 64 characters. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether `value` can name a session; anything else (from a push message, say) opens nothing. */
export function isPlainSessionId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID.test(value);
}
