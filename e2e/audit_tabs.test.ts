/*
 * Follows the Home tab through a doctor's profile, the add-doctor page and the instant consulting
 * path to the booking page, and the Wallet tab through its dialogs to the payment page. Both tours
 * start with the demo patient's balance lowered before sign-in. The walks are single long paths in
 * which every step relies on the one before having closed what it opened, hence the many waits for
 * an element to be detached.
 */
import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { control } from './support/browser';
import { openShellSignedIn } from './support/session';
import { closeDialog, describeTours, tapBack, topDialog, type Tour } from './support/tour';

// Every page and dialog the Home and Wallet tabs lead to, by taps, checked in both languages for
// axe-core's serious findings, text contrast and touch areas.

async function homeAndBooking(page: Page, tour: Tour) {
  await page.getByTestId('doctor-card').first().waitFor();
  await tour.check('home tab');
  await page
    .locator(`[data-testid="doctor-card"][data-doctor="${SEED.doctors.sara}"]`)
    .getByTestId('doctor-name')
    .click();
  await page.getByTestId('doctor-profile-name').waitFor();
  await tour.check('doctor profile');
  await tapBack(page, 'doctor-profile-screen');
  // The Home tab's add-doctor button is tapped next, so the profile page has to be out of the way
  // first.
  await page.getByTestId('doctor-profile-screen').waitFor({ state: 'detached' });

  await page.getByTestId('add-doctor').click();
  await page.getByTestId('add-doctor-screen').waitFor();
  // The placeholder stands where the list will be until a specialty is picked, so this state is
  // checked before the menu is opened.
  await page.getByTestId('add-doctor-placeholder').waitFor();
  await tour.check('add-doctor page');
  await page.getByTestId('add-doctor-screen').getByTestId('specialty-picker').click();
  // Limited to the visible match because the same option may also be in the document without being
  // shown, and a locator that matches two elements makes the wait fail.
  await page.locator('[data-testid="specialty-option-Cardiology"]:visible').waitFor();
  await tour.check('specialty menu');
  await page.locator('[data-testid="specialty-option-Cardiology"]:visible').click();
  // Here the visible filter is left out on purpose: the option must have left the document, not
  // just be hidden, before the list is checked.
  await page.locator('[data-testid="specialty-option-Cardiology"]').waitFor({ state: 'detached' });
  await page.getByTestId('add-doctor-item').first().waitFor();
  await tour.check('add-doctor list');
  await tapBack(page, 'add-doctor-screen');
  await page.getByTestId('add-doctor-screen').waitFor({ state: 'detached' });

  // From here the walk does not go back: description, list, consent and booking each open from the
  // one before.
  await page.getByTestId('triage-tile').click();
  await page.getByTestId('triage-description').waitFor();
  await tour.check('instant consulting description');
  // Scoped to the description, as the doctor cards have a main-button too and an unscoped tap
  // would match several.
  await page.getByTestId('triage-description').getByTestId('main-button').click();
  await page.getByTestId('triage-doctor-card').first().waitFor();
  await tour.check('instant consulting list');
  await page.getByTestId('triage-doctor-card').first().getByTestId('main-button').click();
  await page.getByTestId('patient-consent').waitFor();
  await tour.check('consent page');
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('booking-body').waitFor();
  await tour.check('booking page');
  // Found by its role because its text changes with the language. It is there because the start
  // left the patient short of money.
  await page.getByTestId('booking-balance').getByRole('button').click();
  await page.getByTestId('top-up-dialog').waitFor();
  await tour.check('top-up dialog');
  await closeDialog(page);
}

async function wallet(page: Page, tour: Tour) {
  await page.getByTestId('tab-2').click();
  const rows = page.getByTestId('wallet-tab').getByTestId('view-card');
  await rows.first().waitFor();
  await tour.check('wallet tab');
  // Each entry holds a row's position, the check's label and the field that shows the right dialog
  // is open. Positions count from 0 and the loop begins at 1, so the first card is only seen in
  // the wallet check. The const assertion keeps the exact numbers and names as types.
  for (const [index, name, field] of [
    [1, 'aman amount dialog', 'amount-field'],
    [2, 'amount dialog', 'amount-field'],
    [3, 'vodafone cash dialog', 'phone-field'],
    [4, 'gift card dialog', 'gift-card-field'],
  ] as const) {
    await rows.nth(index).click();
    await topDialog(page).getByTestId(field).waitFor();
    await tour.check(name);
    // Rows 1 and 2 are carried past their amount dialog, while rows 3 and 4 are simply closed.
    // Every branch must end with the wallet uncovered, or the next row cannot be tapped.
    if (index === 1) {
      await page.getByTestId('amount-field').fill('100');
      // Takes the last action button in the document, so a dialog still fading out earlier in it
      // does not make the tap ambiguous.
      await page.getByTestId('dialog-action-button').last().click();
      await page.getByTestId('aman-reference').waitFor();
      // The amount dialog fades out as the reference dialog comes in: checked once it has gone.
      await page.getByTestId('amount-field').waitFor({ state: 'detached' });
      await tour.check('aman dialog');
      await page.getByTestId('aman-ok').click();
      await page.getByTestId('aman-reference').waitFor({ state: 'detached' });
    } else if (index === 2) {
      await page.getByTestId('amount-field').fill('50');
      await page.getByTestId('dialog-action-button').last().click();
      await page.getByTestId('payment-page').waitFor();
      // The amount is inside an embedded frame, which page lookups do not enter, so it is reached
      // through the frame. Awaiting it keeps the check from running on an empty frame.
      await page.frameLocator('[data-testid="payment-frame"]').getByTestId('pay-amount').waitFor();
      await tour.check('payment page');
      await page.locator('.payment-page__bar button').click();
      // The payment page must be gone before the loop goes on to row 3 of the wallet.
      await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    } else {
      await closeDialog(page);
    }
  }
}

/** Signed in, short of money: the booking page offers a top-up. */
async function signedIn(page: Page, language: string) {
  // Done before the shell opens, so the app loads the balance of 10 from the start and does not
  // show an older one.
  await control('/users/set', { userId: SEED.patients.demo, fields: { wallet: { balance: 10 } } });
  await openShellSignedIn(page, SEED.patients.demo, { language });
}

describeTours('the Home and Wallet tabs and what they open', [
  {
    name: 'the Home tab, a doctor, the lists, consent, booking and top-up',
    start: signedIn,
    walk: homeAndBooking,
  },
  { name: 'the Wallet tab, its dialogs and the payment page', start: signedIn, walk: wallet },
]);
