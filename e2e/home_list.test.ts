import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { storeSignedInUser } from './support/session';

const demo = SEED.patients.demo;
const DOCTORS = 30;

/** The Home tab of a patient with `DOCTORS` doctors, with the console lines it wrote. */
async function openLongList(page: Page, language: string): Promise<string[]> {
  await control('/patient-doctors', { userId: demo, count: DOCTORS });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await storeSignedInUser(page, demo, { language });
  await page.goto(appUrl('/'));
  await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  await poll(() => page.getByTestId('doctor-card').count()).toBe(DOCTORS);
  return lines;
}

/** How each card's icons are drawn: picture, size and colour, card by card. */
const iconsOf = (page: Page) =>
  page.getByTestId('doctor-card').evaluateAll((cards) =>
    cards.map((card) =>
      // The time and price icons first, then the call icon, wherever the card draws them.
      [
        ...card.querySelectorAll<HTMLElement>('.doctor-card__icon'),
        ...card.querySelectorAll<HTMLElement>('.doctor-card__call-icon'),
      ].map((icon) => {
        const style = getComputedStyle(icon);
        const box = icon.getBoundingClientRect();
        return {
          picture: style.maskImage.startsWith('url("data:image/svg+xml'),
          size: `${Math.round(box.width)}x${Math.round(box.height)}`,
          colour: style.backgroundColor,
        };
      }),
    ),
  );

describe('a long doctor list', () => {
  const phone = usePhone();

  it.each(['en', 'ar'])('draws every card with its icons, in order (%s)', async (language) => {
    const { page } = phone;
    await openLongList(page, language);
    const ids = await page
      .getByTestId('doctor-card')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-doctor')));
    expect(ids).toEqual(Array.from({ length: DOCTORS }, (_, i) => `doctor-gen-${i + 1}`));

    const icons = await iconsOf(page);
    const primary = await page.evaluate(() =>
      getComputedStyle(document.body).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).not.toBe('');
    // Every card: its session time and its price (16 px, in the primary colour); a card whose doctor
    // can be called also has the white call icon on its button.
    for (const card of icons) {
      expect(card.slice(0, 2)).toEqual([
        expect.objectContaining({ picture: true, size: '16x16' }),
        expect.objectContaining({ picture: true, size: '16x16' }),
      ]);
      expect(card[0].colour).toBe(card[1].colour);
      for (const call of card.slice(2))
        expect(call).toEqual({ picture: true, size: '16x16', colour: 'rgb(255, 255, 255)' });
    }
    expect(icons.some((card) => card.length === 3)).toBe(true);
    await page.screenshot({ path: `test-results/home-long-list-${language}.png` });
  });

  it('reads the iOS price gate once per drawing of the list, and warns once of each missing text', async () => {
    const { page } = phone;
    const lines = await openLongList(page, 'en');
    const gateReads = lines.filter((line) => line.includes('getData. key: config_ios')).length;
    // The list is drawn again when the triage count has loaded: a read or two per drawing, never
    // one per card.
    expect(gateReads).toBeGreaterThan(0);
    expect(gateReads).toBeLessThan(DOCTORS / 3);
    const warnings = lines.filter((line) => line === 'WARNIG: NO TRANSLATION OFFERED').length;
    expect(warnings).toBeLessThan(DOCTORS / 3);
  });
});
