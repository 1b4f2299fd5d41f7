/*
 * Renders the rows that `timetableRows` works out from the calendar, adding translated words and
 * sizes but no layout decisions of its own. Day order, the skipping of empty days, colours and
 * heights are settled there, so a change to any of them belongs in that function.
 */
import type { WeekDay } from '../../../helpers/time_table_helper';
import { useTranslate } from '../../../helpers/app_localizations';
import type { TimeSlot } from '../../../models/user';
import { useShortestSide } from '../../../widgets/screen_size';
import { timetableRows } from './timetable_layout';
import './doctor_profile_widgets.css';

/** A doctor's week: a row per day with slots, its label and timeline beside the slots. */
export function TimeTableWidget({ calender }: { calender: ReadonlyMap<WeekDay, readonly TimeSlot[]> }) {
  const t = useTranslate();
  // The bound is exclusive: a shortest side of 400 still gives size 14, and 401 gives 18.
  const labelSize = useShortestSide() > 400 ? 18 : 14;
  // The label and the line both take the row's computed height, so they span that day's slots:
  // three slots at 85 each make 255. This relies on the stylesheet giving a slot the same height
  // as `SLOT_HEIGHT`. A slot lacking a start or an end keeps its place and shows an empty time.
  return (
    <div className="timetable" data-testid="timetable">
      {timetableRows(calender).map((row) => (
        <div
          key={row.day}
          className="timetable__day"
          style={{ background: row.background }}
          data-testid="timetable-day"
          data-day={row.day}
        >
          <div className="timetable__label" style={{ blockSize: row.height, fontSize: labelSize }}>
            {t(row.labelKey)}
          </div>
          <div className="timetable__line" style={{ blockSize: row.height }} aria-hidden="true">
            <span className="timetable__dot" />
          </div>
          <div className="timetable__slots">
            {row.slots.map(({ slot, background }, i) => (
              <div key={i} className="timetable__slot" style={{ background }} data-testid="timetable-slot">
                <span>
                  <span className="timetable__word">{t('From')}</span>
                  <span className="gap-inline-5" />
                  <span className="timetable__time">{slot.from ?? ''}</span>
                </span>
                <span>
                  <span className="timetable__word">{t('To')}</span>
                  <span className="gap-inline-5" />
                  <span className="timetable__time">{slot.to ?? ''}</span>
                </span>
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
