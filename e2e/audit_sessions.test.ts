/*
 * Checks the History tab, a session's details, the document viewer, the in-session view and the
 * call page. Two tours start from the plain signed-in shell and pick a row of the history by
 * position, so they depend on the order of the seeded sessions. The third starts a consultation
 * through the control endpoint before signing in, and its walk then goes from the in-session view
 * to the call page.
 */
import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { control, MEDIA_FLAGS } from './support/browser';
import { openShellSignedIn } from './support/session';
import { closeDialog, describeTours, swipeToNext, topDialog, type Tour } from './support/tour';

// The History tab, a session's details with its dialogs and documents, the in-session view and
// the call page, by taps, checked in both languages for axe-core's serious findings, text
// contrast and touch areas.

async function historyAndDetails(page: Page, tour: Tour) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('history-row').first().waitFor();
  await tour.check('history tab');
  // Newest first: session-3, session-1, session-2, session-4.
  await page.getByTestId('history-row').nth(1).click();
  // Lookups go through this screen's locator so that they match only elements inside it and not
  // those of the History tab.
  const details = page.getByTestId('session-details-screen');
  await details.getByTestId('session-details-content').waitFor();
  for (const card of ['prescription', 'notes', 'complains', 'documents', 'previous'])
    await details.getByTestId(`card-${card}-toggle`).click();
  // The cards are opened one after another, and the note is awaited so that the check sees their
  // contents and not just their headings.
  await details.getByTestId('session-note').waitFor();
  await tour.check('session details');
  await details.getByTestId('add-complain').click();
  await topDialog(page).getByTestId('description-field').waitFor();
  await tour.check('complaint dialog');
  await closeDialog(page);
  await details.getByTestId('add-documents').click();
  await topDialog(page).getByTestId('folder-name').waitFor();
  await tour.check('add-documents dialog');
  await closeDialog(page);
}

async function documents(page: Page, tour: Tour) {
  await page.getByTestId('tab-1').click();
  // Rows count from 0, so nth(2) is the third one: in the order session-3, session-1, session-2,
  // session-4 that is session-2. It must have a folder called Scans.
  await page.getByTestId('history-row').nth(2).click();
  const details = page.getByTestId('session-details-screen');
  await details.getByTestId('card-documents-toggle').click();
  await details.getByTestId('document-row').filter({ hasText: 'Scans' }).click();
  const viewer = page.getByTestId('documents-screen');
  const at = (i: number) => viewer.locator(`[data-testid="document-page"][data-page="${i}"]`);
  // Waits for the picture's shown state, since the page holding it can be in place before the
  // picture is.
  await at(0).locator('[data-testid="document-picture"][data-state="shown"]').waitFor();
  await tour.check('document picture');
  // The walk expects a picture first and a PDF beside it, so one swipe is enough to reach the PDF.
  await swipeToNext(page);
  await viewer.locator('[data-testid="pdf-canvas"][data-drawn-page="1"]').waitFor({ timeout: 15_000 });
  await tour.check('document PDF');
}

async function inSessionAndCall(page: Page, tour: Tour) {
  await page.getByTestId('in-session').waitFor();
  await tour.check('in-session home');
  // The start below gives the consultation one folder without files, so the documents part has
  // something to open.
  await page.getByTestId('in-session-documents').locator('button').first().click();
  await page.getByTestId('in-session-add-files').waitFor();
  await tour.check('in-session home, documents open');
  await page.getByTestId('in-session-add-files').click();
  await topDialog(page).getByTestId('folder-name').waitFor();
  await tour.check('in-session add-documents dialog');
  // The dialog covers the view, so it has to be closed before the button that joins the call is
  // tapped.
  await closeDialog(page);
  await page.getByTestId('join-call').click();
  await page.getByTestId('call-screen').waitFor();
  // Nothing in this walk brings the doctor into the call, so the page stays in its waiting state
  // for the check.
  await page.getByTestId('call-waiting').waitFor();
  await tour.check('call page, waiting');
}

const signedIn = (page: Page, language: string) => openShellSignedIn(page, SEED.patients.demo, { language });

/** Signed in while the back end has started a consultation with Dr Ahmed. */
async function inSession(page: Page, language: string) {
  // Has to come before sign-in: the walk expects the in-session view straight away and makes no
  // tap to reach it.
  await control('/sessions/start', {
    reason: 'Chest pain since the morning',
    documents: [{ name: 'Documents-0', files: [] }],
  });
  await signedIn(page, language);
}

describeTours(
  'the sessions, their documents and the call',
  [
    { name: 'the History tab, a session and its dialogs', start: signedIn, walk: historyAndDetails },
    { name: 'the document viewer', start: signedIn, walk: documents },
    { name: 'the in-session view and the call page', start: inSession, walk: inSessionAndCall },
  ],
  { flags: MEDIA_FLAGS },
);
