import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { expectAccessible } from './support/axe';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { STAND_IN_URL } from './support/ports';
import { storeSignedInUser } from './support/session';
import { lastRequestSeq, loggedRequests, openHomeTab, socketMessages } from './support/stand_in';

const demo = SEED.patients.demo;
/**
 * The tests rely on the seeded states: Karim and Nour start in the instant list, Reem joins it
 * once set available, and Hana is the one doctor in the nursing list.
 */
const { karim, nour, reem, hana } = SEED.doctors;

/**
 * A locator is looked up again at each use, so this works while the page shows and also after it
 * has gone, when count() gives 0.
 */
const triagePage = (page: Page) => page.getByTestId('triage-screen');

/** The ids of the cards the triage page lists, in order. */
const cardIds = (page: Page) =>
  triagePage(page)
    .getByTestId('triage-doctor-card')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-doctor')));

/**
 * Both attributes must match on the same element, which narrows the list to one card; evaluate and
 * click fail if a locator matches several.
 */
const triageCard = (page: Page, doctorId: string) =>
  triagePage(page).locator(`[data-testid="triage-doctor-card"][data-doctor="${doctorId}"]`);

/** What a triage card shows. */
const cardFacts = (page: Page, doctorId: string) =>
  triageCard(page, doctorId).evaluate((el) => {
    // Defined inside the callback because that function runs in the browser and cannot see this
    // module's variables. A part the card lacks gives null, which lets a test assert that a button
    // is absent.
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
    return {
      name: text('doctor-name'),
      status: text('status-label'),
      info: text('doctor-info'),
      button: text('main-button'),
      price: text('price'),
    };
  });

/** From the Home tab: a service tile, its description page, then "Call now". */
async function openTriage(page: Page, tile: 'triage-tile' | 'nursing-tile'): Promise<void> {
  await page.getByTestId(tile).click();
  // The search is limited to the description page because doctor cards use the same "main-button"
  // id.
  await page.getByTestId('triage-description').getByTestId('main-button').click();
  // This waits for the page only, not for its cards, so callers poll for the cards they expect.
  await triagePage(page).waitFor();
}

/** Closes the triage page and its description page with their back arrows. */
async function backToHome(page: Page): Promise<void> {
  await triagePage(page).getByTestId('back-button-text').locator('button').click();
  // The list must be gone before the next tap, which is aimed at the description page beneath it.
  await poll(() => triagePage(page).count()).toBe(0);
  await page.getByTestId('triage-description').getByTestId('back-button').locator('button').click();
  await poll(() => page.getByTestId('triage-description').count()).toBe(0);
}

/**
 * Keyed by the language codes that it.each passes in; "as const" keeps the keys and texts as
 * literal types.
 */
const TEXTS = {
  en: {
    triage: 'Instant consultation with a doctor',
    nursing: 'Nursing visits at home',
    call: 'Call now',
    instantList: 'Instant consulting',
    nursingList: 'Nursing visits',
    none: 'No doctors to show',
  },
  ar: {
    triage: 'استشارة فورية مع طبيب',
    nursing: 'زيارات التمريض المنزلية',
    call: 'اتصل الآن',
    instantList: 'استشارة فورية',
    nursingList: 'زيارات التمريض',
    none: 'لا يوجد أطباء لعرضهم',
  },
} as const;

describe('instant consulting', () => {
  // The page is taken from this object inside each test, because a describe body runs while tests
  // are being collected, before any has started.
  const phone = usePhone();

  it.each(['en', 'ar'] as const)(
    'in %s: the description with its picture, "Call now", the free triaging doctors, the tile counting them, no unsubscribe',
    async (language) => {
      const { page } = phone;
      const text = TEXTS[language];
      await openHomeTab(page, { language });
      await page.getByTestId('triage-tile').click();
      const description = page.getByTestId('triage-description');
      await description.waitFor();
      await expect(description.getByTestId('triage-description-title').textContent()).resolves.toBe(
        text.triage,
      );
      await expect(description.getByTestId('triage-description-text').textContent()).resolves.not.toBe('');
      await expect(description.getByTestId('triage-description-picture').count()).resolves.toBe(1);
      await expect(description.getByTestId('main-button').textContent()).resolves.toBe(text.call);

      await description.getByTestId('main-button').click();
      await triagePage(page).waitFor();
      await expect(triagePage(page).getByTestId('back-button-text').textContent()).resolves.toBe(
        text.instantList,
      );
      // The list loads after its page appears, hence the poll. Both sides are sorted, so the order
      // of the cards is not part of this check.
      await poll(async () => (await cardIds(page)).sort()).toEqual([karim, nour].sort());
      await expectAccessible(page, `instant consulting list (${language})`);
      // Counted before leaving, since the cards are gone once the tile can be read.
      const shown = (await cardIds(page)).length;

      await backToHome(page);
      const subtitle = page.getByTestId('triage-tile').getByTestId('triage-subtitle');
      // Keeps only the digits 0-9, so one check serves both languages: " 2 doctors online" becomes
      // "2", which must equal the number of cards just seen.
      await poll(async () => (await subtitle.textContent())?.replace(/\D/g, '')).toBe(String(shown));
      await page.waitForTimeout(200);
      expect(await socketMessages('unsubscribe')).toEqual([]);
    },
  );

  it('keeps the tile equal to the cards as doctors come and go, and a doctor busy since the load shows no button', async () => {
    const { page } = phone;
    await openHomeTab(page);
    await openTriage(page, 'triage-tile');
    await poll(async () => (await cardIds(page)).length).toBe(2);
    // Changed while the list is open: Reem's card has to appear without reopening the page.
    await control('/doctor-status', { doctorId: reem, status: 'available' });
    await poll(async () => (await cardIds(page)).sort()).toEqual([karim, nour, reem].sort());
    await expect(cardFacts(page, reem)).resolves.toMatchObject({
      name: 'Reem Fathy',
      status: 'Available',
      button: 'Call now',
    });

    // The next list answers with Dr Karim already in a session: his card has no button.
    const listed = (await (
      await fetch(`${STAND_IN_URL}/profile?type=triaging&session_status=available`)
    ).json()) as { users: Record<string, unknown>[] };
    const busy = listed.users.map((u) => (u._id === karim ? { ...u, session_status: 'in-session' } : u));
    // Set before the event below, because the event is what makes the page ask for the list again.
    await control('/fault', {
      method: 'GET',
      path: '/profile',
      status: 200,
      body: { users: busy, page: 1, pages: 1, length: busy.length },
    });
    // The event carries no data, so the page can learn of Karim's new status only from the list it
    // fetches next.
    await control('/emit', { room: 'triaging', event: 'type-doctors-change', data: {} });
    await poll(() => cardFacts(page, karim)).toMatchObject({ status: 'In session', button: null });
    // Nour came in the same answer unchanged, which shows that the missing button belongs to the
    // busy doctor and not to the whole reload.
    await expect(cardFacts(page, nour)).resolves.toMatchObject({ button: 'Call now' });

    await backToHome(page);
    const subtitle = page.getByTestId('triage-tile').getByTestId('triage-subtitle');
    // Karim still counts although he is in a session: Karim, Nour and Reem make 3. The text is
    // compared exactly, including its leading space.
    await poll(() => subtitle.textContent()).toBe(' 3 doctors online');
  });

  it('reads "Follow up" with the follow-up price for a doctor the patient may follow up with', async () => {
    const { page } = phone;
    // Reckoned from the current time, so the allowance is still open whenever the test runs.
    const inNineDays = new Date(Date.now() + 9 * 24 * 3600 * 1000).toISOString();
    // Written before the Home tab opens, so the app starts with a patient who already has the
    // follow-up allowance.
    await control('/users/set', {
      userId: demo,
      fields: {
        follow_up_doctors: [{ doctor: karim, follow_up_allowance: 1, follow_up_expiration: inNineDays }],
      },
    });
    await openHomeTab(page);
    await openTriage(page, 'triage-tile');
    await poll(() => cardFacts(page, karim)).toMatchObject({
      name: 'Karim Adel',
      button: 'Follow up',
      price: '50 EGP',
    });
    // textContent joins the parts of the info line with nothing between them, so the duration and
    // the price run together as "Minutes50".
    await expect(cardFacts(page, karim)).resolves.toMatchObject({ info: ' 10 Minutes50 EGP' });
    // Nour is not in follow_up_doctors, so she keeps the ordinary button and price beside Karim's.
    await expect(cardFacts(page, nour)).resolves.toMatchObject({ button: 'Call now', price: '120 EGP' });
  });

  it('hides every price on iOS while this version is not released there', async () => {
    const { page } = phone;
    // The version and the platform hook are both in place before the list opens, since the two
    // together decide whether prices show.
    await control('/config', { iosVersion: 2.1 });
    await openHomeTab(page, { hooks: { platform: 'ios' } });
    await openTriage(page, 'triage-tile');
    // Without this wait, the zero count below would also pass on a list that had not loaded yet.
    await poll(async () => (await cardIds(page)).length).toBe(2);
    await expect(
      triagePage(page).locator('[data-testid="price"], [data-testid="money-icon"]').count(),
    ).resolves.toBe(0);
    // The info line now ends after the duration, so the price has left the text as well as its own
    // element.
    await expect(cardFacts(page, karim)).resolves.toMatchObject({ info: ' 10 Minutes', button: 'Call now' });
  });

  it('books through consent and lands back on the tab shell', async () => {
    const { page } = phone;
    await openHomeTab(page);
    await openTriage(page, 'triage-tile');
    await triageCard(page, nour).getByTestId('main-button').click();
    await page.getByTestId('patient-consent').waitFor();
    // Marks the place in the request log just before consent, so the counts below leave out
    // whatever was loaded while browsing the list.
    const since = await lastRequestSeq();
    await page.getByTestId('consent-agree').click();
    const booking = page.getByTestId('create-session-screen');
    await booking.getByTestId('booking-body').waitFor({ timeout: 10_000 });
    // The triage booking loads the doctor from the public profile.
    await poll(
      async () => (await loggedRequests({ method: 'GET', path: `/profile/${nour}`, since })).length,
    ).toBe(1);
    await booking.getByTestId('booking-call').click();
    // Polling for exactly 1 before reading the log also ensures that there is a request to
    // destructure below.
    await poll(async () => (await loggedRequests({ method: 'POST', path: '/sessions', since })).length).toBe(
      1,
    );
    const [created] = await loggedRequests({ method: 'POST', path: '/sessions', since });
    expect(created.body).toMatchObject({ doctor: nour });
    // All four counts are taken in one evaluate, so they describe the same moment; the consent,
    // booking, list and description pages must all have left the document.
    await poll(
      () =>
        page.evaluate(() =>
          ['triage-screen', 'triage-description', 'create-session-screen', 'patient-consent'].map(
            (id) => document.querySelectorAll(`[data-testid="${id}"]`).length,
          ),
        ),
      { timeout: 8000 },
    ).toEqual([0, 0, 0, 0]);
    await expect(page.getByTestId('main-screen').isVisible()).resolves.toBe(true);
  });
});

describe('nursing visits', () => {
  const phone = usePhone();

  it.each(['en', 'ar'] as const)(
    'in %s: no picture, its title, Hana gone while busy and back when free, "unsubscribe" on leaving',
    async (language) => {
      const { page } = phone;
      const text = TEXTS[language];
      await openHomeTab(page, { language });
      await page.getByTestId('nursing-tile').click();
      const description = page.getByTestId('triage-description');
      await expect(description.getByTestId('triage-description-title').textContent()).resolves.toBe(
        text.nursing,
      );
      // The instant description has one picture and this one none; the title read above has
      // already waited for the page to be there.
      await expect(description.getByTestId('triage-description-picture').count()).resolves.toBe(0);
      await description.getByTestId('main-button').click();
      await triagePage(page).waitFor();
      await expect(triagePage(page).getByTestId('back-button-text').textContent()).resolves.toBe(
        text.nursingList,
      );
      await poll(() => cardIds(page)).toEqual([hana]);

      // The open list has to follow the status both ways: Hana leaves it here, and the empty
      // message with its picture takes her place until she is available again.
      await control('/doctor-status', { doctorId: hana, status: 'in-session' });
      const empty = triagePage(page).getByTestId('triage-empty');
      await poll(() => empty.count()).toBe(1);
      await expect(empty.textContent()).resolves.toBe(text.none);
      await expect(empty.getByTestId('image-text-picture').count()).resolves.toBe(1);
      await control('/doctor-status', { doctorId: hana, status: 'available' });
      await poll(() => cardIds(page)).toEqual([hana]);

      // Checked just before leaving, so the single "unsubscribe" found afterwards must come from
      // closing the pages.
      expect(await socketMessages('unsubscribe')).toEqual([]);
      await backToHome(page);
      await poll(async () => (await socketMessages('unsubscribe')).map((m) => m.payload)).toEqual([
        { room: 'nursing' },
      ]);
      const rooms = (await control('/rooms')) as Record<string, string[]>;
      expect(rooms.nursing ?? []).not.toContain(demo);
      expect(rooms.triaging).toContain(demo);
    },
  );

  it('after the instant list, a failed nursing load shows no triaging doctor but the message and a retry', async () => {
    const { page } = phone;
    await openHomeTab(page);
    await openTriage(page, 'triage-tile');
    await poll(async () => (await cardIds(page)).length).toBe(2);
    // The instant list has now been loaded and left, so doctors kept from it would show up on the
    // nursing page opened next.
    await backToHome(page);

    // The delay holds the failing answer back for 400 ms, which leaves time to look at the loading
    // state before the error replaces it.
    await control('/fault', { method: 'GET', path: '/profile', status: 500, delayMs: 400 });
    await openTriage(page, 'nursing-tile');
    // While the nursing list loads, the instant list is never shown on the nursing page.
    await expect(triagePage(page).getByTestId('triage-loading').count()).resolves.toBe(1);
    // Read once without polling, because a poll would wait for old cards to disappear and so hide
    // that they had been shown.
    await expect(cardIds(page)).resolves.toEqual([]);
    const failed = triagePage(page).getByTestId('triage-failed');
    await failed.waitFor();
    await expect(failed.textContent()).resolves.toContain('Something went wrong please try again latter');
    await expect(cardIds(page)).resolves.toEqual([]);

    // The fault has been used up by the first load, so the retry gets the normal answer and Hana
    // appears.
    await failed.getByTestId('triage-retry').click();
    await poll(() => cardIds(page)).toEqual([hana]);
    await expect(triagePage(page).getByTestId('triage-failed').count()).resolves.toBe(0);
  });
});

describe('the triage routes', () => {
  const phone = usePhone();

  it.each(['/triage', '/triageDescription'])(
    'typed as an address (%s), open nothing and join no room',
    async (route) => {
      const { page } = phone;
      // The patient is signed in first, so a missing session cannot be the reason the route opens
      // nothing.
      await storeSignedInUser(page, demo, { language: 'en' });
      await page.goto(appUrl(route));
      await page.getByTestId('unknown-route').waitFor({ timeout: 15_000 });
      await expect(page.getByTestId('triage-screen').count()).resolves.toBe(0);
      await expect(page.getByTestId('triage-description').count()).resolves.toBe(0);
      // Gives a late subscription or list request time to arrive before the checks that there was
      // none.
      await page.waitForTimeout(300);
      const joined = (await socketMessages('subscribe')).map((m) => m.payload);
      // Only "nursing" is ruled out here, since membership of "triaging" is not tied to the list
      // page: leaving the instant list sends no "unsubscribe".
      expect(joined).not.toContainEqual({ room: 'nursing' });
      expect(await loggedRequests({ method: 'GET', path: '/profile' })).toEqual([]);
    },
  );
});
