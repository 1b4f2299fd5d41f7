/*
 * Checks the five-minute limit by passing both the creation time and "now", so no case depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest';

import { shouldAskToEndSession } from './hang_up_rule';

const CREATED = '2024-05-01T10:00:00.000Z';
/**
 * at(5, 1) is 5 * 60 + 1 = 301 seconds, so 301000 ms after CREATED: one second past the 300000 ms
 * limit, while at(5, 0) lands exactly on it.
 */
const at = (minutes: number, seconds: number) =>
  new Date(Date.parse(CREATED) + (minutes * 60 + seconds) * 1000);

describe('shouldAskToEndSession', () => {
  it.each([
    ['4:59 after booking, doctor never joined', CREATED, false, at(4, 59), false],
    ['exactly 5:00 after booking', CREATED, false, at(5, 0), false],
    ['5:01 after booking, doctor never joined', CREATED, false, at(5, 1), true],
    ['an hour after booking, doctor joined', CREATED, true, at(60, 0), false],
    [
      'a creation time with an offset, compared as an instant',
      '2024-05-01T12:00:00+02:00',
      false,
      at(5, 1),
      true,
    ],
    ['a creation time that does not parse', 'yesterday', false, at(60, 0), false],
    ['no creation time', undefined, false, at(60, 0), false],
  ])('%s', (_label, createdAt, joined, now, expected) => {
    expect(shouldAskToEndSession(createdAt, joined, now)).toBe(expected);
  });
});
