import type { Session } from '../../models/session';

/**
 * The second line of a history row: the delivery mode and the session type, in the order each
 * language reads them (the type first in Arabic, after an Arabic comma). Without a mode: the video
 * call alone, the type left out.
 */
export function deliveryModeText(
  session: Pick<Session, 'type' | 'deliveryMode'>,
  t: (key: string) => string,
  isArabic: boolean,
): string {
  const mode = session.deliveryMode;
  if (mode === undefined || mode === '') return t('video_call');
  const type = t(session.type === undefined || session.type === '' ? 'regular' : session.type);
  const delivery = t(mode);
  return isArabic ? `${type}، ${delivery}` : `${delivery}, ${type}`;
}

/** "Dr. First Last", without blanks for a missing part of the name. */
export function doctorNameText(session: Pick<Session, 'doctor'>, t: (key: string) => string): string {
  const name = [session.doctor?.firstName, session.doctor?.lastName]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ');
  return `${t('Dr')}. ${name}`;
}

/** The doctor's specialty, translated; nothing when the record has none. */
export function specialtyText(session: Pick<Session, 'doctor'>, t: (key: string) => string): string {
  const specialty = session.doctor?.specialty;
  return specialty === undefined || specialty === '' ? '' : t(specialty);
}
