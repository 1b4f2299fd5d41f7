import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { control, usePhone } from './support/browser';
import { poll, until } from './support/poll';
import { openShellSignedIn } from './support/session';

const patient = SEED.patients.demo;
const S = SEED.sessions;
/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * folder that contains `e2e`.
 */
const fixture = (name: string) => path.resolve('e2e/fixtures', name);

/**
 * `body` is `unknown` because its shape depends on the request, so a test casts it before reading
 * a field. `files` may be missing, which is why it is read with `?.`.
 */
interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  files?: { field: string; name: string; type: string }[];
}

const requests = (filter: { method?: string; path?: string; since?: number }) =>
  control('/requests', filter) as Promise<LoggedRequest[]>;

/**
 * The log is in order of arrival, so its last entry has the highest number; an empty log gives 0.
 * Take the number before an action and pass it as `since` to see only what the action caused.
 */
async function lastSeq(): Promise<number> {
  return (await requests({})).at(-1)?.seq ?? 0;
}

/** Opens a session's details the way a notification tap does, over the Home tab. */
async function openDetails(page: Page, sessionId: string, language = 'en') {
  await openShellSignedIn(page, patient, { language });
  // The session id is passed as an argument because the function runs in the browser, where this
  // file's variables do not exist. If the hook is missing, the optional chaining does nothing and
  // the wait for the content below times out.
  await page.evaluate((session) => window.__testHooks?.push?.tap({ data: { session } }), sessionId);
  const details = page.getByTestId('session-details-screen');
  await details.getByTestId('session-details-content').waitFor();
  return details;
}

/**
 * The date is rearranged as text, so 2024-03-05T23:30:00Z gives 05-03-2024. Going through a `Date`
 * could move it to another day in the time zone of the machine running the tests.
 */
function dateOf(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}-${m}-${y}`;
}

/**
 * This does not wait: it returns an empty list if nothing matches yet, so rows that arrive later
 * need a `poll` around it. Text of nested elements is joined without spaces, which explains
 * expected strings such as "Session Time18 Minutes".
 */
const texts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

describe('the session-details page', () => {
  const phone = usePhone();

  it("shows session-1's facts, links, drugs, note, complaints and the doctor's other sessions", async () => {
    const { page, context } = phone;
    const s1 = (await control(`/sessions/${S.ahmedRegular}`)) as {
      follow_up_expiration: string;
      bill_link: string;
      prescription: { link: string };
    };
    const s3 = (await control(`/sessions/${S.ahmedFollowUp}`)) as { created_at: string };
    const details = await openDetails(page, S.ahmedRegular);
    await expect(details.getByTestId('session-details-doctor').textContent()).resolves.toBe(
      'Dr. Ahmed Mansour',
    );
    await expect(texts(page, 'session-facts')).resolves.toEqual([
      'Session Time18 Minutes' +
        'Session Cost300 EGP' +
        'Session typeRegular' +
        'Delivery modeVideo call' +
        'Remaining Follow up Sessions1' +
        `Expiration date${dateOf(s1.follow_up_expiration)}`,
    ]);

    await details.getByTestId('card-prescription-toggle').click();
    await expect(
      page
        .getByTestId('prescription-row')
        .evaluateAll((rows) =>
          rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent).filter(Boolean)),
        ),
    ).resolves.toEqual([
      ['Bisoprolol', 'One tablet every morning', '2.5 / mg'],
      ['Magnesium', 'After dinner for two weeks', '1 / Tablet'],
    ]);
    await details.getByTestId('card-notes-toggle').click();
    await expect(details.getByTestId('session-note').textContent()).resolves.toContain('ECG recommended');
    await details.getByTestId('card-complains-toggle').click();
    await expect(texts(page, 'complain-row')).resolves.toEqual([
      'The call dropped twice during the consultationPending',
    ]);
    await details.getByTestId('card-previous-toggle').click();
    // Only session-3: the page's own session is left out.
    await expect(texts(page, 'session-date-row')).resolves.toEqual([dateOf(s3.created_at)]);
    const asked = await requests({ method: 'GET', path: `/users/${patient}/sessions` });
    expect(asked.map((r) => r.query.doctor)).toContain(SEED.doctors.ahmed);

    for (const [testId, link] of [
      ['save receipt', s1.bill_link],
      ['save prescription', s1.prescription.link],
    ]) {
      const opened = context.waitForEvent('page');
      await details.getByTestId(testId.replace(' ', '-')).click();
      const popup = await opened;
      expect(popup.url()).toBe(link);
      await popup.close();
    }
  });

  it('leaves out the follow-up lines and the missing links of a follow-up session', async () => {
    const { page } = phone;
    const details = await openDetails(page, S.ahmedFollowUp);
    // The exact list of test ids proves that the remaining-sessions and expiration lines are
    // absent, not just empty.
    await expect(
      details
        .getByTestId('session-facts')
        .locator('li')
        .evaluateAll((li) => li.map((l) => l.dataset.testid)),
    ).resolves.toEqual(['fact-time', 'fact-cost', 'fact-type', 'fact-mode']);
    await expect(details.getByTestId('fact-type').textContent()).resolves.toContain('Follow-up');
    await expect(details.getByTestId('save-receipt').count()).resolves.toBe(0);
    await expect(details.getByTestId('save-prescription').count()).resolves.toBe(0);
  });

  it('sends a complaint only from six characters on, trimmed, and lists it last', async () => {
    const { page } = phone;
    const details = await openDetails(page, S.ahmedRegular);
    await details.getByTestId('card-complains-toggle').click();
    await details.getByTestId('add-complain').click();
    const field = page.getByTestId('description-field');
    await field.fill('  abcde  ');
    await page.getByTestId('dialog-action-button').click();
    await page.waitForTimeout(300);
    await expect(requests({ method: 'POST', path: '/complains' })).resolves.toHaveLength(0);
    await expect(field.isVisible()).resolves.toBe(true);

    await field.fill('  abcdef  ');
    await page.getByTestId('dialog-action-button').click();
    await field.waitFor({ state: 'detached' });
    const [sent] = await requests({ method: 'POST', path: '/complains' });
    expect(sent.body).toEqual({ description: 'abcdef', session: S.ahmedRegular });
    await page.getByTestId('snack-bar').filter({ hasText: 'Complaint created successfully' }).waitFor();
    await poll(() => texts(page, 'complain-row')).toEqual([
      'The call dropped twice during the consultationPending',
      'abcdefPending',
    ]);
  });

  it('keeps a rejected complaint in its dialog for another try', async () => {
    const { page } = phone;
    const details = await openDetails(page, S.ahmedRegular);
    await details.getByTestId('card-complains-toggle').click();
    await details.getByTestId('add-complain').click();
    await control('/fault', { method: 'POST', path: '/complains', status: 500 });
    await page.getByTestId('description-field').fill('The sound was cut');
    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('snack-bar').filter({ hasText: 'Internal Server Error' }).waitFor();
    await poll(() => page.getByTestId('dialog-action-button').textContent()).toBe('Add Complaint');
    await expect(page.getByTestId('description-field').inputValue()).resolves.toBe('The sound was cut');
    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('description-field').waitFor({ state: 'detached' });
    await poll(() => page.getByTestId('complain-row').count()).toBe(2);
  });

  it('uploads a picture and a PDF as Documents-1, refusing a name the session has and keeping a failed try', async () => {
    const { page } = phone;
    const details = await openDetails(page, S.ahmedRegular);
    await details.getByTestId('card-documents-toggle').click();
    await expect(texts(page, 'document-row')).resolves.toEqual(['Documents-0']);
    await details.getByTestId('add-documents').click();
    const name = page.getByTestId('folder-name');
    await expect(name.inputValue()).resolves.toBe('Documents-1');
    for (const [button, file] of [
      ['add-image', 'scan.png'],
      ['add-document', 'report.pdf'],
    ]) {
      // The listener for the file chooser is set up before the click that opens it, and the loop
      // finishes one choice before starting the next.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(button).click();
      await (await chooser).setFiles(fixture(file));
    }
    await poll(() => page.getByTestId('file-tile').count()).toBe(2);

    // A name the session already has would replace that folder's files.
    await name.fill('Documents-0');
    await expect(page.locator('.field-error').textContent()).resolves.toBe('This name already exists');
    await page.getByTestId('dialog-action-button').click();
    await page.waitForTimeout(300);
    await expect(requests({ method: 'PUT', path: `/users/${patient}/documents` })).resolves.toHaveLength(0);

    await name.fill('Documents-1');
    await control('/fault', { method: 'PUT', path: `/users/${patient}/documents`, status: 500 });
    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('snack-bar').filter({ hasText: 'Internal Server Error' }).waitFor();
    // After the failed upload the test waits for the button to read DONE again, then checks that
    // both files and the folder name are still there for the retry.
    await poll(() => page.getByTestId('dialog-action-button').textContent()).toBe('DONE');
    await expect(page.getByTestId('file-tile').count()).resolves.toBe(2);
    await expect(name.inputValue()).resolves.toBe('Documents-1');

    await page.getByTestId('dialog-action-button').click();
    await name.waitFor({ state: 'detached' });
    await page.getByTestId('snack-bar').filter({ hasText: 'Files uploaded Successfully' }).waitFor();
    const uploads = await requests({ method: 'PUT', path: `/users/${patient}/documents` });
    // The log can hold the failed attempt as well, so the newest entry is the one that succeeded.
    const last = uploads.at(-1)!;
    // The form's `data` field is itself a JSON string and needs parsing. `toMatchObject` lets it
    // carry further fields.
    expect(JSON.parse((last.body as { data: string }).data)).toMatchObject({
      name: 'Documents-1',
      session: S.ahmedRegular,
    });
    expect(last.files?.map((f) => f.type)).toEqual(['image/png', 'application/pdf']);
    // The page was loaded again: the cards start closed, and the new folder is there.
    await details.getByTestId('card-documents-toggle').click();
    await expect(texts(page, 'document-row')).resolves.toEqual(['Documents-0', 'Documents-1']);
    await details.getByTestId('add-documents').click();
    await expect(page.getByTestId('folder-name').inputValue()).resolves.toBe('Documents-2');
  });

  it.each([
    ['javascript:alert(1)', 'en', 'This link cannot be opened'],
    ['https://user:secret@evil.example/r.pdf', 'en', 'This link cannot be opened'],
    ['https://user:secret@evil.example/r.pdf', 'ar', 'لا يمكن فتح هذا الرابط'],
  ])('opens no link such as %s, and says so in %s without the address', async (link, language, refused) => {
    const { page, context } = phone;
    await control('/sessions/set', { sessionId: S.ahmedRegular, fields: { bill_link: link } });
    const details = await openDetails(page, S.ahmedRegular, language);
    let popups = 0;
    context.on('page', () => popups++);
    await details.getByTestId('save-receipt').click();
    await page.getByTestId('snack-bar').filter({ hasText: refused }).waitFor();
    expect(popups).toBe(0);
    const shown = await page.evaluate(() => document.body.innerText);
    for (const part of [link, 'secret', 'evil.example']) expect(shown).not.toContain(part);
  });

  it('asks for no earlier sessions when the session names no doctor', async () => {
    const { page } = phone;
    await control('/sessions/set', { sessionId: S.ahmedRegular, fields: { doctor: null } });
    await openShellSignedIn(page, patient, { language: 'en' });
    // The mark is taken after the shell has started, so requests made by the Home tab do not
    // count.
    const since = await lastSeq();
    // The id is written out because this function cannot see `S` in the browser; it must name the
    // same session as `S.ahmedRegular`, whose record was changed above.
    await page.evaluate(() => window.__testHooks?.push?.tap({ data: { session: 'session-1' } }));
    const details = page.getByTestId('session-details-screen');
    await details.getByTestId('session-details-content').waitFor();
    // An empty log proves nothing until the page has begun loading its lists. The complaints
    // request is the sign of that, and only then is the absence of a sessions request checked.
    await until(
      'the complaints request',
      () => requests({ method: 'GET', path: `/users/${patient}/complains`, since }),
      (l) => l.length > 0,
    );
    await expect(
      requests({ method: 'GET', path: `/users/${patient}/sessions`, since }),
    ).resolves.toHaveLength(0);
    await details.getByTestId('card-previous-toggle').click();
    await expect(page.getByTestId('session-date-row').count()).resolves.toBe(0);
    // Without a doctor only the title is left, with its trailing space.
    await expect(details.getByTestId('session-details-doctor').textContent()).resolves.toBe('Dr. ');
  });

  it('shows a session that cannot be loaded with its message, a retry and the way back', async () => {
    const { page } = phone;
    // `openDetails` waits for the content, which this fault holds back, so the test plays the tap
    // itself and waits for the failure view.
    await control('/fault', { method: 'GET', path: `/sessions/${S.ahmedRegular}`, status: 500 });
    await openShellSignedIn(page, patient, { language: 'ar' });
    await page.evaluate(() => window.__testHooks?.push?.tap({ data: { session: 'session-1' } }));
    const details = page.getByTestId('session-details-screen');
    await details.getByTestId('session-details-failure').waitFor();
    await expect(details.getByTestId('session-details-failure').textContent()).resolves.toContain(
      'تعذر تحميل هذه الجلسة',
    );
    await page.getByTestId('snack-bar').filter({ hasText: 'Internal Server Error' }).waitFor();
    // The fault was used up by the first load, so the retry gets the session. The title before the
    // doctor's name is translated, while the name stays as stored.
    await details.getByTestId('session-details-retry').click();
    await details.getByTestId('session-details-content').waitFor();
    await expect(details.getByTestId('session-details-doctor').textContent()).resolves.toBe(
      'د. Ahmed Mansour',
    );
    await details.getByTestId('back-button').locator('button').click();
    await details.waitFor({ state: 'detached' });
  });

  it('opens nothing for a tapped notification whose session is not a plain id', async () => {
    const { page } = phone;
    await openShellSignedIn(page, patient);
    // Placed after `/sessions/` in a request path, this value would lead to `/users/patient-mona`
    // instead of a session. The tap must therefore open nothing, not even a failure view.
    await page.evaluate(() => window.__testHooks?.push?.tap({ data: { session: '../users/patient-mona' } }));
    await page.waitForTimeout(500);
    await expect(page.getByTestId('session-details-screen').count()).resolves.toBe(0);
  });
});
