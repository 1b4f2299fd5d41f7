// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { Session } from '../../models/session';
import { User } from '../../models/user';
import {
  bookingBody,
  bookingCost,
  followUpQualifies,
  isBalanceShort,
  moneyText,
  topUpAmount,
  amountText,
} from './booking_rules';

/**
 * Passed to the rule in place of its default, the current time, so the cases give the same result
 * on any day.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');
/**
 * Built through `fromJson`, so the cases use the back end's field names and also cover their
 * mapping onto the model.
 */
const session = (json: Record<string, unknown>) => new Session().fromJson(json);
/**
 * The rule reads only the first entry; 'started' behind it shows that later ones do not matter.
 */
const finished = { status: [{ text: 'finished' }, { text: 'started' }] };

describe('the follow-up rule', () => {
  // Each failing row breaks one condition and keeps the others met. The window is open strictly
  // before its end: one millisecond left qualifies, the exact instant does not. The offset row,
  // 14:30+02:00, is 12:30 UTC, half an hour after `NOW`, so it qualifies.
  it.each<[string, Session | undefined, boolean]>([
    [
      'finished, allowance 2, window open until tomorrow',
      session({ ...finished, follow_up_allowance: 2, follow_up_expiration: '2026-03-11T12:00:00.000Z' }),
      true,
    ],
    [
      'a millisecond before the window closes',
      session({ ...finished, follow_up_allowance: 1, follow_up_expiration: '2026-03-10T12:00:00.001Z' }),
      true,
    ],
    [
      'at the very instant it closes',
      session({ ...finished, follow_up_allowance: 1, follow_up_expiration: '2026-03-10T12:00:00.000Z' }),
      false,
    ],
    [
      'an expiration with an offset, compared as an instant',
      session({ ...finished, follow_up_allowance: 1, follow_up_expiration: '2026-03-10T14:30:00+02:00' }),
      true,
    ],
    [
      'expired yesterday',
      session({ ...finished, follow_up_allowance: 2, follow_up_expiration: '2026-03-09T12:00:00.000Z' }),
      false,
    ],
    [
      'allowance 0',
      session({ ...finished, follow_up_allowance: 0, follow_up_expiration: '2026-03-11T12:00:00.000Z' }),
      false,
    ],
    ['no allowance', session({ ...finished, follow_up_expiration: '2026-03-11T12:00:00.000Z' }), false],
    ['no expiration', session({ ...finished, follow_up_allowance: 2 }), false],
    [
      'an expiration that is no date',
      session({ ...finished, follow_up_allowance: 2, follow_up_expiration: 'soon' }),
      false,
    ],
    [
      'first status canceled',
      session({
        status: [{ text: 'canceled' }, { text: 'finished' }],
        follow_up_allowance: 2,
        follow_up_expiration: '2026-03-11T12:00:00.000Z',
      }),
      false,
    ],
    [
      'an empty status list',
      session({ status: [], follow_up_allowance: 2, follow_up_expiration: '2026-03-11T12:00:00.000Z' }),
      false,
    ],
    ['no session', undefined, false],
  ])('%s: %s', (_case, last, expected) => {
    expect(followUpQualifies(last, NOW)).toBe(expected);
  });
});

describe('cost, balance and top-up', () => {
  // The price of 300 is the fallback, used only when there is no follow-up cost.
  const doctor = new User().fromJson({ cost_per_session: 300 });

  // A follow-up cost of 0 is a real price and stays 0; a fallback on any falsy value would charge
  // 300 instead.
  it.each<[number | undefined, number]>([
    [undefined, 300],
    [100, 100],
    [0, 0],
  ])('follow-up cost %s makes the booking cost %s', (followUp, cost) => {
    expect(bookingCost(followUp, doctor)).toBe(cost);
  });

  // Equal amounts are enough, since the comparison is strict. A missing balance counts as 0, so it
  // is short against 1 but not against 0.
  it.each<[number | undefined, number, boolean]>([
    [300, 300, false],
    [299.5, 300, true],
    [150, 100, false],
    [undefined, 1, true],
    [undefined, 0, false],
    [0, 0, false],
  ])('a balance of %s against %s is short: %s', (balance, cost, short) => {
    expect(isBalanceShort(balance, cost)).toBe(short);
  });

  // Rounding comes before the choice of format: 99.999 becomes 100, a whole number, and so gets
  // the added ".0" and reads "100.0". 150.456 becomes 150.46 and is written as it is. NaN is
  // turned into 0 first.
  it.each<[number | undefined, string]>([
    [150, '150.0'],
    [0, '0.0'],
    [undefined, '0.0'],
    [150.5, '150.5'],
    [0.1 + 0.2, '0.3'],
    [150.456, '150.46'],
    [99.999, '100.0'],
    [-20, '-20.0'],
    [Number.NaN, '0.0'],
  ])('a balance of %s reads %s, at most two decimals', (balance, shown) => {
    expect(moneyText(balance)).toBe(shown);
  });

  // Unlike a balance, a whole cost gets no ".0". 12.345 is rounded to 1235 hundredths and reads
  // "12.35".
  it.each<[number, string]>([
    [350, '350'],
    [0.1 + 0.2, '0.3'],
    [12.345, '12.35'],
    [149.5, '149.5'],
  ])('a cost of %s reads %s', (cost, shown) => {
    expect(amountText(cost)).toBe(shown);
  });

  // In floating point 300 - 299.7 is not exactly 0.3; rounding to 30 hundredths and dividing by
  // 100 gives the number that `toBe` compares exactly.
  it.each<[number, number | undefined, number]>([
    [300, 299.7, 0.3],
    [300, 299.5, 0.5],
    [300, 150, 150],
    [150, undefined, 150],
    [100.1, 0.2, 99.9],
  ])('topping up %s from %s asks for %s', (cost, balance, amount) => {
    expect(topUpAmount(cost, balance)).toBe(amount);
  });
});

describe('the booking request', () => {
  // A parent id is passed in all the same: the missing follow-up cost alone makes the booking
  // regular and keeps the parent out.
  it('of a regular booking has no parent, and a trimmed reason', () => {
    const body = bookingBody({
      doctorId: 'doctor-sara',
      followUpCost: undefined,
      cost: 350,
      patientName: 'Mona',
      reason: '  Headache \n',
      parentId: 'session-1',
    });
    // Compared as text because an object comparison would ignore the order of the keys, which is
    // part of what is checked here.
    expect(JSON.stringify(body)).toBe(
      '{"doctor":"doctor-sara","type":"regular","cost":350,' +
        '"session_details":{"patient_name":"Mona","reason_of_the_session":"Headache"}}',
    );
  });

  // The parent is added after the other fields are in place, which puts it at the end of the text.
  // The missing patient name is sent as an empty text, not left out.
  it('of a follow-up names its parent last', () => {
    const body = bookingBody({
      doctorId: 'doctor-ahmed',
      followUpCost: 150,
      cost: 150,
      patientName: undefined,
      reason: '',
      parentId: 'session-1',
    });
    expect(JSON.stringify(body)).toBe(
      '{"doctor":"doctor-ahmed","type":"follow-up","cost":150,' +
        '"session_details":{"patient_name":"","reason_of_the_session":""},"parent":"session-1"}',
    );
  });
});
