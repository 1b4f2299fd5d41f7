/*
 * Signs in, asks for codes again and logs out as a patient would, and compares what the pages show
 * with the requests the back end has logged. Tests of the sign-in page go through reachSignIn(),
 * sendNumber() and, where a code is needed, typeCode(); the dialog's action button then sends the
 * code. Tests of the separate verification page use openVerify(), which asks for the code outside
 * the browser. The stored keys tell whether a session exists, and they are polled where the app
 * writes or removes them without waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { expectAccessible } from './support/axe';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { STAND_IN_URL } from './support/ports';

/**
 * One entry of the back end's request log. The body stays unknown, so a test compares it as a
 * whole or casts it before reading a field.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  status?: number;
}

// Texts of the Arabic language file that the pages must show (not their keys).
const AR = {
  title: 'هيا نبدأ',
  doctor: 'أنت مسجَّل كطبيب، وهذا التطبيق مخصص للمرضى',
  blocked: 'الحساب موقوف',
  required: 'لا يمكن ترك هذا الحقل فارغًا.',
  invalid: 'رقم الهاتف المحمول غير صحيح',
  incomplete: 'يرجى إدخال رمز التحقق كاملًا',
  sent: 'تم إرسال رمز التحقق إلى رقم هاتفك المحمول',
  frequent: 'لا يُسمح بتكرار الطلب خلال وقت قصير',
  wrong: 'رمز التحقق غير صحيح',
};

/**
 * Filtering by path keeps sign-in requests ('/auth/local') apart from code checks
 * ('/auth/local/verify'). An empty list is how tests show that the app sent nothing.
 */
async function requests(filter: { method?: string; path?: string }): Promise<LoggedRequest[]> {
  return (await control('/requests', filter)) as LoggedRequest[];
}

/**
 * Returns the names without the Capacitor prefix, so 'CapacitorStorage.token' becomes 'token', in
 * sorted order.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );

/**
 * From a first start to the sign-in page: the logo, the onboarding, SKIP. With `checked`, both
 * pages pass the accessibility checks on the way.
 */
async function reachSignIn(page: Page, { checked = false } = {}): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
  if (checked) await expectAccessible(page, 'onboarding');
  // The first button of the bar is SKIP and the last is NEXT; both lead to the sign-in page.
  await page.locator('.onboarding__bar ion-button').first().click();
  await page.getByTestId('login-screen').waitFor();
  if (checked) await expectAccessible(page, 'sign-in page');
}

/** Types a national number and presses "send". */
async function sendNumber(page: Page, national: string): Promise<void> {
  // fill() replaces what the field held, so a second number in the same test does not join on to
  // the first.
  await page.getByTestId('phone-field-mobile-input').fill(national);
  await page.getByTestId('login-send').click();
}

/**
 * Waits for the dialog, which opens after the back end has answered, but does not send the code.
 * The caller presses the action button, so it can check the dialog in between.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('verification-code');
  await input.waitFor();
  await input.fill(code);
}

/**
 * Several toasts may be in the document at once, so first() keeps the wait from failing on more
 * than one match.
 */
async function toastWith(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

describe('signing in as a new user would', () => {
  const phone = usePhone();

  it('goes from onboarding through the Arabic sign-in page and the code to the main screen', async () => {
    const { page } = phone;
    const errors: string[] = [];
    // Registered before the first navigation, so errors thrown while the app loads are collected
    // too. The list must still be empty at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await reachSignIn(page, { checked: true });
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await expect(page.getByTestId('login-screen').textContent()).resolves.toContain(AR.title);
    // The prefix stays left of the digits in Arabic too.
    await expect(page.getByTestId('phone-field-mobile-country').textContent()).resolves.toContain('+20');
    const prefixBox = await page.getByTestId('phone-field-mobile-country').boundingBox();
    const inputBox = await page.getByTestId('phone-field-mobile-input').boundingBox();
    // Compares positions on screen, because the text direction can turn the order around without
    // changing the document.
    expect(prefixBox!.x).toBeLessThan(inputBox!.x);

    // An Egyptian number typed with its leading zero reaches the back end without it.
    await sendNumber(page, '01000000001');
    await typeCode(page, '1234');
    await expectAccessible(page, 'code dialog');
    // The request log is read before the code is sent, at a point where the dialog is open and the
    // sign-in request has therefore been answered.
    const [signIn] = await requests({ method: 'POST', path: '/auth/local' });
    expect(signIn.body).toEqual({ mobile: SEED.phones.demo, roles: ['patient'] });

    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('main-screen').waitFor();
    // The code dialog closes (after its closing animation) once the code is accepted.
    await page.getByTestId('verification-code').waitFor({ state: 'detached', timeout: 5000 });
    // The app writes the session keys to the browser's store without waiting for it.
    await poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['id', 'token', 'user']));
    const [verify] = await requests({ method: 'POST', path: '/auth/local/verify' });
    // The code goes out as token, together with the user id and not the phone number.
    expect(verify.body).toEqual({ id: SEED.patients.demo, token: '1234' });
    expect(errors).toEqual([]);
  });

  it.each([
    ['ar', AR.blocked],
    ['en', 'ACCOUNT BLOCKED'],
  ])('shows the blocked page to a blocked account (%s)', async (language, title) => {
    const { page } = phone;
    // Runs before the app's own scripts on each page load, so the language is already stored when
    // the launch reads it.
    await page.addInitScript(
      (code) => localStorage.setItem('CapacitorStorage.language_code', code),
      language,
    );
    // The accessibility checks on the way run for English here; the first test covers the same
    // pages in Arabic.
    await reachSignIn(page, { checked: language === 'en' });
    // Removing '+20' leaves the national number without a leading zero, so this also covers a
    // number typed in that form. The doctor test below puts the zero in front instead.
    await sendNumber(page, SEED.phones.blocked.replace('+20', ''));
    await typeCode(page, '1234');
    if (language === 'en') await expectAccessible(page, 'code dialog');
    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('blocked-screen').waitFor();
    await expect(page.getByTestId('blocked-screen').textContent()).resolves.toContain(title);
    // The blocked page offers no button, so the patient has no way on from it.
    await expect(page.getByTestId('blocked-screen').locator('button').count()).resolves.toBe(0);
    await expectAccessible(page, 'blocked page');
  });

  it('turns a doctor account away without a code dialog', async () => {
    const { page } = phone;
    await reachSignIn(page);
    await sendNumber(page, SEED.phones.doctor.replace('+20', '0'));
    // The refusal comes as a snack bar on the sign-in page. Waiting for it first gives meaning to
    // the count of 0 below, which would also hold before the answer had arrived.
    await page.getByTestId('snack-bar').filter({ hasText: AR.doctor }).waitFor();
    await expectAccessible(page, 'sign-in page with a snack bar');
    await expect(page.getByTestId('verification-code').count()).resolves.toBe(0);
    expect(await storedKeys(page)).not.toContain('token');
  });

  it('checks the number before sending anything', async () => {
    const { page } = phone;
    await reachSignIn(page);
    // Pressed with the field still empty, which gives the 'required' message. The two digits typed
    // next give the 'invalid' one, so the two cases stay apart.
    await page.getByTestId('login-send').click();
    await expect(page.getByTestId('phone-field-mobile-error').textContent()).resolves.toBe(AR.required);
    await sendNumber(page, '12');
    await expect(page.getByTestId('phone-field-mobile-error').textContent()).resolves.toBe(AR.invalid);
    // Read after both attempts, so it covers the empty field and the short number.
    await expect(requests({ method: 'POST', path: '/auth/local' })).resolves.toEqual([]);
  });

  it('keeps the dialog open after a wrong or incomplete code', async () => {
    const { page } = phone;
    await reachSignIn(page);
    await sendNumber(page, '01000000001');
    await page.getByTestId('verification-code').waitFor();
    // Pressed with no code typed. The app must answer this itself, and the empty request log below
    // shows that nothing was sent.
    await page.getByTestId('dialog-action-button').click();
    await toastWith(page, AR.incomplete);
    await expectAccessible(page, 'code dialog with a toast');
    await expect(requests({ method: 'POST', path: '/auth/local/verify' })).resolves.toEqual([]);

    await typeCode(page, '9999');
    await page.getByTestId('dialog-action-button').click();
    // This text is English on an Arabic page, unlike the verification page, which shows its own
    // Arabic message for a wrong code.
    await toastWith(page, 'Invalid verification code');
    await expect(page.getByTestId('verification-code').isVisible()).resolves.toBe(true);
    // The button's label holds dots while the code is being checked. They must go after the
    // refusal, or the dialog would stay open but look busy.
    await poll(() => page.getByTestId('dialog-action-button').textContent()).not.toContain('....');
    expect(await storedKeys(page)).not.toContain('token');
  });
});

describe('numbers as Arabic keyboards and other apps write them', () => {
  const phone = usePhone();

  it('signs the demo patient in with Arabic-Indic digits typed key by key', async () => {
    const { page } = phone;
    await reachSignIn(page);
    // pressSequentially() sends one key at a time, where fill() sets the whole value at once. The
    // field must turn each digit into its Latin form as it comes without losing its place, so that
    // '٠١٠' ends as '010'.
    await page.getByTestId('phone-field-mobile-input').pressSequentially('٠١٠٠٠٠٠٠٠٠١');
    await expect(page.getByTestId('phone-field-mobile-input').inputValue()).resolves.toBe('01000000001');
    await page.getByTestId('login-send').click();
    const code = page.getByTestId('verification-code');
    await code.waitFor();
    await code.pressSequentially('١٢٣٤');
    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('main-screen').waitFor();
    const [signIn] = await requests({ method: 'POST', path: '/auth/local' });
    expect(signIn.body).toEqual({ mobile: SEED.phones.demo, roles: ['patient'] });
    const [verify] = await requests({ method: 'POST', path: '/auth/local/verify' });
    // The code was typed in Arabic-Indic digits too, and must reach the back end as '1234'.
    expect(verify.body).toEqual({ id: SEED.patients.demo, token: '1234' });
  });

  // The same national number, 1000000001, is left in each case once spaces and the prefix are
  // removed: '010 0000 0001' loses its zero, '+20 100 000 0001' its country code, and
  // '00201000000001' the code with its international 00.
  it.each([
    ['spaced', '010 0000 0001'],
    ['with "+20" in front', '+20 100 000 0001'],
    ['with "0020" in front', '00201000000001'],
  ])('reads a pasted number %s as the demo number', async (_case, pasted) => {
    const { page } = phone;
    await reachSignIn(page);
    await sendNumber(page, pasted);
    await page.getByTestId('verification-code').waitFor();
    const [signIn] = await requests({ method: 'POST', path: '/auth/local' });
    expect(signIn.body).toEqual({ mobile: SEED.phones.demo, roles: ['patient'] });
  });
});

describe('the code re-send', () => {
  const phone = usePhone();

  it('counts down 59 s, then sends the same number as the first request', async () => {
    const { page } = phone;
    // Installed before the app loads, so that its timers and its idea of the time both come from
    // the clock the test moves.
    await page.clock.install();
    await reachSignIn(page);
    await sendNumber(page, '01000000001');
    // The countdown starts at 59 when the dialog opens; polling catches that first value.
    await poll(() => page.getByTestId('resend-countdown').textContent()).toContain('00:59');
    // fastForward() jumps and fires a due timer at most once. A countdown that took off one second
    // per tick would show about 00:58, so 00:09 requires the time left to be worked out from the
    // clock: 59 - 50 = 9.
    await page.clock.fastForward(50_000);
    // The timers have fired; the page shows their time with its next render.
    await poll(() => page.getByTestId('resend-countdown').textContent()).toContain('00:09');
    // The remaining 9 s bring the countdown to its end, and the link can be pressed.
    await page.clock.fastForward(9_000);
    await page.getByTestId('resend-link').click();
    await toastWith(page, AR.sent);
    const sent = await requests({ method: 'POST', path: '/auth/local' });
    // Two entries with the same number: the first request and the re-send. The number goes out in
    // its full form both times, not as it was typed.
    expect(sent.map((r) => (r.body as { mobile: string }).mobile)).toEqual([
      SEED.phones.demo,
      SEED.phones.demo,
    ]);
    // The re-send has started a new countdown from 59, so one more second gives 00:58.
    await page.clock.fastForward(1_000);
    await poll(() => page.getByTestId('resend-countdown').textContent()).toContain('00:58');
  });

  it('says so when the back end refuses a re-send that comes too soon', async () => {
    const { page } = phone;
    // Ten minutes, set before the first request. The test moves the page's clock by 59 s but not
    // the back end's, so the re-send still comes too soon for it.
    await control('/settings', { signInCooldownMs: 600_000 });
    await page.clock.install();
    await reachSignIn(page);
    await sendNumber(page, '01000000001');
    await page.getByTestId('resend-countdown').waitFor();
    await page.clock.fastForward(59_000);
    // The countdown has run out, so the app itself allows the press and the refusal comes from the
    // back end.
    await page.getByTestId('resend-link').click();
    await toastWith(page, AR.frequent);
  });
});

describe('logout', () => {
  const phone = usePhone();

  it('returns to the sign-in page in the language chosen before, with the session gone', async () => {
    const { page } = phone;
    await reachSignIn(page);
    await sendNumber(page, '01000000001');
    await typeCode(page, '1234');
    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('main-screen').waitFor();

    // The language is switched to English, then the patient logs out (the profile tab's two steps).
    await page.goto(appUrl('/__test/shell'));
    await page.getByTestId('switch-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    await page.goto(appUrl('/__test/signin'));
    const logout = page.getByTestId('test-logout');
    // Logging out before the launch has finished would let the launch and the logout work against
    // each other. 'Authenticated' shows that the stored session has been taken up.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="launch-status"]')?.textContent === 'Authenticated',
    );
    await logout.click();
    await page.getByTestId('login-screen').waitFor();
    await expect(page.getByTestId('login-screen').textContent()).resolves.toContain("LET'S GET STARTED");
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('ltr');
    // The logout removes the keys from the browser's store without waiting for it.
    await poll(() => storedKeys(page)).toEqual(expect.not.arrayContaining(['id', 'token', 'user']));
    // The language outlives this logout, which is why the sign-in page comes up in English. The
    // logout after a 403 clears it along with the rest.
    expect(await storedKeys(page)).toContain('language_code');
    // The device's messaging token went with the session.
    await expect(page.evaluate(() => window.__testHooks?.push?.tokenDeletions)).resolves.toBe(1);
  });
});

describe('the verification page', () => {
  const phone = usePhone();

  /** Asks for a code as the sign-in page would, then opens "/verify" over the root page. */
  async function openVerify(page: Page): Promise<void> {
    // Sent from the test itself, not from the page. It still lands in the request log, so the log
    // holds one sign-in request before the page has sent any.
    const res = await fetch(`${STAND_IN_URL}/auth/local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: SEED.phones.demo, roles: ['patient'] }),
    });
    const { _id } = (await res.json()) as { _id: string };
    // URLSearchParams writes a plus sign as %2B. Put into the address as it is, the plus would be
    // read back as a space.
    const query = new URLSearchParams({ mobile: SEED.phones.demo, userId: _id });
    await page.goto(appUrl(`/__test/signin?${query}`));
    // Once the launch has decided, so that it cannot undo the sign-in afterwards.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="launch-status"]')?.textContent === 'OnBoarding',
      undefined,
      {
        timeout: 10_000,
      },
    );
    // Opening the page from here puts it above another page, as in normal use, where opening its
    // address directly would leave nothing below it.
    await page.getByTestId('test-open-verify').click();
    await page.getByTestId('verify-screen').waitFor();
  }

  // The verification page reports through snack bars, while the code dialog uses ion-toast;
  // toastWith() would find nothing here.
  async function snackBar(page: Page, text: string): Promise<void> {
    await page.getByTestId('snack-bar').filter({ hasText: text }).waitFor();
  }

  it('says the code is wrong on any failure, and signs in with the right one', async () => {
    const { page } = phone;
    await openVerify(page);
    // Pressed with an empty field: the app answers by itself, and the request log must stay empty.
    await page.getByTestId('verify-finish').click();
    await snackBar(page, AR.incomplete);
    await expect(requests({ method: 'POST', path: '/auth/local/verify' })).resolves.toEqual([]);

    await page.getByTestId('verify-code').fill('9999');
    await page.getByTestId('verify-finish').click();
    await snackBar(page, AR.wrong);

    // A server error with an empty body gives the page no message to show, and it must fall back
    // to the same text as for a wrong code. The fault holds for one request, so the next press
    // reaches the back end.
    await control('/fault', { method: 'POST', path: '/auth/local/verify', status: 500, body: {}, times: 1 });
    await page.getByTestId('verify-code').fill('1234');
    await page.getByTestId('verify-finish').click();
    await snackBar(page, AR.wrong);

    // Pressed again without typing: the right code must still be in the field after the failed
    // attempt.
    await page.getByTestId('verify-finish').click();
    await page.getByTestId('main-screen').waitFor();
    await poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['id', 'token', 'user']));
  });

  it('shows its busy state during a re-send and says when the back end refuses it', async () => {
    const { page } = phone;
    // Set before openVerify(), whose own request starts the waiting time. The re-send then falls
    // within it and is refused.
    await control('/settings', { signInCooldownMs: 600_000 });
    await openVerify(page);
    // Set after openVerify(), or its request would use up the one delay. The 1.5 s keep the page
    // busy long enough for the checks below, and the refusal still comes through afterwards.
    await control('/fault', { method: 'POST', path: '/auth/local', delayMs: 1500, times: 1 });
    await page.getByTestId('verify-resend').click();
    await page.getByTestId('verify-progress').waitFor();
    // While busy, the page takes the finish button away altogether, so a code cannot be sent
    // during the re-send. It must come back once the refusal is shown.
    await expect(page.getByTestId('verify-finish').count()).resolves.toBe(0);
    await snackBar(page, AR.frequent);
    await page.getByTestId('verify-finish').waitFor();
  });

  it('says the code was sent when the back end sends one', async () => {
    const { page } = phone;
    await openVerify(page);
    await page.getByTestId('verify-resend').click();
    await snackBar(page, AR.sent);
    const sent = await requests({ method: 'POST', path: '/auth/local' });
    // The log also holds the request openVerify() made, so the last entry is the one the re-send
    // added. It must carry the same number and role as the first.
    expect(sent.at(-1)?.body).toEqual({ mobile: SEED.phones.demo, roles: ['patient'] });
  });
});
