/*
 * Checks the JSON reading rules through real `User` and `UserWallet` records, so a case passes
 * through a field table as well as the shared reader. The row tables cover values that convert,
 * numeric texts that read as undefined, and values of the wrong kind that throw. The remaining
 * cases cover error paths, fields kept when a read fails, repeated reads into one record, and list
 * copying.
 */
import { describe, expect, it } from 'vitest';

import { User, UserWallet } from '../../../models/user';
import { JsonConversionError } from './json_field';

// Each kind of field, read through a real record: (JSON key, value given, field, value read).
describe('reading each kind of field', () => {
  // Numbers lose their fraction toward zero (-4.8 gives -4), but a text must be a whole integer
  // once trimmed, so "150.0" reads as undefined although the number 150.0 reads as 150. An empty
  // text is a real value for a text field and no number for an integer field.
  it.each([
    // integer
    ['cost_per_session', 150, 'costPerSession', 150],
    ['cost_per_session', 150.0, 'costPerSession', 150],
    ['cost_per_session', 150.9, 'costPerSession', 150],
    ['cost_per_session', -4.8, 'costPerSession', -4],
    ['cost_per_session', '150', 'costPerSession', 150],
    ['cost_per_session', ' 150\n', 'costPerSession', 150],
    ['cost_per_session', '-7', 'costPerSession', -7],
    ['cost_per_session', '150.0', 'costPerSession', undefined],
    ['cost_per_session', '12abc', 'costPerSession', undefined],
    ['cost_per_session', '', 'costPerSession', undefined],
    ['cost_per_session', '   ', 'costPerSession', undefined],
    ['cost_per_session', '0x10', 'costPerSession', undefined],
    ['cost_per_session', '1e3', 'costPerSession', undefined],
    ['cost_per_session', 'abc', 'costPerSession', undefined],
    // text
    ['mobile', '0100', 'mobile', '0100'],
    ['mobile', 201000000001, 'mobile', '201000000001'],
    ['mobile', 1.5, 'mobile', '1.5'],
    ['mobile', true, 'mobile', 'true'],
    ['mobile', '', 'mobile', ''],
    // flag
    ['is_profile_completed', false, 'isProfileCompleted', false],
    ['isAdded', true, 'isAdded', true],
    // text list: every element becomes its text form
    ['roles', ['patient', 7, true], 'roles', ['patient', '7', 'true']],
    ['roles', [], 'roles', []],
    // untyped list: elements as they are
    ['allergies', ['dust', { name: 'milk' }, 3], 'allergies', ['dust', { name: 'milk' }, 3]],
  ])('"%s" given %j reads %s as %j', (key, given, field, expected) => {
    const user = new User().fromJson({ [key]: given });
    expect(user[field as keyof User]).toEqual(expected);
  });

  // "1e400" has the form of a decimal but overflows to Infinity, so the finite check after the
  // pattern rejects it; "NaN" and "Infinity" already fail the pattern.
  it.each([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    [12, 12],
    [-0.25, -0.25],
    ['.5', 0.5],
    ['1e2', 100],
    ['12abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('a decimal given %j reads as %j', (given, expected) => {
    expect(new UserWallet().fromJson({ balance: given }).balance).toBe(expected);
  });

  // A wrong kind throws, unlike a text without a number. Lists and maps are told apart in both
  // directions, although `typeof` calls both an object.
  it.each([
    ['cost_per_session', true, 'a number or a numeric text', 'a flag'],
    ['cost_per_session', { value: 1 }, 'a number or a numeric text', 'a map'],
    ['cost_per_session', [150], 'a number or a numeric text', 'a list'],
    ['mobile', { n: 1 }, 'a text', 'a map'],
    ['mobile', ['0100'], 'a text', 'a list'],
    ['isAdded', 'true', 'a flag', 'a text'],
    ['is_profile_completed', 1, 'a flag', 'a number'],
    ['roles', 'patient', 'a list', 'a text'],
    ['roles', { 0: 'patient' }, 'a list', 'a map'],
    ['allergies', { milk: true }, 'a list', 'a map'],
    ['wallet', [], 'a map', 'a list'],
    ['wallet', 'full', 'a map', 'a text'],
    ['documents', { name: 'x' }, 'a list', 'a map'],
    ['calender', [], 'a map', 'a list'],
  ])('"%s" given %j fails: expected %s, got %s', (key, given, expected, got) => {
    expect(() => new User().fromJson({ [key]: given })).toThrow(
      new JsonConversionError('User', [key], `expected ${expected}, got ${got}`),
    );
  });

  it('fails on a list element of the wrong kind, naming its place', () => {
    // Index 0 converts, so the reported index is that of the bad element, not of the list.
    expect(() => new User().fromJson({ documents: [{ name: 'a' }, 'b'] })).toThrow(
      'Cannot read User at documents[1]: expected a map, got a text',
    );
    expect(() => new User().fromJson({ roles: ['patient', ['nested']] })).toThrow(
      'Cannot read User at roles[1]: expected a text, got a list',
    );
  });

  // The card's own read fails with the path `token`; the user's reader catches that and puts
  // `payment_cards[0]` in front.
  it('reports a bad value deep inside nested records from the outer record, without the value', () => {
    const read = () =>
      new User().fromJson({ payment_cards: [{ id: 'c1', token: { secret: 'tok_live_9' } }] });
    expect(read).toThrow(JsonConversionError);
    expect(read).toThrow('Cannot read User at payment_cards[0].token: expected a text, got a map');
    expect(read).not.toThrow(/tok_live_9/);
  });

  // Both earlier fields come before `isAdded` in the table, so they are already converted when it
  // throws. They survive because assignment starts only after every field has been read.
  it('changes no field when the conversion fails', () => {
    const user = new User().fromJson({ first_name: 'Mona', cost_per_session: 100 });
    expect(() => user.fromJson({ first_name: 'Other', cost_per_session: 200, isAdded: 'yes' })).toThrow();
    expect(user.firstName).toBe('Mona');
    expect(user.costPerSession).toBe(100);
  });

  // Null is skipped like a missing key, while "many" yields undefined, which is assigned over the
  // 3.
  it('keeps a field when its key is absent or null, and empties it for a text that holds no number', () => {
    const user = new User().fromJson({ first_name: 'Mona', cost_per_session: 100, rate_count: 3 });
    user.fromJson({ first_name: null, rate_count: 'many' });
    expect(user.firstName).toBe('Mona');
    expect(user.costPerSession).toBe(100);
    expect(user.rateCount).toBeUndefined();
  });

  // The colon right after `User` shows that the path is empty: the top-level value itself is
  // refused.
  it.each([null, undefined, 'text', 42, [{ _id: 'u1' }]])('refuses %j in place of a map', (given) => {
    expect(() => new User().fromJson(given)).toThrow(/^Cannot read User: expected a map, got /);
  });

  // Checks both directions: a push to the source list and a push to the written list must leave
  // the record's own list unchanged.
  it('copies lists into new lists', () => {
    const allergies = ['dust'];
    const user = new User().fromJson({ allergies });
    allergies.push('milk');
    expect(user.allergies).toEqual(['dust']);
    const written = user.toJson().allergies as unknown[];
    written.push('pollen');
    expect(user.allergies).toEqual(['dust']);
  });
});
