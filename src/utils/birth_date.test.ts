/*
 * Runs the reading, writing and age tests once per time zone, switching the zone of the process
 * around each suite. Dates are compared by local year, month and day, since one instant can fall
 * on different calendar days. The table rows hold texts rather than Date objects because they are
 * evaluated before the zone is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { calculateAge, readBirthDate, writeBirthDate } from './birth_date';

// West and east of UTC, where reading a date as UTC midnight shows the wrong day.
describe.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('birth dates in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because both describe bodies run during collection, before the tests; set
    // there, the second zone would serve both suites.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('runs in that zone', () => {
    // The offset is UTC minus local time in minutes: 480 for Los Angeles in January, -840 for
    // Kiritimati.
    const offset = new Date(2024, 0, 1).getTimezoneOffset();
    expect(zone === 'America/Los_Angeles' ? offset > 0 : offset < 0).toBe(true);
  });

  it.each([
    ['2000-06-15', [2000, 5, 15]],
    ['2000-06-15T00:00:00.000Z', [2000, 5, 15]],
    ['1990-03-05T23:30:00.000Z', [1990, 2, 5]],
    ['2000-02-29', [2000, 1, 29]],
    [' 1985-07-20 ', [1985, 6, 20]],
  ])('reads %j as its written calendar date', (text, [y, m, d]) => {
    const date = readBirthDate(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    expect(writeBirthDate(date)).toBe(text.trim().slice(0, 10));
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['15/06/2000'],
    ['2001-02-29'],
    ['2000-13-01'],
    ['2000-6-15'],
    ['x2000-06-15'],
  ])('reads %j as no date', (text) => {
    // For 2001-02-29 the Date constructor rolls over to 1 March, so the month no longer matches
    // and the text is refused.
    expect(readBirthDate(text)).toBeUndefined();
  });

  it('writes the local date of a picked date, padded', () => {
    expect(writeBirthDate(new Date(2003, 0, 9))).toBe('2003-01-09');
    expect(writeBirthDate(new Date(2003, 11, 31, 23, 59))).toBe('2003-12-31');
  });

  it.each([
    ['2000-06-15', '2024-06-14', 23],
    ['2000-06-15', '2024-06-15', 24],
    ['2000-06-15', '2024-07-01', 24],
    ['2000-06-15', '2024-05-30', 23],
    ['2000-02-29', '2023-02-28', 22],
    ['2000-02-29', '2023-03-01', 23],
    ['2000-02-29', '2024-02-29', 24],
    ['2000-02-29', '2024-02-28', 23],
    ['1990-12-31', '2025-01-01', 34],
  ])('a patient born %s is, on %s, %i', (birth, today, age) => {
    // From 1990-12-31 to 2025-01-01 the years differ by 35, less one because January comes before
    // December, which gives 34.
    expect(calculateAge(readBirthDate(birth)!, readBirthDate(today)!)).toBe(age);
  });

  it('counts from the local day, also late in the evening of the day before the birthday', () => {
    expect(calculateAge(readBirthDate('2000-06-15')!, new Date(2024, 5, 14, 23, 59))).toBe(23);
    expect(calculateAge(readBirthDate('2000-06-15')!, new Date(2024, 5, 15, 0, 0))).toBe(24);
  });
});
