import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { pressBack } from './support/back_button';
import { appUrl, control, usePhone } from './support/browser';
import { expectOnlyPage, outletState } from './support/pages';
import { poll, until } from './support/poll';
import { STAND_IN_URL } from './support/ports';
import { signInAgain, signInByPhone } from './support/profile';
import { openShellSignedIn } from './support/session';

// The first patient signs in on the sign-in page and is signed out by force; the second has
// sessions to open.
const first = SEED.patients.withPackage;
/**
 * The seed keeps numbers with the country code, while the form is filled the local way: a number
 * starting "+2010" is typed as "010".
 */
const firstPhone = SEED.phones.withPackage.replace('+20', '0');
const secondPhone = SEED.phones.demo.replace('+20', '0');

async function socketUp(userId: string): Promise<void> {
  await until(
    `the socket of ${userId}`,
    async () => (await (await fetch(`${STAND_IN_URL}/__control/sockets`)).json()) as Record<string, number>,
    (counts) => !!counts[userId],
    { interval: 50 },
  );
}

/** A "profile-change" whose reload the back end refuses with 403: the app logs out by force. */
async function forceLogout(page: Page): Promise<void> {
  // Needs `first` to be signed in, or this wait cannot succeed. The fault then goes in before the
  // event, so that the reload the event causes is the request refused.
  await socketUp(first);
  await control('/fault', { method: 'GET', path: `/users/${first}`, status: 403 });
  await control('/emit', { userId: first, event: 'profile-change', data: {} });
  await page.getByTestId('login-screen').waitFor();
}

/** The page on top is an app page with something drawn on it, and nothing is kept hidden. */
async function expectShellOnly(page: Page): Promise<void> {
  await expectOnlyPage(page, 'main-screen');
  // The page being on top is not enough: the tab bar must be visible too, as the next step of the
  // tests taps it.
  await expect(page.getByRole('tablist').isVisible()).resolves.toBe(true);
}

/**
 * Both ways of closing take the same arguments, so the loop below can run either; the device back
 * ignores the page's name, since it acts on whatever is on top.
 */
const back = {
  arrow: async (page: Page, testId: string) => {
    await page.getByTestId(testId).getByTestId('back-button').getByRole('button').click();
  },
  device: async (page: Page) => {
    await pressBack(page);
  },
};

// Each opens a page from the Profile or History tab and names it.
const openers: { tab: string; open: (page: Page) => Promise<string> }[] = [
  {
    tab: 'tab-3',
    // Expects its tab to be showing already. The name returned serves both to wait for the page
    // and to find the arrow inside it.
    open: async (page) => {
      await page.getByTestId('row-personal-data').click();
      return 'personal-data-page';
    },
  },
  {
    tab: 'tab-3',
    open: async (page) => {
      await page.getByTestId('row-medical-file').click();
      return 'medical-file-page';
    },
  },
  {
    tab: 'tab-1',
    open: async (page) => {
      await page.getByTestId('history-row').first().click();
      return 'session-details-screen';
    },
  },
];

describe('after a forced logout', () => {
  const phone = usePhone();

  it.each([
    ['Home', 'tab-0'],
    ['History', 'tab-1'],
    ['Wallet', 'tab-2'],
    ['Profile', 'tab-3'],
  ])('from the %s tab, back arrows and the device back always leave an app page', async (_name, tab) => {
    const { page } = phone;
    await signInByPhone(page, firstPhone, { language: 'en' });
    // A page opened and closed before, so that there is history behind the replaced stack.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-personal-data').click();
    await back.arrow(page, 'personal-data-page');
    await expectShellOnly(page);
    await page.getByTestId(tab).click();
    await forceLogout(page);
    await signInAgain(page, secondPhone);
    await page.getByTestId('main-screen').waitFor();
    // Five rounds with two ways of closing open ten pages. `round % 3` gives 0, 1, 2, 0, 1, and
    // each page is closed by the arrow and then by the device back before the next one's turn, all
    // on the same stack.
    for (let round = 0; round < 5; round++) {
      for (const [how, close] of Object.entries(back)) {
        const opener = openers[round % openers.length];
        await page.getByTestId(opener.tab).click();
        const name = await opener.open(page);
        await page.getByTestId(name).waitFor();
        await close(page, name);
        // A failure after many steps says little by itself, so the round, the way of closing, the
        // outlet's state and the address are added to the message.
        await expectShellOnly(page).catch(async (e: unknown) => {
          const state = JSON.stringify(await outletState(page));
          throw new Error(`round ${round}, ${how}: ${String(e)} ${state} at ${page.url()}`);
        });
      }
    }
    // Back on the first page of the shell, the device back leaves nothing blank behind either.
    await pressBack(page);
    await poll(async () => (await outletState(page)).top).not.toBe('');
  });
});

describe('a reload', () => {
  const phone = usePhone();

  it.each(['row-personal-data', 'row-medical-file'])(
    'while a pushed page is open (%s) starts the app as from its first page',
    async (row) => {
      const { page } = phone;
      await openShellSignedIn(page, SEED.patients.demo, { language: 'en' });
      await page.getByTestId('tab-3').click();
      await page.getByTestId(row).click();
      // Makes sure the pushed page's own address is in place before the reload. Reloading earlier
      // would start from the first page's address and prove nothing.
      await poll(() => new URL(page.url()).pathname).toMatch(/^\/page\/\d+$/);
      await page.reload();
      await expectShellOnly(page);
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(page.getByTestId('unknown-route').count()).resolves.toBe(0);
    },
  );

  it('after a forced logout starts as a first start does', async () => {
    const { page } = phone;
    await openShellSignedIn(page, first, { language: 'en' });
    await forceLogout(page);
    // The logout puts the app on a numbered start address, not on `/`. The reload must not try to
    // open that address as a page.
    expect(new URL(page.url()).pathname).toMatch(/^\/start\/\d+$/);
    await page.reload();
    // Nothing is stored any more: onboarding, as at a first start.
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('a 403 before anyone is signed in', () => {
  const phone = usePhone();

  it.each([
    ['the sign-in request', 'POST', '/auth/local'],
    ['the code check', 'POST', '/auth/local/verify'],
  ])('to %s keeps the sign-in page and the number typed', async (_name, method, path) => {
    const { page } = phone;
    // The script writes the key at each load, and this test loads the page once, so a logout that
    // cleared storage would show in the last check.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language_code', 'en'));
    await page.goto(appUrl('/'));
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    await page.locator('.onboarding__bar ion-button').first().click();
    await page.getByTestId('login-screen').waitFor();
    const field = page.getByTestId('phone-field-mobile-input');
    await field.fill(secondPhone);
    // Set just before sending. For the code check the first request still succeeds, so the code
    // dialog opens and the 403 meets the second request.
    await control('/fault', { method, path, status: 403 });
    await page.getByTestId('login-send').click();
    // When the sign-in request itself is refused there is no code to enter, so this step belongs
    // to the second case alone.
    if (path === '/auth/local/verify') {
      await page.getByTestId('verification-code').fill('1234');
      await page.getByTestId('dialog-action-button').click();
    }
    // `first()` is needed because waiting on a locator that matches several toasts is an error in
    // Playwright.
    await page.locator('ion-toast').filter({ hasText: 'Unauthorised Request' }).first().waitFor();
    await expect(field.inputValue()).resolves.toBe(secondPhone);
    await expect(page.getByTestId('login-screen').isVisible()).resolves.toBe(true);
    // Nobody was logged out: the language chosen stays stored.
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.language_code'))).resolves.toBe(
      'en',
    );
  });
});
