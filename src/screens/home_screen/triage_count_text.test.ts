/*
 * Checks the order and blanks of the triage subtitle in both directions of writing; the blank
 * before the count outside Arabic is part of the expected text, even at zero.
 */
import { describe, expect, it } from 'vitest';

import { triageCountText } from './triage_count_text';

describe('the count of free triaging doctors', () => {
  it.each<[string, string, number, boolean, string]>([
    ['Arabic: the words, then the count', 'الأطباء المتاحون الآن', 2, true, 'الأطباء المتاحون الآن 2'],
    ['English: a leading blank, the count, then the words', 'doctors online', 2, false, ' 2 doctors online'],
    ['no doctor free', 'doctors online', 0, false, ' 0 doctors online'],
  ])('%s', (_name, words, count, arabic, text) => {
    expect(triageCountText(words, count, arabic)).toBe(text);
  });
});
