/*
 * Draws past sessions as a column of buttons and passes the tapped session's id to
 * openSessionDetails. The texts of a row come from the mode_line helpers and dateTextOf, so
 * nothing is sorted, filtered or stored here. The caller's order decides both the place and the
 * shading of a row: indexes 0 and 2 get the grey class, index 1 does not.
 */
import { useEffect } from 'react';

import { useProviders } from '../../../view_models/app_view_models';
import { useTranslate } from '../../../helpers/app_localizations';
import type { Session } from '../../../models/session';
import { dateTextOf } from '../../../utils/date_text';
import { useViewModel } from '../../../view_models/use_view_model';
import { deliveryModeText, doctorNameText, specialtyText } from '../mode_line';
import { preloadSessionDetail } from '../session_detail_page';
import { openSessionDetails } from '../SessionDetails';
import './history.css';

/** The History tab's rows, one per session in the order given, grey and white in turn. */
export function PreviousSessions({ sessions }: { sessions: readonly Session[] }) {
  const t = useTranslate();
  const isArabic = useViewModel(useProviders().appLanguage).isLangArabic();
  // A tap on a row opens the session's details: their page is fetched once the rows are drawn.
  const hasRows = sessions.length > 0;
  // The effect depends on the boolean, not on the array: going from 0 to 3 rows starts the
  // preload, going from 3 to 4 does not repeat it.
  useEffect(() => {
    if (hasRows) preloadSessionDetail();
  }, [hasRows]);
  // Keys join index and id, so two sessions without an id still differ, as "0-" and "1-".
  return (
    <div className="previous-sessions" data-testid="previous-sessions">
      {sessions.map((session, index) => (
        <button
          key={`${index}-${session.id ?? ''}`}
          type="button"
          className={`history-row${index % 2 === 0 ? ' history-row--grey' : ''}`}
          data-testid="history-row"
          onClick={() => openSessionDetails(session.id)}
        >
          <span className="history-row__lead">
            <span className="history-row__doctor text-headline6">{doctorNameText(session, t)}</span>
            <span className="history-row__specialty text-caption">{specialtyText(session, t)}</span>
          </span>
          <span className="history-row__trail">
            <span className="history-row__date" dir="ltr" data-testid="history-row-date">
              {dateTextOf(session.createdAt)}
            </span>
            <span className="history-row__mode" data-testid="history-row-mode">
              {deliveryModeText(session, t, isArabic)}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
