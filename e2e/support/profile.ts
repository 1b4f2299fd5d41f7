import type { Page } from 'playwright-core';

import { appUrl } from './browser';
import { poll } from './poll';
import { requests, type LoggedRequest } from './requests';

export async function lastSeq(): Promise<number> {
  return (await requests({})).at(-1)?.seq ?? 0;
}

/** The "data" part of a multipart request, read back. */
export function dataOf(request: LoggedRequest): Record<string, unknown> {
  return JSON.parse(String(request.body.data ?? 'null')) as Record<string, unknown>;
}

// A 1 by 1 PNG, for the file chooser.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers the next file chooser that `tap` opens with one picture. */
export async function pickPicture(page: Page, tap: () => Promise<unknown>, name = 'photo.png') {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * From a first start through onboarding and the sign-in page, with the code, to the signed-in
 * screen, as a patient does it; the language is chosen before the app starts.
 */
export async function signInByPhone(
  page: Page,
  national: string,
  options: { language?: 'ar' | 'en'; hooks?: Record<string, unknown> } = {},
): Promise<void> {
  await page.addInitScript(({ language, hooks }) => {
    window.__testHooks = { ...(window.__testHooks ?? {}), ...hooks };
    if (language && !sessionStorage.getItem('language-set')) {
      sessionStorage.setItem('language-set', '1');
      localStorage.setItem('CapacitorStorage.language_code', language);
    }
  }, options);
  await page.goto(appUrl('/'));
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
  await page.locator('.onboarding__bar ion-button').first().click();
  await signInAgain(page, national);
}

/** From the sign-in page, with the code, to the signed-in screen. */
export async function signInAgain(page: Page, national: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('phone-field-mobile-input').fill(national);
  await page.getByTestId('login-send').click();
  await page.getByTestId('verification-code').fill('1234');
  await page.getByTestId('dialog-action-button').click();
  await page.locator('[data-testid="main-screen"], [data-testid="complete-profile-screen"]').waitFor();
}

/** Chooses `option` on the wheel sheet that `field` opens. */
export async function chooseOnWheel(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(field).click();
  const wheel = page.getByTestId('wheel');
  await wheel.getByRole('option', { name: option, exact: true }).click();
  // The wheel turns to the tapped item; "Done" takes the item it shows.
  await poll(() => wheel.getByRole('option', { selected: true }).innerText()).toBe(option);
  await page.getByTestId('wheel-done').click();
  await wheel.waitFor({ state: 'detached' });
}
