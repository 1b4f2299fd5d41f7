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

  it('fetches the sign-in page and not the tab shell from the onboarding, the tab shell once the sign-in page is drawn', async () => {
    const { page } = phone;
    const fetched = fetchedChunks(page);
    await page.goto(appUrl('/'));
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
    await storeSignedInUser(page, SEED.patients.demo, { language: 'en' });
    await page.goto(appUrl('/'));
    await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
    await poll(fetched).toEqual(expect.arrayContaining(SHELL));
    await settle(page);
    expect(fetched()).not.toContain('login_screen');
  });

  it.each([
    ["the doctor profile's page", ['doctor_profile_screen']],
    ['the consent and booking pages', ['patient_consent_screen', 'create_session_screen']],
  ])("fetches %s once the Home tab's doctor cards are drawn, before any tap", async (_pages, chunks) => {
    const { page } = phone;
    const fetched = fetchedChunks(page);
    await storeSignedInUser(page, SEED.patients.demo, { language: 'en' });
    await page.goto(appUrl('/'));
    await page.getByTestId('doctor-card').first().waitFor({ timeout: 15_000 });
    await poll(fetched).toEqual(expect.arrayContaining(chunks));
  });

  it("starts the booking page's two loads at the tap on agree, before the page is on screen", async () => {
    const { page } = phone;
    const patient = SEED.patients.demo;
    const doctor = SEED.doctors.sara;
    // The booking page's chunk is held back: the page cannot be drawn until it is let through.
    let letChunkThrough = () => {};
    const chunkHeld = new Promise<void>((resolve) => (letChunkThrough = resolve));
    await page.route(/\/assets\/create_session_screen-[\w-]{8}\.js$/, async (route) => {
      await chunkHeld;
      await route.continue();
    });
    await storeSignedInUser(page, patient, { language: 'en' });
    await page.goto(appUrl('/'));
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

  it('fetches pdf.js and its worker once a folder list holding a PDF is drawn, before its row is tapped', async () => {
    const { page } = phone;
    const { url } = (await control('/files', {
      owner: SEED.patients.demo,
      name: 'report.pdf',
      mime: 'application/pdf',
      pages: 1,
    })) as { url: string };
    await control('/sessions/set', {
      sessionId: SEED.sessions.ahmedFollowUp,
      fields: { documents: [{ name: 'Report', files: [url] }] },
    });
    const fetched = fetchedChunks(page);
    await storeSignedInUser(page, SEED.patients.demo, { language: 'en' });
    await page.goto(appUrl('/'));
    await page.getByTestId('tab-1').click({ timeout: 15_000 });
    await page.getByTestId('history-row').first().click();
    await page.getByTestId('card-documents-toggle').click();
    await page.getByTestId('document-row').first().waitFor();
    await poll(fetched).toEqual(expect.arrayContaining(['pdf', 'pdf.worker.min']));
  });
});
