/*
 * Turns a session into the heading band and the list of facts of its details page. factLines
 * decides which facts appear and makes their values into text, and SessionFacts pairs each one
 * with an icon and a translated label. SaveLinkButton draws the receipt link, handing the address
 * to the caller's openLink.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  medkitOutline,
  repeatOutline,
  timeOutline,
  videocamOutline,
} from 'ionicons/icons';

import { useTranslate } from '../../../helpers/app_localizations';
import type { Session } from '../../../models/session';
import { dateTextOf } from '../../../utils/date_text';
import { amountText } from '../../call_screen/booking_rules';
import { doctorNameText, specialtyText } from '../mode_line';

/** One line of facts: its label key and its value, already made into text. */
export interface FactLine {
  /**
   * Serves three lookups: the React key, the entry in FACT_ICONS and the end of the row's test id,
   * as in "fact-cost". Renaming one means changing the icon table too.
   */
  key: string;
  /**
   * Still a translation key here; SessionFacts translates it when drawing, whereas value must
   * arrive translated.
   */
  label: string;
  value: string;
}

/** The facts of a session, in order; the follow-up lines only for a regular session. */
export function factLines(session: Session, t: (key: string) => string): FactLine[] {
  // These four lines are present for every session. A missing time reads as 0 minutes, while a
  // missing cost keeps its line with an empty value; a cost of 0 is not missing and still goes
  // through amountText. The " EG" key begins with a space, so the template adds none before it.
  const lines: FactLine[] = [
    {
      key: 'time',
      label: 'Session Time',
      value: `${session.actualSessionTime ?? 0} ${t('Minutes')}`,
    },
    {
      key: 'cost',
      label: 'Session Cost',
      value: session.cost === undefined ? '' : `${amountText(session.cost)}${t(' EG')}`,
    },
    {
      key: 'type',
      label: 'Session type',
      value: t(session.type === undefined || session.type === '' ? 'regular' : session.type),
    },
    {
      key: 'mode',
      label: 'deliveryMode',
      value: t(
        session.deliveryMode === undefined || session.deliveryMode === ''
          ? 'video_call'
          : session.deliveryMode,
      ),
    },
  ];
  if (session.type === 'regular') {
    lines.push({
      key: 'follow-ups',
      label: 'Remaining Follow up Sessions',
      value: String(session.followUpAllowance ?? 0),
    });
    // An expiration without a date text drops the whole line instead of leaving a label with no
    // value. A regular session therefore has five or six lines, and one of another type has four.
    const expiration = dateTextOf(session.followUpExpiration);
    if (expiration !== '') lines.push({ key: 'expiration', label: 'Expiration date', value: expiration });
  }
  return lines;
}

/**
 * Indexed by FactLine.key. The type accepts any string, so the compiler does not report a fact
 * line that has no entry here; it would be drawn without its icon.
 */
const FACT_ICONS: Record<string, string> = {
  time: timeOutline,
  cost: cashOutline,
  type: medkitOutline,
  mode: videocamOutline,
  'follow-ups': repeatOutline,
  expiration: calendarOutline,
};

/** The doctor, the specialty and the date of a session, on one band. */
export function SessionBand({ session }: { session: Session }) {
  const t = useTranslate();
  return (
    <div className="session-details__band" data-testid="session-details-band">
      <div className="session-details__band-lead">
        <span className="session-details__doctor" data-testid="session-details-doctor">
          {doctorNameText(session, t)}
        </span>
        <span className="session-details__specialty">{specialtyText(session, t)}</span>
      </div>
      <span className="session-details__date" dir="ltr" data-testid="session-details-date">
        {dateTextOf(session.createdAt)}
      </span>
    </div>
  );
}

/** The session's facts, with the receipt's link beside them when the session has one. */
export function SessionFacts({ session, openLink }: { session: Session; openLink: (url: string) => void }) {
  const t = useTranslate();
  return (
    <div className="session-details__facts-row">
      <ul className="session-details__facts" data-testid="session-facts">
        {factLines(session, t).map((line) => (
          <li key={line.key} className="session-details__fact" data-testid={`fact-${line.key}`}>
            <IonIcon icon={FACT_ICONS[line.key]} className="session-details__fact-icon" aria-hidden="true" />
            <span className="session-details__fact-label">{t(line.label)}</span>
            <span className="session-details__fact-value">{line.value}</span>
          </li>
        ))}
      </ul>
      <SaveLinkButton
        link={session.billLink}
        className="session-details__receipt"
        testId="save-receipt"
        label={t('save receipt')}
        openLink={openLink}
      />
    </div>
  );
}

/** A text button that opens a document of the session (receipt, prescription); none without a link. */
export function SaveLinkButton({
  link,
  className,
  testId,
  label,
  openLink,
}: {
  link: string | undefined;
  className: string;
  testId: string;
  label: string;
  /**
   * Receives the link unchanged; how it is opened is left to the caller.
   */
  openLink: (url: string) => void;
}) {
  // Undefined and the empty string both count as no link. The early return also narrows link to a
  // string for the click handler below.
  if (link === undefined || link === '') return null;
  return (
    <button type="button" className={className} data-testid={testId} onClick={() => openLink(link)}>
      {label}
    </button>
  );
}
