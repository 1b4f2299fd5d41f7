import { describe, expect, it } from 'vitest';

import { calendarDateText } from './iso_date_time';

// Run under a zone east of UTC (Africa/Cairo): a late evening is already the next day in UTC.
describe('calendarDateText', () => {
  it.each([
    ['a plain day', new Date(1990, 5, 15, 12, 0), '1990-06-15'],
    ['late evening stays on the local day', new Date(2024, 0, 31, 23, 30), '2024-01-31'],
    ['just after midnight stays on the local day', new Date(2024, 2, 1, 0, 10), '2024-03-01'],
    ['a year below 1000 keeps four digits', new Date(999, 11, 9), '0999-12-09'],
  ])('%s', (_label, date, expected) => {
    expect(calendarDateText(date)).toBe(expected);
  });

  it('refuses an invalid date', () => {
    expect(() => calendarDateText(new Date('not a date'))).toThrow(RangeError);
  });
});
