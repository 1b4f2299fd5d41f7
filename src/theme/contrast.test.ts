import { describe, expect, it } from 'vitest';

import { contrastWithWhite, MIN_TEXT_CONTRAST, readableAgainstWhite } from './contrast';

describe('readableAgainstWhite', () => {
  it.each(['#F53892', '#4276FE', '#4CAF50', '#ee4400', '#9E9E9E', '#00ddce', '#ffffff'])(
    'darkens %s just enough for white text',
    (color) => {
      const fill = readableAgainstWhite(color);
      expect(contrastWithWhite(fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      // One step lighter would no longer be readable: the brand colour is kept as far as it can be.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(fill.slice(i, i + 2), 16) / 0.98);
      const lighter = `#${[r, g, b].map((c) => Math.min(255, Math.round(c)).toString(16).padStart(2, '0')).join('')}`;
      // White shows the margin: its fill is #757575 at about 4.61, and 117 / 0.98 rounds to 119,
      // so #777777 gives about 4.48. A colour returned unchanged has no upper limit, hence the
      // condition.
      if (fill.toLowerCase() !== color.toLowerCase()) expect(contrastWithWhite(lighter)).toBeLessThan(4.6);
    },
  );

  it('keeps colours that are readable already, and anything that is not a hex colour', () => {
    expect(readableAgainstWhite('#1A237E')).toBe('#1A237E');
    expect(readableAgainstWhite('transparent')).toBe('transparent');
    expect(contrastWithWhite('#000000')).toBeCloseTo(21);
  });
});

describe('a colour with an alpha part', () => {
  it('is measured as drawn on white and made readable opaque', () => {
    // 38% black on white is #9E9E9E, 2.7:1.
    expect(contrastWithWhite('#00000061')).toBeCloseTo(contrastWithWhite('#9E9E9E'), 1);
    const fill = readableAgainstWhite('#00000061');
    expect(fill).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastWithWhite(fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(readableAgainstWhite('#000000cc')).toBe('#000000cc');
  });
});
