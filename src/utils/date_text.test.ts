import { describe, expect, it } from 'vitest';

import { dateTextOf } from './date_text';

describe('dateTextOf', () => {
  // The unit tests run in Cairo (UTC+2): a conversion to local time would move the late ones.
  it.each([
    ['2021-03-01T22:30:00.000Z', '01-03-2021'],
    ['2021-03-01T23:59:59Z', '01-03-2021'],
    ['2021-03-02T00:30:00.000+05:00', '02-03-2021'],
    ['2024-02-29T10:00:00.000Z', '29-02-2024'],
    ['2021-12-31', '31-12-2021'],
    [' 2021-03-01T10:00:00Z ', '01-03-2021'],
  ])('takes the written date of %s', (value, expected) => {
    expect(dateTextOf(value)).toBe(expected);
  });

  it.each([
    undefined,
    null,
    '',
    'soon',
    '2021-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '21-03-01',
    '2021-03-01x',
  ])('shows nothing for %s', (value) => {
    expect(dateTextOf(value)).toBe('');
  });
});
