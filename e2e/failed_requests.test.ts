import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { pickPicture } from './support/profile';
import { lastSeq, requests } from './support/requests';
import { storeSignedInUser } from './support/session';
import { openHomeTab } from './support/stand_in';

// What the patient is told when a request of a signed-in page fails: an answer lost after the back
// end did the work, an answer that never comes, a list with one record the app cannot read.

const demo = SEED.patients.demo;
const { sara, laila, mahmoud } = SEED.doctors;
const DOCUMENTS = `/users/${demo}/documents`;
/** The product waits 30 s; the test build's shorter time-out (.env.test) plus the reload after it. */
const HELD_LIMIT_MS = 35_000;

const snackBar = (page: Page) => page.getByTestId('snack-bar');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).first();
const dialogButton = (page: Page) => page.getByTestId('dialog-action-button').last();
const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();
const screenText = (page: Page) => page.evaluate(() => document.body.innerText);
const hold = (method: string, path: string) => control('/fault', { method, path, hold: true });

/** Starts signed in as the demo patient on the tab shell and taps tab `tab`. */
async function openTab(page: Page, tab: number, testId: string, language = 'en') {
  await storeSignedInUser(page, demo, { language });
  await page.goto(appUrl('/'));
  await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(testId).waitFor();
}

/** From the Home tab: Dr Sara's call button, consent, then the booking page. */
async function openBooking(page: Page, language = 'en') {
  await openHomeTab(page, { language });
  await page.locator(`[data-testid="doctor-card"][data-doctor="${sara}"]`).getByTestId('main-button').click();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('booking-body').waitFor();
}

/** Waits at most the held-request limit for `locator` to show. */
const within35s = (locator: ReturnType<Page['locator']>) => locator.waitFor({ timeout: HELD_LIMIT_MS });

describe('an answer lost after the back end did the work', () => {
  const phone = usePhone();

  it('a booking that went through ends in the in-session view, with nothing about recharging', async () => {
    const { page } = phone;
    // The session starts as soon as it is booked.
    await control('/settings', { autoStartSessionMs: 0 });
    await openBooking(page);
    await control('/fault', { method: 'POST', path: '/sessions', lose: true });
    await page.getByTestId('booking-call').click();
    await page.getByTestId('in-session').waitFor({ timeout: 10_000 });
    const [booked] = await requests({ method: 'POST', path: '/sessions' });
    expect(booked.status).toBe(502);
    const shown = await screenText(page);
    expect(shown).not.toMatch(/recharge/i);
    expect(shown).not.toContain('502');
    await expect(page.getByTestId('create-session-screen').count()).resolves.toBe(0);
  });

  it('a booking the back end refused after all still says why, after the reload', async () => {
    const { page } = phone;
    await openBooking(page);
    await page.getByTestId('booking-reason').fill('Back pain');
    await control('/fault', { method: 'POST', path: '/sessions', status: 502 });
    const since = await lastSeq();
    await page.getByTestId('booking-call').click();
    await poll(() => snackBar(page).innerText()).toBe('Received invalid status code: 502');
    await expect(requests({ method: 'GET', path: `/users/${demo}`, since })).resolves.not.toEqual([]);
    await expect(page.getByTestId('booking-reason').inputValue()).resolves.toBe('Back pain');
    await page.getByTestId('booking-call').waitFor();
  });

  it.each([
    ['en', 'Credit added to your wallet', '550.0 EGP'],
    ['ar', 'تمت إضافة الرصيد إلى محفظتك', '550.0 جنيه'],
  ])(
    'in %s a gift card credited before its answer was lost says it was credited',
    async (language, credited, balance) => {
      const { page } = phone;
      await openTab(page, 2, 'wallet-tab', language);
      await control('/fault', { method: 'POST', path: '/transactions', lose: true });
      await page.getByTestId('wallet-tab').getByTestId('view-card').last().click();
      await page.getByTestId('gift-card-field').fill('WELCOME50');
      await dialogButton(page).click();
      await toast(page, credited).waitFor();
      await page.getByTestId('gift-card-field').waitFor({ state: 'detached' });
      await poll(() => page.getByTestId('wallet-balance').innerText()).toContain(balance);
      expect(await screenText(page)).not.toMatch(/already been used|502/);
    },
  );
});

describe('a request that is never answered', () => {
  const phone = usePhone();

  // The time-out is the app's own message: it shows in the patient's language.
  const timedOut = [
    ['en', 'Request Timeout', 'Add credit'],
    ['ar', 'انتهت مهلة الطلب', 'شحن الرصيد بالبطاقة'],
  ];

  it.each(timedOut)(
    'in %s "Call Doctor" ends with the time-out message after the reload, the reason kept and the button back',
    async (language, timeout) => {
      const { page } = phone;
      await openBooking(page, language);
      await page.getByTestId('booking-reason').fill('Fever since yesterday');
      await hold('POST', '/sessions');
      const since = await lastSeq();
      await page.getByTestId('booking-call').click();
      await page.getByTestId('booking-sending').waitFor();
      await within35s(snackBar(page).filter({ hasText: timeout }));
      // The patient's record was read again before anything was said.
      await expect(requests({ method: 'GET', path: `/users/${demo}`, since })).resolves.not.toEqual([]);
      await expect(page.getByTestId('booking-reason').inputValue()).resolves.toBe('Fever since yesterday');
      await expect(page.getByTestId('booking-sending').count()).resolves.toBe(0);
      await page.getByTestId('booking-call').click();
      await page.getByTestId('in-session').or(page.getByTestId('available-home')).waitFor();
    },
  );

  it.each(timedOut)(
    'in %s a card top-up ends with the time-out message and no spinner; the next one goes',
    async (language, timeout, card) => {
      const { page } = phone;
      await openTab(page, 2, 'wallet-tab', language);
      await hold('POST', '/transactions');
      const addCredit = page
        .getByTestId('wallet-tab')
        .getByTestId('view-card')
        .filter({ hasText: new RegExp(`^${card}$`) });
      await addCredit.click();
      await page.getByTestId('amount-field').fill('50');
      await dialogButton(page).click();
      await page.getByTestId('wallet-loading').waitFor();
      await within35s(snackBar(page).filter({ hasText: timeout }));
      await poll(() => page.getByTestId('wallet-loading').count()).toBe(0);
      await addCredit.click();
      await page.getByTestId('amount-field').fill('50');
      await dialogButton(page).click();
      await page.getByTestId('payment-frame').waitFor();
    },
  );

  it('a gift card ends with the time-out message, the dialog open with its code', async () => {
    const { page } = phone;
    await openTab(page, 2, 'wallet-tab');
    await hold('POST', '/transactions');
    await page.getByTestId('wallet-tab').getByTestId('view-card').last().click();
    await page.getByTestId('gift-card-field').fill('WOX100');
    await dialogButton(page).click();
    await poll(() => dialogButton(page).innerText()).toBe('Waiting....');
    await within35s(toast(page, 'Request Timeout'));
    await poll(() => dialogButton(page).innerText()).toBe('Done');
    await expect(page.getByTestId('gift-card-field').inputValue()).resolves.toBe('WOX100');
  });

  it('the upload dialog leaves "Waiting...." with the time-out message, keeping its name and file', async () => {
    const { page } = phone;
    await openTab(page, 3, 'profile-tab');
    await page.getByTestId('row-medical-file').click();
    await page.getByTestId('medical-file-page').waitFor();
    await page.getByTestId('add-file').click();
    await pickPicture(page, () => page.getByTestId('add-image').click());
    await hold('PUT', DOCUMENTS);
    await dialogButton(page).click();
    await poll(() => dialogButton(page).innerText()).toBe('Waiting....');
    await within35s(snackBar(page).filter({ hasText: 'Request Timeout' }));
    await poll(() => dialogButton(page).innerText()).toBe('Save');
    await expect(dialog(page).getByTestId('folder-name').inputValue()).resolves.toBe('Documents-3');
    await expect(dialog(page).getByTestId('file-tile').count()).resolves.toBe(1);
  });

  it('a folder deletion ends with the time-out message, the folder still there', async () => {
    const { page } = phone;
    await openTab(page, 3, 'profile-tab');
    await page.getByTestId('row-medical-file').click();
    await page.getByTestId('medical-file-page').waitFor();
    const folders = await page.getByTestId('folder-delete').count();
    await hold('DELETE', `${DOCUMENTS}/*`);
    await page.getByTestId('folder-delete').first().click();
    await page.getByTestId('confirm-yes').click();
    await within35s(snackBar(page).filter({ hasText: 'Request Timeout' }));
    await expect(page.getByTestId('folder-delete').count()).resolves.toBe(folders);
    await page.getByTestId('folder-delete').first().click();
    await page.getByTestId('confirm-yes').click();
    await poll(() => snackBar(page).innerText()).toBe('Files deleted Successfully');
  });

  it('a complaint ends with the time-out message, the dialog open with its text', async () => {
    const { page } = phone;
    await openTab(page, 1, 'history-tab');
    // The second row: session-1, with Dr Ahmed.
    await page.getByTestId('history-row').nth(1).click();
    const details = page.getByTestId('session-details-screen');
    await details.getByTestId('session-details-content').waitFor();
    await details.getByTestId('card-complains-toggle').click();
    await details.getByTestId('add-complain').click();
    await page.getByTestId('description-field').fill('The sound was cut');
    await hold('POST', '/complains');
    await dialogButton(page).click();
    await poll(() => dialogButton(page).innerText()).toBe('Waiting....');
    await within35s(snackBar(page).filter({ hasText: 'Request Timeout' }));
    await poll(() => dialogButton(page).innerText()).toBe('Add Complaint');
    await expect(page.getByTestId('description-field').inputValue()).resolves.toBe('The sound was cut');
  });

  it('adding a doctor by code ends with the time-out message, the dialog open with its code', async () => {
    const { page } = phone;
    await control('/users/set', { userId: mahmoud, fields: { invitation_code: 'MAH006' } });
    await openHomeTab(page);
    await page.getByTestId('add-doctor').click();
    await page.getByTestId('add-doctor-screen').getByTestId('add-doctor-fab').click();
    const field = page.getByTestId('description-field');
    await field.click();
    await page.keyboard.type('MAH006');
    await hold('POST', `/users/${demo}/doctors`);
    await dialogButton(page).click();
    await poll(() => dialogButton(page).innerText()).toBe('Waiting....');
    await within35s(toast(page, 'Request Timeout'));
    await poll(() => dialogButton(page).innerText()).not.toBe('Waiting....');
    await expect(field.inputValue()).resolves.toBe('MAH006');
  });
});

describe('lists with one record that cannot be read', () => {
  const phone = usePhone();

  it.each([
    ['a calendar that is a text', { at: '0.calender', value: 'every day' }],
    ['a null among the doctors', { at: '2', value: null }],
  ])('Home shows the other doctors when one has %s', async (_case, edit) => {
    const { page } = phone;
    await control('/fault', { method: 'GET', path: `/users/${demo}/doctors`, edit: [edit] });
    await openHomeTab(page);
    await page.getByTestId('doctors-list').waitFor();
    const shown = await page
      .getByTestId('doctor-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-doctor')));
    expect(shown).toHaveLength(3);
    expect(shown).toContain(sara);
    expect(shown).toContain(laila);
    await expect(page.getByTestId('no-doctors').count()).resolves.toBe(0);
  });

  it.each([
    ['a null among the sessions', { at: 'sessions.1', value: null }],
    ['a session whose doctor is an id', { at: 'sessions.1.doctor', value: SEED.doctors.ahmed }],
  ])('History shows the other sessions with %s', async (_case, edit) => {
    const { page } = phone;
    await control('/fault', { method: 'GET', path: `/users/${demo}/sessions`, edit: [edit] });
    await openTab(page, 1, 'history-tab');
    await page.getByTestId('previous-sessions').waitFor();
    await expect(page.getByTestId('history-row').count()).resolves.toBe(3);
    await expect(page.getByTestId('history-empty').count()).resolves.toBe(0);
  });
});

describe('a list that could not be loaded', () => {
  const phone = usePhone();

  it.each([
    ['en', 'Your doctors could not be loaded', 'Try again'],
    ['ar', 'تعذر تحميل قائمة أطبائك', 'حاول مرة أخرى'],
  ])(
    'in %s Home says so with "Try again", never "no doctors", and loads on the tap',
    async (language, title, retry) => {
      const { page } = phone;
      await control('/fault', { method: 'GET', path: `/users/${demo}/doctors`, status: 500 });
      await storeSignedInUser(page, demo, { language });
      await page.goto(appUrl('/'));
      const failure = page.getByTestId('doctors-failure');
      await failure.waitFor({ timeout: 15_000 });
      await expect(failure.innerText()).resolves.toContain(title);
      await expect(failure.innerText()).resolves.toContain('Internal Server Error');
      await expect(page.getByTestId('no-doctors').count()).resolves.toBe(0);
      await page.screenshot({ path: `test-results/home-list-failed-${language}.png` });
      await expect(page.getByTestId('doctors-failure-retry').innerText()).resolves.toBe(retry);
      await page.getByTestId('doctors-failure-retry').click();
      await page.getByTestId('doctors-list').waitFor();
      await expect(failure.count()).resolves.toBe(0);
    },
  );

  it.each([
    ['en', 'Your sessions could not be loaded', 'Try again'],
    ['ar', 'تعذر تحميل جلساتك', 'حاول مرة أخرى'],
  ])(
    'in %s History says so with "Try again", never "no sessions", and loads on the tap',
    async (language, title, retry) => {
      const { page } = phone;
      await control('/fault', { method: 'GET', path: `/users/${demo}/sessions`, status: 503 });
      await openTab(page, 1, 'history-tab', language);
      const failure = page.getByTestId('history-failure');
      await failure.waitFor();
      await expect(failure.innerText()).resolves.toContain(title);
      await expect(failure.innerText()).resolves.toContain('Service Unavailable');
      await expect(page.getByTestId('history-empty').count()).resolves.toBe(0);
      await page.screenshot({ path: `test-results/history-list-failed-${language}.png` });
      await expect(page.getByTestId('history-failure-retry').innerText()).resolves.toBe(retry);
      await page.getByTestId('history-failure-retry').click();
      await page.getByTestId('previous-sessions').waitFor();
      await expect(page.getByTestId('history-row').count()).resolves.toBe(4);
      await expect(failure.count()).resolves.toBe(0);
    },
  );
});

describe('answers the app must not take as they come', () => {
  const phone = usePhone();

  it('draws the placeholder for a doctor photo over plain http elsewhere or with a password', async () => {
    const { page } = phone;
    const { ahmed, omar } = SEED.doctors;
    await control('/users/set', { userId: ahmed, fields: { profile_image: 'http://evil.example/a.png' } });
    await control('/users/set', {
      userId: sara,
      fields: { profile_image: 'https://user:secret@evil.example/s.png' },
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('evil.example')) asked.push(r.url());
    });
    await openHomeTab(page);
    const photo = (doctor: string) =>
      page.locator(`[data-testid="doctor-card"][data-doctor="${doctor}"] .doctor-photo img`);
    await poll(() => photo(omar).count()).toBe(1);
    await expect(photo(ahmed).count()).resolves.toBe(0);
    await expect(photo(sara).count()).resolves.toBe(0);
    await page
      .locator(`[data-testid="doctor-card"][data-doctor="${sara}"]`)
      .getByTestId('main-button')
      .click();
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('booking-body').waitFor();
    await expect(page.locator('.booking__photo img').count()).resolves.toBe(0);
    expect(asked).toEqual([]);
  });

  it.each([
    ['en', 'Something went wrong please try again latter'],
    ['ar', 'حدث خطأ ما، يرجى المحاولة مرة أخرى لاحقًا'],
  ])('in %s says an aman answer without a bill reference failed', async (language, failed) => {
    const { page } = phone;
    await openTab(page, 2, 'wallet-tab', language);
    await control('/fault', {
      method: 'POST',
      path: '/transactions',
      status: 200,
      body: { transaction: { status: 'pending' } },
    });
    await page.getByTestId('wallet-tab').getByTestId('view-card').nth(1).click();
    await page.getByTestId('amount-field').fill('40');
    await dialogButton(page).click();
    await poll(() => snackBar(page).innerText()).toBe(failed);
    await expect(page.getByTestId('aman-reference').count()).resolves.toBe(0);
    await poll(() => page.getByTestId('wallet-loading').count()).toBe(0);
  });
});

describe('data values as the back end spells them', () => {
  const phone = usePhone();
  const { ahmed, karim, nour } = SEED.doctors;

  const languages = [
    ['ar', 'أمراض القلب', 'الممارسة العامة', 'طب الأسرة'],
    ['en', 'Cardiology', 'General Practice', 'Family Medicine'],
  ];
  const specialtyOf = (page: Page, list: string, doctor: string) =>
    page.locator(`[data-testid="${list}"][data-doctor="${doctor}"] .doctor-card__specialty`).innerText();

  it.each(languages)(
    'in %s a specialty key shows translated on Home and in the add-doctor menu',
    async (language, cardiology, general) => {
      const { page } = phone;
      await control('/users/set', { userId: ahmed, fields: { specialty: 'cardiology' } });
      await openHomeTab(page, { language });
      await expect(specialtyOf(page, 'doctor-card', ahmed)).resolves.toBe(cardiology);
      await page.getByTestId('add-doctor').click();
      await page.getByTestId('add-doctor-screen').getByTestId('specialty-picker').click();
      const option = page.locator('[data-testid="specialty-option-general_practice"]:visible');
      await expect(option.innerText()).resolves.toBe(general);
    },
  );

  it.each(languages)(
    'in %s specialty keys show translated on the instant-consulting list',
    async (language, _c, general, family) => {
      const { page } = phone;
      await openHomeTab(page, { language });
      await page.getByTestId('triage-tile').click();
      await page.getByTestId('triage-description').getByTestId('main-button').click();
      await page.locator(`[data-testid="triage-doctor-card"][data-doctor="${karim}"]`).waitFor();
      await expect(specialtyOf(page, 'triage-doctor-card', karim)).resolves.toBe(general);
      await expect(specialtyOf(page, 'triage-doctor-card', nour)).resolves.toBe(family);
      await page.screenshot({ path: `test-results/specialty-keys-triage-${language}.png` });
    },
  );

  it.each(languages)('in %s a specialty key shows translated in History', async (language, _c, general) => {
    const { page } = phone;
    await control('/sessions/set', { sessionId: SEED.sessions.ahmedFollowUp, fields: { doctor: karim } });
    await openTab(page, 1, 'history-tab', language);
    await expect(page.locator('.history-row__specialty').first().innerText()).resolves.toBe(general);
  });

  it.each([
    ['en', '0.3 EGP'],
    ['ar', '0.3 جنيه'],
  ])('in %s a balance of 0.1 + 0.2 reads 0.3', async (language, shown) => {
    const { page } = phone;
    await control('/users/set', { userId: demo, fields: { wallet: { balance: 0.1 + 0.2 } } });
    await openTab(page, 2, 'wallet-tab', language);
    await expect(page.getByTestId('wallet-balance').innerText()).resolves.toContain(shown);
    expect(await screenText(page)).not.toContain('0.30000000000000004');
  });
});
