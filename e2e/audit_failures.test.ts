/*
 * Drives the app to pages whose data fails to load, or comes back empty, and runs the tour's
 * checks on what is drawn. Each entry given to describeTours pairs a start, which signs the demo
 * patient in, with a walk that taps its way to the page and calls tour.check under a label.
 * Failures are set through the control endpoint: some in the start, before sign-in, others inside
 * the walk just before the tap that leads to the request. That order decides which request fails,
 * so moving a fault can break a step the walk depends on.
 */
import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { control } from './support/browser';
import { signedInAfter } from './support/session';
import { describeTours, type Tour } from './support/tour';

// The pages of the Home and History tabs when what they show could not be loaded (the stand-in's
// faults) or is empty, by taps, checked in both languages for axe-core's serious findings, text
// contrast and touch areas.

const demo = SEED.patients.demo;
const { sara, karim, nour } = SEED.doctors;
/**
 * Touches GET requests only, and answers 503 unless a status is given: fault('/profile', 500) asks
 * for 500 instead.
 */
const fault = (path: string, status = 503) => control('/fault', { method: 'GET', path, status });

async function lists(page: Page, tour: Tour) {
  // Both lists were made to fail before sign-in, so the retry button shows without a tap. The
  // longer timeout covers the first loading of the shell.
  await page.getByTestId('doctors-failure-retry').waitFor({ timeout: 15_000 });
  await tour.check('home, doctors not loaded');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('history-failure-retry').waitFor();
  await tour.check('history, sessions not loaded');
}

async function doctorProfile(page: Page, tour: Tour) {
  const card = page.locator(`[data-testid="doctor-card"][data-doctor="${sara}"]`);
  await card.waitFor();
  // Set once the card is drawn and before the tap on the name, so the Home list is already there
  // to tap and the profile's own request fails.
  await fault(`/profile/${sara}`);
  await card.getByTestId('doctor-name').click();
  await page.getByTestId('doctor-profile-error').waitFor();
  await tour.check('doctor profile, not loaded');
}

async function specialties(page: Page, tour: Tour) {
  await page.getByTestId('add-doctor').click();
  await page.getByTestId('specialties-failed').waitFor();
  await tour.check('add-doctor page, specialties not loaded');
}

async function triage(page: Page, tour: Tour) {
  await page.getByTestId('doctor-card').first().waitFor();
  // The instant consulting list comes with the Home tab; the nursing list is asked for on the tap.
  await fault('/profile', 500);
  // The fault above waits for a doctor card because one set in the start would also meet the
  // request the Home tab makes as it opens.
  await page.getByTestId('nursing-tile').click();
  await page.getByTestId('triage-description').getByTestId('main-button').click();
  await page.getByTestId('triage-failed').waitFor();
  await tour.check('nursing list, not loaded');
}

async function triageEmpty(page: Page, tour: Tour) {
  await page.getByTestId('triage-tile').click();
  await page.getByTestId('triage-description').getByTestId('main-button').click();
  await page.getByTestId('triage-empty').waitFor();
  await tour.check('instant consulting list, nobody free');
}

async function booking(page: Page, tour: Tour) {
  const card = page.locator(`[data-testid="doctor-card"][data-doctor="${sara}"]`);
  await card.waitFor();
  // Names one doctor below the list's path, so the Home list still loads and only the booking
  // page's request is hit.
  await fault(`/users/${demo}/doctors/${sara}`);
  await card.getByTestId('main-button').click();
  // The consent page stands between the card's button and the booking page, so the error cannot
  // show until it is agreed to.
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('booking-load-error').waitFor();
  await tour.check('booking page, doctor not loaded');
}

/** The demo patient's tab shell, after `before` has set the stand-in up. */
const signedIn = (before?: () => Promise<unknown>) => signedInAfter(demo, before);

describeTours('pages whose data could not be loaded', [
  {
    name: 'the Home and History lists',
    start: signedIn(async () => {
      await fault(`/users/${demo}/doctors`, 500);
      await fault(`/users/${demo}/sessions`);
    }),
    walk: lists,
  },
  { name: 'a doctor profile', start: signedIn(), walk: doctorProfile },
  { name: 'the specialties', start: signedIn(() => fault('/specialties/used', 500)), walk: specialties },
  { name: 'the nursing list', start: signedIn(), walk: triage },
  {
    name: 'the instant consulting list with nobody free',
    start: signedIn(async () => {
      // Both doctors are set unavailable before sign-in, so the list is already empty when the
      // walk opens it.
      for (const doctorId of [karim, nour])
        await control('/doctor-status', { doctorId, status: 'unavailable' });
    }),
    walk: triageEmpty,
  },
  { name: 'the booking page', start: signedIn(), walk: booking },
]);
