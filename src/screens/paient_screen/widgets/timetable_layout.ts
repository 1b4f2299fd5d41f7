import { TimeTableHelper, type WeekDay } from '../../../helpers/time_table_helper';
import type { TimeSlot } from '../../../models/user';

export const SLOT_HEIGHT = 85;
export const ODD_DAY_BACKGROUND = '#F8F8F8';
export const EVEN_DAY_BACKGROUND = '#FFFFFF';
export const EVEN_SLOT_BACKGROUND = '#EDEDED';

export interface DayRow {
  day: WeekDay;
  /** The key of the day's three-letter label ("SAT" ...). */
  labelKey: string;
  background: string;
  height: number;
  slots: { slot: TimeSlot; background: string }[];
}

/**
 * The timetable's rows: the days with slots in the clinic's week order, alternating backgrounds
 * over the days shown, and within a day alternating slot backgrounds starting with the day's own.
 */
export function timetableRows(calendar: ReadonlyMap<WeekDay, readonly TimeSlot[]> | undefined): DayRow[] {
  if (!calendar) return [];
  const rows: DayRow[] = [];
  for (const day of TimeTableHelper.weekDaysList) {
    const slots = calendar.get(day);
    if (!slots || slots.length === 0) continue;
    const background = rows.length % 2 === 0 ? ODD_DAY_BACKGROUND : EVEN_DAY_BACKGROUND;
    rows.push({
      day,
      labelKey: day.slice(0, 3).toUpperCase(),
      background,
      height: SLOT_HEIGHT * slots.length,
      slots: slots.map((slot, i) => ({ slot, background: i % 2 === 0 ? background : EVEN_SLOT_BACKGROUND })),
    });
  }
  return rows;
}
