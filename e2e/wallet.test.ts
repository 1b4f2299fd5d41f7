import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { requests } from './support/requests';
import { storeSignedInUser } from './support/session';

const patient = SEED.patients.demo;

/**
 * Oldest first and with no `since`, so `[0]` is the test's first top-up only while the log holds
 * none from before it.
 */
const topUps = () => requests({ method: 'POST', path: '/transactions' });
// The profile updates that save a wallet number (the shell's own update sends the messaging token).
const numberSaves = async () =>
  (await requests({ method: 'PUT', path: `/users/${patient}` })).filter((r) =>
    String(r.body.data ?? '').includes('wallet_mobile_number'),
  );

/** Starts signed in as the demo patient and taps the Wallet tab. */
async function openWallet(page: Page, language = 'en') {
  // Must come before `goto`: it registers an init script, which runs only in documents loaded
  // afterwards.
  await storeSignedInUser(page, patient, { language });
  await page.goto(appUrl('/'));
  await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('wallet-tab').waitFor();
}

/**
 * Reads once, without waiting for a new value; wrap it in `poll` where the balance is about to
 * change.
 */
const balance = (page: Page) => page.getByTestId('wallet-balance').innerText();
/**
 * A string matches any part of the card's text, so 'Add credit' alone would find four rows and the
 * click would fail as ambiguous. The plain card row therefore needs the anchored /^Add credit$/.
 */
const row = (page: Page, text: string | RegExp) =>
  page.getByTestId('wallet-tab').getByTestId('view-card').filter({ hasText: text });
// The topmost dialog's button: a dialog that has just closed may still be leaving the screen.
const dialogButton = (page: Page) => page.getByTestId('dialog-action-button').last();

/** Types `amount` into the amount dialog and presses Done. */
async function giveAmount(page: Page, amount: string) {
  await page.getByTestId('amount-field').fill(amount);
  await dialogButton(page).click();
}

/** Pays on the stand-in's page in the payment page's frame, then leaves the page by its back arrow. */
async function payOnPage(page: Page) {
  // Once the page has slid in over the tab shell, a tap lands where it is aimed.
  await page.locator('.ion-page.ion-page-hidden[data-testid="main-screen"]').waitFor({ state: 'attached' });
  // The provider's page is a document of its own inside the frame, which locators on `page` do not
  // reach.
  const frame = page.frameLocator('[data-testid="payment-frame"]');
  await frame.getByRole('button', { name: 'Pay' }).click();
  // Leaving before this text shows could close the frame while the payment is still under way.
  await frame.getByText('Payment successful').waitFor();
  await page.locator('.payment-page__bar button').click();
  await page.getByTestId('wallet-tab').waitFor();
}

describe('the wallet tab', () => {
  const phone = usePhone();

  it('tops up by a new card on the provider page; the balance follows "profile-change"', async () => {
    const { page } = phone;
    await openWallet(page);
    expect(await balance(page)).toContain('500.0 EGP');
    expect(await page.getByTestId('wallet-tab').getByTestId('view-card').allInnerTexts()).toEqual([
      '****4242',
      'Add credit with aman',
      'Add credit',
      'Add credit with vodafone cash',
      'Add credit with a gift card',
    ]);
    await row(page, /^Add credit$/).click();
    await giveAmount(page, '50');
    const frame = page.frameLocator('[data-testid="payment-frame"]');
    await expect(frame.getByTestId('pay-amount').innerText()).resolves.toBe('50 EGP');
    // One read is enough: the frame opens at the address that the answer to this request gave, so
    // the request is already logged.
    const [sent] = await topUps();
    expect(sent.body).toEqual({ type: 'wallet-recharge', payment_method: 'card', amount: 50 });
    // `toEqual` ignores the order of keys; this line pins the order in which they are sent.
    expect(Object.keys(sent.body)).toEqual(['type', 'payment_method', 'amount']);
    // The frame has no rights over the app.
    expect(await page.getByTestId('payment-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await payOnPage(page);
    // 500 + 50. The new balance arrives by a socket event after the payment, hence the poll.
    await poll(() => balance(page)).toContain('550.0 EGP');
    expect(await page.getByTestId('wallet-loading').count()).toBe(0);
  });

  it('tops up by the saved card', async () => {
    const { page } = phone;
    await openWallet(page);
    await row(page, '****4242').click();
    await giveAmount(page, '20');
    const frame = page.frameLocator('[data-testid="payment-frame"]');
    await frame.getByText('****4242').waitFor();
    expect((await topUps())[0].body).toEqual({
      type: 'wallet-recharge',
      payment_method: 'saved-card',
      amount: 20,
      card_id: SEED.savedCardId,
    });
    await payOnPage(page);
    await poll(() => balance(page)).toContain('520.0 EGP');
  });

  it('shows the aman reference with its copy button; the balance comes once it is paid', async () => {
    const { page, context } = phone;
    // The page's clipboard read further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openWallet(page);
    await row(page, 'Add credit with aman').click();
    await giveAmount(page, '100');
    const reference = await page.getByTestId('aman-reference').innerText();
    expect(reference).toMatch(/^\d{9}$/);
    await page.getByTestId('aman-copy').click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(reference);
    await page.getByTestId('aman-ok').click();
    // Showing a reference credits nothing: the balance moves to 500 + 100 only after the settle
    // call below reports the bill as paid.
    expect(await balance(page)).toContain('500.0 EGP');
    await control('/transactions/settle', { billReference: reference });
    await poll(() => balance(page)).toContain('600.0 EGP');
  });

  it('tops up by vodafone cash from the stored number, saving only a changed one', async () => {
    const { page } = phone;
    await openWallet(page);
    await row(page, 'vodafone cash').click();
    expect(await page.getByTestId('phone-field').inputValue()).toBe('01012345678');
    await dialogButton(page).click();
    await giveAmount(page, '30');
    await page.getByTestId('payment-frame').waitFor();
    expect((await topUps())[0].body).toEqual({
      type: 'wallet-recharge',
      payment_method: 'vodafone-cash',
      amount: 30,
      wallet_mobile_number: '01012345678',
    });
    // The number dialog comes before the amount, so a save would be in the log by the time the
    // payment frame is there.
    expect(await numberSaves()).toEqual([]);
    // Leaves without paying, to start the second top-up from the wallet tab.
    await page.locator('.payment-page__bar button').click();

    await row(page, 'vodafone cash').click();
    // Nine characters: Done does nothing.
    await page.getByTestId('phone-field').fill('010999988');
    await dialogButton(page).click();
    // A dialog that stays open gives no event to wait for, so this pause gives it time to close
    // wrongly before the count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('phone-field').count()).toBe(1);
    await page.getByTestId('phone-field').fill('01099998888');
    await dialogButton(page).click();
    await page.getByTestId('amount-field').waitFor();
    const [saved] = await numberSaves();
    // `data` is compared as JSON text, so any further profile field in the update would fail the
    // test.
    expect(saved.body).toEqual({ data: JSON.stringify({ wallet_mobile_number: '01099998888' }) });
    await giveAmount(page, '30');
    await page.getByTestId('payment-frame').waitFor();
  });

  it('says a refused vodafone cash number is invalid, in Arabic, and opens no page', async () => {
    const { page } = phone;
    await openWallet(page, 'ar');
    await row(page, 'فودافون').click();
    // Eleven digits, so the number dialog lets it through; the refusal shows only after the amount
    // is given.
    await page.getByTestId('phone-field').fill('01112345678');
    await dialogButton(page).click();
    await giveAmount(page, '30');
    await page.getByTestId('snack-bar').filter({ hasText: 'رقم محفظة الهاتف المحمول غير صحيح' }).waitFor();
    // Counted after the snack bar: earlier, a missing page would prove nothing.
    expect(await page.getByTestId('payment-page').count()).toBe(0);
    expect(await page.getByTestId('wallet-loading').count()).toBe(0);
  });

  it('credits a gift card once and refuses it the second time, keeping the code', async () => {
    const { page } = phone;
    await openWallet(page);
    await row(page, 'gift card').click();
    await page.getByTestId('gift-card-field').fill('wox100');
    await dialogButton(page).click();
    await page.locator('ion-toast').filter({ hasText: 'Credit added to your wallet' }).first().waitFor();
    await page.getByTestId('gift-card-field').waitFor({ state: 'detached' });
    await poll(() => balance(page)).toContain('600.0 EGP');

    await row(page, 'gift card').click();
    expect(await page.getByTestId('gift-card-field').inputValue()).toBe('');
    // The same code as before in capitals: the two spellings must count as one card, so the
    // balance stays at 500 + 100.
    await page.getByTestId('gift-card-field').fill('WOX100');
    await dialogButton(page).click();
    await page
      .locator('ion-toast')
      .filter({ hasText: 'This gift card has already been used' })
      .first()
      .waitFor();
    expect(await page.getByTestId('gift-card-field').inputValue()).toBe('WOX100');
    expect(await balance(page)).toContain('600.0 EGP');
  });

  it('sends nothing for an empty amount or "0", and leaves no spinner', async () => {
    const { page } = phone;
    await openWallet(page);
    for (const amount of ['', '0']) {
      await row(page, /^Add credit$/).click();
      await giveAmount(page, amount);
      // Unlike the short phone number, an empty or zero amount does close the dialog. Waiting for
      // that keeps the next round from tapping a row under it.
      await page.getByTestId('amount-field').waitFor({ state: 'detached' });
      await poll(() => page.getByTestId('wallet-loading').count()).toBe(0);
    }
    expect(await topUps()).toEqual([]);
  });

  it('shows a failed top-up once and leaves no spinner; the next one goes', async () => {
    const { page } = phone;
    await openWallet(page);
    // Set once and not cleared, yet the second top-up must succeed: the test relies on the fault
    // answering a single request.
    await control('/fault', { method: 'POST', path: '/transactions', status: 500 });
    await row(page, 'Add credit with aman').click();
    await giveAmount(page, '40');
    // The whole list is compared, so a second snack bar beside the first would not match.
    await poll(() => page.getByTestId('snack-bar').allInnerTexts()).toEqual(['Internal Server Error']);
    await poll(() => page.getByTestId('wallet-loading').count()).toBe(0);
    await row(page, 'Add credit with aman').click();
    await giveAmount(page, '40');
    await page.getByTestId('aman-reference').waitFor();
  });

  it('refuses a payment address that is not safe and loads nothing', async () => {
    const { page } = phone;
    await openWallet(page);
    // The request itself succeeds; only the plain http address in its answer is at fault, so the
    // refusal has to come from the app.
    await control('/fault', {
      method: 'POST',
      path: '/transactions',
      status: 200,
      body: { redirection_url: 'http://pay.example.com/x' },
    });
    await row(page, /^Add credit$/).click();
    await giveAmount(page, '50');
    await page.getByTestId('payment-refused').waitFor();
    expect(await page.getByTestId('payment-refused').innerText()).toContain('cannot be opened');
    // Checked once the refusal is drawn, when a frame would have had its chance to appear.
    expect(await page.getByTestId('payment-frame').count()).toBe(0);
    await page.locator('.payment-page__bar button').click();
    await page.getByTestId('wallet-tab').waitFor();
  });
});
