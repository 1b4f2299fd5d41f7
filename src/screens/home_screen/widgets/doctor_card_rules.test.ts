/*
 * Checks the pure rules behind the doctor cards: which price and call kind apply, when an
 * undiscounted price is struck through, and what the button offers. Doctors and patients are built
 * from JSON records through User.fromJson, so the field names here are those of the records. The
 * time-dependent rules receive a fixed NOW, which keeps the expiry cases exact to the second
 * whenever the tests run.
 */
import { describe, expect, it } from 'vitest';

import { User } from '../../../models/user';
import { callTerms, cardButton, struckPrice } from './doctor_card_rules';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const SECOND = 1000;
/**
 * Takes milliseconds relative to NOW; a negative offset gives an instant already past.
 */
const iso = (offset: number) => new Date(NOW + offset).toISOString();

/**
 * The given fields are spread last, so a case overrides just the defaults it names.
 */
const doctor = (fields: Record<string, unknown> = {}) =>
  new User().fromJson({
    _id: 'dr',
    session_status: 'available',
    cost_per_session: 300,
    follow_up_cost: 150,
    ...fields,
  });
const patient = (rights: Record<string, unknown>[] = [], fields: Record<string, unknown> = {}) =>
  new User().fromJson({ _id: 'me', follow_up_doctors: rights, ...fields });

describe('the follow-up rule', () => {
  // Expiry is strict: a right ending exactly at NOW no longer counts. The offset case ends at
  // 13:30+02:00, which is 11:30 UTC, half an hour before NOW, so the clock digits alone would
  // mislead. In the last case the lapsed right comes second and must not undo the valid one, since
  // callTerms never resets its terms.
  it.each<[string, Record<string, unknown>[], string, number]>([
    [
      'a right until tomorrow with one left',
      [{ doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: iso(86_400 * SECOND) }],
      'Follow up',
      150,
    ],
    [
      'a right one second from lapsing',
      [{ doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: iso(SECOND) }],
      'Follow up',
      150,
    ],
    [
      'a right lapsing right now',
      [{ doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: iso(0) }],
      'Call now',
      300,
    ],
    [
      'a right lapsed one second ago',
      [{ doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: iso(-SECOND) }],
      'Call now',
      300,
    ],
    [
      'no consultations left',
      [{ doctor: 'dr', follow_up_allowance: 0, follow_up_expiration: iso(86_400 * SECOND) }],
      'Call now',
      300,
    ],
    [
      'a right with another doctor only',
      [{ doctor: 'other', follow_up_allowance: 1, follow_up_expiration: iso(86_400 * SECOND) }],
      'Call now',
      300,
    ],
    [
      'an expiration that is no date-time',
      [{ doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: 'next week' }],
      'Call now',
      300,
    ],
    [
      'an expiration with an offset',
      [{ doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: '2026-03-10T13:30:00+02:00' }],
      'Call now',
      300,
    ],
    [
      'a valid right followed by a lapsed one',
      [
        { doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: iso(SECOND) },
        { doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: iso(-SECOND) },
      ],
      'Follow up',
      150,
    ],
  ])('%s', (_name, rights, kind, price) => {
    expect(callTerms(doctor(), patient(rights), NOW)).toEqual({ kind, price });
  });

  it('gives the follow-up price to a doctor who is not free', () => {
    const right = { doctor: 'dr', follow_up_allowance: 2, follow_up_expiration: iso(SECOND) };
    // callTerms ignores the session status; only cardButton looks at it, so the card can show 150
    // while its button offers a notification.
    expect(callTerms(doctor({ session_status: 'unavailable' }), patient([right]), NOW).price).toBe(150);
  });
});

describe('the struck price', () => {
  // Columns are the original price, the price shown and the expected struck price. The comparison
  // is strict, so 300 against 300 strikes nothing.
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['above the price', 400, 350, 400],
    ['above the follow-up price', 300, 150, 300],
    ['equal to the price', 300, 300, undefined],
    ['below the price', 250, 300, undefined],
    ['absent', undefined, 300, undefined],
  ])('%s', (_name, original, price, shown) => {
    expect(struckPrice(doctor({ original_cost_per_session: original }), price)).toBe(shown);
  });
});

describe('the card button', () => {
  // The patient's id is "me", so a list holding only "x" leaves them unregistered. The longer
  // label needs a side strictly above 400: 400 gives "Notify", 400.5 gives "Get Notify". An empty
  // status is handled like any other that is not "available".
  it.each<[string, Record<string, unknown>, number, string, boolean]>([
    ['available', { session_status: 'available' }, 390, 'Call now', true],
    [
      'unavailable, registered',
      { session_status: 'unavailable', notify_patients_when_free: ['me'] },
      800,
      'Remove notify',
      false,
    ],
    [
      'in session, someone else registered',
      { session_status: 'in-session', notify_patients_when_free: ['x'] },
      400,
      'Notify',
      false,
    ],
    ['unavailable, shorter side 400', { session_status: 'unavailable' }, 400, 'Notify', false],
    ['unavailable, shorter side 400.5', { session_status: 'unavailable' }, 400.5, 'Get Notify', false],
    ['no status', { session_status: '' }, 390, 'Notify', false],
  ])('%s', (_name, fields, side, text, calls) => {
    const button = cardButton(doctor(fields), patient(), side, NOW);
    expect([button.text, button.calls]).toEqual([text, calls]);
    // Green goes with booking a call, blue with both notify actions.
    expect(button.color).toBe(calls ? '#4CAF50' : '#448AFF');
  });

  it('offers the follow-up to an available doctor with a right', () => {
    const right = { doctor: 'dr', follow_up_allowance: 1, follow_up_expiration: iso(SECOND) };
    expect(cardButton(doctor(), patient([right]), 390, NOW).text).toBe('Follow up');
  });
});
