/*
 * Pins the order, colours and heights that `timetableRows` produces, and its empty result when
 * there is nothing to show.
 */
import { describe, expect, it } from 'vitest';

import type { WeekDay } from '../../../helpers/time_table_helper';
import { TimeSlot } from '../../../models/user';
import { timetableRows } from './timetable_layout';

/**
 * Builds n back-to-back one-hour slots; `slots(2)` gives 1:00 to 2:00 and 2:00 to 3:00.
 */
function slots(n: number): TimeSlot[] {
  return Array.from({ length: n }, (_, i) =>
    Object.assign(new TimeSlot(), { from: `${i + 1}:00`, to: `${i + 2}:00` }),
  );
}

describe('timetableRows', () => {
  it('puts Saturday first, alternates day backgrounds over shown days and slot backgrounds within a day', () => {
    // Inserted out of week order and with an empty Sunday, so map order cannot pass for the week's
    // order.
    const calendar = new Map<WeekDay, TimeSlot[]>([
      ['Monday', slots(3)],
      ['Sunday', []],
      ['Saturday', slots(1)],
      ['Thursday', slots(2)],
    ]);
    const rows = timetableRows(calendar);
    // Sunday takes no turn in the alternation: Monday is the second row shown and gets white. Its
    // three slots make 3 × 85 = 255.
    expect(rows.map((r) => [r.labelKey, r.background, r.height, r.slots.map((s) => s.background)])).toEqual([
      ['SAT', '#F8F8F8', 85, ['#F8F8F8']],
      ['MON', '#FFFFFF', 255, ['#FFFFFF', '#EDEDED', '#FFFFFF']],
      ['THU', '#F8F8F8', 170, ['#F8F8F8', '#EDEDED']],
    ]);
  });

  it('shows nothing without a calendar or with empty days only', () => {
    expect(timetableRows(undefined)).toEqual([]);
    expect(timetableRows(new Map([['Friday', []]]))).toEqual([]);
  });
});
