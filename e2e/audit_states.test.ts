import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, MEDIA_FLAGS } from './support/browser';
import { animationsEnded } from './support/pages';
import { STAND_IN_URL } from './support/ports';
import { signedInAfter } from './support/session';
import { describeTours, swipeToNext, type Tour } from './support/tour';

// The states a page passes through besides its usual one, by taps, checked in both languages for
// axe-core's serious findings, text contrast and touch areas: the offline banner, a Home tab
// without doctors, a consultation or a session that could not be loaded, an empty folder and a PDF
// that could not be fetched in the viewer, the verification page, and the two pages only a typed
// address opens: a route name that is not in the table, and the call page without its session.

const demo = SEED.patients.demo;
const S = SEED.sessions;

async function offline(page: Page, tour: Tour) {
  await page.getByTestId('doctor-card').first().waitFor();
  await page.evaluate(() => window.__testHooks?.network?.set('none'));
  await page.getByTestId('offline-banner').waitFor({ timeout: 6000 });
  await tour.check('tab shell, offline');
}

async function noDoctors(page: Page, tour: Tour) {
  await page.getByTestId('no-doctors').waitFor({ timeout: 15_000 });
  await tour.check('home tab without doctors');
}

async function inSessionFailed(page: Page, tour: Tour) {
  await page.getByTestId('in-session-retry').waitFor({ timeout: 15_000 });
  await tour.check('in-session home, not loaded');
}

/** Opens the History tab's session `row` (newest first: session-3, session-1, session-2, session-4). */
async function openSession(page: Page, row: number) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('history-row').nth(row).click();
  return page.getByTestId('session-details-screen');
}

async function sessionFailed(page: Page, tour: Tour) {
  const details = await openSession(page, 1);
  await details.getByTestId('session-details-failure').waitFor();
  await tour.check('session details, not loaded');
}

async function emptyFolderAndFailedPdf(page: Page, tour: Tour) {
  const details = await openSession(page, 2);
  await details.getByTestId('card-documents-toggle').click();
  await details.getByTestId('document-row').filter({ hasText: 'Empty' }).click();
  await page.getByTestId('documents-empty').waitFor();
  await tour.check('empty folder');
  await page.getByTestId('document-close').click();
  await page.getByTestId('documents-empty').waitFor({ state: 'detached' });
  await details.getByTestId('document-row').filter({ hasText: 'Scans' }).click();
  const viewer = page.getByTestId('documents-screen');
  await viewer.locator('[data-testid="document-page"][data-page="0"] [data-state="shown"]').waitFor();
  // A swipe while the viewer is still coming in is lost.
  await animationsEnded(page);
  await swipeToNext(page);
  // The failure of the page beside is drawn before the swipe too: checked once it is the page shown.
  await viewer.locator('[data-testid="document-pager"][data-index="1"]').waitFor();
  await viewer.getByTestId('pdf-failure').waitFor({ timeout: 15_000 });
  await tour.check('document PDF, not fetched');
}

async function verifyPage(page: Page, tour: Tour) {
  // The verification page opens by its route name only: the bench's button opens it as a page of
  // the app would, over the root page.
  await page.getByTestId('test-open-verify').click();
  await page.getByTestId('verify-finish').waitFor();
  await tour.check('verification page');
}

/** The page that the address `route`, typed by a signed-in patient, opens (`testId`). */
const typed =
  (route: string, testId: string, label: string) =>
  async (page: Page, tour: Tour): Promise<void> => {
    await page.goto(appUrl(route));
    await page.getByTestId(testId).waitFor({ timeout: 15_000 });
    await tour.check(label);
  };

/** The demo patient's tab shell, after `before` has set the stand-in up. */
const signedIn = (before?: () => Promise<unknown>) => signedInAfter(demo, before);

/** Session-2 with an empty folder before its scans, whose PDF cannot be fetched. */
async function folders() {
  const s2 = (await control(`/sessions/${S.saraRegular}`)) as {
    documents: { name: string; files: string[] }[];
  };
  await control('/sessions/set', {
    sessionId: S.saraRegular,
    fields: { documents: [{ name: 'Empty', files: [] }, ...s2.documents] },
  });
  const pdf = s2.documents.flatMap((d) => d.files).find((f) => /\.pdf$/i.test(f))!;
  await control('/fault', { method: 'GET', path: new URL(pdf).pathname, status: 503 });
}

/** The bench's sign-in page, with a code asked for as the sign-in page would. */
async function codeAsked(page: Page, language: string) {
  const res = await fetch(`${STAND_IN_URL}/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: SEED.phones.demo, roles: ['patient'] }),
  });
  const { _id } = (await res.json()) as { _id: string };
  await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.language_code', code), language);
  await page.goto(appUrl(`/__test/signin?${new URLSearchParams({ mobile: SEED.phones.demo, userId: _id })}`));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="launch-status"]')?.textContent === 'OnBoarding',
    undefined,
    { timeout: 10_000 },
  );
}

describeTours(
  'the other states of the pages',
  [
    { name: 'the offline banner', start: signedIn(), walk: offline },
    {
      name: 'a Home tab without doctors',
      start: signedIn(() => control('/patient-doctors', { userId: demo, count: 0 })),
      walk: noDoctors,
    },
    {
      name: 'a consultation that could not be loaded',
      start: signedIn(async () => {
        await control('/fault', { method: 'GET', path: '/sessions/*', status: 503 });
        await control('/sessions/start', {});
      }),
      walk: inSessionFailed,
    },
    {
      name: 'a session that could not be loaded',
      start: signedIn(() =>
        control('/fault', { method: 'GET', path: `/sessions/${S.ahmedRegular}`, status: 500 }),
      ),
      walk: sessionFailed,
    },
    {
      name: 'an empty folder and a PDF not fetched',
      start: signedIn(folders),
      walk: emptyFolderAndFailedPdf,
    },
    { name: 'the verification page', start: codeAsked, walk: verifyPage },
    {
      name: 'an unknown address',
      start: signedIn(),
      walk: typed('/nowhere', 'unknown-route', 'unknown address'),
    },
    {
      name: 'the call page without a session',
      start: signedIn(),
      walk: typed('/call', 'call-screen-no-session', 'call page without a session'),
    },
  ],
  { flags: MEDIA_FLAGS },
);
