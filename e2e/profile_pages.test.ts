/*
 * Drives the profile pages in a browser: the personal data form, the medical file with its chips
 * and document folders, and last the folders on the completion page. All groups but the last start
 * from a stored session of the demo patient; the last signs in by phone. Tests set stored data or
 * faults through control, act on the page, then compare what it shows with the recorded requests.
 * Order matters: folders are set before the app loads them, faults before the request they should
 * hit, and a lastSeq mark before the action it measures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { pressBack } from './support/back_button';
import { appUrl, control, usePhone } from './support/browser';
import { poll } from './support/poll';
import { dataOf, lastSeq, pickPicture, PNG, signInByPhone } from './support/profile';
import { requests } from './support/requests';
import { storeSignedInUser } from './support/session';

const demo = SEED.patients.demo;
/**
 * Serves for both directions: the app's GET that refreshes the record and the PUT that saves it.
 * The tests tell them apart by method.
 */
const PROFILE = `/users/${demo}`;
const DOCUMENTS = `/users/${demo}/documents`;
/**
 * Compared exactly with the message on the page, so it has to match the app's text letter for
 * letter.
 */
const GENERAL_FAILURE = 'Something went wrong please try again latter';

/** Starts the app as the demo patient who signed in before, on the Profile tab, in English. */
async function openProfileTab(page: Page): Promise<void> {
  // Stored before the page is opened, so that the app finds the session when it starts.
  await storeSignedInUser(page, demo, { language: 'en' });
  await page.goto(appUrl('/'));
  await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  await page.getByTestId('profile-tab').waitFor();
}

/**
 * Needs the Profile tab on show, so a test that wants to open a second page, or the same one
 * again, calls leavePage first.
 */
async function openRow(page: Page, row: string, testId: string) {
  await page.getByTestId(row).click();
  await page.getByTestId(testId).waitFor();
}

/**
 * Looks for the back button inside the named page, as other pages may have one too. It then waits
 * until the page is out of the DOM, so a following openRow can't mistake the old page for the new
 * one.
 */
async function leavePage(page: Page, testId: string) {
  await page.getByTestId(testId).getByTestId('back-button').getByRole('button').click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

const snackBar = (page: Page) => page.getByTestId('snack-bar');
/**
 * One button with two faces: "Edit Profile" in view mode and "Save" in edit mode. It is gone from
 * the page while a save runs.
 */
const action = (page: Page) => page.getByTestId('personal-data-action');
const chips = (page: Page, list: string) => page.getByTestId(`${list}-chips`).getByTestId('chip');
const folderLabels = (page: Page) => page.getByTestId('folder-name-label').allInnerTexts();
/**
 * Gives one boolean for each folder row, in page order, so a test sees which rows can be deleted
 * and not just how many: [true, false] means the first row only.
 */
const deleteIcons = (page: Page) =>
  page
    .getByTestId('folder-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('[data-testid="folder-delete"]') !== null));
/**
 * Takes the last modal on show, the topmost if several are open. The locator is looked up anew at
 * each use, so it follows one dialog closing and another opening.
 */
const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();

/** The demo patient's own stored file addresses, for folders made by the tests. */
async function storedFiles(): Promise<string[]> {
  // The cast isn't checked at run time. Files of all folders are joined in folder order: [a] and
  // [b, c] give [a, b, c].
  const user = (await control(`/users/${demo}`)) as { documents: { files: string[] }[] };
  return user.documents.flatMap((folder) => folder.files);
}

/**
 * Replaces the whole list of stored folders, so the patient's earlier ones are gone. Tests that
 * still need their file addresses call storedFiles first, and the app is opened afterwards.
 */
async function setFolders(folders: { name: string; files: string[] }[]) {
  await control('/users/set', { userId: demo, fields: { documents: folders } });
}

describe('the personal data page', () => {
  // In Los Angeles, midnight UTC on 1990-03-05 is 16:00 on 4 March, so a date handled as a moment
  // in time would show the wrong day.
  const phone = usePhone({ timezoneId: 'America/Los_Angeles' });

  it('shows the data read-only, then sends the whole form, and a new photo with it', async () => {
    const { page } = phone;
    await openProfileTab(page);
    await openRow(page, 'row-personal-data', 'personal-data-page');
    // West of UTC the stored date is still the date shown.
    await expect(page.getByTestId('date-text-birth_date').innerText()).resolves.toBe('1990-03-05');
    // A readonly attribute may be present with an empty value; only null means it is missing.
    await expect(page.getByTestId('field-first_name').getAttribute('readonly')).resolves.not.toBeNull();
    await expect(page.getByTestId('phone-field-mobile-input').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('profile-photo-badge').count()).resolves.toBe(0);
    // A tap on the photo in view mode opens no chooser.
    const chooser = page.waitForEvent('filechooser', { timeout: 800 }).then(
      () => 'opened',
      () => 'none',
    );
    // The wait for a chooser began before this tap, so one opened by it can't be missed. Its
    // timeout is turned into "none" after 800 ms, so the good case doesn't end in an error.
    await page.getByTestId('profile-photo').click();
    await expect(chooser).resolves.toBe('none');

    await action(page).click();
    await expect(action(page).innerText()).resolves.toBe('Save');
    // The mobile number stays locked in edit mode as well, yet the save below still sends it.
    await expect(page.getByTestId('phone-field-mobile-input').isDisabled()).resolves.toBe(true);
    let since = await lastSeq();
    await action(page).click();
    await poll(() => snackBar(page).innerText()).toBe('profile updated Successfully');
    await expect(action(page).innerText()).resolves.toBe('Edit Profile');
    const [unchanged] = await requests({ method: 'PUT', path: PROFILE, since });
    // Nothing was edited, and the form is still sent in full. The exact comparison also keeps the
    // medical lists out of this request.
    expect(dataOf(unchanged)).toEqual({
      first_name: 'Mona',
      last_name: 'Hassan',
      mobile: '+201000000001',
      gender: 'female',
      insurance: 'AXA',
      birth_date: '1990-03-05',
    });
    // The stored photo is not sent again; a file part goes along only after a new picture is
    // chosen.
    expect(unchanged.files).toEqual([]);

    // The save put the page back into view mode, where a tap on the photo does nothing, so editing
    // has to be switched on again.
    await action(page).click();
    await pickPicture(page, () => page.getByTestId('profile-photo').click(), 'new-face.png');
    await poll(() => page.getByTestId('profile-photo').getAttribute('data-photo')).toBe('file');
    since = await lastSeq();
    await action(page).click();
    // Waits on the request record and not on the message: the first save's message has the same
    // text and, if still showing, would end the wait too early.
    await poll(() => requests({ method: 'PUT', path: PROFILE, since })).toHaveLength(1);
    const [withPhoto] = await requests({ method: 'PUT', path: PROFILE, since });
    expect(withPhoto.files.map((f) => [f.field, f.name])).toEqual([['profile_image', 'new-face.png']]);
    expect(dataOf(withPhoto)).toMatchObject({ birth_date: '1990-03-05' });
    // The chosen picture stays on the page.
    await expect(page.getByTestId('profile-photo').getAttribute('data-photo')).resolves.toBe('file');
  });

  it('stays in edit mode on an invalid form, and keeps what was typed when the save fails', async () => {
    const { page } = phone;
    await openProfileTab(page);
    await openRow(page, 'row-personal-data', 'personal-data-page');
    await action(page).click();
    const since = await lastSeq();
    await page.getByTestId('field-first_name').fill('');
    await action(page).click();
    await expect(action(page).innerText()).resolves.toBe('Save');
    await expect(page.getByText("This field can't be empty", { exact: true }).count()).resolves.toBe(1);
    // The error alone would not prove that the save was held back; the empty record since the mark
    // does.
    await expect(requests({ method: 'PUT', path: PROFILE, since })).resolves.toEqual([]);

    await page.getByTestId('field-first_name').fill('Mona-Lisa');
    // The delay of 700 ms keeps the request open long enough for the spinner to be seen, and the
    // 500 then brings the general message.
    await control('/fault', { method: 'PUT', path: PROFILE, status: 500, delayMs: 700 });
    await action(page).click();
    // The spinner stands in for the button while the request runs.
    await page.getByTestId('busy-spinner').waitFor();
    await expect(action(page).count()).resolves.toBe(0);
    await poll(() => snackBar(page).innerText()).toBe(GENERAL_FAILURE);
    // The click waits for the button to come back once the spinner has gone. The typed name must
    // have outlived the failed save.
    await action(page).click();
    await expect(page.getByTestId('field-first_name').inputValue()).resolves.toBe('Mona-Lisa');
  });
});

describe('the medical file page', () => {
  const phone = usePhone();

  it('keeps unsaved chips until the record is refreshed, and "Save" sends exactly the two lists', async () => {
    const { page } = phone;
    await openProfileTab(page);
    await openRow(page, 'row-medical-file', 'medical-file-page');
    await expect(chips(page, 'allergies').allInnerTexts()).resolves.toEqual(['Penicillin']);
    await page.getByTestId('allergies-input').fill('Latex');
    await page.getByTestId('allergies-add').click();
    // Leaving without saving must not lose Latex: the chips are kept beyond the life of the page
    // itself.
    await leavePage(page, 'medical-file-page');
    await openRow(page, 'row-medical-file', 'medical-file-page');
    await expect(chips(page, 'allergies').allInnerTexts()).resolves.toEqual(['Penicillin', 'Latex']);
    await leavePage(page, 'medical-file-page');

    // A change on the back end brings a fresh record: the unsaved chip is gone, never sent.
    const since = await lastSeq();
    // Only the chronic list changes, yet the unsaved allergy goes too, because the fresh record
    // replaces both lists.
    await control('/users/set', { userId: demo, fields: { chronic_disease: ['Asthma', 'Migraine'] } });
    // The app fetches the profile by itself after the change. Opening the page before that request
    // could show the old record with the unsaved chip.
    await poll(() => requests({ method: 'GET', path: PROFILE, since })).not.toEqual([]);
    await openRow(page, 'row-medical-file', 'medical-file-page');
    await poll(() => chips(page, 'chronic').allInnerTexts()).toEqual(['Asthma', 'Migraine']);
    await expect(chips(page, 'allergies').allInnerTexts()).resolves.toEqual(['Penicillin']);

    await page.getByTestId('allergies-input').fill('Latex');
    await page.getByTestId('allergies-add').click();
    // Removing the first chip twice empties the list: Asthma goes, Migraine moves to the front and
    // goes next.
    await chips(page, 'chronic').first().getByTestId('chip-remove').click();
    await chips(page, 'chronic').first().getByTestId('chip-remove').click();
    await control('/fault', { method: 'PUT', path: PROFILE, status: 500, delayMs: 700 });
    await page.getByTestId('medical-file-save').click();
    await page.getByTestId('busy-spinner').waitFor();
    await expect(page.getByTestId('medical-file-save').count()).resolves.toBe(0);
    await poll(() => snackBar(page).innerText()).toBe(GENERAL_FAILURE);
    // Unlike a fresh record, a failed save leaves the edited chips in place for another try.
    await expect(chips(page, 'allergies').allInnerTexts()).resolves.toEqual(['Penicillin', 'Latex']);

    // A new mark leaves the failed save out, so the first request found is the one that went
    // through.
    const beforeSave = await lastSeq();
    await page.getByTestId('medical-file-save').click();
    await poll(() => snackBar(page).innerText()).toBe('profile updated Successfully');
    const [saved] = await requests({ method: 'PUT', path: PROFILE, since: beforeSave });
    // An emptied list is sent as [] and not left out. None of the personal data fields go along.
    expect(dataOf(saved)).toEqual({ allergies: ['Penicillin', 'Latex'], chronic_disease: [] });
    expect(saved.files).toEqual([]);
  });
});

describe('the medical file page and its folders', () => {
  const phone = usePhone();

  it('uploads a folder at once without saving the pending chips, which the page keeps for "Save"', async () => {
    const { page } = phone;
    await openProfileTab(page);
    await openRow(page, 'row-medical-file', 'medical-file-page');
    await page.getByTestId('allergies-input').fill('Latex');
    await page.getByTestId('allergies-add').click();
    // One mark serves both steps. The folder upload goes to the documents path, which the query
    // for the profile path doesn't match, so that query finds nothing until "Save" is tapped.
    const since = await lastSeq();
    await page.getByTestId('add-file').click();
    await pickPicture(page, () => page.getByTestId('add-image').click());
    await page.getByTestId('dialog-action-button').click();
    await poll(() => snackBar(page).innerText()).toBe('Files uploaded Successfully');
    await expect(requests({ method: 'PUT', path: PROFILE, since })).resolves.toEqual([]);
    await expect(chips(page, 'allergies').allInnerTexts()).resolves.toEqual(['Penicillin', 'Latex']);
    await page.getByTestId('medical-file-save').click();
    await poll(() => requests({ method: 'PUT', path: PROFILE, since })).toHaveLength(1);
    const [saved] = await requests({ method: 'PUT', path: PROFILE, since });
    // Both lists are sent though only the allergies were touched; Asthma is the stored value,
    // unchanged.
    expect(dataOf(saved)).toEqual({ allergies: ['Penicillin', 'Latex'], chronic_disease: ['Asthma'] });
  });
});

describe('the document folders', () => {
  const phone = usePhone();

  it('offers the defaults without delete icons, proposes the folder count after a deletion, and fills a default folder', async () => {
    const { page } = phone;
    // Read before the folders are replaced, since the address is needed for the new one.
    const [xray] = await storedFiles();
    // "Documents-3" was deleted: four folders, and "Documents-4" is taken.
    await setFolders([{ name: 'Documents-4', files: [xray] }]);
    await openProfileTab(page);
    await openRow(page, 'row-medical-file', 'medical-file-page');
    // Stored folders come first, then the defaults that hold nothing yet. One and three make four,
    // which is the number in the name proposed below.
    await expect(folderLabels(page)).resolves.toEqual([
      'Documents-4',
      'Radiology',
      'Laboratory',
      'Old prescriptions',
    ]);
    await expect(deleteIcons(page)).resolves.toEqual([true, false, false, false]);

    await page.getByTestId('add-file').click();
    // The count names a folder there is: the name is refused, without a word until it is edited.
    await expect(dialog(page).getByTestId('folder-name').inputValue()).resolves.toBe('Documents-4');
    await expect(dialog(page).getByRole('alert').count()).resolves.toBe(0);
    // A tap outside, once the dialog has come in, closes it without a word.
    await page.locator('ion-modal.show-modal[data-presented]').waitFor();
    // Taps in the middle of the width, 8 pixels below the top edge, which has to lie above the
    // dialog. The "!" relies on the phone page having a fixed viewport, as viewportSize() is null
    // without one.
    await page.mouse.click(page.viewportSize()!.width / 2, 8);
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByTestId('folder-name-label').filter({ hasText: 'Old prescriptions' }).click();
    // A default folder keeps its fixed name, so here only its files can be changed.
    await expect(dialog(page).getByTestId('folder-name').getAttribute('readonly')).resolves.not.toBeNull();
    await pickPicture(page, () => page.getByTestId('add-image').click(), 'prescription.png');
    // The wait for the chooser has to be running when the click happens; started afterwards, it
    // could miss the event.
    const [pdf] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('add-document').click(),
    ]);
    await pdf.setFiles({
      name: 'old.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF'),
    });
    await poll(() => dialog(page).getByTestId('file-tile').count()).toBe(2);
    const since = await lastSeq();
    await page.getByTestId('dialog-action-button').click();
    await poll(() => snackBar(page).innerText()).toBe('Files uploaded Successfully');
    await dialog(page).waitFor({ state: 'detached' });
    const [upload] = await requests({ method: 'PUT', path: DOCUMENTS, since });
    // The request names the folder "Old perceptions" while the page labels it "Old prescriptions".
    // The two strings differ on purpose in these checks and must not be made alike.
    expect(dataOf(upload)).toEqual({ name: 'Old perceptions', files: [] });
    expect(upload.files.map((f) => [f.field, f.name])).toEqual([
      ['documents', 'prescription.png'],
      ['documents', 'old.pdf'],
    ]);
    // With files in it the folder counts as stored: it moves up behind Documents-4, gains a delete
    // icon and is no longer listed among the defaults.
    await poll(() => folderLabels(page)).toEqual([
      'Documents-4',
      'Old prescriptions',
      'Radiology',
      'Laboratory',
    ]);
    await expect(deleteIcons(page)).resolves.toEqual([true, true, false, false]);
  });

  it('refuses a taken or unusable name, trims a new one, and sends only the stored files kept', async () => {
    const { page } = phone;
    const files = await storedFiles();
    await setFolders([{ name: 'Scans', files }]);
    await openProfileTab(page);
    await openRow(page, 'row-medical-file', 'medical-file-page');
    const since = await lastSeq();

    await page.getByTestId('add-file').click();
    const name = dialog(page).getByTestId('folder-name');
    // The picture goes in first, so a missing file can't be what holds the save back.
    await pickPicture(page, () => page.getByTestId('add-image').click());
    // A default folder's name, a stored name that matches only once its outer blanks are trimmed,
    // and "..", which URL encoding leaves as it is and which means the level above in a path.
    for (const [typed, message] of [
      ['Radiology', 'This name already exists'],
      [' Scans ', 'This name already exists'],
      ['..', "This name can't be used"],
    ]) {
      await name.fill(typed);
      await expect(dialog(page).getByRole('alert').innerText()).resolves.toBe(message);
      await page.getByTestId('dialog-action-button').click();
      // Nothing is sent, the dialog stays, and its button is ready again.
      await poll(() => page.getByTestId('dialog-action-button').innerText()).toBe('Save');
    }
    await expect(requests({ method: 'PUT', path: DOCUMENTS, since })).resolves.toEqual([]);
    // Only the outer blanks go; those between the words stay.
    await name.fill('  Lab results 2024 ');
    await page.getByTestId('dialog-action-button').click();
    await poll(() => snackBar(page).innerText()).toBe('Files uploaded Successfully');
    const [created] = await requests({ method: 'PUT', path: DOCUMENTS, since });
    expect(dataOf(created)).toEqual({ name: 'Lab results 2024', files: [] });

    await page.getByTestId('folder-name-label').filter({ hasText: 'Scans' }).click();
    const tiles = dialog(page).getByTestId('file-tile');
    await poll(() => tiles.count()).toBe(files.length);
    // Taking away the first tile must leave files.slice(1) in the request: of [a, b], only [b] is
    // kept.
    await tiles.first().getByTestId('file-tile-remove').click();
    const kept = await lastSeq();
    await page.getByTestId('dialog-action-button').click();
    // The upload message of the folder created before has the same text, so the wait is on the
    // request record instead.
    await poll(() => requests({ method: 'PUT', path: DOCUMENTS, since: kept })).toHaveLength(1);
    const [saved] = await requests({ method: 'PUT', path: DOCUMENTS, since: kept });
    expect(dataOf(saved)).toEqual({ name: 'Scans', files: files.slice(1) });
    expect(saved.files).toEqual([]);
  });

  it('deletes only on "YES", with the name carried safely in the address', async () => {
    const { page } = phone;
    const [xray] = await storedFiles();
    // Each special character here means something in a URL: left as they are, the slash would
    // split the name in two and the "#" or "?" would end the path early.
    const name = 'Scan 1/2 #3? 50%';
    await setFolders([{ name, files: [xray] }]);
    await openProfileTab(page);
    await openRow(page, 'row-medical-file', 'medical-file-page');
    const since = await lastSeq();
    // Passes over alerts marked as hidden, so the locator stands for the question on show.
    const question = page.locator('ion-alert:not(.overlay-hidden)');

    await page.getByTestId('folder-delete').click();
    // The name sits between two invisible characters that isolate its text direction from the
    // sentence around it. They count in the comparison.
    await expect(question.locator('.alert-title').innerText()).resolves.toBe(
      `Are you sure you want to delete document with name \u2068${name}\u2069`,
    );
    await question.getByTestId('confirm-no').click();
    await question.waitFor({ state: 'detached' });
    await page.getByTestId('folder-delete').click();
    // The question has to be open before the back button is pressed, or the press would act on the
    // page beneath.
    await question.waitFor();
    await pressBack(page);
    await question.waitFor({ state: 'detached' });
    // Covers both ways out, "NO" and the back button: neither may have sent a deletion.
    await expect(requests({ method: 'DELETE', since })).resolves.toEqual([]);
    await expect(snackBar(page).count()).resolves.toBe(0);

    await page.getByTestId('folder-delete').click();
    await question.getByTestId('confirm-yes').click();
    await poll(() => snackBar(page).innerText()).toBe('Files deleted Successfully');
    const [deleted] = await requests({ method: 'DELETE', since });
    // The record holds the path still encoded: the name ends up as Scan%201%2F2%20%233%3F%2050%25,
    // one single segment.
    expect(deleted.path).toBe(`${DOCUMENTS}/${encodeURIComponent(name)}`);
    expect(deleted.status).toBe(200);
    await poll(() => folderLabels(page)).toEqual(['Radiology', 'Laboratory', 'Old prescriptions']);
  });

  it('says why an upload or a deletion failed: the general message here, the error itself on the completion page', async () => {
    const { page } = phone;
    await openProfileTab(page);
    await openRow(page, 'row-medical-file', 'medical-file-page');
    await page.getByTestId('add-file').click();
    await pickPicture(page, () => page.getByTestId('add-image').click());
    // Hits only the next upload; the second tap further down succeeds without the fault being
    // lifted.
    await control('/fault', { method: 'PUT', path: DOCUMENTS, status: 500 });
    await page.getByTestId('dialog-action-button').click();
    await poll(() => snackBar(page).innerText()).toBe(GENERAL_FAILURE);
    // The dialog stays with its name and file, ready to try again.
    await poll(() => page.getByTestId('dialog-action-button').innerText()).toBe('Save');
    await expect(dialog(page).getByTestId('folder-name').inputValue()).resolves.toBe('Documents-3');
    await expect(dialog(page).getByTestId('file-tile').count()).resolves.toBe(1);
    await page.getByTestId('dialog-action-button').click();
    await poll(() => snackBar(page).innerText()).toBe('Files uploaded Successfully');

    // The star stands for the folder's name, so the fault applies whichever folder comes first.
    await control('/fault', { method: 'DELETE', path: `${DOCUMENTS}/*`, status: 500 });
    await page.getByTestId('folder-delete').first().click();
    await page.getByTestId('confirm-yes').click();
    await poll(() => snackBar(page).innerText()).toBe(GENERAL_FAILURE);
    // Three stored folders can still be deleted, the one uploaded above among them: a failed
    // deletion takes no row away.
    await expect(page.getByTestId('folder-delete').count()).resolves.toBe(3);
  });
});

describe('the folders of the completion page', () => {
  const phone = usePhone();

  it('show the deletion error itself', async () => {
    const { page } = phone;
    await signInByPhone(page, SEED.phones.incomplete.replace('+20', '0'), { language: 'en' });
    await page.getByTestId('complete-profile-screen').waitFor();
    // Filling this default folder makes it the only one with a delete icon, so the later tap on
    // folder-delete has exactly one match. Playwright refuses a click that matches several.
    await page.getByTestId('folder-name-label').filter({ hasText: 'Radiology' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('add-image').click(),
    ]);
    await chooser.setFiles({ name: 'x.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('dialog-action-button').click();
    await poll(() => snackBar(page).innerText()).toBe('Files uploaded Successfully');
    // Answers with a message of its own, which must appear word for word here; the medical file
    // page shows its general text when a deletion fails.
    await control('/fault', {
      method: 'DELETE',
      path: `/users/${SEED.patients.incomplete}/documents/*`,
      status: 400,
      body: { message: 'This folder is attached to a session' },
    });
    await page.getByTestId('folder-delete').click();
    await page.getByTestId('confirm-yes').click();
    await poll(() => snackBar(page).innerText()).toBe('This folder is attached to a session');
  });
});
