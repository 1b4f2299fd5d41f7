/*
 * Starts the app as a signed-in patient and checks the Home tab in both of its views: the free
 * view with doctor cards and service tiles, and the view of a running consultation. openHome
 * stores the user before the first load, cardFacts reads a card in one go, and the request log
 * shows how many loads an action caused. Much of what is tested arrives live: control changes a
 * status, starts a session or breaks the connection while the page is open, and the tests poll
 * until the page has followed. When requests are counted, the log position is taken just before
 * the action.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { readableAgainstWhite } from '../src/theme/contrast';
import { appUrl, control, MEDIA_FLAGS, usePhone } from './support/browser';
import { poll, until } from './support/poll';
import { outage } from './support/outage';
import { lastSeq, requests } from './support/requests';
import { storeSignedInUser } from './support/session';

const demo = SEED.patients.demo;
const { ahmed, sara, omar, laila } = SEED.doctors;

/** Starts the app as a patient who signed in before and waits for the Home tab. */
async function openHome(
  page: Page,
  options: { patient?: string; language?: string; hooks?: Record<string, unknown> } = {},
): Promise<void> {
  // Stored before the first load, so the app finds the user, the language and any hooks when it
  // starts.
  await storeSignedInUser(page, options.patient ?? demo, {
    language: options.language ?? 'en',
    hooks: options.hooks,
  });
  await page.goto(appUrl('/'));
  // This waits for the tab and not for its doctors. Tests that read the cards wait for one
  // themselves.
  await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
}

/** A six-digit hex colour as the browser reports it, "rgb(r, g, b)". */
const asRgb = (hex: string) => {
  // The number is cut into three bytes by shifting and masking: '#4CAF50' gives 76, 175 and 80, so
  // "rgb(76, 175, 80)", the form getComputedStyle returns.
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const card = (page: Page, doctorId: string) =>
  page.locator(`[data-testid="doctor-card"][data-doctor="${doctorId}"]`);

/**
 * What a card shows: name, status label and its colour (the status colour darkened as far as text on
 * white needs), button, price, struck price.
 */
async function cardFacts(page: Page, doctorId: string) {
  // Everything is read in one call inside the page, so a live update can't fall between two values
  // and mix an old status with a new button.
  return card(page, doctorId).evaluate((el) => {
    // null means that the element is absent, as for a card without a struck price; an element that
    // is there but empty gives ''.
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
    const label = el.querySelector<HTMLElement>('[data-testid="status-label"]');
    return {
      name: text('doctor-name'),
      status: label?.textContent ?? null,
      colour: label ? getComputedStyle(label).color : null,
      button: text('main-button'),
      price: text('price'),
      struck: text('struck-price'),
    };
  });
}

/**
 * since is a position in the request log, and 0 counts from its beginning. This list load and the
 * patient's own load below differ just in the end of the path, and the tests count them
 * separately.
 */
const doctorLoads = (since: number, patient = demo) =>
  requests({ method: 'GET', path: `/users/${patient}/doctors`, since });
const profileLoads = (since: number, patient = demo) =>
  requests({ method: 'GET', path: `/users/${patient}`, since });

describe('the doctor cards', () => {
  const phone = usePhone();

  it("show the demo patient's four doctors with status, price and button", async () => {
    const { page } = phone;
    await openHome(page);
    // Laila's card is the last of the four, so once it is there the whole list can be read.
    await card(page, laila).waitFor();
    const ids = await page
      .getByTestId('doctor-card')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-doctor')));
    expect(ids).toEqual([ahmed, sara, omar, laila]);
    // A follow-up costs 150 with the full 300 struck through. The colour is computed from the
    // status's base colour with the theme's own function, so this expectation moves along with
    // that function.
    expect(await cardFacts(page, ahmed)).toEqual({
      name: 'Ahmed Mansour',
      status: 'Available',
      colour: asRgb(readableAgainstWhite('#4CAF50')),
      button: 'Follow up',
      price: '150 EGP',
      struck: '300 EGP',
    });
    expect(await cardFacts(page, sara)).toMatchObject({
      button: 'Call now',
      price: '350 EGP',
      struck: '400 EGP',
    });
    // toMatchObject compares just the fields named here. struck: null is named on purpose, to
    // state that Omar's card has no struck price at all.
    expect(await cardFacts(page, omar)).toMatchObject({
      status: 'In session',
      colour: asRgb(readableAgainstWhite('#F44336')),
      button: 'Notify',
      struck: null,
    });
    expect(await cardFacts(page, laila)).toMatchObject({
      status: 'Unavailable',
      colour: asRgb(readableAgainstWhite('#9E9E9E')),
      button: 'Notify',
    });
  });

  it('read "Get Notify" on a wide screen', async () => {
    const { page } = phone;
    // The size is changed before the app opens, so the label is chosen for the wide screen from
    // the first drawing.
    await page.setViewportSize({ width: 820, height: 1180 });
    await openHome(page);
    await card(page, laila).waitFor();
    expect((await cardFacts(page, laila)).button).toBe('Get Notify');
  });

  it('register and remove a notify wish, and show a failure in red keeping the label', async () => {
    const { page } = phone;
    await openHome(page);
    const button = card(page, laila).getByTestId('main-button');
    // A second press while the first is under way sends nothing more.
    await control('/fault', { method: 'POST', path: '/register-notify', delayMs: 500 });
    const since = await lastSeq();
    // The second click falls within the 500 ms that the first request is held back. The label
    // changes when the answer arrives, so the button still reads "Notify" at that moment, and one
    // logged request shows that the second press was dropped.
    await button.click();
    await button.click();
    await poll(() => button.textContent()).toBe('Remove notify');
    expect(await requests({ method: 'POST', path: '/register-notify', since })).toHaveLength(1);
    // The same button now undoes the wish, which brings the label back to "Notify" for the failure
    // case below.
    await button.click();
    await poll(() => button.textContent()).toBe('Notify');

    await control('/fault', { method: 'POST', path: '/register-notify', status: 503 });
    await button.click();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor();
    await expect(bar.textContent()).resolves.toBe('Service Unavailable');
    // The bar's red, darkened as far as its white text needs.
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      asRgb(readableAgainstWhite('#F44336')),
    );
    await expect(button.textContent()).resolves.toBe('Notify');
  });

  it('follow status changes as they happen', async () => {
    const { page } = phone;
    await openHome(page);
    await card(page, laila).waitFor();
    // Nothing reloads the page here, so the card has to follow the pushed change. The button goes
    // along with the status: Laila's turns from "Notify" to "Call now", and Ahmed's from "Follow
    // up" to "Notify".
    await control('/doctor-status', { doctorId: laila, status: 'available' });
    await poll(() => cardFacts(page, laila)).toMatchObject({ status: 'Available', button: 'Call now' });
    await control('/doctor-status', { doctorId: ahmed, status: 'in-session' });
    await poll(() => cardFacts(page, ahmed)).toMatchObject({ status: 'In session', button: 'Notify' });
  });

  it('open the consent page from "Call now", and the booking page in its place after agreeing', async () => {
    const { page } = phone;
    await openHome(page);
    await card(page, sara).getByTestId('main-button').click();
    await page.getByTestId('patient-consent').waitFor();
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('create-session-screen').waitFor();
    // The consent page has to be gone from the DOM, not lying under the booking page; otherwise
    // going back would lead to it again.
    await page.getByTestId('patient-consent').waitFor({ state: 'detached' });
  });

  it('open the doctor profile on a tap outside the button', async () => {
    const { page } = phone;
    await openHome(page);
    await card(page, sara).getByTestId('doctor-name').click();
    await page.getByTestId('doctor-profile-screen').waitFor();
    await poll(() => page.getByTestId('doctor-profile-name').textContent()).toBe('Sara Youssef');
  });
});

describe('the service tiles', () => {
  const phone = usePhone();

  // The English text begins with a space and the Arabic one ends with the number. Both are
  // compared exactly, so neither may be trimmed.
  it.each([
    ['en', ' 2 doctors online', 'ltr'],
    ['ar', 'الأطباء المتاحون الآن 2', 'rtl'],
  ])('in %s put nursing first and count the free triaging doctors live', async (language, text, dir) => {
    const { page } = phone;
    await openHome(page, { language });
    const subtitle = page.getByTestId('triage-tile').getByTestId('triage-subtitle');
    await poll(() => subtitle.textContent()).toBe(text);
    // Only the left edges are compared. Nursing has the smaller one in English and the larger one
    // in Arabic, where the row runs from the right.
    const [nursing, triage] = await Promise.all(
      ['nursing-tile', 'triage-tile'].map((id) =>
        page.getByTestId(id).evaluate((el) => el.getBoundingClientRect().left),
      ),
    );
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    // The nursing tile stands at the start of the reading direction.
    expect(dir === 'ltr' ? nursing < triage : nursing > triage).toBe(true);

    // Reem becoming free raises the count from 2 to 3. The expected text is made by replacing the
    // 2, which occurs once in either language.
    await control('/doctor-status', { doctorId: SEED.doctors.reem, status: 'available' });
    await poll(() => subtitle.textContent()).toBe(text.replace('2', '3'));
  });

  it('open the description page of their service', async () => {
    const { page } = phone;
    await openHome(page);
    await page.getByTestId('nursing-tile').click();
    await page.getByTestId('triage-description').waitFor();
    await expect(page.getByTestId('triage-description-title').textContent()).resolves.toBe(
      'Nursing visits at home',
    );
  });
});

describe('the package patient', () => {
  const phone = usePhone();

  it('sees the package name and its doctors with the consultations left, no prices, no "Add Doctor"', async () => {
    const { page } = phone;
    await openHome(page, { patient: SEED.patients.withPackage });
    await card(page, sara).waitFor();
    await expect(page.getByTestId('package-name').textContent()).resolves.toBe('Gold package');
    await expect(page.getByTestId('add-doctor').count()).resolves.toBe(0);
    // Each card becomes its doctor, its consultations text and the number of price elements in it.
    // A 0 in the last place means that neither a price nor a money icon was drawn.
    const shown = await page
      .getByTestId('doctor-card')
      .evaluateAll((els) =>
        els.map((el) => [
          el.getAttribute('data-doctor'),
          el.querySelector('[data-testid="package-sessions"]')?.textContent,
          el.querySelectorAll('[data-testid="price"], [data-testid="money-icon"]').length,
        ]),
      );
    expect(shown).toEqual([
      [ahmed, '3 Consultation', 0],
      [sara, '2 Consultation', 0],
    ]);
  });
});

describe('the iOS price gate', () => {
  const phone = usePhone();

  it('hides every price while this version is not released on iOS', async () => {
    const { page } = phone;
    // Set before the app starts, so the first drawing already goes by it. The hook given to
    // openHome makes the app take the browser for an iOS device.
    await control('/config', { iosVersion: 2.1 });
    await openHome(page, { hooks: { platform: 'ios' } });
    // Needed before counting: on a page without cards the zero below would hold for the wrong
    // reason.
    await card(page, ahmed).waitFor();
    await expect(page.locator('[data-testid="price"], [data-testid="money-icon"]').count()).resolves.toBe(0);
    // The duration is still there, so the card's details are drawn and just the prices are left
    // out.
    await expect(card(page, ahmed).getByTestId('doctor-info').textContent()).resolves.toContain('20 Minutes');
  });
});

describe('no doctors', () => {
  const phone = usePhone();

  it('shows the spinner first, then the placeholder', async () => {
    const { page } = phone;
    await control('/patient-doctors', { userId: demo, count: 0 });
    // With the list held back for 600 ms there is a stretch in which it is still unknown, and that
    // is when the spinner is checked. An immediate answer could replace it before the test looks.
    await control('/fault', { method: 'GET', path: `/users/${demo}/doctors`, delayMs: 600 });
    await storeSignedInUser(page, demo, { language: 'en' });
    await page.goto(appUrl('/'));
    await page.getByTestId('available-home').waitFor({ timeout: 15_000 });
    // The first frame of the free view is the spinner, never the placeholder.
    await expect(page.getByTestId('no-doctors').count()).resolves.toBe(0);
    await expect(page.getByTestId('doctors-loading').count()).resolves.toBe(1);
    await page.getByTestId('no-doctors').waitFor();
    await expect(page.getByTestId('no-doctors').textContent()).resolves.toBe('No doctors to show');
  });
});

describe('loads over time', () => {
  const phone = usePhone();

  it('load once per network return, resume and tab visit, with one handler', async () => {
    const { page } = phone;
    await openHome(page);
    await card(page, ahmed).waitFor();
    // One load since the beginning of the log. Waiting for it here also keeps the start-up load
    // out of the counts that follow.
    await poll(async () => (await doctorLoads(0)).length).toBe(1);

    let since = await lastSeq();
    // Going offline and coming back are two changes, but they are expected to cause one load, on
    // the return.
    await page.evaluate(() => window.__testHooks?.network?.set('none'));
    await page.evaluate(() => window.__testHooks?.network?.set('wifi'));
    await poll(async () => (await profileLoads(since)).length).toBe(1);

    since = await lastSeq();
    await page.evaluate(() => window.__testHooks?.resume?.());
    await poll(async () => (await doctorLoads(since)).length).toBe(1);
    await poll(async () => (await profileLoads(since)).length).toBe(1);

    // Three visits, because a handler added at each visit and never removed would show up as a
    // growing number of loads per round.
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('history-tab').waitFor();
      // Taken while History is shown, so the count covers the return to Home and nothing from the
      // round before.
      since = await lastSeq();
      await page.getByTestId('tab-0').click();
      await card(page, ahmed).waitFor();
      await poll(async () => (await doctorLoads(since)).length).toBe(1);
      await poll(async () => (await profileLoads(since)).length).toBe(1);
    }

    since = await lastSeq();
    await control('/emit', { userId: demo, event: 'doctors-change', data: {} });
    await poll(async () => (await doctorLoads(since)).length).toBe(1);
    // The poll above ends at the first request. This pause leaves time for a second handler to
    // send its own, which the repeated check would then find.
    await page.waitForTimeout(300);
    expect(await doctorLoads(since)).toHaveLength(1);
  });

  it('keep the live count after the server closes the socket', async () => {
    const { page } = phone;
    await openHome(page);
    const subtitle = page.getByTestId('triage-tile').getByTestId('triage-subtitle');
    await poll(() => subtitle.textContent()).toBe(' 2 doctors online');
    await control('/disconnect', { userId: demo, how: 'server' });
    // A status change sent before the patient is back in the room would not reach this page, and
    // the count would stay at 2. So the test waits until the back end lists the patient there
    // again.
    await until('triaging joined again', async () => {
      const rooms = (await control('/rooms')) as Record<string, string[]>;
      return rooms.triaging?.includes(demo) === true;
    });
    await control('/doctor-status', { doctorId: SEED.doctors.karim, status: 'unavailable' });
    await poll(() => subtitle.textContent()).toBe(' 1 doctors online');
  });

  it('follow status changes and the live count after an outage of the back end', async () => {
    const { page } = phone;
    await openHome(page);
    const subtitle = page.getByTestId('triage-tile').getByTestId('triage-subtitle');
    await poll(() => subtitle.textContent()).toBe(' 2 doctors online');
    await outage(3_000);
    // More time is allowed than after a plain disconnect, since the app has to notice that the
    // back end has returned and connect anew before it can join.
    await until(
      'triaging joined again',
      async () => ((await control('/rooms')) as Record<string, string[]>).triaging?.includes(demo) === true,
      undefined,
      { timeout: 15_000 },
    );
    await control('/doctor-status', { doctorId: SEED.doctors.nour, status: 'unavailable' });
    await poll(() => subtitle.textContent()).toBe(' 1 doctors online');
    // The tile's count and the cards are separate readers of live changes, so both are checked
    // after the outage: Nour lowers the count, and Laila's card has to change its status and
    // button.
    await control('/doctor-status', { doctorId: laila, status: 'available' });
    await poll(() => cardFacts(page, laila)).toMatchObject({ status: 'Available', button: 'Call now' });
  });

  // Chromium holds a second GET of the same address until the first has its answer (its HTTP
  // cache lock), so in the browser the older load answers first here; the view model's own tests
  // cover an older answer arriving last.
  it('end with the newest list when two loads overlap', async () => {
    const { page } = phone;
    await openHome(page);
    await card(page, laila).waitFor();
    // The next list load answers last, with a list of its own; a newer load answers first.
    const stale = ['old-1', 'old-2', 'old-3', 'old-4', 'old-5'].map((id) => ({ _id: id, first_name: id }));
    // This answer succeeds but carries five made-up doctors and comes 1500 ms late. Before this
    // the page shows four cards and the newest list has three, so the number of cards tells which
    // load was drawn.
    await control('/fault', {
      method: 'GET',
      path: `/users/${demo}/doctors`,
      status: 200,
      body: stale,
      delayMs: 1500,
    });
    // Resuming starts the load that takes the held-back answer. The 200 ms after it let that
    // request go out first, so that the load caused by the event below is the newer one.
    await page.evaluate(() => window.__testHooks?.resume?.());
    await page.waitForTimeout(200);
    await control('/users/set', { userId: demo, fields: { doctors: [ahmed, sara, omar] } });
    await control('/emit', { userId: demo, event: 'doctors-change', data: {} });
    await poll(() => page.getByTestId('doctor-card').count()).toBe(3);
    // 1800 ms is longer than the 1500 ms delay, so the old answer has arrived by the time the
    // cards are read once more.
    await page.waitForTimeout(1800);
    const shown = await page
      .getByTestId('doctor-card')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-doctor')));
    expect(shown).toEqual([ahmed, sara, omar]);
  });
});

// A 1 by 1 PNG, for the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Dialogs can lie on top of each other, and the last one shown is the topmost. The locator is
 * evaluated at each use, so it gives a count of 0 when no dialog is open.
 */
const topDialog = (page: Page) => page.locator('ion-modal.show-modal').last();

const folderNames = (page: Page) =>
  page.getByTestId('document-row').evaluateAll((els) => els.map((el) => el.textContent?.trim()));

describe('the in-session view', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });

  /** The back end starts a consultation with Dr Ahmed while the patient looks at the Home tab. */
  async function startSession(page: Page): Promise<string> {
    await openHome(page);
    await card(page, ahmed).waitFor();
    // No doctor is named, and the session is with Ahmed; a later test passes doctorId to get Sara.
    // The folder has no files, as just its name matters here.
    const session = (await control('/sessions/start', {
      reason: 'Chest pain since the morning',
      documents: [{ name: 'Documents-0', files: [] }],
    })) as { _id: string };
    // The page is not reloaded. The view has to change by itself when the session starts.
    await page.getByTestId('in-session').waitFor();
    return session._id;
  }

  it('shows the doctor, the reason and the folders of the started session', async () => {
    const { page } = phone;
    const sessionId = await startSession(page);
    await expect(page.getByTestId('in-session-doctor').textContent()).resolves.toBe('Dr. Ahmed Mansour');
    // The session is fetched once, although its doctor, reason and folders are all shown from it.
    await expect(requests({ method: 'GET', path: `/sessions/${sessionId}` })).resolves.toHaveLength(1);
    // The reason stands in the field as its placeholder and not as a value, so it is read from the
    // attribute.
    await expect(page.getByTestId('in-session-reason').getAttribute('placeholder')).resolves.toBe(
      'Chest pain since the morning',
    );
    await page.getByTestId('in-session-documents').locator('button').first().click();
    await expect(folderNames(page)).resolves.toEqual(['Documents-0']);
  });

  it('uploads a new folder, shown after the reload, and refuses a taken name', async () => {
    const { page } = phone;
    const sessionId = await startSession(page);
    await page.getByTestId('in-session-documents').locator('button').first().click();
    await page.getByTestId('in-session-add-files').click();
    const dialog = topDialog(page);
    const name = dialog.getByTestId('folder-name');
    // The session already has Documents-0, so the dialog proposes the next number.
    await poll(() => name.inputValue()).toBe('Documents-1');

    // A name the session already has would replace that folder's files.
    await name.fill('Documents-0');
    // The wait for the file chooser has to be running before the click that opens it, or the event
    // could be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByTestId('add-image').click(),
    ]);
    await chooser.setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: PNG });
    await poll(() => dialog.getByTestId('file-tile').count()).toBe(1);
    // Taken before the first press and kept for both attempts: the refused name must leave no
    // upload in the log, and the accepted one exactly one.
    const since = await lastSeq();
    await dialog.getByTestId('dialog-action-button').click();
    const bar = page.getByTestId('snack-bar');
    await poll(() => bar.textContent()).toBe('This name already exists');
    expect(await requests({ method: 'PUT', path: `/users/${demo}/documents`, since })).toHaveLength(0);
    // The dialog stays open after the refusal, so the name can be corrected without choosing the
    // picture again.
    await expect(topDialog(page).count()).resolves.toBe(1);

    await name.fill('Documents-1');
    // The button has to read "DONE" again before it is pressed a second time.
    await poll(() => dialog.getByTestId('dialog-action-button').textContent()).toBe('DONE');
    await dialog.getByTestId('dialog-action-button').click();
    await poll(() => bar.textContent()).toBe('Files uploaded Successfully');
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      asRgb(readableAgainstWhite('#4CAF50')),
    );
    await poll(() => folderNames(page)).toEqual(['Documents-0', 'Documents-1']);
    const sent = await requests({ method: 'PUT', path: `/users/${demo}/documents`, since });
    expect(sent).toHaveLength(1);
    // The folder travels as JSON text inside the body's data field, so it is parsed before
    // comparing. The session id in it ties the upload to this consultation.
    expect(JSON.parse((sent[0].body as { data: string }).data)).toMatchObject({
      name: 'Documents-1',
      session: sessionId,
    });
  });

  it('joins the call, and the free view comes back when the doctor ends it', async () => {
    const { page } = phone;
    const sessionId = await startSession(page);
    await page.getByTestId('join-call').click();
    await page.getByTestId('call-screen').waitFor();
    // The call is ended only after the back end has received the patient's "join-call". Ending it
    // sooner could overtake the joining, and the test would no longer cover a call in progress.
    await until('"join-call" at the stand-in', async () => {
      const sent = await requests({ method: 'PUT', path: `/sessions/${sessionId}/web-rtc-status` });
      return sent.some((r) => (r.body as { event?: string }).event === 'join-call');
    });
    await control('/signal', { sessionId, event: 'end-call' });
    await page.getByTestId('call-ended-close').click();
    await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    await page.getByTestId('available-home').waitFor();
    await card(page, ahmed).waitFor();
  });

  it('never shows the consultation before this one while the new one loads', async () => {
    const { page } = phone;
    const first = await startSession(page);
    // The button shows that the first consultation has loaded completely, so there is something
    // old that could wrongly appear later.
    await page.getByTestId('join-call').waitFor();
    await control('/sessions/finish', { sessionId: first });
    await page.getByTestId('available-home').waitFor();
    // The new session's id isn't known before it starts, so the path uses a wildcard. The delay of
    // one second leaves time to look at the loading view.
    await control('/fault', { method: 'GET', path: '/sessions/*', delayMs: 1000 });
    await control('/sessions/start', { doctorId: sara });
    await page.getByTestId('in-session-loading').waitFor();
    // Read once and not polled: while the new session loads, no doctor may be named, and a poll
    // would let an old name pass if it vanished soon enough.
    await expect(page.getByTestId('in-session-doctor').count()).resolves.toBe(0);
    await poll(() => page.getByTestId('in-session-doctor').textContent()).toBe('Dr. Sara Youssef');
  });

  it('shows a failed load with a way to try again', async () => {
    const { page } = phone;
    await openHome(page);
    await card(page, ahmed).waitFor();
    await control('/fault', { method: 'GET', path: '/sessions/*', status: 503 });
    await control('/sessions/start', {});
    await page.getByTestId('in-session-failed').waitFor();
    await expect(page.getByTestId('in-session-failed').getByRole('alert').textContent()).resolves.toBe(
      'Service Unavailable',
    );
    // The failure was used up by the first load, so trying again reaches the session and the
    // button for joining the call appears.
    await page.getByTestId('in-session-retry').click();
    await page.getByTestId('join-call').waitFor();
  });
});
