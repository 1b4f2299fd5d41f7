/*
 * Checks the texts and rows built from a session: the mode line and doctor's name, the dates of
 * earlier sessions, the list of facts, and the test for a plain session id. Sessions are made from
 * JSON in the back end's field names, so the model's parsing is exercised along with the
 * formatting. Most cases are about absent values, which must give a default or a blank and never
 * the word "undefined".
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Session } from '../../models/session';
import { ListOfSessions, sessionDateRows } from '../paient_screen/widgets/session_list_widget';
import { factLines } from './widgeets/session_facts';
import { deliveryModeText, doctorNameText } from './mode_line';
import { isPlainSessionId } from './session_id';

/**
 * Arabic texts serve the English cases too, so only the isArabic flag can account for a different
 * order. The key " EG" begins with a blank, and so does its text, which separates the currency
 * from the amount.
 */
const TEXTS: Record<string, string> = {
  regular: 'جلسة عادية',
  'follow-up': 'جلسة متابعة',
  video_call: 'مكالمة فيديو',
  audio_call: 'مكالمة صوتية',
  Dr: 'د',
  Minutes: 'دقيقة',
  ' EG': ' ج.م',
};
/**
 * A key without a text comes back unchanged, which is why the fact labels below are compared as
 * keys and "home_visit" appears as it is.
 */
const t = (key: string) => TEXTS[key] ?? key;

const session = (json: Record<string, unknown>) => new Session().fromJson(json);

describe('the mode line of a history row', () => {
  // Without a mode the type is dropped: a follow-up gives just the video call. Without a type,
  // "regular" is filled in, so the line still has two parts.
  it.each([
    [
      'Arabic: type first',
      { type: 'regular', delivery_mode: 'video_call' },
      true,
      'جلسة عادية، مكالمة فيديو',
    ],
    [
      'English: mode first',
      { type: 'follow-up', delivery_mode: 'audio_call' },
      false,
      'مكالمة صوتية, جلسة متابعة',
    ],
    ['no mode, Arabic', { type: 'follow-up' }, true, 'مكالمة فيديو'],
    ['no mode, English', { type: 'regular' }, false, 'مكالمة فيديو'],
    ['no type', { delivery_mode: 'video_call' }, false, 'مكالمة فيديو, جلسة عادية'],
    [
      'an unknown mode shows as it is',
      { type: 'regular', delivery_mode: 'home_visit' },
      true,
      'جلسة عادية، home_visit',
    ],
  ])('%s', (_case, json, isArabic, expected) => {
    expect(deliveryModeText(session(json), t, isArabic)).toBe(expected);
  });

  it('names the doctor without "undefined" for a missing part', () => {
    expect(doctorNameText(session({ doctor: { first_name: 'Ahmed', last_name: 'Mansour' } }), t)).toBe(
      'د. Ahmed Mansour',
    );
    expect(doctorNameText(session({ doctor: { first_name: 'Ahmed' } }), t)).toBe('د. Ahmed');
    // With no doctor the title and its trailing blank remain.
    expect(doctorNameText(session({}), t)).toBe('د. ');
  });
});

describe('ListOfSessions', () => {
  // Two of the times lie half an hour from midnight UTC, and the expected dates are the UTC days.
  // One hour forward would move s-2 to 3 March; one hour back would move s-3 to 28 February.
  const sessions = [
    session({ _id: 's-1', created_at: '2021-03-03T10:00:00Z' }),
    session({ _id: 's-2', created_at: '2021-03-02T23:30:00Z' }),
    session({ _id: 's-3', created_at: '2021-03-01T00:30:00Z' }),
  ];

  // The row left out becomes undefined instead of being removed, so the result keeps three places
  // and the later dates keep their positions.
  it.each([
    ['the second', 's-2', ['03-03-2021', undefined, '01-03-2021']],
    ['none (an empty id)', '', ['03-03-2021', '02-03-2021', '01-03-2021']],
    ['an id not in the list', 's-9', ['03-03-2021', '02-03-2021', '01-03-2021']],
  ])('leaving out %s keeps its place empty', (_case, leaveOut, dates) => {
    expect(sessionDateRows(sessions, leaveOut).map((row) => row?.date)).toEqual(dates);
  });

  it('draws the other dates with an empty row and both dividers in between', () => {
    const { container } = render(<ListOfSessions sessions={sessions} sessionId="s-2" />);
    expect(screen.getAllByTestId('session-date-row').map((row) => row.textContent)).toEqual([
      '03-03-2021',
      '01-03-2021',
    ]);
    expect(container.querySelectorAll('.session-dates__empty')).toHaveLength(1);
    // Three places have two gaps, so both dividers stay although only two dates are drawn.
    expect(container.querySelectorAll('.session-dates__divider')).toHaveLength(2);
  });
});

describe('the facts of a session', () => {
  const labels = (json: Record<string, unknown>) => factLines(session(json), t).map((line) => line.label);
  const values = (json: Record<string, unknown>) => factLines(session(json), t).map((line) => line.value);

  // The follow-up lines belong to the regular type alone: an allowance of 2 on a follow-up adds
  // nothing, and a missing type is not counted as regular here, unlike in the mode line. The
  // expiry line also needs a date.
  it.each([
    [
      'a regular session with an expiry',
      { type: 'regular', follow_up_allowance: 2, follow_up_expiration: '2021-03-10T23:00:00Z' },
      [
        'Session Time',
        'Session Cost',
        'Session type',
        'deliveryMode',
        'Remaining Follow up Sessions',
        'Expiration date',
      ],
    ],
    [
      'a regular session without an expiry',
      { type: 'regular' },
      ['Session Time', 'Session Cost', 'Session type', 'deliveryMode', 'Remaining Follow up Sessions'],
    ],
    [
      'a follow-up',
      { type: 'follow-up', follow_up_allowance: 2 },
      ['Session Time', 'Session Cost', 'Session type', 'deliveryMode'],
    ],
    ['a session without a type', {}, ['Session Time', 'Session Cost', 'Session type', 'deliveryMode']],
  ])('%s', (_case, json, expected) => {
    expect(labels(json)).toEqual(expected);
  });

  it('fills missing values without "undefined"', () => {
    // A missing cost gives an empty text without the currency, whereas a missing time or allowance
    // counts as 0.
    expect(values({ type: 'regular' })).toEqual(['0 دقيقة', '', 'جلسة عادية', 'مكالمة فيديو', '0']);
    expect(
      values({
        type: 'regular',
        cost: 300,
        actual_session_time: 18,
        follow_up_expiration: '2021-03-10T23:00:00Z',
      }),
    ).toEqual(['18 دقيقة', '300 ج.م', 'جلسة عادية', 'مكالمة فيديو', '0', '10-03-2021']);
  });
});

describe('isPlainSessionId', () => {
  // The lengths 64 and 65 stand on either side of the limit. The number 42 fails for not being a
  // string, although its digits would match the pattern.
  it.each([
    ['session-1', true],
    ['64f0c2a1b2c3d4e5f6a7b8c9', true],
    ['a_b-C9', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['../users/me', false],
    ['a b', false],
    ['a?b=1', false],
    ['session-1%2F..', false],
    [42, false],
    [undefined, false],
  ])('%s: %s', (value, plain) => {
    expect(isPlainSessionId(value)).toBe(plain);
  });
});
