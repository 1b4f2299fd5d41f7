import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { pressBack } from './support/back_button';
import { control, usePhone } from './support/browser';
import { expectOnlyPage } from './support/pages';
import { poll, until } from './support/poll';
import { pickPicture, signInAgain } from './support/profile';
import { lastSeq, requests } from './support/requests';
import { openShellSignedIn } from './support/session';
import type { SocketMessage } from './support/stand_in';

// Two patients on one phone, one run of the app: the first patient's answers, held by the stand-in
// while she signs out, land only once the next patient has signed in and opened every page.

const first = SEED.patients.demo;
const next = SEED.patients.withPackage;
const nextPhone = SEED.phones.withPackage.replace('+20', '0');
const HOLD = 'first-patient';

// What only the first patient's record holds: her name, card, wallet number, allergies, chronic
// disease and picture.
const FIRST_PATIENT_TEXTS = ['Mona', 'Hassan', '4242', '01012345678', 'Penicillin', 'Asthma'];
const FIRST_PATIENT_PICTURE = 'mona';

/** From now on, every text and picture address drawn, and every folder delete icon, is noted. */
function watchDrawn(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { drawn: { texts: string[]; pictures: string[]; deleteIcons: number } };
    w.drawn = { texts: [], pictures: [], deleteIcons: 0 };
    const note = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent?.trim()) w.drawn.texts.push(node.textContent);
        return;
      }
      if (!(node instanceof Element)) return;
      if (node.textContent?.trim()) w.drawn.texts.push(node.textContent);
      for (const img of [node, ...node.querySelectorAll('img')]) {
        const src = img.getAttribute('src');
        if (img.tagName === 'IMG' && src) w.drawn.pictures.push(src);
      }
      w.drawn.deleteIcons += node.querySelectorAll('[data-testid="folder-delete"]').length;
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.target);
        else if (record.type === 'attributes') note(record.target);
        else record.addedNodes.forEach(note);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['src'],
    });
  });
}

async function firstPatientDrawn(page: Page) {
  const drawn = await page.evaluate(
    () =>
      (window as unknown as { drawn: { texts: string[]; pictures: string[]; deleteIcons: number } }).drawn,
  );
  return {
    texts: drawn.texts.filter((t) => FIRST_PATIENT_TEXTS.some((marker) => t.includes(marker))),
    pictures: drawn.pictures.filter((src) => src.includes(FIRST_PATIENT_PICTURE)),
    deleteIcons: drawn.deleteIcons,
  };
}

/** Holds the next request of `method` on `path` until the test lets it go. */
async function hold(method: string, path: string): Promise<void> {
  await control('/fault', { method, path, hold: HOLD });
}

async function heldCount(): Promise<number> {
  return ((await control('/held')) as Record<string, number>)[HOLD] ?? 0;
}

const leave = (page: Page, testId: string) =>
  page.getByTestId(testId).getByTestId('back-button').getByRole('button').click();

/** The first patient's change of her record that is held: a personal-data save or an upload. */
type Change = 'save' | 'upload';

const changes: Record<Change, (page: Page) => Promise<void>> = {
  save: async (page) => {
    await hold('PUT', `/users/${first}`);
    await page.getByTestId('row-personal-data').click();
    await page.getByTestId('personal-data-action').click();
    await page.getByTestId('personal-data-action').click();
    await poll(heldCount).toBe(2);
    await leave(page, 'personal-data-page');
  },
  upload: async (page) => {
    await hold('PUT', `/users/${first}/documents`);
    await page.getByTestId('row-medical-file').click();
    await page.getByTestId('add-file').click();
    await pickPicture(page, () => page.getByTestId('add-image').click());
    await page.getByTestId('dialog-action-button').click();
    await poll(heldCount).toBe(2);
    // The folder dialog waits for the upload: the system back closes it, the arrow the page.
    await pressBack(page);
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    await leave(page, 'medical-file-page');
  },
};

/**
 * The first patient starts the History list, a change of her record, a reload of her profile and
 * the doctor list (the Home tab), each held by the stand-in; then the chosen logout runs. Four at
 * a time: the browser opens six connections to one host, the socket takes one, and the sign-in
 * of the next patient needs one.
 */
async function firstPatientAsksThenLeaves(page: Page, logout: Logout, change: Change): Promise<string> {
  await openShellSignedIn(page, first, { language: 'en' });
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  await until(
    'the first patient on the socket',
    async () => (await control('/sockets')) as Record<string, number>,
    (counts) => !!counts[first],
    { interval: 50 },
  );
  await hold('GET', `/users/${first}/sessions`);
  await hold('GET', `/users/${first}`);
  await hold('GET', `/users/${first}/doctors`);

  await page.getByTestId('tab-1').click();
  await poll(heldCount).toBe(1);

  await page.getByTestId('tab-3').click();
  await changes[change](page);
  await expectOnlyPage(page, 'main-screen');

  // Opening the Home tab reloads the profile and the doctor list.
  await page.getByTestId('tab-0').click();
  // After a save the profile reload waits in the browser itself: it does not ask for an address
  // again while a change to it is on its way.
  await poll(heldCount).toBe(change === 'save' ? 3 : 4);

  if (logout === 'own') {
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-log-out').click();
  } else {
    // A request that the back end refuses: the triage list, which a change of the free triaging
    // doctors loads again.
    await control('/fault', { method: 'GET', path: '/profile', status: 403 });
    await control('/emit', {
      room: 'triaging',
      event: 'type-doctors-change',
      data: { type: 'triaging', available_triaging_doctors_count: 1 },
    });
  }
  await page.getByTestId('login-screen').waitFor();
  return token ?? '';
}

type Logout = 'own' | 'forced';

describe.each<[Logout, string]>([
  ['own', "the Profile tab's Log Out"],
  ['forced', 'a forced logout after a 403'],
])('after %s logout (%s)', (logout) => {
  const phone = usePhone();

  it.each<[Change]>([['save'], ['upload']])(
    "with a %s held, the next patient never sees the first patient's late answers, and nothing goes out for her",
    async (change) => {
      const { page } = phone;
      // The next patient has a past session to open.
      const started = (await control('/sessions/start', {
        patientId: next,
        doctorId: SEED.doctors.ahmed,
      })) as {
        _id: string;
      };
      await control('/sessions/finish', { sessionId: started._id });
      const firstToken = await firstPatientAsksThenLeaves(page, logout, change);
      const sinceLogout = await lastSeq();
      const socketMessagesBefore = ((await control('/socket-messages')) as SocketMessage[]).length;
      await watchDrawn(page);

      await signInAgain(page, nextPhone);
      await page.getByTestId('main-screen').waitFor();
      // Every tab, the two profile pages, the history and a session's details.
      const visitAll = async () => {
        for (const tab of ['tab-0', 'tab-1', 'tab-2', 'tab-3']) {
          await page.getByTestId(tab).click();
          await page.waitForTimeout(150);
        }
        await page.getByTestId('row-personal-data').click();
        await page.getByTestId('personal-data-page').waitFor();
        await leave(page, 'personal-data-page');
        await expectOnlyPage(page, 'main-screen');
        await page.getByTestId('row-medical-file').click();
        await page.getByTestId('medical-file-page').waitFor();
        await leave(page, 'medical-file-page');
        await expectOnlyPage(page, 'main-screen');
        await page.getByTestId('tab-1').click();
        await page.getByTestId('history-row').first().click();
        await page.getByTestId('session-details-content').waitFor();
        await leave(page, 'session-details-screen');
        await expectOnlyPage(page, 'main-screen');
      };
      await visitAll();
      await page.getByTestId('tab-3').click();
      await poll(() => page.getByTestId('profile-name').innerText()).toBe('Yasmin Khaled');

      // The first patient's answers land now.
      await control('/release', { hold: HOLD });
      await page.waitForTimeout(500);
      await visitAll();
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('profile-name').innerText()).resolves.toBe('Yasmin Khaled');

      await expect(firstPatientDrawn(page)).resolves.toEqual({ texts: [], pictures: [], deleteIcons: 0 });
      const stored = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}'),
      );
      expect(stored._id).toBe(next);
      await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.id'))).resolves.toBe(next);

      // Nothing went out after the logout with the first patient's id or token.
      const after = await requests({ since: sinceLogout });
      expect(after.length).toBeGreaterThan(0);
      const forFirst = after.filter(
        (r) =>
          r.path.includes(first) ||
          JSON.stringify(r.body ?? {}).includes(first) ||
          (r as unknown as { headers: Record<string, string> }).headers.authorization === firstToken,
      );
      expect(forFirst.map((r) => `${r.method} ${r.path}`)).toEqual([]);
      const messages = ((await control('/socket-messages')) as SocketMessage[]).slice(socketMessagesBefore);
      expect(messages.filter((m) => m.userId === first)).toEqual([]);
    },
  );
});
