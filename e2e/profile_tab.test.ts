/*
 * These browser tests drive the Profile tab against the development back end and check the age
 * line, the language choice, the terms page and logging out. A test either stores a signed-in
 * session before the app starts or signs in through the screens, then acts on the page and reads
 * the outcome from the DOM or from the back end's request log. To tie requests to an action, a
 * test takes the log's last sequence number first and afterwards asks only for what came since.
 * Calls to `control` change records or plant a failing answer, so they must come before the step
 * that depends on them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { chooseOnWheel, dataOf, lastSeq, signInAgain, signInByPhone } from './support/profile';
import { requests } from './support/requests';
import { storeSignedInUser } from './support/session';

const demo = SEED.patients.demo;

/** Starts the app as the demo patient who signed in before, and opens the Profile tab. */
async function openProfileTab(
  page: Page,
  options: { language?: string; hooks?: Record<string, unknown> } = {},
): Promise<void> {
  // The session has to be stored before the page loads, because the app is to find it at start and
  // go straight to the main screen.
  await storeSignedInUser(page, demo, options);
  await page.goto(appUrl('/'));
  await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  await page.getByTestId('profile-tab').waitFor();
}

/**
 * This builds a locator, which looks the element up anew at each use, so `count()` can report 0
 * when the line is absent, whereas `innerText()` would wait for it.
 */
const age = (page: Page) => page.getByTestId('profile-age');

// A day's cases, each an instant and the age it must show; the birth dates are written as the
// back end may write them, a time after the date included. Instants are chosen so that the local
// date is the one named, while a date read as UTC midnight would be a day off in that zone.
describe.each([
  {
    zone: 'America/Los_Angeles',
    language: 'en',
    years: 'Years',
    cases: [
      ['2000-06-15', '2024-06-14T12:00:00Z', 23],
      ['2000-06-15', '2024-06-15T12:00:00Z', 24],
      ['2000-06-15', '2024-07-01T12:00:00Z', 24],
      ['2000-06-15', '2024-05-30T12:00:00Z', 23],
      ['2000-02-29', '2023-02-28T12:00:00Z', 22],
      ['2000-02-29', '2023-03-01T12:00:00Z', 23],
      ['2000-02-29', '2024-02-29T12:00:00Z', 24],
    ] as const,
  },
  {
    zone: 'Asia/Tokyo',
    language: 'ar',
    years: 'سنة',
    cases: [
      ['2000-06-15T20:00:00.000Z', '2024-06-14T03:00:00Z', 23],
      ['2000-06-15T20:00:00.000Z', '2024-06-15T03:00:00Z', 24],
      ['2000-02-29T20:00:00.000Z', '2023-02-28T03:00:00Z', 22],
      ['2000-02-29T20:00:00.000Z', '2023-03-01T03:00:00Z', 23],
      ['2000-02-29T20:00:00.000Z', '2024-02-29T03:00:00Z', 24],
    ] as const,
  },
])('the Profile tab in $zone', ({ zone, language, years, cases }) => {
  const phone = usePhone({ timezoneId: zone });

  it('shows the name, the photo and the age in whole years by the local date', async () => {
    const { page } = phone;
    // The clock is set before the app opens so that the first render already uses the case's date.
    // A fixed time stops only the date; timers keep running, so refreshes still happen.
    await page.clock.setFixedTime(cases[0][1]);
    await openProfileTab(page, { language });
    await expect(page.getByTestId('profile-name').innerText()).resolves.toBe('Mona Hassan');
    await expect(
      page.getByTestId('profile-header-photo').locator('img').getAttribute('src'),
    ).resolves.toMatch(/mona\.png$/);
    // In Los Angeles, 2000-06-15 read as UTC midnight is still 14 June, which would give 24
    // instead of 23 on 2024-06-14. In Tokyo, 2000-06-15T20:00Z is already 16 June, which would
    // give 23 instead of 24 on 2024-06-15. Someone born on 29 February turns a year older on 1
    // March in a common year: 22 on 2023-02-28, 23 the day after.
    for (const [birth, now, expected] of cases) {
      await page.clock.setFixedTime(now);
      // The record changes on the back end; the tab follows the profile refresh.
      await control('/users/set', {
        userId: demo,
        fields: { birth_date: birth, first_name: `Mona${expected}` },
      });
      // The first name carries the expected age and arrives with the birth date, so once it shows,
      // the refreshed record is on screen and the age can be read without polling.
      await poll(() => page.getByTestId('profile-name').innerText()).toBe(`Mona${expected} Hassan`);
      await expect(age(page).innerText(), `${birth} on ${now}`).resolves.toBe(`${expected} ${years}`);
    }
    // No birth date, or one that cannot be read: no age line rather than a wrong one.
    for (const birth of [null, 'unknown']) {
      await control('/users/set', { userId: demo, fields: { birth_date: birth } });
      await poll(() => age(page).count()).toBe(0);
      // A readable date goes in between the two bad values, so the age line must come back first;
      // otherwise the second wait for 0 would pass on the result of the first.
      await control('/users/set', { userId: demo, fields: { birth_date: '2000-06-15' } });
      await poll(() => age(page).count()).toBe(1);
    }
  });
});

describe('the Profile tab', () => {
  const phone = usePhone();

  // Each update is reduced to its form data and its number of files. Comparing the whole list then
  // proves that one request went out, with the language as its only field and no file attached.
  const languageUpdates = async (since: number) =>
    (await requests({ method: 'PUT', path: `/users/${demo}`, since })).map((r) => ({
      data: dataOf(r),
      files: r.files.length,
    }));

  it('sends the chosen language at once, also the one in use, and keeps a failure quiet', async () => {
    const { page } = phone;
    await openProfileTab(page);
    await expect(page.getByTestId('tab-title').innerText()).resolves.toBe('الملف الشخصي');
    let since = await lastSeq();
    await chooseOnWheel(page, 'language-field', 'English');
    await poll(() => page.getByTestId('tab-title').innerText()).toBe('Profile');
    await poll(() => languageUpdates(since)).toEqual([{ data: { default_language: 'en' }, files: 0 }]);

    // A new mark leaves the first update out of the count, so the single entry expected below can
    // only come from choosing English a second time.
    since = await lastSeq();
    await chooseOnWheel(page, 'language-field', 'English');
    await poll(() => languageUpdates(since)).toEqual([{ data: { default_language: 'en' }, files: 0 }]);
    await expect(page.getByTestId('tab-title').innerText()).resolves.toBe('Profile');

    since = await lastSeq();
    // The back end will answer the next update with 500. The title must turn Arabic all the same,
    // and neither kind of message may appear.
    await control('/fault', { method: 'PUT', path: `/users/${demo}`, status: 500 });
    await chooseOnWheel(page, 'language-field', 'العربية');
    await poll(() => page.getByTestId('tab-title').innerText()).toBe('الملف الشخصي');
    await poll(() => languageUpdates(since)).toHaveLength(1);
    await expect(page.getByTestId('snack-bar').count()).resolves.toBe(0);
    await expect(page.locator('ion-toast').count()).resolves.toBe(0);
  });

  it('offers the language in a drop-down on Android', async () => {
    const { page } = phone;
    await openProfileTab(page, { language: 'en', hooks: { platform: 'android' } });
    const since = await lastSeq();
    await page.getByTestId('language-dropdown').click();
    await page.getByTestId('language-option-ar').click();
    await poll(() => page.getByTestId('tab-title').innerText()).toBe('الملف الشخصي');
    await poll(() => languageUpdates(since)).toEqual([{ data: { default_language: 'ar' }, files: 0 }]);
  });

  it('opens the terms, and "agree" and the back arrow both return to the tab', async () => {
    const { page } = phone;
    await openProfileTab(page, { language: 'en' });
    // Both ways out are looked up inside the consent page, since the `back-button` test id is used
    // on other pages too.
    const leaves = [
      (consent: Locator) => consent.getByTestId('consent-agree'),
      (consent: Locator) => consent.getByTestId('back-button').getByRole('button'),
    ];
    for (const leave of leaves) {
      await page.getByTestId('row-terms').click();
      const consent = page.getByTestId('patient-consent');
      await consent.waitFor();
      await leave(consent).click();
      await consent.waitFor({ state: 'detached' });
      // `isVisible()` answers at once without waiting, hence the wait for the consent page to be
      // gone just before.
      await expect(page.getByTestId('profile-tab').isVisible()).resolves.toBe(true);
    }
  });

  it('logs out at once without a request; back stays out and the next patient sees only their own data', async () => {
    const { page } = phone;
    await signInByPhone(page, SEED.phones.demo.replace('+20', '0'), { language: 'en' });
    await page.getByTestId('tab-3').click();
    await poll(() => page.getByTestId('profile-name').innerText()).toBe('Mona Hassan');
    // Visit a page of the tab first, so that there is history to go back through.
    await page.getByTestId('row-personal-data').click();
    await page.getByTestId('personal-data-page').waitFor();
    await page.getByTestId('back-button').getByRole('button').click();
    await page.getByTestId('personal-data-page').waitFor({ state: 'detached' });

    const since = await lastSeq();
    await page.getByTestId('row-log-out').click();
    await page.getByTestId('login-screen').waitFor();
    // From here on, anything that shows the previous patient's name is noted.
    await page.evaluate(() => {
      const w = window as unknown as { sawMona: boolean };
      w.sawMona = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Mona')) w.sawMona = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // No method or path is given, so a request of whatever kind since the tap on log out would
    // fail this.
    await expect(requests({ since })).resolves.toEqual([]);

    await signInAgain(page, SEED.phones.withPackage.replace('+20', '0'));
    await page.getByTestId('tab-3').click();
    await poll(() => page.getByTestId('profile-name').innerText()).toBe('Yasmin Khaled');
    await expect(page.evaluate(() => (window as unknown as { sawMona: boolean }).sawMona)).resolves.toBe(
      false,
    );

    // Going back after a logout leaves the app rather than return to the tab.
    await page.getByTestId('row-log-out').click();
    await page.getByTestId('login-screen').waitFor();
    await page.goBack();
    // There is no event to wait for when nothing should appear, so a wrongly restored tab gets
    // half a second to show before the count is read.
    await page.waitForTimeout(500);
    await expect(
      page.locator('[data-testid="main-screen"], [data-testid="profile-tab"]').count(),
    ).resolves.toBe(0);
  });
});
