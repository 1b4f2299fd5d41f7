import { Fragment } from 'react';

import type { Session } from '../../../models/session';
import { dateTextOf } from '../../../utils/date_text';
import { openSessionDetails } from '../../session_history_screen/SessionDetails';
import '../../session_history_screen/widgeets/history.css';

/** The rows of a date list: each session, or nothing in place of the one left out. */
export function sessionDateRows(
  sessions: readonly Session[],
  leaveOut: string,
): ({ id: string | undefined; date: string } | undefined)[] {
  return sessions.map((session) =>
    leaveOut !== '' && session.id === leaveOut
      ? undefined
      : { id: session.id, date: dateTextOf(session.createdAt) },
  );
}

/** Sessions by date only; `sessionId` names one to leave out (its place stays, empty). */
export function ListOfSessions({ sessions, sessionId }: { sessions: readonly Session[]; sessionId: string }) {
  const rows = sessionDateRows(sessions, sessionId);
  return (
    <div className="session-dates" data-testid="session-dates">
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <hr className="session-dates__divider" />}
          {row === undefined ? (
            <div className="session-dates__empty" />
          ) : (
            <button
              type="button"
              className="session-dates__row text-bodyText1"
              data-testid="session-date-row"
              onClick={() => openSessionDetails(row.id)}
            >
              <span dir="ltr">{row.date}</span>
            </button>
          )}
        </Fragment>
      ))}
    </div>
  );
}
