import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { openShellSignedIn } from './support/session';

const patient = SEED.patients.demo;
const S = SEED.sessions;

/**
 * Waits for the tab but not for its rows, because some callers expect an empty list or a failed
 * load. A test that reads rows must wait for the first one itself.
 */
async function openHistory(page: Page, userId: string = patient, language?: string): Promise<void> {
  await openShellSignedIn(page, userId, { language });
  await page.getByTestId('tab-1').click();
  await page.getByTestId('history-tab').waitFor();
}

/** The date a session's "created_at" text holds, as the rows show it. */
async function createdDate(sessionId: string): Promise<string> {
  const session = (await control(`/sessions/${sessionId}`)) as { created_at: string };
  // Works on the text and never builds a `Date`, so the time zone of the machine running the tests
  // cannot shift the day: "2021-03-01T22:30:00.000Z" gives "01-03-2021".
  const [y, m, d] = session.created_at.slice(0, 10).split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Gives one array per row in page order: doctor, specialty, date, mode, background. Later tests
 * pick columns by index (2 for the date, 3 for the mode), so a new column belongs at the end.
 * `evaluateAll` does not wait: called before the rows are drawn, it returns an empty list.
 */
const rowTexts = (page: Page) =>
  page
    .getByTestId('history-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.history-row__doctor')?.textContent,
        row.querySelector('.history-row__specialty')?.textContent,
        row.querySelector('[data-testid="history-row-date"]')?.textContent,
        row.querySelector('[data-testid="history-row-mode"]')?.textContent,
        getComputedStyle(row).backgroundColor,
      ]),
    );

/**
 * Written the way `getComputedStyle` reports an opaque colour; a hex value here would never match.
 */
const GREY = 'rgb(246, 246, 246)';
const WHITE = 'rgb(255, 255, 255)';

describe('the History tab', () => {
  const phone = usePhone();

  it('lists the sessions newest first, grey and white in turn, with the Arabic mode line', async () => {
    const { page } = phone;
    await openHistory(page);
    await page.getByTestId('history-row').first().waitFor();
    const dates = await Promise.all(
      [S.ahmedFollowUp, S.ahmedRegular, S.saraRegular, S.omarCanceled].map(createdDate),
    );
    await expect(rowTexts(page)).resolves.toEqual([
      ['د. Ahmed Mansour', 'أمراض القلب', dates[0], 'جلسة متابعة، مكالمة فيديو', GREY],
      ['د. Ahmed Mansour', 'أمراض القلب', dates[1], 'جلسة عادية، مكالمة فيديو', WHITE],
      ['د. Sara Youssef', 'الأمراض الجلدية', dates[2], 'جلسة عادية، مكالمة فيديو', GREY],
      ['د. Omar Farouk', 'طب الأطفال', dates[3], 'جلسة عادية، مكالمة فيديو', WHITE],
    ]);
    await expect(page.getByTestId('avatar-name').textContent()).resolves.toContain('Mona');
  });

  it('reads mode first in English, and the video call alone for a session without a mode', async () => {
    const { page } = phone;
    await control('/sessions/set', { sessionId: S.saraRegular, fields: { delivery_mode: null } });
    await openHistory(page, patient, 'en');
    await page.getByTestId('history-row').first().waitFor();
    const modes = (await rowTexts(page)).map((row) => row[3]);
    expect(modes).toEqual([
      'Video call, Follow-up',
      'Video call, Regular',
      'Video call',
      'Video call, Regular',
    ]);
    await expect(
      page.getByTestId('history-row').first().locator('.history-row__doctor').textContent(),
    ).resolves.toBe('Dr. Ahmed Mansour');
  });

  it('shows the picture and its text when the patient has no sessions', async () => {
    const { page } = phone;
    await openHistory(page, SEED.patients.withPackage);
    await page.getByTestId('history-empty').waitFor();
    await expect(page.getByTestId('history-empty').textContent()).resolves.toContain(
      'لا توجد جلسات حتى الآن',
    );
    await expect(page.getByTestId('history-row').count()).resolves.toBe(0);
  });

  it('shows the message of a failed load, then the list at the next visit', async () => {
    const { page } = phone;
    // Must be in place before the tab asks for the list. It is not lifted later in the test, so
    // the four rows expected at the end rely on it being used up by then.
    await control('/fault', { method: 'GET', path: `/users/${patient}/sessions`, status: 500 });
    await openHistory(page);
    await page.getByTestId('snack-bar').filter({ hasText: 'Internal Server Error' }).waitFor();
    // The failure with "Try again", never the empty state.
    await page.getByTestId('history-failure').waitFor();
    await expect(page.getByTestId('history-empty').count()).resolves.toBe(0);
    // Leaving the tab and coming back is what makes the second visit.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-1').click();
    await poll(() => page.getByTestId('history-row').count()).toBe(4);
  });

  it('opens the tapped session and comes back to the list', async () => {
    const { page } = phone;
    await openHistory(page);
    // Index 1 is the second newest session, `S.ahmedRegular` in the order the first test checks,
    // hence the date expected below.
    await page.getByTestId('history-row').nth(1).click();
    const details = page.getByTestId('session-details-screen');
    await details.getByTestId('session-details-doctor').waitFor();
    await expect(details.getByTestId('session-details-date').textContent()).resolves.toBe(
      await createdDate(S.ahmedRegular),
    );
    await details.getByTestId('back-button').locator('button').click();
    // Waits until the page has left the DOM, so that the rows are not looked for while it is still
    // closing.
    await details.waitFor({ state: 'detached' });
    await page.getByTestId('history-row').first().waitFor();
  });
});

// Each zone catches a different mistake of converting to local time. 22:30 UTC on 1 March is
// already 12:30 on 2 March in Kiritimati (UTC+14), and 00:30 UTC on 2 March is still 16:30 on 1
// March in Los Angeles (UTC-8).
describe.each([
  ['east of UTC', 'Pacific/Kiritimati'],
  ['west of UTC', 'America/Los_Angeles'],
])('dates %s', (_side, timezoneId) => {
  const phone = usePhone({ timezoneId });

  it('show the date written in the text, on the rows and on the details page', async () => {
    const { page } = phone;
    await control('/sessions/set', {
      sessionId: S.ahmedRegular,
      fields: { created_at: '2021-03-01T22:30:00.000Z', follow_up_expiration: '2021-03-11T23:59:00.000Z' },
    });
    await control('/sessions/set', {
      sessionId: S.ahmedFollowUp,
      fields: { created_at: '2021-03-02T00:30:00.000Z' },
    });
    await openHistory(page);
    await page.getByTestId('history-row').first().waitFor();
    // Both are now the oldest sessions: last in the list.
    const dates = (await rowTexts(page)).map((row) => row[2]);
    // The list holds four rows, so `slice(2)` leaves the two changed ones. The follow-up is two
    // hours newer and therefore comes first, which makes index 3 the regular session opened next.
    expect(dates.slice(2)).toEqual(['02-03-2021', '01-03-2021']);
    await page.getByTestId('history-row').nth(3).click();
    const details = page.getByTestId('session-details-screen');
    await expect(details.getByTestId('session-details-date').textContent()).resolves.toBe('01-03-2021');
    await expect(details.getByTestId('fact-expiration').textContent()).resolves.toContain('11-03-2021');
  });
});
