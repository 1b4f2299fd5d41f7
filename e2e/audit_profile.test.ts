/*
 * Opens the Profile tab and follows its rows into personal data, the medical file, the language
 * wheel and the terms, checking each page and dialog on the way. The three walks share one start
 * and one first step, openProfile, so none depends on what another left behind on the page. Inside
 * a walk the order matters: a dialog or wheel is closed, and usually waited out, before the next
 * tap on what lies beneath it. Questions and wheels are answered with cancel or no, which leaves
 * the patient's data as it was.
 */
import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { openShellSignedIn } from './support/session';
import { closeDialog, describeTours, tapBack, topDialog, type Tour } from './support/tour';

// Every page and dialog the Profile tab leads to, by taps, checked in both languages for
// axe-core's serious findings, text contrast and touch areas.

async function openProfile(page: Page, tour: Tour) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('profile-tab').waitFor();
  await tour.check('profile tab');
}

async function personalData(page: Page, tour: Tour) {
  await openProfile(page, tour);
  await page.getByTestId('row-personal-data').click();
  await page.getByTestId('personal-data-page').waitFor();
  await tour.check('personal data');
  await page.getByTestId('personal-data-action').click();
  // The photo badge marks the editing state; without this wait the check could run on the page as
  // it was before the tap.
  await page.getByTestId('profile-photo-badge').waitFor();
  await tour.check('personal data, editing');
  await page.getByTestId('picker-gender').click();
  await page.getByTestId('wheel').waitFor();
  await tour.check('wheel sheet');
  await page.getByTestId('wheel-cancel').click();
  await page.getByTestId('wheel').waitFor({ state: 'detached' });
}

async function medicalFile(page: Page, tour: Tour) {
  await openProfile(page, tour);
  await page.getByTestId('row-medical-file').click();
  await page.getByTestId('medical-file-page').waitFor();
  // The page appears before its folders need to have arrived, so a row is awaited as well to have
  // the list in the check.
  await page.getByTestId('folder-row').first().waitFor();
  await tour.check('medical file');
  await page.getByTestId('add-file').click();
  await topDialog(page).getByTestId('folder-name').waitFor();
  await tour.check('add-folder dialog');
  await closeDialog(page);
  // The first folder must hold at least one stored file, or the walk times out at the tile below.
  await page.getByTestId('folder-name-label').first().click();
  await topDialog(page).getByTestId('file-tile').first().waitFor();
  await tour.check('upload dialog');
  // The kind is part of the selector so that the tap lands on a file already in the folder and not
  // on some other tile of the dialog.
  await topDialog(page).locator('[data-testid="file-tile"][data-kind="stored"] button').first().click();
  await page.getByTestId('hero-photo').waitFor();
  await tour.check('picture');
  await page.getByTestId('hero-photo-close').click();
  // The picture was opened from the upload dialog, so it must be gone before that dialog is
  // closed, and the dialog before the delete button on the page is tapped.
  await page.getByTestId('hero-photo').waitFor({ state: 'detached' });
  await closeDialog(page);
  await page.getByTestId('folder-delete').first().click();
  await page.getByTestId('confirm-yes').waitFor();
  await tour.check('delete-folder question');
  await page.getByTestId('confirm-no').click();
  // The yes button serves as the sign that the question is open, which is why its removal is
  // awaited after tapping no.
  await page.getByTestId('confirm-yes').waitFor({ state: 'detached' });
}

async function profileRest(page: Page, tour: Tour) {
  await openProfile(page, tour);
  await page.getByTestId('language-field').click();
  await page.getByTestId('wheel').waitFor();
  await tour.check('language wheel');
  // Cancelled so that the terms are checked in the language the tour was started with.
  await page.getByTestId('wheel-cancel').click();
  await page.getByTestId('wheel').waitFor({ state: 'detached' });
  await page.getByTestId('row-terms').click();
  await page.getByTestId('patient-consent').waitFor();
  await tour.check('terms');
  await tapBack(page, 'patient-consent');
  await page.getByTestId('patient-consent').waitFor({ state: 'detached' });
}

const signedIn = (page: Page, language: string) => openShellSignedIn(page, SEED.patients.demo, { language });

describeTours('the Profile tab and what it opens', [
  { name: 'personal data and its wheel', start: signedIn, walk: personalData },
  { name: 'the medical file, its dialogs and the picture', start: signedIn, walk: medicalFile },
  { name: 'the language wheel and the terms', start: signedIn, walk: profileRest },
]);
