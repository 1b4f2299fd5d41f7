/*
 * Checks what a person meets before reaching the tabs: splash, onboarding, sign-in, the code
 * dialog, profile completion, and the blocked and force-update pages. The starts only prepare
 * storage and open nothing, so each walk can set up the back end first and then load the app
 * itself. The completion and blocked tours share toSignIn and withCode, and the phone number
 * passed in decides which page follows.
 */
import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { appUrl, control } from './support/browser';
import { storeSignedInUser } from './support/session';
import { describeTours, type Tour } from './support/tour';

// The way in: the splash page, onboarding, sign-in, the code dialog, the blocked page, the profile completion page
// and the force-update page, checked in both languages for axe-core's serious findings, text
// contrast and touch areas.

const national = (phone: string) => phone.replace('+20', '0');

async function toSignIn(page: Page, tour: Tour) {
  await page.goto(appUrl('/'));
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
  await tour.check('onboarding');
  await page.locator('.onboarding__bar ion-button').first().click();
  await page.getByTestId('login-screen').waitFor();
  await tour.check('sign-in page');
  await page.getByTestId('phone-field-mobile-country').click();
  await page.getByTestId('country-picker').waitFor();
  await tour.check('country dialog');
  // Escape leaves the dialog without choosing a country, so the number typed next is still read
  // with the field's starting country.
  await page.keyboard.press('Escape');
  await page.getByTestId('country-picker').waitFor({ state: 'detached' });
}

async function withCode(page: Page, tour: Tour, phone: string) {
  // The field takes the number in its national form: a number starting +2012 is typed as 012,
  // since only the +20 prefix is replaced.
  await page.getByTestId('phone-field-mobile-input').fill(national(phone));
  await page.getByTestId('login-send').click();
  await page.getByTestId('verification-code').fill('1234');
  // Checked with the code filled in but not yet sent, because the tap that follows leads on from
  // the dialog.
  await tour.check('code dialog');
  await page.getByTestId('dialog-action-button').click();
}

async function completion(page: Page, tour: Tour) {
  await toSignIn(page, tour);
  await withCode(page, tour, SEED.phones.incomplete);
  await page.getByTestId('complete-profile-screen').waitFor();
  await tour.check('profile completion');
}

async function blocked(page: Page, tour: Tour) {
  await toSignIn(page, tour);
  // Runs the same steps as the completion tour; only the seeded number differs, and with it the
  // screen that is awaited.
  await withCode(page, tour, SEED.phones.blocked);
  await page.getByTestId('blocked-screen').waitFor();
  await tour.check('blocked page');
}

async function splash(page: Page, tour: Tour) {
  // The launch check held back: the splash page stays while it waits.
  await control('/fault', { method: 'GET', path: '/', hold: 'launch' });
  await page.goto(appUrl('/'));
  // Waits until the picture has loaded, so the check does not see an empty splash. The complete
  // test comes first because a load event that has already fired would never reach the listener;
  // evaluate waits for the returned promise.
  await page
    .locator('[data-testid="splash-screen"] img')
    .evaluate(
      (img: HTMLImageElement) => img.complete || new Promise((done) => img.addEventListener('load', done)),
    );
  await tour.check('splash page');
  // Released by the same name it was held under, and only after the check, since the splash page
  // may leave as soon as the answer arrives.
  await control('/release', { hold: 'launch' });
}

async function forceUpdate(page: Page, tour: Tour) {
  // Set before the app is opened, so that the launch already finds the new value.
  await control('/config', { forceUpdatePatientVersion: 2.3 });
  await page.goto(appUrl('/'));
  await page.getByTestId('force-update-screen').waitFor({ timeout: 10_000 });
  await tour.check('force-update page');
}

/** A first start in `language`, nobody signed in. */
async function firstStart(page: Page, language: string) {
  await page.addInitScript((code) => {
    // The script runs again at every page load, so it writes only when nothing is stored;
    // otherwise a reload would overwrite a language chosen since.
    if (!localStorage.getItem('CapacitorStorage.language_code'))
      localStorage.setItem('CapacitorStorage.language_code', code);
  }, language);
}

async function signedIn(page: Page, language: string) {
  // Stores the user without opening the app, unlike a start that opens the shell, so forceUpdate
  // can change the configuration before the first load.
  await storeSignedInUser(page, SEED.patients.demo, { language });
}

describeTours('the way in', [
  { name: 'onboarding, sign-in, the code and profile completion', start: firstStart, walk: completion },
  { name: 'the blocked page', start: firstStart, walk: blocked },
  { name: 'the splash page', start: firstStart, walk: splash },
  { name: 'the force-update page', start: signedIn, walk: forceUpdate },
]);
