/*
 * Checks how a support setting becomes the shown number, the dialling link and the chat link, and
 * that the support block opens the right link on a tap. The link functions are called directly,
 * while the block is rendered and clicked. `launchPath` is replaced by a recorder, so nothing is
 * really opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ContactUsWidget, displayedSupportNumber, supportPhoneLink } from './contact_us_widget';
import { whatsAppLink } from './whats_app_btn';

const launchPath = vi.fn(async (_link: string) => undefined);
// Vitest moves this call above the imports, so the arrow function reads `launchPath` only when a
// link is opened.
vi.mock('../utils/utils_functions', () => ({
  UtilsFunctions: { launchPath: (link: string) => launchPath(link) },
}));

describe('the support links', () => {
  it.each([
    ['100 123 4567', '100 123 4567', 'tel:+201001234567'],
    ['  2 2345 6789 ', '2 2345 6789', 'tel:+20223456789'],
    // A setting that already carries the country code is not shown or dialled with it twice.
    ['+20 100 000 0000', '100 000 0000', 'tel:+201000000000'],
  ])('shows %j as "+20 %s" and dials %s', (setting, shown, link) => {
    expect(displayedSupportNumber(setting)).toBe(shown);
    expect(supportPhoneLink(setting)).toBe(link);
  });

  it('opens the chat link of the WhatsApp number behind the prefix', () => {
    expect(whatsAppLink('201000000000', 'https://wa.me/')).toBe('https://wa.me/201000000000');
    // Only the digits 20100 of the setting reach the link.
    expect(whatsAppLink('+20 100/../x', 'https://wa.me/')).toBe('https://wa.me/20100');
  });

  it('dials a support number with its blanks removed and writes to the support address', () => {
    render(<ContactUsWidget email="help@clinic.example" phones={['100 123 4567', '122 000 1111']} />);
    const phones = screen.getAllByTestId('contact-phone');
    expect(phones.map((p) => p.textContent)).toEqual(['+20 100 123 4567', '+20 122 000 1111']);
    // Tapping the second number shows that each row dials its own: "122 000 1111" becomes
    // +201220001111.
    fireEvent.click(phones[1]);
    expect(launchPath).toHaveBeenLastCalledWith('tel:+201220001111');
    fireEvent.click(screen.getByText('help@clinic.example'));
    expect(launchPath).toHaveBeenLastCalledWith('mailto:help@clinic.example');
  });
});
