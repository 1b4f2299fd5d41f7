import { parseIsoDateTime } from '../../models/iso_date_time';

/** How long after booking a hang-up without the doctor asks whether to end the session. */
export const END_SESSION_QUESTION_AFTER_MS = 5 * 60 * 1000;

/**
 * Whether hanging up should ask to end (cancel) the session: only when more than five minutes have
 * passed since the session was created and the doctor never joined. A creation time that does not
 * parse gives no question, so the page closes without sending anything.
 */
export function shouldAskToEndSession(
  createdAt: string | undefined,
  doctorJoined: boolean,
  now: Date = new Date(),
): boolean {
  if (doctorJoined || !createdAt) return false;
  const created = parseIsoDateTime(createdAt);
  if (!created) return false;
  return now.getTime() > created.getTime() + END_SESSION_QUESTION_AFTER_MS;
}
