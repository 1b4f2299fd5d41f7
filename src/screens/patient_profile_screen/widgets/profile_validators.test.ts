/*
 * Fixes what counts as empty and as numeric in the profile form, and the order in which the phone
 * field applies the two checks. A check answers with a message, or with undefined when the value
 * passes.
 */
import { describe, expect, it } from 'vitest';

import { firstOf, NOT_NUMERIC, numeric, required } from './profile_validators';

const EMPTY = "This field can't be empty";

describe('the profile form checks', () => {
  // Blanks alone pass, as the text is not trimmed. A Date has to pass although, like {}, it has no
  // own keys.
  it.each([
    [undefined, EMPTY],
    [null, EMPTY],
    ['', EMPTY],
    [[], EMPTY],
    [{}, EMPTY],
    [new Map(), EMPTY],
    ['  ', undefined],
    ['Mona', undefined],
    [new Date(2000, 5, 15), undefined],
    [['x'], undefined],
  ])('required(%j) gives %j', (value, message) => {
    expect(required(value)).toBe(message);
  });

  // Empty text passes here, which leaves the message about a missing value to required.
  it.each([
    ['', undefined],
    ['+201000000003', undefined],
    ['01000000003', undefined],
    ['12.5', undefined],
    ['100 000', NOT_NUMERIC],
    ['100-000', NOT_NUMERIC],
    ['+20 100', NOT_NUMERIC],
    ['12a', NOT_NUMERIC],
    ['+', NOT_NUMERIC],
  ])('numeric(%j) gives %j', (value, message) => {
    expect(numeric(value)).toBe(message);
  });

  it('the phone field checks numeric first, so a wrong number says why, and an empty one is required', () => {
    const phone = firstOf(numeric, required);
    expect(phone('12 34')).toBe(NOT_NUMERIC);
    expect(phone('')).toBe(EMPTY);
    expect(phone('+2010')).toBeUndefined();
  });
});
