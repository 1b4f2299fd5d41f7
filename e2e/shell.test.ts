import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { expectAccessible } from './support/axe';
import { appUrl, control, usePhone } from './support/browser';
import { expectOnlyPage, pageOnTop } from './support/pages';
import { poll, until } from './support/poll';
import { STAND_IN_URL } from './support/ports';
import { storeSignedInUser } from './support/session';

const patient = SEED.patients.demo;

/** Signs the demo patient in by storing what sign-in stores, before the app starts. */
const storeSignedIn = (page: Page) => storeSignedInUser(page, patient, { language: 'en' });

/**
 * The Preferences plugin of Capacitor puts this prefix before its keys on the web, so other
 * entries in `localStorage` do not count.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));

describe('launch', () => {
  const phone = usePhone();

  it('shows the logo for the version request plus 3 s, then onboarding, then sign-in', async () => {
    const { page } = phone;
    // The clock starts before the page is loaded, so the lower bound covers loading as well. A
    // slow machine can only lengthen the time, and the limit on the onboarding wait catches a
    // start that hangs.
    const started = Date.now();
    await page.goto(appUrl('/'));
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    // NEXT on the only page ends the onboarding like SKIP.
    await page.locator('.onboarding__bar ion-button').last().click();
    await page.getByTestId('login-screen').waitFor();
  });

  it('goes on to onboarding when the version check never answers', async () => {
    const { page } = phone;
    // The delay is far longer than the test waits, so onboarding can come in time only if the app
    // stops waiting for the answer.
    await control('/fault', { method: 'GET', path: '/', delayMs: 60_000, times: 1 });
    const started = Date.now();
    await page.goto(appUrl('/'));
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 12_000 });
    // The wait above counts its 12 s from the moment the splash was seen; this bound counts from
    // before the page was loaded and is therefore the stricter one.
    expect(Date.now() - started).toBeLessThan(12_000);
  });

  it('shows the force-update page when the back end forces a newer version', async () => {
    const { page } = phone;
    // Set before the page loads, because the version is checked during the start.
    await control('/config', { forceUpdatePatientVersion: 2.3 });
    await page.goto(appUrl('/'));
    await page.getByTestId('force-update-screen').waitFor({ timeout: 10_000 });
    // No stored user: no picture, and the greeting has no name.
    await expect(page.getByTestId('force-update-avatar').count()).resolves.toBe(0);
  });

  it('wraps a name of 400 letters on the force-update page, the picture kept on screen', async () => {
    const { page } = phone;
    // A run of letters without a space offers no place to break by default, so it would widen the
    // page unless the style allows breaks inside a word.
    const name = 'A'.repeat(400);
    await control('/users/set', { userId: patient, fields: { first_name: name } });
    await control('/config', { forceUpdatePatientVersion: 2.3 });
    await storeSignedIn(page);
    await page.goto(appUrl('/'));
    await page.getByTestId('force-update-screen').waitFor({ timeout: 10_000 });
    await poll(() => page.locator('.force-update__greeting').textContent()).toContain(name);
    const width = page.viewportSize()!.width;
    // `scrollWidth` includes content that overflows, so a value above the viewport width means
    // that something sticks out sideways. The picture's right edge is measured as well, since a
    // box in between could cut it off without either width growing.
    const sizes = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      screen: document.querySelector('[data-testid="force-update-screen"]')!.scrollWidth,
      avatar: document.querySelector('[data-testid="force-update-avatar"]')!.getBoundingClientRect().right,
    }));
    expect(sizes.page).toBeLessThanOrEqual(width);
    expect(sizes.screen).toBeLessThanOrEqual(width);
    expect(sizes.avatar).toBeLessThanOrEqual(width);
  });

  it('takes a stored user straight to the main screen with the fresh profile', async () => {
    const { page } = phone;
    await storeSignedIn(page);
    await page.goto(appUrl('/'));
    await page.getByTestId('main-screen').waitFor();
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('ltr');
  });
});

describe('the 403 rule', () => {
  const phone = usePhone();

  it('does not log out on a 403 to the start-up check itself', async () => {
    const { page } = phone;
    await storeSignedIn(page);
    // Refuses the profile request made at the start. The token still being stored afterwards shows
    // that no logout ran; `arrayContaining` leaves room for the other stored keys.
    await control('/fault', { method: 'GET', path: `/users/${patient}`, status: 403 });
    await page.goto(appUrl('/'));
    await page.getByTestId('main-screen').waitFor();
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['CapacitorStorage.token']));
  });

  it('logs out to sign-in with every preference cleared on a later 403', async () => {
    const { page } = phone;
    await storeSignedIn(page);
    await page.goto(appUrl('/'));
    // The start has to be over before the fault is set. Otherwise the start-up check could meet
    // the 403, which is the case above that does not log out.
    await page.getByTestId('main-screen').waitFor();
    // Wait until the socket is up, so that the profile-change reaches the app.
    await until(
      "the patient's socket",
      async () => (await (await fetch(`${STAND_IN_URL}/__control/sockets`)).json()) as Record<string, number>,
      (counts) => !!counts[patient],
      { interval: 50 },
    );
    // The fault comes before the event: the event makes the app load the profile again, and in the
    // other order that request could get through before the refusal is in place.
    await control('/fault', { method: 'GET', path: `/users/${patient}`, status: 403 });
    await control('/emit', { userId: patient, event: 'profile-change', data: {} });
    await page.getByTestId('login-screen').waitFor();
    // The logout removes the stored keys without waiting: the sign-in page may come first.
    await poll(() => storedKeys(page)).toEqual([]);
  });
});

describe('unknown routes', () => {
  const phone = usePhone();

  it('shows a page that fails to draw as a message with a way out, not an empty window', async () => {
    const { page } = phone;
    await page.goto(appUrl('/__test/broken'));
    await expect(page.getByTestId('page-failed').textContent()).resolves.toContain(
      'حدث خطأ ما، يرجى المحاولة مرة أخرى لاحقًا',
    );
    await page.getByTestId('page-failed-back').click();
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
  });

  it('goes to the first page when a page opened from its address is closed', async () => {
    const { page } = phone;
    await page.goto(appUrl('/verify'));
    await page.getByTestId('verify-screen').waitFor();
    // Nothing lies under a page opened straight from its address, so closing it has no page to
    // uncover and the app goes through its start instead.
    await page.getByTestId('verify-back').click();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    await poll(() => page.getByTestId('verify-screen').count()).toBe(0);
  });

  it('names the route that has no page', async () => {
    await phone.page.goto(appUrl('/nowhere'));
    await expect(phone.page.getByTestId('unknown-route').textContent()).resolves.toContain(
      'No route defined for /nowhere',
    );
  });

  it.each(['ar', 'en'])('centres that name on the page (%s)', async (language) => {
    const { page } = phone;
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first looks for it.
    await page.addInitScript(
      (code) => localStorage.setItem('CapacitorStorage.language_code', code),
      language,
    );
    await page.goto(appUrl('/nowhere'));
    const text = page.getByTestId('unknown-route').locator('p');
    await text.waitFor();
    // `boundingBox` gives null for an element that is not visible, hence the wait before it. On a
    // screen 400 wide, a box 300 wide passes with its left edge from 49 to 51.
    const box = (await text.boundingBox())!;
    const { width, height } = page.viewportSize()!;
    // Its middle in the middle of the screen, within a pixel, and clear of the edges.
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThanOrEqual(1);
    // As the box is centred to within a pixel, a left gap of 16 also means a right gap of at least
    // 14. Without this check, text as wide as the screen would pass as centred.
    expect(box.x).toBeGreaterThanOrEqual(16);
  });
});

describe('pages pushed through the navigator', () => {
  const phone = usePhone();

  /** The stacked page of `depth` is on top and answers taps; returns it. */
  async function stackedOnTop(page: Page, depth: number) {
    const shown = await pageOnTop(page, 'stacked-page');
    // Every stacked page has the same name: the one on top is told by its depth, once the page
    // pushed or uncovered has come in (on a busy machine the transition takes a while).
    await poll(() => shown.getByTestId('stacked-depth').textContent()).toBe(String(depth));
    // The count is compared with what it was before the tap, not with 1, because a page that is
    // uncovered again still holds its earlier taps.
    const taps = Number(await shown.getByTestId('stacked-taps').textContent());
    await shown.getByTestId('stacked-tap').click();
    await poll(() => shown.getByTestId('stacked-taps').textContent()).toBe(String(taps + 1));
    return shown;
  }

  it('each push shows a page of its own on top, and each back removes it', async () => {
    const { page } = phone;
    await page.goto(appUrl('/__test/shell'));
    await page.getByTestId('shell-test-page').waitFor();

    // The same page twice, back between.
    for (let round = 0; round < 2; round++) {
      // The second round would fail if the first page had stayed behind or if its old state were
      // shown in place of a new page.
      await page.getByTestId('open-stacked').click();
      await (await stackedOnTop(page, 1)).getByTestId('stacked-back').click();
      await expectOnlyPage(page, 'shell-test-page');
    }

    // From the page opened a second time, a page above it, and back through both.
    await page.getByTestId('open-stacked').click();
    // The helper taps each page before the next push, which leaves a trace on the pages about to
    // be covered.
    await (await stackedOnTop(page, 1)).getByTestId('stacked-push').click();
    await (await stackedOnTop(page, 2)).getByTestId('stacked-push').click();
    await (await stackedOnTop(page, 3)).getByTestId('stacked-back').click();
    await (await stackedOnTop(page, 2)).getByTestId('stacked-back').click();
    // The helper taps this page once before page 2 covers it and once more now, so the count below
    // is 0 + 1 + 1 = 2. A page built anew on the way back would show 1.
    const first = await stackedOnTop(page, 1);
    // The page below has kept what was done on it before the pages above it opened.
    await expect(first.getByTestId('stacked-taps').textContent()).resolves.toBe('2');
    await first.getByTestId('stacked-back').click();
    await expectOnlyPage(page, 'shell-test-page');
  });
});

describe('language', () => {
  const phone = usePhone();

  it('re-renders every page in the other language and direction', async () => {
    const { page } = phone;
    await page.goto(appUrl('/__test/shell'));
    const sample = page.getByTestId('sample-text');
    await expect(sample.textContent()).resolves.toBe('الرئيسية');
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');

    await page.getByTestId('switch-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    // The direction changes at once; the texts with the next render.
    await poll(() => sample.textContent()).toBe('Home');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en');

    // The root page opened afterwards is in English too, and the choice survives a restart.
    await page.getByTestId('open-root').click();
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('onboarding-screen').textContent()).resolves.toContain('SKIP');
    // A reload drops everything held in memory, so the left-to-right direction afterwards must
    // come from what was stored.
    await page.reload();
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('ltr');
    await expectAccessible(page, 'onboarding');
  });
});
