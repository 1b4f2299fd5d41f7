/*
 * Walks through pages and dialogs that need a particular patient or platform, or that open from
 * the Home tab's nursing tile and add-doctor button, and runs the tour's checks at every stop. The
 * signedIn helper builds the start of each tour from a patient and optional test hooks, and the
 * walk then taps on from the tab shell. Every walk waits for an element of the page or dialog it
 * has opened before checking it, so that a check does not run on the page before.
 */
import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { MEDIA_FLAGS } from './support/browser';
import { openShellSignedIn } from './support/session';
import { closeDialog, describeTours, tapBack, topDialog, type Tour } from './support/tour';

// The rest of the pages and dialogs, by taps: the nursing-visits description, the add-doctor code
// dialog and the QR scanner, the Android language menu, the iOS specialty wheel, and the Home and History tabs of a patient
// with a package and no sessions.

async function nursingAndCodeDialogs(page: Page, tour: Tour) {
  await page.getByTestId('nursing-tile').click();
  await page.getByTestId('triage-description').waitFor();
  await tour.check('nursing visits description');
  await tapBack(page, 'triage-description');
  // The description has to be gone before the next tap, which is meant for the Home tab underneath
  // it.
  await page.getByTestId('triage-description').waitFor({ state: 'detached' });
  await page.getByTestId('add-doctor').click();
  await page.getByTestId('add-doctor-screen').getByTestId('add-doctor-fab').click();
  await topDialog(page).getByTestId('description-field').waitFor();
  await tour.check('add-doctor code dialog');
  // The scanner is reached from the code dialog's second button, so the dialog must still be open
  // here.
  await page.getByTestId('dialog-second-button').click();
  await page.getByTestId('qr-view').waitFor();
  await tour.check('QR scanner');
  await closeDialog(page);
}

async function androidLanguageMenu(page: Page, tour: Tour) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('language-dropdown').click();
  // The option is found by its language code and not by its text, so the same wait works whichever
  // language the tour runs in.
  await page.getByTestId('language-option-ar').waitFor();
  await tour.check('language menu');
}

async function iosSpecialtyWheel(page: Page, tour: Tour) {
  await page.getByTestId('add-doctor').click();
  // A locator is looked up again at each use, so it can be built before the add-doctor page has
  // finished drawing. The wait for the placeholder comes before the tap on it.
  const picker = page.getByTestId('add-doctor-screen').getByTestId('specialty-picker');
  await page.getByTestId('add-doctor-placeholder').waitFor();
  await picker.click();
  await page.getByTestId('wheel').waitFor();
  await tour.check('specialty wheel');
}

async function packagePatient(page: Page, tour: Tour) {
  await page.getByTestId('doctor-card').first().waitFor();
  await tour.check('home tab with a package');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('history-empty').waitFor();
  await tour.check('empty history');
}

/**
 * Returns the start function instead of running it: describeTours supplies the page and language
 * later. With { platform: 'ios' } the specialty picker is expected to open a wheel, while {
 * platform: 'android' } is used for the language dropdown; without hooks nothing is overridden.
 */
const signedIn = (patient: string, hooks?: Record<string, unknown>) => (page: Page, language: string) =>
  openShellSignedIn(page, patient, { language, hooks });

describeTours(
  'the other pages and dialogs',
  [
    {
      name: 'nursing visits, the code dialog and the QR scanner',
      start: signedIn(SEED.patients.demo),
      walk: nursingAndCodeDialogs,
    },
    {
      name: 'the Android language menu',
      start: signedIn(SEED.patients.demo, { platform: 'android' }),
      walk: androidLanguageMenu,
    },
    {
      name: 'the iOS specialty wheel',
      start: signedIn(SEED.patients.demo, { platform: 'ios' }),
      walk: iosSpecialtyWheel,
    },
    {
      name: 'a patient with a package and no sessions',
      start: signedIn(SEED.patients.withPackage),
      walk: packagePatient,
    },
  ],
  { flags: MEDIA_FLAGS },
);
