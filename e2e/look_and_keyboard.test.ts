import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, MEDIA_FLAGS, PHONE, usePhone } from './support/browser';
import { poll } from './support/poll';
import { openShellSignedIn } from './support/session';
import { closeDialog, swipeToNext, topDialog } from './support/tour';

// What is drawn, measured in the browser: the picture viewer's close icon, texts that read left
// to right inside Arabic, where the keyboard is, and the look of a few pages.

const patient = SEED.patients.demo;

/** The drawn colour of an element's text and the colour of the page behind it, as "rgb(...)". */
function colours(locator: Locator) {
  return locator.evaluate((el) => {
    let behind = 'rgba(0, 0, 0, 0)';
    for (let n: Element | null = el; n && behind === 'rgba(0, 0, 0, 0)'; n = n.parentElement)
      behind = getComputedStyle(n).backgroundColor;
    const icon = el.querySelector('ion-icon') ?? el;
    return { colour: getComputedStyle(icon).color, behind };
  });
}

const box = async (locator: Locator) => {
  const b = (await locator.boundingBox())!;
  return { width: Math.round(b.width), height: Math.round(b.height) };
};

async function openTab(page: Page, tab: number, testId: string, language: string) {
  await openShellSignedIn(page, patient, { language });
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(testId).waitFor();
}

describe("the picture viewer's close icon", () => {
  const phone = usePhone();

  it.each(['ar', 'en'])(
    'is white on the black page, 44 by 44, from the medical file (%s)',
    async (language) => {
      const { page } = phone;
      await openTab(page, 3, 'profile-tab', language);
      await page.getByTestId('row-medical-file').click();
      await page.getByTestId('folder-name-label').first().click();
      await topDialog(page).locator('[data-testid="file-tile"][data-kind="stored"] button').first().click();
      const close = page.getByTestId('hero-photo-close');
      await close.waitFor();
      await expect(colours(close)).resolves.toEqual({ colour: 'rgb(255, 255, 255)', behind: 'rgb(0, 0, 0)' });
      expect(await box(close)).toEqual({ width: 44, height: 44 });
      // Drawn where the page puts it: the icon 30 from the top and the right edge.
      const icon = (await close.locator('ion-icon').boundingBox())!;
      expect(Math.round(page.viewportSize()!.width - (icon.x + icon.width))).toBe(30);
      await close.click();
      await close.waitFor({ state: 'detached' });
    },
  );

  it("is white on the black page from a session's documents", async () => {
    const { page } = phone;
    await openTab(page, 1, 'history-tab', 'ar');
    // Newest first: session-3, session-1, session-2 (its "Scans" folder starts with a picture).
    await page.getByTestId('history-row').nth(2).click();
    await page.getByTestId('card-documents-toggle').click();
    await page.getByTestId('document-row').filter({ hasText: 'Scans' }).click();
    const close = page.locator('[data-testid="document-page"][data-page="0"]').getByTestId('document-close');
    await close.waitFor();
    await expect(colours(close)).resolves.toEqual({ colour: 'rgb(255, 255, 255)', behind: 'rgb(0, 0, 0)' });
    expect(await box(close)).toEqual({ width: 44, height: 44 });
  });
});

/** The left edges of the first and the last character of an element's text, as drawn. */
function firstAndLastX(locator: Locator) {
  return locator.evaluate((el) => {
    const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return { first: at(0), last: at(text.textContent!.length - 1) };
  });
}

describe('left-to-right texts inside Arabic', () => {
  const phone = usePhone();

  it('draws the saved card "****4242" with its stars first, on the wallet and in the top-up dialog', async () => {
    const { page } = phone;
    await control('/users/set', { userId: patient, fields: { wallet: { balance: 10 } } });
    await openTab(page, 2, 'wallet-tab', 'ar');
    const walletCard = page.getByTestId('wallet-tab').locator('bdi', { hasText: '****4242' });
    const wallet = await firstAndLastX(walletCard);
    expect(wallet.first).toBeLessThan(wallet.last);

    await page.getByTestId('tab-0').click();
    await page.locator('[data-testid="doctor-card"]').getByTestId('main-button').first().click();
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('booking-balance').getByRole('button').click();
    const dialogCard = page.getByTestId('top-up-dialog').locator('bdi', { hasText: '****4242' });
    await dialogCard.waitFor();
    const dialog = await firstAndLastX(dialogCard);
    expect(dialog.first).toBeLessThan(dialog.last);
  });

  it("ends a doctor's note written in English with its full stop, as it reads, in Arabic", async () => {
    const { page } = phone;
    await openTab(page, 1, 'history-tab', 'ar');
    // Newest first: the second row holds the note.
    await page.getByTestId('history-row').nth(1).click();
    const details = page.getByTestId('session-details-screen');
    await details.getByTestId('card-notes-toggle').click();
    const note = details.getByTestId('session-note');
    await expect(note.textContent()).resolves.toMatch(/\.$/);
    // The stop stands after the last word, to its right, not thrown to the line's other end.
    const [word, stop] = await note.evaluate((el) => {
      const text = el.firstChild!;
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      const end = text.textContent!.length - 1;
      return [x(end - 1), x(end)];
    });
    expect(stop).toBeGreaterThan(word);
  });

  it('names a default folder in the delete question as its row does', async () => {
    const { page } = phone;
    await openTab(page, 3, 'profile-tab', 'ar');
    await page.getByTestId('row-medical-file').click();
    const row = page
      .getByTestId('folder-row')
      .filter({ has: page.getByTestId('folder-delete') })
      .first();
    const label = await row.getByTestId('folder-name-label').innerText();
    expect(label).toBe('الأشعة');
    await row.getByTestId('folder-delete').click();
    const question = page.locator('ion-alert:not(.overlay-hidden) .alert-title');
    await expect(question.innerText()).resolves.toContain(`\u2068${label}\u2069`);
    await expect(question.innerText()).resolves.not.toContain('Radiology');
  });
});

describe('the keyboard', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });

  it.each(['ar', 'en'])(
    'shows a white ring around the focused SKIP and NEXT on the blue wave (%s)',
    async (language) => {
      const { page } = phone;
      await page.addInitScript(
        (code) => localStorage.setItem('CapacitorStorage.language_code', code),
        language,
      );
      await page.goto(appUrl('/'));
      await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
      const buttons = page.locator('.onboarding__bar ion-button');
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        await poll(() =>
          buttons.evaluateAll((els) =>
            els
              .filter((el) => el.matches(':focus-within') || el.classList.contains('ion-focused'))
              .map((el) => {
                const s = getComputedStyle(el);
                return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
              }),
          ),
        ).toEqual(['solid 3px rgb(255, 255, 255)']);
      }
    },
  );

  it('comes back to the add button after the QR scanner closes', async () => {
    const { page } = phone;
    await openShellSignedIn(page, patient, { language: 'en' });
    await page.getByTestId('add-doctor').click();
    const fab = page.getByTestId('add-doctor-screen').getByTestId('add-doctor-fab');
    await fab.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('description-field').waitFor();
    await page.getByTestId('dialog-second-button').click();
    await page.getByTestId('qr-view').waitFor();
    await closeDialog(page);
    await poll(() =>
      fab.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
    ).toBe(true);
  });
});

describe('the look', () => {
  const phone = usePhone();

  it('keeps the History greeting and the instant-consulting cards off the screen edges', async () => {
    const { page } = phone;
    await openTab(page, 1, 'history-tab', 'ar');
    const avatar = (await page.getByTestId('avatar-name').locator('.avatar-name__avatar').boundingBox())!;
    expect(page.viewportSize()!.width - (avatar.x + avatar.width)).toBeGreaterThanOrEqual(12);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('triage-tile').click();
    await page.getByTestId('triage-description').getByTestId('main-button').click();
    const card = (await page.getByTestId('triage-doctor-card').first().boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(8);
    expect(page.viewportSize()!.width - (card.x + card.width)).toBeGreaterThanOrEqual(8);
  });

  it.each(['en', 'ar'])('keeps the time and the prices of a Home card on one line (%s)', async (language) => {
    const { page } = phone;
    await openShellSignedIn(page, patient, { language });
    // Dr Ahmed's card has the longest line: the time, the struck price and the follow-up price.
    const info = page
      .locator(`[data-testid="doctor-card"][data-doctor="${SEED.doctors.ahmed}"]`)
      .getByTestId('doctor-info');
    await info.getByTestId('struck-price').waitFor();
    const tops = await info.evaluate((el) =>
      [...el.children].map((c) =>
        Math.round(c.getBoundingClientRect().top + c.getBoundingClientRect().height / 2),
      ),
    );
    expect(new Set(tops).size).toBe(1);
  });

  it('centres the consent numbers in their circles in Arabic', async () => {
    const { page } = phone;
    await openTab(page, 3, 'profile-tab', 'ar');
    await page.getByTestId('row-terms').click();
    await page.getByTestId('consent-item').nth(5).waitFor();
    const offsets = await page.getByTestId('consent-item').evaluateAll((items) =>
      items.map((item) => {
        const circle = item.querySelector('.consent-item__circle')!.getBoundingClientRect();
        const digit = document.createRange();
        digit.selectNodeContents(item.querySelector('.consent-item__circle span')!);
        const d = digit.getBoundingClientRect();
        return Math.round(Math.abs(d.top + d.height / 2 - (circle.top + circle.height / 2)));
      }),
    );
    expect(offsets).toHaveLength(6);
    for (const offset of offsets) expect(offset).toBeLessThanOrEqual(2);
  });

  it('sets doctor names on Arabic cards in a line height a name needs, and the specialty picker in the page font', async () => {
    const { page } = phone;
    await openShellSignedIn(page, patient, { language: 'ar' });
    const name = page.getByTestId('doctor-card').first().getByTestId('doctor-name');
    await name.waitFor();
    const [lineHeight, fontSize] = await name.evaluate((el) => {
      const s = getComputedStyle(el);
      return [parseFloat(s.lineHeight), parseFloat(s.fontSize)];
    });
    expect(lineHeight / fontSize).toBeLessThanOrEqual(1.3);
    await page.getByTestId('add-doctor').click();
    const picker = page.getByTestId('add-doctor-screen').getByTestId('specialty-picker');
    await picker.waitFor();
    const [pickerFont, pageFont] = await picker.evaluate((el) => [
      getComputedStyle(el).fontFamily,
      getComputedStyle(document.body).fontFamily,
    ]);
    expect(pickerFont).toBe(pageFont);
  });

  it('shows "-" for a doctor\'s age that is not given', async () => {
    const { page } = phone;
    await control('/users/set', { userId: SEED.doctors.sara, fields: { birth_date: null } });
    await openShellSignedIn(page, patient, { language: 'en' });
    await page
      .locator(`[data-testid="doctor-card"][data-doctor="${SEED.doctors.sara}"]`)
      .getByTestId('doctor-name')
      .click();
    const age = page.getByTestId('doctor-profile-screen').locator('.data-field').filter({ hasText: 'Age' });
    await poll(() => age.locator('textarea').inputValue()).toBe('-');
  });

  it("draws a doctor's values one line high on their underline, and Personal Data's choices as dark as its other values", async () => {
    const { page } = phone;
    await openShellSignedIn(page, patient, { language: 'en' });
    await page.locator('[data-testid="doctor-card"]').getByTestId('doctor-name').first().click();
    const value = page.getByTestId('doctor-profile-screen').locator('.data-field textarea').first();
    await value.waitFor();
    const lineHeight = await value.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await box(value)).height).toBeLessThanOrEqual(Math.ceil(lineHeight) + 1);

    await page.getByTestId('doctor-profile-screen').getByTestId('back-button').getByRole('button').click();
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-personal-data').click();
    const data = page.getByTestId('personal-data-page');
    const choice = data.locator('.picker-field__box, .choice-dropdown').first();
    await choice.waitFor();
    expect(await choice.isDisabled()).toBe(true);
    const drawn = await choice.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).opacity]);
    expect(drawn).toEqual(['rgb(0, 0, 0)', '1']);
  });

  it('draws the phone field flag as a picture, not as an emoji', async () => {
    const { page } = phone;
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language_code', 'en'));
    await page.goto(appUrl('/'));
    await page.locator('.onboarding__bar ion-button').first().click();
    const prefix = page.getByTestId('phone-field-mobile-country');
    await prefix.waitFor();
    const text = await prefix.innerText();
    expect(text.trim()).toBe('+20');
    // No regional-indicator letters: those draw as empty boxes without an emoji font.
    expect(text).not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);
    const flag = prefix.locator('img.phone-field__flag');
    await poll(() => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    expect(await box(flag)).toEqual({ width: 24, height: 18 });
  });
});

describe('a PDF page', () => {
  const phone = usePhone();

  /** Opens the scans of a past session on its PDF and gives back the drawn first page, as PNG data. */
  async function drawnPdfPage(page: Page, language: string): Promise<string> {
    await openTab(page, 1, 'history-tab', language);
    await page.getByTestId('history-row').nth(2).click();
    const details = page.getByTestId('session-details-screen');
    await details.getByTestId('card-documents-toggle').click();
    await details.getByTestId('document-row').filter({ hasText: 'Scans' }).click();
    const viewer = page.getByTestId('documents-screen');
    await viewer.locator('[data-testid="document-picture"][data-state="shown"]').first().waitFor();
    await swipeToNext(page);
    const canvas = viewer.locator('[data-testid="pdf-canvas"][data-drawn-page="1"]');
    await canvas.waitFor({ timeout: 15_000 });
    return canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
  }

  it('is drawn in Arabic exactly as in English: the document keeps its own left-to-right text', async () => {
    const arabic = await drawnPdfPage(phone.page, 'ar');
    const context = await phone.browser.newContext(PHONE);
    try {
      const english = await drawnPdfPage(await context.newPage(), 'en');
      // Compared whole: a difference means letters moved, as a right-to-left canvas sets them.
      expect(arabic === english, 'the PDF text is drawn differently in Arabic').toBe(true);
    } finally {
      await context.close();
    }
  });
});
