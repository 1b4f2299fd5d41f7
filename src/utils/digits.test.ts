import { describe, expect, it } from 'vitest';

import { toAsciiDigits } from './digits';

describe('toAsciiDigits', () => {
  it.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Extended Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['mixed with ASCII and other text', 'رمز ١2۳4', 'رمز 1234'],
    ['ASCII only', '+201000000001', '+201000000001'],
  ])('reads %s digits as 0 to 9', (_case, typed, read) => {
    expect(toAsciiDigits(typed)).toBe(read);
  });
});
