/*
 * Drives the booking flow in a browser page, from a doctor's call button through the consent page
 * to the booking page and the POST to `/sessions` it sends. A test prepares back-end state with
 * `control`, acts as the patient, then compares the text on screen, the page stack given by
 * `outlet` and the recorded requests. State the app should start with is set before `openList`;
 * changes meant to surprise an open page come between later steps. `openBooking` continues from
 * the list `openList` leaves, and tests that need to stop on the consent page or meet a failed
 * load take those steps by hand. The second suite checks the consent page itself, also when it is
 * opened as the terms page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { requests } from './support/requests';
import { storeSignedInUser } from './support/session';
import { openHomeTab } from './support/stand_in';

const patient = SEED.patients.demo;
const { ahmed, sara, laila, karim } = SEED.doctors;

/**
 * Requests answered with a fault count too: the failed-booking test finds its failed attempt in
 * this list beside the successful one.
 */
const bookings = () => requests({ method: 'POST', path: '/sessions' });
const topUps = () => requests({ method: 'POST', path: '/transactions' });
/**
 * Call it before `openList` so that the booking page opens with this balance. With 100 and a price
 * of 350, the patient is 250 short.
 */
const setBalance = (balance: number) =>
  control('/users/set', { userId: patient, fields: { wallet: { balance } } });

/** The call button on the doctor's card: the Home tab's, or with triage the instant-consulting list's. */
const callButton = (page: Page, doctor: string, triage = false) =>
  (triage ? page.getByTestId('triage-screen') : page)
    .locator(`[data-testid="${triage ? 'triage-doctor-card' : 'doctor-card'}"][data-doctor="${doctor}"]`)
    .getByTestId('main-button');

/**
 * Starts the app signed in on the tab shell and waits for the doctor's call button: on the Home tab,
 * or with triage on the list the instant-consulting tile opens ("Call now" on its description page).
 */
async function openList(
  page: Page,
  doctor: string,
  options: { triage?: boolean; language?: string; hooks?: Record<string, unknown> } = {},
) {
  await openHomeTab(page, { patient, language: options.language, hooks: options.hooks });
  if (options.triage) {
    await page.getByTestId('triage-tile').click();
    await page.getByTestId('triage-description').getByTestId('main-button').click();
  }
  // The card's button is the sign that the list has loaded, so callers can press it or change
  // back-end state straight away.
  await callButton(page, doctor, options.triage).waitFor();
}

/** From the list: the card's call button, then agree on the consent page. */
async function openBooking(page: Page, doctor: string, triage = false) {
  await callButton(page, doctor, triage).click();
  await page.getByTestId('consent-agree').click();
  // The body appears once the doctor has loaded. When that load fails the page shows
  // `booking-load-error` instead, so this helper would time out there.
  await page.getByTestId('booking-body').waitFor();
}

/** Starts the app signed in on the tab shell, then the Profile tab's terms row opens the consent page. */
async function openTerms(page: Page, language?: string) {
  // The user has to be stored before the page loads, because the app decides at start-up whether
  // someone is signed in.
  await storeSignedInUser(page, patient, { language });
  await page.goto(appUrl('/'));
  await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  await page.getByTestId('profile-tab').waitFor();
  // Taken before the terms page opens, so the caller can check that closing it leads back to the
  // same path.
  const pathname = new URL(page.url()).pathname;
  await page.getByTestId('row-terms').click();
  await page.getByTestId('patient-consent').waitFor();
  return pathname;
}

/** The outlet's pages in tree order, each with "(hidden)" when Ionic hides it under another. */
const outlet = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')].map(
      (el) =>
        `${el.getAttribute('data-testid')}${el.classList.contains('ion-page-hidden') ? ' (hidden)' : ''}`,
    ),
  );

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
const snackBar = (page: Page) => page.getByTestId('snack-bar').innerText();

describe('booking', () => {
  const phone = usePhone();

  it("books at the patient's own price under the struck public price, and goes back to the list", async () => {
    const { page } = phone;
    await openList(page, sara, { language: 'ar' });
    await openBooking(page, sara);
    // Polled, as the price may arrive after the body is drawn. This patient pays 350 where the
    // public price is 400.
    await poll(() => text(page, 'booking-cost')).toContain('350 جنيه');
    expect(await page.getByTestId('booking-cost').getByTestId('wallet-card-old').innerText()).toBe(
      '400 جنيه',
    );
    expect(await text(page, 'booking-balance')).toContain('500.0 جنيه');
    expect(await page.getByTestId('booking-follow-up').count()).toBe(0);
    expect(await text(page, 'booking-call')).toBe('اتصل بالطبيب');

    // The spaces at both ends are deliberate: the body checked below holds the reason without
    // them.
    await page.getByTestId('booking-reason').fill('  Headache since Monday  ');
    await page.getByTestId('booking-call').click();
    // A single entry without "(hidden)" proves both that the booking page has left the outlet and
    // that the list shows again. The page closes after a successful booking, so the request can be
    // read next without polling.
    await poll(() => outlet(page)).toEqual(['main-screen']);
    const [sent] = await bookings();
    expect(sent.body).toEqual({
      doctor: sara,
      type: 'regular',
      cost: 350,
      session_details: { patient_name: 'Mona', reason_of_the_session: 'Headache since Monday' },
    });
    // `toEqual` ignores the order of keys, so this line pins the order in which the fields are
    // sent.
    expect(Object.keys(sent.body)).toEqual(['doctor', 'type', 'cost', 'session_details']);
    // The profile is reloaded after the booking.
    await poll(
      async () => (await requests({ method: 'GET', path: `/users/${patient}` })).length,
    ).toBeGreaterThan(0);
  });

  it('books a follow-up with Dr Ahmed at the follow-up cost, naming the last regular session', async () => {
    const { page } = phone;
    await openList(page, ahmed);
    await openBooking(page, ahmed);
    expect(await text(page, 'booking-follow-up')).toBe('This session is a follow up.');
    expect(await text(page, 'booking-cost')).toContain('150 EGP');
    await page.getByTestId('booking-call').click();
    await poll(() => outlet(page)).toEqual(['main-screen']);
    const [sent] = await bookings();
    // Unlike a regular booking, the body carries `parent`, the id of the session being followed
    // up. An untouched reason is sent as an empty string, not left out.
    expect(sent.body).toEqual({
      doctor: ahmed,
      type: 'follow-up',
      cost: 150,
      session_details: { patient_name: 'Mona', reason_of_the_session: '' },
      parent: SEED.sessions.ahmedRegular,
    });
  });

  it('books a regular session once the last one has no follow-ups left', async () => {
    const { page } = phone;
    // Set before the app starts, so it loads the session with no follow-ups left. The same doctor
    // then costs the regular 300 instead of 150.
    await control('/sessions/set', {
      sessionId: SEED.sessions.ahmedRegular,
      fields: { follow_up_allowance: 0 },
    });
    await openList(page, ahmed);
    await openBooking(page, ahmed);
    expect(await page.getByTestId('booking-follow-up').count()).toBe(0);
    expect(await text(page, 'booking-cost')).toContain('300 EGP');
  });

  it('tops a short balance up by a new card above the top-up dialog, back to it, and books once the new balance arrives', async () => {
    const { page } = phone;
    await setBalance(100);
    await openList(page, sara);
    await openBooking(page, sara);
    expect(await text(page, 'booking-balance')).toContain('You have to recharge your wallet first');
    // Short: the press sends nothing.
    await page.getByTestId('booking-call').click();
    await page.getByTestId('booking-balance').getByText('Add balance').click();
    const dialog = page.getByTestId('top-up-dialog');
    // The saved card comes first, then the two ways to add credit. Polling allows for entries that
    // arrive after the dialog opens.
    await poll(() => dialog.getByTestId('view-card').allInnerTexts()).toEqual([
      '****4242',
      'Add credit with aman',
      'Add credit',
    ]);
    // Without `exact` the text would also match "Add credit with aman", and a locator that matches
    // two elements makes the click fail.
    await dialog.getByText('Add credit', { exact: true }).click();
    const frame = page.frameLocator('[data-testid="payment-frame"]');
    // The amount asked for is the shortfall, not the full price: 350 for the session less the 100
    // in the wallet gives 250.
    await expect(frame.getByTestId('pay-amount').innerText()).resolves.toBe('250 EGP');
    // The payment page stands above the top-up dialog, which stays open beneath it.
    await page.locator('ion-modal.payment-above-dialogs.show-modal').waitFor();
    await expect(dialog.count()).resolves.toBe(1);
    await page.screenshot({ path: 'test-results/payment-above-top-up-dialog.png' });
    expect((await topUps())[0].body).toEqual({
      type: 'wallet-recharge',
      payment_method: 'card',
      amount: 250,
    });
    await frame.getByRole('button', { name: 'Pay' }).click();
    await frame.getByText('Payment successful').waitFor();
    await page.locator('.payment-page__bar button').click();
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    // Back on the top-up dialog, over the booking page.
    await dialog.waitFor();
    // The payment page was a modal outside the outlet's own pages, so opening and closing it
    // leaves this stack as it was.
    await poll(() => outlet(page)).toEqual(['main-screen (hidden)', 'create-session-screen']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The balance came with "profile-change"; nothing was reloaded when the page closed.
    await poll(() => text(page, 'booking-balance')).toContain('350.0 EGP');
    // The new balance is 100 + 250 = 350, exactly the price: a balance equal to the cost is enough
    // to book.
    expect(await text(page, 'booking-balance')).not.toContain('recharge');
    await page.getByTestId('booking-call').click();
    await poll(() => outlet(page)).toEqual(['main-screen']);
    // One entry for the whole test also proves that the earlier press with the short balance sent
    // no booking.
    expect((await bookings()).map((b) => b.body.cost)).toEqual([350]);
  });

  it('closes the top-ups with "doctor unavailable" when the doctor became busy, sending none', async () => {
    const { page } = phone;
    await setBalance(100);
    await openList(page, sara);
    await openBooking(page, sara);
    await page.getByTestId('booking-balance').getByText('Add balance').click();
    // Changed while the dialog is already open, so the app offered the top-up on the old status
    // and has to find out at the press on the card.
    await control('/doctor-status', { doctorId: sara, status: 'unavailable' });
    await page.getByTestId('top-up-dialog').getByText('****4242').click();
    await poll(() => snackBar(page)).toBe('doctor unavailable');
    await page.getByTestId('top-up-dialog').waitFor({ state: 'detached' });
    expect(await topUps()).toEqual([]);
    // The header shows the reloaded doctor; the short balance no longer offers a top-up.
    await poll(() => page.getByTestId('booking-doctor-status').getAttribute('data-status')).toBe(
      'unavailable',
    );
    expect(await page.getByTestId('booking-balance').getByText('Add balance').count()).toBe(0);
  });

  it('offers no top-up when short with a doctor who is not available, and sends nothing', async () => {
    const { page } = phone;
    await setBalance(100);
    // Her card offers a call only while she is free: open her consent page then, and let her turn
    // unavailable before agreeing, so that the booking page loads her as she is now.
    await control('/doctor-status', { doctorId: laila, status: 'available' });
    await openList(page, laila);
    // `openBooking` would agree at once and leave no moment to change her status, so its steps are
    // taken one by one here.
    await callButton(page, laila).click();
    await page.getByTestId('patient-consent').waitFor();
    await control('/doctor-status', { doctorId: laila, status: 'unavailable' });
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('booking-body').waitFor();
    await poll(() => page.getByTestId('booking-doctor-status').getAttribute('data-status')).toBe(
      'unavailable',
    );
    expect(await text(page, 'booking-balance')).toContain('You have to recharge your wallet first');
    expect(await page.getByTestId('booking-balance').getByText('Add balance').count()).toBe(0);
    const colour = await page
      .getByTestId('booking-call')
      .evaluate((b) => getComputedStyle(b).backgroundColor);
    // The "available" green (darkened for white text), not the grey of a short balance.
    const [red, green, blue] = colour.match(/\d+/g)!.map(Number);
    // In a grey the three channels are nearly equal, so a lead of 40 over both red and blue tells
    // green apart without fixing the exact shade.
    expect(green).toBeGreaterThan(red + 40);
    expect(green).toBeGreaterThan(blue + 40);
    await page.getByTestId('booking-call').click();
    // A request that is not sent gives nothing to poll for, so the test allows a late one 300 ms
    // to show up before it reads the list.
    await page.waitForTimeout(300);
    expect(await bookings()).toEqual([]);
  });

  it('keeps the page and the reason when the booking fails, and sends one request for two quick presses', async () => {
    const { page } = phone;
    await openList(page, sara);
    await openBooking(page, sara);
    await page.getByTestId('booking-reason').fill('Back pain');
    // No status is given for the second fault below, just a delay, so the first attempt fails and
    // the later one goes through slowly.
    await control('/fault', { method: 'POST', path: '/sessions', status: 500 });
    await page.getByTestId('booking-call').click();
    await poll(() => snackBar(page)).toBe('Internal Server Error');
    expect(await page.getByTestId('booking-reason').inputValue()).toBe('Back pain');
    await page.getByTestId('booking-call').waitFor();

    await control('/fault', { method: 'POST', path: '/sessions', delayMs: 300 });
    // Both clicks run in one call inside the page, with no wait between them, and the 300 ms delay
    // keeps the first request open meanwhile. Two separate Playwright clicks could let the page
    // change in between.
    await page.getByTestId('booking-call').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await poll(() => outlet(page)).toEqual(['main-screen']);
    // The two entries are the failed attempt and one for the double press. A third would mean that
    // both quick presses had been sent.
    expect((await bookings()).map((b) => b.body.session_details)).toEqual([
      { patient_name: 'Mona', reason_of_the_session: 'Back pain' },
      { patient_name: 'Mona', reason_of_the_session: 'Back pain' },
    ]);
  });

  it('returns to the first page after a booking from the triage list', async () => {
    const { page } = phone;
    await openList(page, karim, { triage: true });
    await openBooking(page, karim, true);
    expect(await text(page, 'booking-cost')).toContain('100 EGP');
    await page.getByTestId('booking-call').click();
    // The list was reached through the triage description and list pages, so a lone `main-screen`
    // shows that those pages were closed along with the booking page.
    await poll(() => outlet(page)).toEqual(['main-screen']);
    expect((await bookings())[0].body).toMatchObject({ doctor: karim, type: 'regular', cost: 100 });
  });

  it('shows no prices on iOS before the release, and a short balance still sends nothing', async () => {
    const { page } = phone;
    await setBalance(100);
    // The back end names a version below this one as the released one.
    await control('/config', { iosVersion: 2.1 });
    // The platform is a hook given at start-up, which lets a desktop browser take the app's iOS
    // path.
    await openList(page, sara, { hooks: { platform: 'ios' } });
    await openBooking(page, sara);
    // The Wallet tab lies in the shell below; the booking page itself shows no price.
    const booking = page.getByTestId('create-session-screen');
    expect(await booking.getByTestId('wallet-card').count()).toBe(0);
    expect(await booking.getByText('Payment', { exact: true }).count()).toBe(0);
    // With prices hidden, the page gives no sign of the 250 shortfall, yet the press must still be
    // held back.
    await page.getByTestId('booking-call').click();
    await page.waitForTimeout(300);
    expect(await bookings()).toEqual([]);
  });

  it('shows a doctor that could not be loaded with a retry and the back control', async () => {
    const { page } = phone;
    await openList(page, sara);
    // Set after the list has loaded and limited to this doctor's path, so the failure meets the
    // booking page's own load.
    await control('/fault', { method: 'GET', path: `/users/${patient}/doctors/${sara}`, status: 503 });
    await callButton(page, sara).click();
    await page.getByTestId('consent-agree').click();
    await poll(() => text(page, 'booking-load-error')).toContain('Service Unavailable');
    // Nothing clears the fault here: the test relies on it being spent by the first load, so that
    // the retry succeeds.
    await page.getByTestId('booking-retry').click();
    await page.getByTestId('booking-body').waitFor();
    await page.getByTestId('booking-body').getByTestId('back-button').locator('button').click();
    await poll(() => outlet(page)).toEqual(['main-screen']);
  });
});

describe('the consent page', () => {
  const phone = usePhone();

  it('leaves exactly the booking page above the list on agree, and nothing on back', async () => {
    const { page } = phone;
    await openList(page, sara);
    await callButton(page, sara).click();
    await page.getByTestId('patient-consent').waitFor();
    await page.getByTestId('patient-consent').getByTestId('back-button').locator('button').click();
    await poll(() => outlet(page)).toEqual(['main-screen']);

    await openBooking(page, sara);
    // The consent page is absent from the stack, not merely hidden, so going back from the booking
    // page leads straight to the list.
    await poll(() => outlet(page)).toEqual(['main-screen (hidden)', 'create-session-screen']);
    await page.getByTestId('booking-body').getByTestId('back-button').locator('button').click();
    await poll(() => outlet(page)).toEqual(['main-screen']);
  });

  it('as the terms page closes once, however often agree is pressed', async () => {
    const { page } = phone;
    const pathname = await openTerms(page, 'en');
    // Two clicks in one go try to close the page twice. A second step back would leave the tab
    // shell or change its path, which the checks below would catch.
    await page.getByTestId('consent-agree').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await poll(() => outlet(page)).toEqual(['main-screen']);
    // The stack can look right just after the first close, so it is read again once a second close
    // has had time to take effect.
    await page.waitForTimeout(500);
    expect(await outlet(page)).toEqual(['main-screen']);
    expect(new URL(page.url()).pathname).toBe(pathname);
    await expect(page.getByTestId('profile-tab').isVisible()).resolves.toBe(true);
  });

  it('takes the Arabic layout when no language is stored', async () => {
    const { page } = phone;
    // With no language passed, none is stored for the app to read at start-up, so it has to fall
    // back on its default.
    await openTerms(page);
    expect(await page.locator('.consent').getAttribute('data-lang-layout')).toBe('ar');
    expect(await page.locator('.consent__title').innerText()).toBe('موافقة المريض');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    const circle = page.getByTestId('consent-item').first().locator('.consent-item__circle');
    expect(await circle.evaluate((el) => getComputedStyle(el).marginBlockStart)).toBe('5px');
    // Each paragraph is cut after four lines.
    const lines = await page
      .getByTestId('consent-item')
      .first()
      .locator('p')
      .evaluate((p) => getComputedStyle(p).webkitLineClamp);
    // Computed styles come back as strings, hence '4' and not the number.
    expect(lines).toBe('4');
  });
});
