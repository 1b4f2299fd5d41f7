import { describe, expect, it } from 'vitest';

import { initialWheelIndex, wheelIndexAt } from './wheel_picker';

describe('the wheel position', () => {
  it.each<[string, readonly string[], string | undefined, number]>([
    ['the initial value', ['male', 'female'], 'female', 1],
    ['the first item for a value not among the items', ['male', 'female'], 'other', 0],
    ['the first item for no value', ['-', 'Allianz', 'Bupa'], undefined, 0],
    ['the first item of an empty list', [], 'male', 0],
  ])('starts at %s', (_what, items, value, index) => {
    expect(initialWheelIndex(items, value)).toBe(index);
  });

  it.each([
    [0, 3, 0],
    [30, 3, 1],
    // Half-way between two rows the nearer one is under the selector.
    [44, 3, 1],
    [46, 3, 2],
    // An overscroll past either end still names a row of the list.
    [-20, 3, 0],
    [500, 3, 2],
    [90, 0, 0],
  ])('at offset %i of %i rows shows row %i', (offset, count, index) => {
    expect(wheelIndexAt(offset, count)).toBe(index);
  });
});
