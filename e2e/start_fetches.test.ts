import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { lastSeq, requests } from './support/requests';
import { storeSignedInUser } from './support/session';

/** The page chunks the app has fetched so far, by the name of their module. */
function fetchedChunks(page: Page): () => string[] {
  const names = new Set<string>();
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.match(/\/assets\/(.+)-[\w-]{8}\.m?js$/);
    if (file) names.add(file[1]);
  });
  return () => [...names];
}

/** Holds back the page chunk of module `name` until the returned function lets it through. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`), async (route) => {
    await held;
    await route.continue();
  });
  return letThrough;
}

/** Starts the app with the demo patient signed in, in English. */
async function startSignedIn(page: Page): Promise<void> {
  await storeSignedInUser(page, SEED.patients.demo, { language: 'en' });
  await page.goto(appUrl('/'));
}

/** Lets the first page settle: a frame, then an idle moment, then the fetches those start. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(resolve))),
  );
  await page.waitForLoadState('networkidle');
}

const SHELL = ['main_screen', 'ionic_overlays'];

describe('what a start fetches ahead', () => {
  const phone = usePhone();

  it('fetches the onboarding while the logo is shown, the sign-in page and not the tab shell from the onboarding, the tab shell once the sign-in page is drawn', async () => {
    const { page } = phone;
    const fetched = fetchedChunks(page);
    await page.goto(appUrl('/'));
    // The launch check shows the logo for a while: the onboarding is in before it ends.
    await poll(fetched).toContain('on_boarding_screen');
    expect(await page.getByTestId('onboarding-screen').count()).toBe(0);
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    await poll(fetched).toContain('login_screen');
    await settle(page);
    expect(fetched()).not.toContain('main_screen');

    await page.locator('.onboarding__bar ion-button').first().click();
    await page.getByTestId('login-screen').waitFor();
    await poll(fetched).toEqual(expect.arrayContaining(SHELL));
  });

  it('fetches the tab shell and the dialogs for a signed-in patient, and no sign-in page', async () => {
    const { page } = phone;
    const fetched = fetchedChunks(page);
    await startSignedIn(page);
    await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
    await poll(fetched).toEqual(expect.arrayContaining(SHELL));
    await settle(page);
    expect(fetched()).not.toContain('login_screen');
    expect(fetched()).not.toContain('on_boarding_screen');
  });

  it.each([
    ["the doctor profile's page", ['doctor_profile_screen']],
    ['the consent and booking pages', ['patient_consent_screen', 'create_session_screen']],
  ])("fetches %s once the Home tab's doctor cards are drawn, before any tap", async (_pages, chunks) => {
    const { page } = phone;
    const fetched = fetchedChunks(page);
    await startSignedIn(page);
    await page.getByTestId('doctor-card').first().waitFor({ timeout: 15_000 });
    await poll(fetched).toEqual(expect.arrayContaining(chunks));
  });

  it("starts the booking page's two loads at the tap on agree, before the page is on screen", async () => {
    const { page } = phone;
    const patient = SEED.patients.demo;
    const doctor = SEED.doctors.sara;
    // The booking page's chunk is held back: the page cannot be drawn until it is let through.
    const letChunkThrough = await holdChunk(page, 'create_session_screen');
    await startSignedIn(page);
    const call = page
      .locator(`[data-testid="doctor-card"][data-doctor="${doctor}"]`)
      .getByTestId('main-button');
    await call.click({ timeout: 15_000 });
    await page.getByTestId('consent-agree').waitFor();
    const since = await lastSeq();
    await page.getByTestId('consent-agree').click();
    const loads = async () =>
      [
        ...(await requests({ method: 'GET', path: `/users/${patient}/doctors/${doctor}`, since })),
        ...(await requests({ method: 'GET', path: `/users/${patient}/sessions`, since })).filter(
          (r) => r.query.type === 'regular',
        ),
      ].map((r) => r.path);
    await poll(loads).toEqual([`/users/${patient}/doctors/${doctor}`, `/users/${patient}/sessions`]);
    expect(await page.getByTestId('create-session-screen').count()).toBe(0);

    letChunkThrough();
    await page.getByTestId('booking-body').waitFor();
    // The answers the tap asked for are the ones shown: no second load.
    expect(await loads()).toHaveLength(2);
  });

  it("fetches the session details' page once the History rows are drawn, and starts the session's load at the tap on a row, before the page's body is on screen", async () => {
    const { page } = phone;
    const fetched = fetchedChunks(page);
    await startSignedIn(page);
    await page.getByTestId('tab-1').click({ timeout: 15_000 });
    await page.getByTestId('history-row').first().waitFor();
    await poll(fetched).toContain('session_detail_screen');

    // A fresh start with the body's chunk held back: it cannot be drawn until it is let through.
    const letChunkThrough = await holdChunk(page, 'session_detail_screen');
    await page.reload();
    await page.getByTestId('tab-1').click({ timeout: 15_000 });
    const row = page.getByTestId('history-row').first();
    await row.waitFor();
    const since = await lastSeq();
    await row.click();
    // The session's own load, not its complaints' (asked for once it has loaded).
    const loads = async () =>
      (await requests({ method: 'GET', path: '/sessions/*', since }))
        .map((r) => r.path)
        .filter((path) => /^\/sessions\/[^/]+$/.test(path));
    await poll(loads).toHaveLength(1);
    expect(await page.getByTestId('session-details-content').count()).toBe(0);

    letChunkThrough();
    await page.getByTestId('session-details-content').waitFor();
    // The answer the tap asked for is the one shown: no second load of the session.
    expect(await loads()).toHaveLength(1);
  });

  it.each([
    ['instant triage', 'triage-tile', 'triaging'],
    ['nursing', 'nursing-tile', 'nursing'],
  ])(
    'fetches the %s list\'s page once its description page is drawn, and starts the list\'s load at the tap on "Call now", before the list is on screen',
    async (_kind, tile, type) => {
      const { page } = phone;
      const fetched = fetchedChunks(page);
      await startSignedIn(page);
      await page.getByTestId(tile).waitFor({ timeout: 15_000 });
      await settle(page);
      expect(fetched()).not.toContain('triage_screen');
      await page.getByTestId(tile).click();
      await page.getByTestId('triage-description').waitFor();
      await poll(fetched).toContain('triage_screen');

      // A fresh start with the list's chunk held back: the list cannot be drawn until it is let through.
      const letChunkThrough = await holdChunk(page, 'triage_screen');
      await page.reload();
      await page.getByTestId(tile).click({ timeout: 15_000 });
      const callNow = page.getByTestId('triage-description').getByTestId('main-button');
      await callNow.waitFor();
      const since = await lastSeq();
      await callNow.click();
      const loads = async () =>
        (await requests({ method: 'GET', path: '/profile', since })).filter((r) => r.query.type === type);
      await poll(loads).toHaveLength(1);
      expect(await page.getByTestId('triage-screen').count()).toBe(0);

      letChunkThrough();
      await page.getByTestId('triage-screen').getByTestId('triage-doctor-card').first().waitFor();
      // The answer the tap asked for is the one shown: no second load.
      expect(await loads()).toHaveLength(1);
    },
  );

  /** Signs in with a session whose only folder holds one file, and opens that folder list by taps. */
  async function openFolderListOf(page: Page, file: { name: string; mime: string }): Promise<() => string[]> {
    const { url } = (await control('/files', {
      owner: SEED.patients.demo,
      ...file,
      ...(file.mime === 'application/pdf' ? { pages: 1 } : {}),
    })) as { url: string };
    await control('/sessions/set', {
      sessionId: SEED.sessions.ahmedFollowUp,
      fields: { documents: [{ name: 'Report', files: [url] }] },
    });
    const fetched = fetchedChunks(page);
    await startSignedIn(page);
    await page.getByTestId('tab-1').click({ timeout: 15_000 });
    await page.getByTestId('history-row').first().click();
    await page.getByTestId('card-documents-toggle').click();
    await page.getByTestId('document-row').first().waitFor();
    return fetched;
  }

  it.each([
    ['a PDF', 'report.pdf', 'application/pdf', '[data-drawn-page="1"]'],
    ['a picture', 'scan.png', 'image/png', '[data-testid="document-picture"][data-state="shown"]'],
  ])(
    'fetches the document viewer once a folder list is drawn, before the tap on its row that shows %s',
    async (_what, name, mime, drawn) => {
      const { page } = phone;
      const fetched = await openFolderListOf(page, { name, mime });
      await poll(fetched).toContain('documents_screen');

      await page.getByTestId('document-row').first().click();
      await page.locator(drawn).waitFor();
    },
  );

  it('fetches pdf.js and its worker once a folder list holding a PDF is drawn, before its row is tapped', async () => {
    const fetched = await openFolderListOf(phone.page, { name: 'report.pdf', mime: 'application/pdf' });
    await poll(fetched).toEqual(expect.arrayContaining(['pdf', 'pdf.worker.min']));
  });
});
