/*
 * Drives the doctor profile screen in a browser and checks what it draws, requests and opens. Each
 * test first shapes the server's data or arms a fault through control calls, then loads the Home
 * tab and taps a doctor card, because the profile is reached from there. Small readers then turn
 * the drawn screen into plain arrays that can be compared whole. Opening waits for the screen
 * only, not for its data, so tests poll for the doctor's name before one-shot reads or checks that
 * something is absent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { readableAgainstWhite } from '../src/theme/contrast';
import { ERROR_RED } from '../src/theme/custom_colors';
import { asRgb } from './support/audit';
import { expectAccessible } from './support/axe';
import { control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { APP_URL, STAND_IN_URL } from './support/ports';
import { lastRequestSeq, loggedRequests, openHomeTab } from './support/stand_in';

const { ahmed, sara } = SEED.doctors;

const profile = (page: Page) => page.getByTestId('doctor-profile-screen');

/** From the Home tab, a tap on a doctor card's name opens that doctor's profile. */
async function openFromHomeCard(page: Page, doctorId: string): Promise<void> {
  // The Home tab must already be showing. Matching the test id together with the doctor id picks
  // one doctor's card, whatever its place in the list.
  await page
    .locator(`[data-testid="doctor-card"][data-doctor="${doctorId}"]`)
    .getByTestId('doctor-name')
    .click();
  await profile(page).waitFor();
}

async function closeProfile(page: Page): Promise<void> {
  await profile(page).getByTestId('back-button').locator('button').click();
  // Waiting for the count to reach 0 keeps a following open from being satisfied by the screen
  // that is still leaving.
  await poll(() => profile(page).count()).toBe(0);
}

/** The profile's labelled values, label to value, in order. */
const fields = (page: Page) =>
  profile(page).evaluate((el) =>
    [...el.querySelectorAll('.data-field')].map((field) => [
      field.querySelector('.data-field__label')?.textContent ?? '',
      field.querySelector('textarea')?.value ?? '',
    ]),
  );

/** Each shown day: its label, background, height and its slots' backgrounds and heights. */
const timetable = (page: Page) =>
  profile(page)
    .getByTestId('timetable-day')
    .evaluateAll((days) =>
      days.map((day) => {
        // A day drawn without a label would throw here, inside the page, and fail the test.
        const label = day.querySelector<HTMLElement>('.timetable__label')!;
        // The label's height is taken as the day's height. Rounding absorbs fractions of a pixel
        // from layout, and computed colours come back as rgb() strings.
        return {
          label: label.textContent,
          background: getComputedStyle(day).backgroundColor,
          height: Math.round(label.getBoundingClientRect().height),
          slots: [...day.querySelectorAll<HTMLElement>('[data-testid="timetable-slot"]')].map((slot) => [
            slot.textContent,
            getComputedStyle(slot).backgroundColor,
            Math.round(slot.getBoundingClientRect().height),
          ]),
        };
      }),
    );

/**
 * Covers a day with one slot, a day with several and a day with none. The timetable expected below
 * holds just SAT and MON, so an empty Tuesday and the days left out must not be drawn.
 */
const WEEK = {
  Saturday: [{ from: '10:00', to: '14:00' }],
  Monday: [
    { from: '09:00', to: '11:00' },
    { from: '12:00', to: '14:00' },
    { from: '17:00', to: '21:00' },
  ],
  Tuesday: [],
};

describe('the doctor profile from a home card', () => {
  const phone = usePhone();

  it('shows the facts, the week, the sessions with the doctor and no add bar', async () => {
    const { page } = phone;
    await control('/users/set', { userId: ahmed, fields: { calender: WEEK } });
    await openHomeTab(page);
    // Marked after Home has opened and before the tap, so requests made while Home was loading
    // stay out of the log read below.
    const since = await lastRequestSeq();
    await openFromHomeCard(page, ahmed);
    await poll(() => profile(page).getByTestId('doctor-profile-name').textContent()).toBe('Ahmed Mansour');
    // Compared as an ordered list, so a missing, extra or moved field fails as well as a wrong
    // value.
    expect(await fields(page)).toEqual([
      ['Age', '1980-01-15'],
      ['Specialty', 'Cardiology'],
      ['University', 'Cairo University'],
      ['Experience Years', '12'],
      ['Doctor link', 'dr-ahmed-mansour'],
      ['Consultation fee', '300'],
      ['Follow up session cost', '150'],
      ['Follow up sessions count', '2'],
      ['Duration of consultation', '20 Minutes'],
      ['Bio', 'Consultant cardiologist. Heart rhythm, blood pressure and follow-up after heart surgery.'],
    ]);
    // Slots are 85 high and a day's label spans its slots: one gives 85, three give 3 × 85 = 255.
    // The middle Monday slot has a darker shade than its neighbours. Slot texts run together
    // because textContent adds no spaces between elements.
    expect(await timetable(page)).toEqual([
      {
        label: 'SAT',
        background: 'rgb(248, 248, 248)',
        height: 85,
        slots: [['From10:00To14:00', 'rgb(248, 248, 248)', 85]],
      },
      {
        label: 'MON',
        background: 'rgb(255, 255, 255)',
        height: 255,
        slots: [
          ['From09:00To11:00', 'rgb(255, 255, 255)', 85],
          ['From12:00To14:00', 'rgb(237, 237, 237)', 85],
          ['From17:00To21:00', 'rgb(255, 255, 255)', 85],
        ],
      },
    ]);
    await expect(profile(page).getByTestId('doctor-profile-add-bar').count()).resolves.toBe(0);

    // The sessions asked for are this doctor's only; both of Dr Ahmed's sessions are listed.
    const asked = await loggedRequests({
      method: 'GET',
      path: `/users/${SEED.patients.demo}/sessions`,
      since,
    });
    // A list of exactly one id proves two things: the sessions were requested once, and that
    // request carried the doctor filter.
    expect(asked.map((r) => r.query.doctor)).toEqual([ahmed]);
    // The session rows are counted after the tile's header is tapped, and polled because they may
    // take a moment to appear.
    await profile(page).locator('.expansion-tile__header').click();
    await poll(() => profile(page).getByTestId('session-date-row').count()).toBe(2);
  });

  it('is drawn in Arabic with the Arabic labels and day names', async () => {
    const { page } = phone;
    await control('/users/set', { userId: ahmed, fields: { calender: WEEK } });
    await openHomeTab(page, { language: 'ar' });
    await openFromHomeCard(page, ahmed);
    await poll(async () => (await fields(page)).map(([label]) => label)).toEqual([
      'العمر',
      'التخصص',
      'الجامعة',
      'سنوات الخبرة',
      'رابط الطبيب',
      'رسوم الاستشارة',
      'تكلفة جلسة المتابعة',
      'عدد جلسات المتابعة',
      'مدة الاستشارة',
      'نبذة تعريفية',
    ]);
    // Row 1 is the specialty and its item 1 the value, so this checks that the stored value is
    // translated too, not just its label.
    expect((await fields(page))[1][1]).toBe('أمراض القلب');
    expect((await timetable(page)).map((d) => d.label)).toEqual(['السبت', 'الاثنين']);
    await expectAccessible(page, 'doctor profile (ar)');
  });

  it('shows the loading indicator, never the previous profile, until the opened doctor has loaded', async () => {
    const { page } = phone;
    await openHomeTab(page);
    // Another doctor is opened and closed first, so that there is a previous profile which could
    // wrongly reappear.
    await openFromHomeCard(page, sara);
    await poll(() => profile(page).getByTestId('doctor-profile-name').textContent()).toBe('Sara Youssef');
    await closeProfile(page);

    await control('/fault', { method: 'GET', path: `/profile/${ahmed}`, delayMs: 800 });
    // The tap is written out because openFromHomeCard would wait for the screen first, and
    // sampling has to start straight after the tap.
    await page
      .locator(`[data-testid="doctor-card"][data-doctor="${ahmed}"]`)
      .getByTestId('doctor-name')
      .click();
    const seen = new Set<string>();
    // 25 rounds with 50 ms pauses last at least 1250 ms, which outlasts the 800 ms delay. The loop
    // ends early once the awaited name is seen.
    for (let i = 0; i < 25; i++) {
      // evaluateAll does not wait for a match: while no name is drawn it returns an empty list and
      // nothing is recorded.
      const names = await page
        .getByTestId('doctor-profile-name')
        .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
      names.forEach((n) => seen.add(n));
      if (names.includes('Ahmed Mansour')) break;
      await page.waitForTimeout(50);
    }
    // The previous doctor's name or a blank one would add an entry, and a profile that did not
    // load would leave the set empty.
    expect([...seen]).toEqual(['Ahmed Mansour']);
  });
});

describe('the doctor profile on failures', () => {
  const phone = usePhone();

  it('shows its own failed load in red, and stays shown when the home list fails to reload behind it', async () => {
    const { page } = phone;
    await openHomeTab(page);
    await control('/fault', { method: 'GET', path: `/profile/${ahmed}`, status: 503 });
    await openFromHomeCard(page, ahmed);
    const error = profile(page).getByTestId('doctor-profile-error');
    await error.waitFor();
    await expect(error.textContent()).resolves.toBe('Service Unavailable');
    // The error red in its shade readable on white.
    await expect(error.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(
      asRgb(readableAgainstWhite(ERROR_RED)),
    );
    await closeProfile(page);

    // No call lifts the fault before this second opening, so the test relies on a fault answering
    // a single request.
    await openFromHomeCard(page, ahmed);
    await poll(() => profile(page).getByTestId('doctor-profile-name').textContent()).toBe('Ahmed Mansour');
    // Armed before the event is emitted, since the event is what makes the home list reload and
    // meet the 503.
    await control('/fault', { method: 'GET', path: `/users/${SEED.patients.demo}/doctors`, status: 503 });
    await control('/emit', { userId: SEED.patients.demo, event: 'doctors-change', data: {} });
    // The snack bar is the sign that the failed reload has been handled. The pause after it gives
    // a wrongly replaced profile time to show.
    await page.getByTestId('snack-bar').first().waitFor();
    await page.waitForTimeout(300);
    await expect(profile(page).getByTestId('doctor-profile-name').textContent()).resolves.toBe(
      'Ahmed Mansour',
    );
    await expect(profile(page).getByTestId('doctor-profile-error').count()).resolves.toBe(0);
  });
});

describe('the doctor link', () => {
  const phone = usePhone();

  it('opens and copies the root followed by the handle as one segment', async () => {
    const { page, context } = phone;
    // Without this grant for the app's origin, the clipboard read at the end of the test could be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
    await control('/users/set', { userId: ahmed, fields: { handle: 'dr ahmed/cardio' } });
    await openHomeTab(page);
    await openFromHomeCard(page, ahmed);
    const row = profile(page).getByTestId('doctor-link-row');
    await row.waitFor();
    await expect(row.locator('textarea').inputValue()).resolves.toBe('dr ahmed/cardio');
    // The space becomes %20 and the slash %2F, so the handle stays one path segment instead of
    // splitting into two.
    const link = `${STAND_IN_URL}/doctor/dr%20ahmed%2Fcardio`;

    // Listening starts before the click, otherwise a tab that opens quickly could be missed.
    const opened = context.waitForEvent('page');
    await row.locator('textarea').click();
    const tab = await opened;
    // A new tab can report a blank address before it navigates, hence the poll.
    await poll(() => tab.url()).toBe(link);
    await tab.close();

    await row.getByTestId('doctor-link-copy').click();
    await page.locator('ion-toast').filter({ hasText: 'Doctor link copied' }).first().waitFor();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  // Percent-encoding leaves dots unchanged, and URL parsing resolves "." and ".." as path steps,
  // so such a link would not lead to a doctor: /doctor/.. becomes /.
  it.each([
    ['".."', '..'],
    ['"."', '.'],
    ['an empty handle', ''],
  ])('is not shown for %s', async (_case, handle) => {
    const { page } = phone;
    await control('/users/set', { userId: ahmed, fields: { handle } });
    await openHomeTab(page);
    await openFromHomeCard(page, ahmed);
    // The name shows that the profile has loaded. Without this wait, the absence checks below
    // would pass on a screen still loading.
    await poll(() => profile(page).getByTestId('doctor-profile-name').textContent()).toBe('Ahmed Mansour');
    await expect(profile(page).getByTestId('doctor-link-row').count()).resolves.toBe(0);
    expect((await fields(page)).map(([label]) => label)).not.toContain('Doctor link');
  });
});
