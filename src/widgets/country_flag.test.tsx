/*
 * Checks which picture address a country code leads to, and that the component draws that picture,
 * or an empty place when there is none.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { CountryFlag, flagUrl } from './country_flag';

describe('CountryFlag', () => {
  it.each(['EG', 'eg', 'SA', 'US'])('draws the flag of %s as a picture, not an emoji', (code) => {
    // The code is lower-cased and a build suffix or query is tolerated: for "EG", both "/eg.svg"
    // and "/eg-a1B2.svg?x" match.
    expect(flagUrl(code)).toMatch(new RegExp(`/${code.toLowerCase()}(-[\\w-]+)?\\.svg(\\?.*)?$`));
    const { container } = render(<CountryFlag isoCode={code} className="f" />);
    const img = container.querySelector('img.f');
    expect(img?.getAttribute('src')).toBe(flagUrl(code));
    expect(img?.getAttribute('alt')).toBe('');
    expect(container.textContent).toBe('');
  });

  it('leaves an empty place for a code without a flag', () => {
    expect(flagUrl('ZZ')).toBeUndefined();
    const { container } = render(<CountryFlag isoCode="ZZ" />);
    expect(container.querySelector('img')).toBeNull();
  });
});
