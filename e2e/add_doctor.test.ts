import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { readableAgainstWhite } from '../src/theme/contrast';
import { qrImage, writeY4m } from './fixtures/qr_video';
import { asRgb } from './support/audit';
import { expectAccessible } from './support/axe';
import { control, MEDIA_FLAGS, usePhone } from './support/browser';
import { poll } from './support/poll';
import { STAND_IN_URL } from './support/ports';
import { lastRequestSeq, loggedRequests, openHomeTab } from './support/stand_in';

const demo = SEED.patients.demo;
/**
 * The tests lean on how these three differ: ahmed is already the demo patient's doctor, so his row
 * starts as "Added"; mahmoud shares the Cardiology list with him but can still be added; sara is
 * the whole Dermatology list.
 */
const { ahmed, sara, mahmoud } = SEED.doctors;
/**
 * A POST here adds a doctor and a GET reads the patient's list, so log checks on this path must
 * also filter by method.
 */
const ADD_PATH = `/users/${demo}/doctors`;
const ERROR_RED = '#F44336';

const addPage = (page: Page) => page.getByTestId('add-doctor-screen');
/**
 * Closed alerts can remain in the document with the `overlay-hidden` class, and modals count only
 * while they carry `show-modal`, so the result is the number of dialogs actually open.
 */
const openDialogs = (page: Page) =>
  page.evaluate(
    () => document.querySelectorAll('ion-modal.show-modal, ion-alert:not(.overlay-hidden)').length,
  );

/** From the Home tab, "Add Doctor". */
async function openAddDoctor(page: Page): Promise<void> {
  await page.getByTestId('add-doctor').click();
  await addPage(page).waitFor();
}

/**
 * Ids come in page order. `evaluateAll` does not wait for elements, so an empty or still loading
 * list gives an empty array, and callers poll when they expect rows.
 */
const rowIds = (page: Page) =>
  addPage(page)
    .getByTestId('add-doctor-item')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-doctor-id')));
const row = (page: Page, doctorId: string) =>
  addPage(page).locator(`[data-testid="add-doctor-item"][data-doctor-id="${doctorId}"]`);
/** A row's status part: "add", the indicator or "added". */
const rowStatus = (page: Page, doctorId: string) =>
  row(page, doctorId)
    .locator('.add-doctor-item__status')
    .evaluate((el) =>
      el.querySelector('[data-testid="add-doctor-adding"]') ? 'adding' : (el.textContent ?? ''),
    );

/** The specialties the doctor requests asked for, in order. */
async function askedSpecialties(since: number): Promise<unknown[]> {
  // Entries up to `since` are left out. An empty string in the result means the parameter was sent
  // empty, which differs from `undefined` for a parameter that was not sent.
  return (await loggedRequests({ method: 'GET', path: '/profile', since })).map((r) => r.query.specialty);
}

/** Chooses a specialty in the drop-down menu, which closes. */
async function chooseInMenu(page: Page, key: string): Promise<void> {
  await addPage(page).getByTestId('specialty-picker').click();
  // A menu that is closing may still be on the page: the option is taken from the one shown.
  await page.locator(`[data-testid="specialty-option-${key}"]:visible`).click();
}

/** Dr Mahmoud, a cardiologist the demo patient does not have, completes his profile. */
function withMahmoudListed(): void {
  // The hook belongs to the `describe` block that calls this function and runs before each test
  // body there, so the profile is complete before the page asks for its doctors.
  beforeEach(async () => {
    await control('/users/set', { userId: mahmoud, fields: { is_profile_completed: true } });
  });
}

/** The home list's doctors, in order. */
const homeDoctors = (page: Page) =>
  page.getByTestId('doctor-card').evaluateAll((els) => els.map((el) => el.getAttribute('data-doctor')));

async function backHome(page: Page): Promise<void> {
  // The test id sits on a wrapper, so the click goes to the button inside it. Waiting for the
  // count to reach 0 means the page has left the document, not merely started its closing
  // transition.
  await addPage(page).getByTestId('back-button').locator('button').click();
  await poll(() => addPage(page).count()).toBe(0);
}

describe('choosing a specialty', () => {
  const phone = usePhone();
  withMahmoudListed();

  // Columns: language, picker hint, label of the "all" entry, label of Cardiology, and the text
  // shown before a choice. Option keys stay the same in both languages; only labels change.
  it.each([
    ['en', 'Select a specialty', 'All specialties', 'Cardiology', 'Select a specialty to see its doctors'],
    ['ar', 'اختر التخصص', 'جميع التخصصات', 'أمراض القلب', 'اختر تخصصًا لعرض أطبائه'],
  ])(
    'in %s: the menu lists every specialty after "all", a choice lists its doctors, "all" asks with an empty specialty',
    async (language, hint, all, cardiology, placeholder) => {
      const { page } = phone;
      await openHomeTab(page, { language });
      await openAddDoctor(page);
      const picker = addPage(page).getByTestId('specialty-picker');
      await expect(picker.textContent()).resolves.toBe(hint);
      await expect(addPage(page).getByTestId('add-doctor-placeholder').textContent()).resolves.toBe(
        placeholder,
      );
      // The picker becomes usable only once the specialties have loaded, so this wait also makes
      // the following check on the loading indicator meaningful.
      await poll(() => picker.isEnabled()).toBe(true);
      await expect(addPage(page).getByTestId('specialty-loading').count()).resolves.toBe(0);

      await picker.click();
      const options = page.locator('[data-testid^="specialty-option-"]');
      await options.first().waitFor();
      // Cutting the fixed prefix off each test id leaves the bare keys in menu order, for example
      // `specialty-option-Cardiology` becomes `Cardiology`.
      const keys = await options.evaluateAll((els) =>
        els.map((el) => el.getAttribute('data-testid')!.replace('specialty-option-', '')),
      );
      const used = (await (await fetch(`${STAND_IN_URL}/specialties/used`)).json()) as {
        SPECIALTIES_ENUM: string[];
      };
      expect(keys).toEqual(['allSpecialities', ...used.SPECIALTIES_ENUM]);
      await expect(options.first().textContent()).resolves.toBe(all);

      // Taken before the first choice, so the two entries expected further down are exactly the
      // requests caused by the two choices.
      const since = await lastRequestSeq();
      await page.getByTestId('specialty-option-Cardiology').click();
      // Both sides are sorted because only membership matters here; the order of rows is checked
      // later on the full list.
      await poll(async () => (await rowIds(page)).sort()).toEqual([ahmed, mahmoud].sort());
      await expect(picker.textContent()).resolves.toBe(cardiology);
      await expectAccessible(page, `add-doctor list (${language})`);

      await chooseInMenu(page, 'allSpecialities');
      // Cardiology has exactly two rows, so more than two shows that the new answer has replaced
      // them. Reading the ids earlier could still see the old list.
      await poll(async () => (await rowIds(page)).length).toBeGreaterThan(2);
      // "All" is sent as an empty specialty, not as its menu key `allSpecialities` and not by
      // leaving the parameter out.
      expect(await askedSpecialties(since)).toEqual(['Cardiology', '']);
      const every = (await (
        await fetch(`${STAND_IN_URL}/profile?pagination=false&role=doctor&is_profile_completed=true`)
      ).json()) as { _id: string }[];
      expect(await rowIds(page)).toEqual(every.map((d) => d._id));
    },
  );

  it('on iOS turns a wheel that opens on the chosen specialty; "Done" takes the row shown, "cancel" nothing', async () => {
    const { page } = phone;
    await openHomeTab(page, { hooks: { platform: 'ios' } });
    await openAddDoctor(page);
    const picker = addPage(page).getByTestId('specialty-picker');
    await poll(() => picker.isEnabled()).toBe(true);
    const since = await lastRequestSeq();

    // Waits until the clicked row counts as selected. Pressing "Done" while the wheel is still
    // turning could take the row it was on before.
    const turnTo = async (label: string) => {
      const wheel = page.getByTestId('wheel');
      await wheel.getByRole('option', { name: label, exact: true }).click();
      await poll(() => wheel.getByRole('option', { selected: true }).innerText()).toBe(label);
    };
    const selected = () => page.getByTestId('wheel').getByRole('option', { selected: true }).innerText();

    await picker.click();
    // With nothing chosen yet the wheel rests on the "all" row.
    await poll(selected).toBe('All specialties');
    await turnTo('Cardiology');
    await page.getByTestId('wheel-done').click();
    await poll(async () => (await rowIds(page)).sort()).toEqual([ahmed, mahmoud].sort());

    await picker.click();
    await poll(selected).toBe('Cardiology');
    await turnTo('Dermatology');
    await page.getByTestId('wheel-cancel').click();
    await poll(() => openDialogs(page)).toBe(0);
    // A wrongly applied Dermatology would show up only after a moment, so the test gives it time
    // before reading the picker.
    await page.waitForTimeout(300);
    await expect(picker.textContent()).resolves.toBe('Cardiology');

    await picker.click();
    await poll(selected).toBe('Cardiology');
    await page.getByTestId('wheel-done').click();
    // "Done" on an unchanged row asks again, which makes two requests, both for Cardiology. The
    // cancelled turn to Dermatology must not appear among them.
    await poll(async () => (await askedSpecialties(since)).length).toBe(2);
    expect(await askedSpecialties(since)).toEqual(['Cardiology', 'Cardiology']);
  });

  it('drops a late answer for a specialty no longer chosen and stays busy until the current one answers', async () => {
    const { page } = phone;
    await openHomeTab(page);
    await openAddDoctor(page);
    await poll(() => addPage(page).getByTestId('specialty-picker').isEnabled()).toBe(true);
    // The first delay meets the Cardiology request and the second the Dermatology one, so the
    // earlier choice answers last. Dermatology shows after about 500 ms; waiting 1300 ms more
    // passes the 1500 ms mark of the Cardiology answer.
    await control('/fault', { method: 'GET', path: '/profile', delayMs: 1500 });
    await control('/fault', { method: 'GET', path: '/profile', delayMs: 500 });
    await chooseInMenu(page, 'Cardiology');
    await chooseInMenu(page, 'Dermatology');
    // Must be read while both answers are still held back, so it follows the second choice
    // directly without a poll.
    await expect(addPage(page).getByTestId('add-doctor-loading').count()).resolves.toBe(1);
    await poll(() => rowIds(page)).toEqual([sara]);
    // The Cardiology answer arrives later and changes nothing.
    await page.waitForTimeout(1300);
    expect(await rowIds(page)).toEqual([sara]);
    await expect(addPage(page).getByTestId('add-doctor-loading').count()).resolves.toBe(0);
  });

  it('ends the wait of a failed specialty load with the message, and a retry that loads them', async () => {
    const { page } = phone;
    // Set before the app opens so that the first load of the specialties meets it. It is spent on
    // that one request, which is why the retry below succeeds without clearing anything.
    await control('/fault', { method: 'GET', path: '/specialties/used', status: 500 });
    await openHomeTab(page);
    await openAddDoctor(page);
    const failed = addPage(page).getByTestId('specialties-failed');
    await failed.waitFor();
    // `toContain`, because the same element also holds the retry button and its label.
    await expect(failed.textContent()).resolves.toContain('Something went wrong please try again latter');
    await expect(addPage(page).getByTestId('specialty-loading').count()).resolves.toBe(0);
    await expect(addPage(page).getByTestId('specialty-picker').isDisabled()).resolves.toBe(true);

    await failed.getByTestId('specialties-retry').click();
    await poll(() => addPage(page).getByTestId('specialty-picker').isEnabled()).toBe(true);
    await expect(addPage(page).getByTestId('specialties-failed').count()).resolves.toBe(0);
    // Choosing after the retry shows that the loaded options work, not only that the picker became
    // enabled.
    await chooseInMenu(page, 'Dermatology');
    await poll(() => rowIds(page)).toEqual([sara]);
  });
});

describe('adding from the list', () => {
  const phone = usePhone();
  withMahmoudListed();

  it('turns a row to "added" and reloads the home list; a refused add goes back to "add"', async () => {
    const { page } = phone;
    await openHomeTab(page);
    await openAddDoctor(page);
    await poll(() => addPage(page).getByTestId('specialty-picker').isEnabled()).toBe(true);
    await chooseInMenu(page, 'Cardiology');
    // Added without any request from this test, since he is already on the patient's list.
    await poll(() => rowStatus(page, ahmed)).toBe('Added');
    await expect(rowStatus(page, mahmoud)).resolves.toBe('Add');

    // The 400 ms delay keeps the row in its "adding" state long enough for the poll to see it
    // before the refusal turns it back.
    await control('/fault', {
      method: 'POST',
      path: ADD_PATH,
      status: 400,
      body: { message: 'Refused' },
      delayMs: 400,
    });
    // The button lies inside a row whose name opens the profile, so the tap must add the doctor
    // without also opening that page.
    await row(page, mahmoud).getByTestId('main-button').click();
    await poll(() => rowStatus(page, mahmoud)).toBe('adding');
    await poll(() => rowStatus(page, mahmoud)).toBe('Add');
    // No page was opened by the button.
    await expect(page.getByTestId('doctor-profile-screen').count()).resolves.toBe(0);

    // Taken after the refused attempt, so the first POST found below is the accepted one.
    const since = await lastRequestSeq();
    await row(page, mahmoud).getByTestId('main-button').click();
    await poll(() => rowStatus(page, mahmoud)).toBe('Added');
    const [added] = await loggedRequests({ method: 'POST', path: ADD_PATH, since });
    // The doctor is identified by his invitation code, not by his id.
    expect(added.body).toEqual({ invitation_code: 'MAHMD10' });
    // Reloaded by the add itself (the socket's "doctors-change" may reload it once more).
    await poll(
      async () => (await loggedRequests({ method: 'GET', path: ADD_PATH, since })).length,
    ).toBeGreaterThan(0);

    await backHome(page);
    await poll(() => homeDoctors(page)).toContain(mahmoud);
  });

  it('adds from a row\'s profile: the bar ignores taps while loading, then the bar and the row read "added"', async () => {
    const { page } = phone;
    await openHomeTab(page);
    await openAddDoctor(page);
    await poll(() => addPage(page).getByTestId('specialty-picker').isEnabled()).toBe(true);
    await chooseInMenu(page, 'Cardiology');
    await poll(() => rowStatus(page, mahmoud)).toBe('Add');

    // The profile loads slowly; meanwhile the view model still holds the last profile's doctor.
    await control('/fault', { method: 'GET', path: `/profile/${mahmoud}`, delayMs: 1000 });
    // Starts before the tap that should be ignored, so both the empty check and the final
    // single-entry check cover it.
    const since = await lastRequestSeq();
    await row(page, mahmoud).locator('.add-doctor-item__name').click();
    const profile = page.getByTestId('doctor-profile-screen');
    const bar = profile.getByTestId('doctor-profile-add-bar');
    await bar.waitFor();
    await expect(profile.getByTestId('doctor-profile-loading').count()).resolves.toBe(1);
    await expect(bar.textContent()).resolves.toBe('Add');
    // The bar already reads "Add" here, yet a tap must send nothing until the profile has arrived.
    await bar.click();
    await poll(() => profile.getByTestId('doctor-profile-name').textContent(), { timeout: 3000 }).toBe(
      'Mahmoud Sami',
    );
    expect(await loggedRequests({ method: 'POST', path: ADD_PATH, since })).toEqual([]);
    // The bar's green and grey in their shades readable under white text.
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      asRgb(readableAgainstWhite('#4CAF50')),
    );

    await bar.click();
    await poll(() => bar.textContent()).toBe('Added');
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      asRgb(readableAgainstWhite('#9E9E9E')),
    );
    await expect(bar.isDisabled()).resolves.toBe(true);
    // Two taps were made since the mark but only one request is logged: the early tap was dropped,
    // not kept and sent later.
    const posted = await loggedRequests({ method: 'POST', path: ADD_PATH, since });
    expect(posted.map((r) => r.body)).toEqual([{ invitation_code: 'MAHMD10' }]);

    await profile.getByTestId('back-button').locator('button').click();
    await poll(() => page.getByTestId('doctor-profile-screen').count()).toBe(0);
    // Read once without polling: the row under the profile must already be up to date when the
    // profile closes.
    await expect(rowStatus(page, mahmoud)).resolves.toBe('Added');

    // Opened again for a doctor already added: a grey "added" bar from the start.
    await row(page, ahmed).locator('.add-doctor-item__name').click();
    // Waiting for his name makes sure the bar read next belongs to him and not to the doctor shown
    // before.
    await poll(() =>
      page.getByTestId('doctor-profile-screen').getByTestId('doctor-profile-name').textContent(),
    ).toBe('Ahmed Mansour');
    await expect(page.getByTestId('doctor-profile-add-bar').textContent()).resolves.toBe('Added');
  });
});

describe('adding by code', () => {
  const phone = usePhone();
  withMahmoudListed();

  async function openCodeDialog(page: Page): Promise<void> {
    await addPage(page).getByTestId('add-doctor-fab').click();
    await page.getByTestId('description-field').waitFor();
  }

  async function typeCode(page: Page, code: string): Promise<void> {
    // The field keeps its text between attempts, so it is emptied first; otherwise the new code
    // would be added to the old one. Real key presses also keep the blanks that some tests type
    // around a code.
    const field = page.getByTestId('description-field');
    await field.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(code);
  }

  // The refusal is expected in the same words in both languages, while the success message is
  // translated.
  it.each([
    ['en', 'Invalid invitation code', 'Doctor added successfully'],
    ['ar', 'Invalid invitation code', 'تمت إضافة الطبيب بنجاح'],
  ])(
    'in %s: five characters send nothing, a wrong code keeps the dialog, six characters add the doctor',
    async (language, refused, success) => {
      const { page } = phone;
      // His seeded code, `MAHMD10`, has seven characters; this test needs one of six.
      await control('/users/set', { userId: mahmoud, fields: { invitation_code: 'MAH006' } });
      await openHomeTab(page, { language });
      await openAddDoctor(page);
      await openCodeDialog(page);
      const since = await lastRequestSeq();
      const button = page.getByTestId('dialog-action-button');

      // Nine characters as typed but five once the blanks are cut, so the length must be judged on
      // the trimmed code for nothing to be sent.
      await typeCode(page, '  ABCDE  ');
      await button.click();
      await page.waitForTimeout(300);
      expect(await loggedRequests({ method: 'POST', path: ADD_PATH, since })).toEqual([]);
      await expect(openDialogs(page)).resolves.toBe(1);

      // Six characters pass the length check, so this code reaches the server and is refused
      // there. The dialog and the text stay, ready for correction.
      await typeCode(page, 'WRONG1');
      await button.click();
      const red = page.locator('ion-toast').filter({ hasText: refused }).first();
      await red.waitFor();
      // The red of failures, darkened as far as white text on it needs.
      await expect(
        red.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
      ).resolves.toBe(readableAgainstWhite(ERROR_RED));
      await expect(openDialogs(page)).resolves.toBe(1);
      await expect(page.getByTestId('description-field').inputValue()).resolves.toBe('WRONG1');

      await typeCode(page, ' MAH006 ');
      await button.click();
      await page.locator('ion-toast').filter({ hasText: success }).first().waitFor();
      await poll(() => openDialogs(page)).toBe(0);
      // The five-character attempt is absent, and the last code arrives as `MAH006` although it
      // was typed with a blank on each side.
      const posted = await loggedRequests({ method: 'POST', path: ADD_PATH, since });
      expect(posted.map((r) => r.body)).toEqual([
        { invitation_code: 'WRONG1' },
        { invitation_code: 'MAH006' },
      ]);
      await expect(addPage(page).isVisible()).resolves.toBe(true);

      // The code stays in the field, as typed, for the next opening.
      await openCodeDialog(page);
      await expect(page.getByTestId('description-field').inputValue()).resolves.toBe(' MAH006 ');
      await page.keyboard.press('Escape');
      await poll(() => openDialogs(page)).toBe(0);
      await backHome(page);
      await poll(() => homeDoctors(page)).toContain(mahmoud);
    },
  );
});

// The fake camera plays the doctor's QR code; a code of three characters is sent as scanned.
const QR_CODE = 'M3X';
/**
 * Made while the module loads, because the browser flag in the block below needs the finished
 * path. A fresh directory for each run keeps parallel runs from sharing the file.
 */
const videoFile = path.join(mkdtempSync(path.join(tmpdir(), 'wox-add-qr-')), 'code.y4m');
writeY4m(videoFile, qrImage(QR_CODE));

describe('adding by QR code', () => {
  const phone = usePhone({ flags: [...MEDIA_FLAGS, `--use-file-for-fake-video-capture=${videoFile}`] });
  withMahmoudListed();

  it('sends one invitation per scanner opening, closes the scanner and lists the doctor', async () => {
    const { page } = phone;
    // The doctor gets the very code drawn in the video, so that the scanned invitation matches
    // him.
    await control('/users/set', { userId: mahmoud, fields: { invitation_code: QR_CODE } });
    await openHomeTab(page);
    await openAddDoctor(page);
    await addPage(page).getByTestId('add-doctor-fab').click();
    // Taken before the scanner opens, so every invitation sent by this one opening is counted.
    const since = await lastRequestSeq();
    await page.getByTestId('dialog-second-button').click();
    // Starting the camera and recognising the code take longer than an ordinary tap, hence the
    // explicit limit of ten seconds.
    await page.locator('ion-toast').filter({ hasText: 'Doctor added successfully' }).first().waitFor({
      timeout: 10_000,
    });
    await poll(() => openDialogs(page)).toBe(0);
    await expect(page.getByTestId('qr-view').count()).resolves.toBe(0);
    // The camera keeps showing the code; no second invitation follows.
    await page.waitForTimeout(1000);
    const posted = await loggedRequests({ method: 'POST', path: ADD_PATH, since });
    expect(posted.map((r) => r.body)).toEqual([{ invitation_code: QR_CODE }]);

    await backHome(page);
    await poll(() => homeDoctors(page)).toContain(mahmoud);
  });
});
