/*
 * Drives the app in a browser as a patient with an incomplete profile, from phone sign-in to the
 * completion form and on to the main screen or back to the login page. The tests act through test
 * ids and check two sides: what the page shows and what the recorded requests carried. Faults and
 * changed user data are set through control before the step that meets them. A mark from lastSeq,
 * taken before an action, limits a later query to what followed it. Texts are expected in Arabic
 * unless the sign-in passes a language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { chooseOnWheel, dataOf, lastSeq, pickPicture, signInByPhone } from './support/profile';
import { requests } from './support/requests';

const NEW_PATIENT = SEED.patients.incomplete;
/**
 * The number as typed at sign-in, in local form: +201000000003, for example, would become
 * 01000000003.
 */
const NEW_NATIONAL = SEED.phones.incomplete.replace('+20', '0');
const COMPLETE = `/users/${NEW_PATIENT}/complete`;

/**
 * Compared as whole strings, so punctuation counts: the numeric message ends in a full stop, the
 * others don't.
 */
const AR = {
  required: 'لا يمكن ترك هذا الحقل فارغًا',
  numeric: 'يجب أن تكون القيمة رقمية.',
  incomplete: 'يرجى استكمال بيانات الملف الشخصي أولًا',
  noInsurance: 'بدون تأمين',
  female: 'أنثى',
  uploaded: 'تم رفع الملفات بنجاح',
  updated: 'تم تحديث الملف الشخصي بنجاح',
};

const snackBar = (page: Page) => page.getByTestId('snack-bar');
/**
 * Both lists use the same chip test id, so the search has to start from the list's own container.
 */
const chips = (page: Page, list: string) => page.getByTestId(`${list}-chips`).getByTestId('chip');

/**
 * Replaces whatever the input held, then adds. It doesn't wait for a chip, because an empty text
 * makes none; the caller polls for the result.
 */
async function addChip(page: Page, list: string, text: string) {
  await page.getByTestId(`${list}-input`).fill(text);
  await page.getByTestId(`${list}-add`).click();
}

/** Fills every required field as a patient would, on the sheets of a phone that is not Android. */
async function fillRequired(page: Page, female: string) {
  await page.getByTestId('field-first_name').fill('Nadia');
  await page.getByTestId('field-last_name').fill('Farouk');
  // The wheel is searched by visible label, so the caller passes the word in the page's language.
  await chooseOnWheel(page, 'picker-gender', female);
  // One day too far would read 2000-01-01 and one too few 1999-12-30, so the exact comparisons
  // later catch a shift either way.
  await page.getByTestId('date-input-birth_date').fill('1999-12-31');
}

describe('a new patient completing the profile', () => {
  // West of UTC, midnight UTC still falls on the evening before. A birth date handled as a moment
  // in time would slip back a day here.
  const phone = usePhone({ timezoneId: 'America/Los_Angeles' });

  it('checks the form, keeps chips, a photo and a folder, and sends it all with "sign_up"', async () => {
    const { page } = phone;
    await signInByPhone(page, NEW_NATIONAL);
    await page.getByTestId('complete-profile-screen').waitFor();
    // No stored insurance: "-" is chosen and shown translated on the sheet's field.
    await expect(page.getByTestId('picker-insurance').innerText()).resolves.toBe(AR.noInsurance);
    await expect(page.getByTestId('profile-photo').getAttribute('data-photo')).resolves.toBe('none');

    // Submitted unfilled on purpose: the four errors counted here must be down to zero once the
    // required fields are filled.
    await page.getByTestId('sign-up').click();
    await poll(() => snackBar(page).innerText()).toBe(AR.incomplete);
    // First name, last name, gender and birth date; the stored mobile number and "-" pass.
    await poll(() => page.getByText(AR.required, { exact: true }).count()).toBe(4);

    // Not empty, so the required check passes; the blank and the letter are what the numeric check
    // refuses.
    await page.getByTestId('phone-field-mobile-input').fill('100 000x3');
    await page.getByTestId('sign-up').click();
    await poll(() => page.getByTestId('phone-field-mobile-error').innerText()).toBe(AR.numeric);
    // The sheet lists the insurers translated; cancelling it keeps "-".
    await page.getByTestId('picker-insurance').click();
    const insurers = () => page.getByTestId('wheel').getByRole('option').allInnerTexts();
    await poll(insurers).toContain('أكسا');
    // Runs only after the poll has seen a translated insurer, so a sheet still empty can't make
    // this pass.
    expect(await insurers()).not.toContain('AXA');
    await page.getByTestId('wheel-cancel').click();
    // The gender sheet opens soon after, so this one has to be gone from the page first.
    await page.getByTestId('wheel').waitFor({ state: 'detached' });
    await expect(page.getByTestId('picker-insurance').innerText()).resolves.toBe(AR.noInsurance);

    // Typed without the country code; the request below must carry it as +201000000003.
    await page.getByTestId('phone-field-mobile-input').fill('1000000003');
    await fillRequired(page, AR.female);
    await expect(page.getByTestId('date-text-birth_date').innerText()).resolves.toBe('1999-12-31');
    await poll(() => page.getByText(AR.required, { exact: true }).count()).toBe(0);

    // Blanks make a chip, an empty input none, the same text twice two.
    await addChip(page, 'allergies', '   ');
    await addChip(page, 'allergies', '');
    await addChip(page, 'allergies', 'Dust');
    await addChip(page, 'allergies', 'Dust');
    await addChip(page, 'chronic', 'Asthma');
    await addChip(page, 'chronic', 'Diabetes');
    await poll(() => chips(page, 'allergies').count()).toBe(3);
    // Removing the first of Asthma and Diabetes leaves Diabetes, the only chronic entry the final
    // request may hold.
    await chips(page, 'chronic').first().getByTestId('chip-remove').click();
    await poll(() => chips(page, 'chronic').allInnerTexts()).toEqual(['Diabetes']);

    await pickPicture(page, () => page.getByTestId('profile-photo').click());
    await poll(() => page.getByTestId('profile-photo').getAttribute('data-photo')).toBe('file');

    // A first folder, uploaded at once.
    await page.getByTestId('add-file').click();
    // The proposed name ends in the number of folders listed, here the three default ones.
    await expect(page.getByTestId('folder-name').inputValue()).resolves.toBe('Documents-3');
    await pickPicture(page, () => page.getByTestId('add-image').click(), 'scan.png');
    await page.getByTestId('dialog-action-button').click();
    await poll(() => snackBar(page).innerText()).toBe(AR.uploaded);
    const [upload] = await requests({ method: 'PUT', path: `/users/${NEW_PATIENT}/documents` });
    // The files list names stored files to keep, and a new folder has none. The picture itself
    // travels as a file part under "documents".
    expect(dataOf(upload)).toEqual({ name: 'Documents-3', files: [] });
    expect(upload.files.map((f) => f.field)).toEqual(['documents']);
    await poll(() => page.getByTestId('folder-name-label').allInnerTexts()).toContain('Documents-3');

    // Taken after the folder upload and right before the tap, so the single request expected below
    // is the one this tap sent.
    const since = await lastSeq();
    await page.getByTestId('sign-up').click();
    await page.getByTestId('main-screen').waitFor({ timeout: 10_000 });
    // The green message shows on the tab shell, where the patient lands.
    await poll(() => page.getByTestId('main-screen').getByTestId('snack-bar').innerText()).toBe(AR.updated);
    const sent = await requests({ method: 'PUT', path: COMPLETE, since });
    expect(sent).toHaveLength(1);
    // The whole body is compared, so an extra field fails too. The folder is absent because it was
    // uploaded on its own.
    expect(dataOf(sent[0])).toEqual({
      first_name: 'Nadia',
      last_name: 'Farouk',
      mobile: '+201000000003',
      gender: 'female',
      birth_date: '1999-12-31',
      insurance: '-',
      allergies: ['   ', 'Dust', 'Dust'],
      chronic_disease: ['Diabetes'],
    });
    expect(sent[0].files.map((f) => [f.field, f.name])).toEqual([['profile_image', 'photo.png']]);
  });

  it("shows a failed request's own message and keeps the form for another try", async () => {
    const { page } = phone;
    await signInByPhone(page, NEW_NATIONAL, { language: 'en' });
    await page.getByTestId('complete-profile-screen').waitFor();
    await fillRequired(page, 'Female');
    await addChip(page, 'allergies', 'Pollen');

    // The browser sends a request again once when its connection drops: drop both.
    await control('/fault', { method: 'PUT', path: COMPLETE, drop: true, times: 2 });
    await page.getByTestId('sign-up').click();
    await poll(() => snackBar(page).innerText()).toBe('No Internet Connection');
    // Meets the second try only: the third tap, with no new fault set, is answered with 200.
    await control('/fault', {
      method: 'PUT',
      path: COMPLETE,
      status: 400,
      body: { message: 'This mobile number is used by another account' },
    });
    await page.getByTestId('sign-up').click();
    await poll(() => snackBar(page).innerText()).toBe('This mobile number is used by another account');

    // Read after two failures; the next tap sends these values without anything being typed again.
    await expect(page.getByTestId('field-first_name').inputValue()).resolves.toBe('Nadia');
    await expect(page.getByTestId('date-text-birth_date').innerText()).resolves.toBe('1999-12-31');
    await expect(chips(page, 'allergies').allInnerTexts()).resolves.toEqual(['Pollen']);
    await page.getByTestId('sign-up').click();
    await page.getByTestId('main-screen').waitFor({ timeout: 10_000 });
    await poll(() => page.getByTestId('main-screen').getByTestId('snack-bar').innerText()).toBe(
      'profile updated Successfully',
    );
    const sent = await requests({ method: 'PUT', path: COMPLETE });
    // Three taps, four records: the first tap was sent twice and dropped twice, so those two have
    // no status.
    expect(sent.map((r) => r.status)).toEqual([undefined, undefined, 400, 200]);
    expect(dataOf(sent[3])).toMatchObject({ allergies: ['Pollen'], birth_date: '1999-12-31' });
  });

  it('offers drop-downs on Android, insurers as written, and shows only the default folder names translated', async () => {
    const { page } = phone;
    // Set before the sign-in, so the app loads the user with this folder already stored.
    await control('/users/set', {
      userId: NEW_PATIENT,
      fields: { documents: [{ name: 'Documents', files: ['https://example.com/a.png'] }] },
    });
    // The hook decides which controls the form shows; without it the first test gets the wheel
    // sheets.
    await signInByPhone(page, NEW_NATIONAL, { hooks: { platform: 'android' } });
    await page.getByTestId('complete-profile-screen').waitFor();
    // A count is read at once without waiting, so it means something only after the screen has
    // appeared.
    await expect(page.getByTestId('picker-gender').count()).resolves.toBe(0);
    const options = (id: string) => page.getByTestId(id).locator('option').allInnerTexts();
    await expect(options('dropdown-gender')).resolves.toEqual(['الجنس', 'ذكر', 'أنثى']);
    await expect(options('dropdown-insurance')).resolves.toEqual([
      '-',
      'Allianz',
      'Bupa',
      'AXA',
      'Metlife',
      'GiG',
      'Nextcare',
      'Globemed',
      'Mednet',
      'Egycare',
    ]);
    // "Documents" is not a default name and stays as stored, while the three defaults appear in
    // Arabic.
    await expect(page.getByTestId('folder-name-label').allInnerTexts()).resolves.toEqual([
      'Documents',
      'الأشعة',
      'التحاليل الطبية',
      'الوصفات الطبية القديمة',
    ]);

    await page.getByTestId('field-first_name').fill('Nadia');
    await page.getByTestId('field-last_name').fill('Farouk');
    // Chosen by option value, since the Arabic labels hold no "male"; the request carries the same
    // value.
    await page.getByTestId('dropdown-gender').selectOption('male');
    await page.getByTestId('dropdown-insurance').selectOption('Bupa');
    // Day and month are both below 13 and differ, so swapping them would show as 2001-03-02.
    await page.getByTestId('date-input-birth_date').fill('2001-02-03');
    await page.getByTestId('sign-up').click();
    await page.getByTestId('main-screen').waitFor({ timeout: 10_000 });
    const [sent] = await requests({ method: 'PUT', path: COMPLETE });
    expect(dataOf(sent)).toMatchObject({ gender: 'male', insurance: 'Bupa', birth_date: '2001-02-03' });
  });

  it('"I have other account" goes back to the sign-in page at once, sending nothing', async () => {
    const { page } = phone;
    await signInByPhone(page, NEW_NATIONAL, { language: 'en' });
    await page.getByTestId('complete-profile-screen').waitFor();
    const since = await lastSeq();
    await page.getByTestId('other-account').click();
    await page.getByTestId('login-screen').waitFor();
    await expect(page.getByTestId('complete-profile-screen').count()).resolves.toBe(0);
    // No method or path is given, so a request of any kind after the tap would fail this.
    await expect(requests({ since })).resolves.toEqual([]);
  });
});
