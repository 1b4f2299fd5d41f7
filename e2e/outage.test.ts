import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, usePhone } from './support/browser';
import { poll, until } from './support/poll';
import { outage, socketsOf } from './support/outage';
import { storeSignedInUser } from './support/session';

// The back end goes off the network for a while (the stand-in's outage: every connection dropped
// without a close frame, nothing listening) and comes back with its state, as it does for a phone
// in a lift or a tunnel. The app's live connection must come back by itself.

const patient = SEED.patients.demo;

/** How long after the back end's return the app's socket may take to be back. */
const BACK_WITHIN_MS = 10_000;

const patientSockets = () => socketsOf(patient);

/** Waits until the patient's socket is connected to the stand-in; answers when it was seen. */
async function socketBack(what: string, timeout: number): Promise<number> {
  await until(what, patientSockets, (n) => n === 1, { timeout, interval: 50 });
  return Date.now();
}

/**
 * The tab shell of the signed-in demo patient, in English, with its socket connected, on the History
 * tab, whose header greets the patient by name.
 */
async function openTabShell(page: Page): Promise<void> {
  await storeSignedInUser(page, patient, { language: 'en' });
  await page.goto(appUrl('/'));
  await page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  await socketBack("the patient's first connect", 10_000);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('history-tab').waitFor();
}

const greeting = (page: Page) => page.locator('.avatar-name__greeting').textContent();

describe('the tab shell through an outage of the back end', () => {
  const phone = usePhone();

  it.each([3_000, 20_000])(
    'after %i ms has its socket back within 10 s of the return, and hears "profile-change"',
    async (ms) => {
      const { page } = phone;
      await openTabShell(page);
      await poll(() => greeting(page)).toContain('Mona');

      const back = await outage(ms);
      const connected = await socketBack('the socket after the outage', BACK_WITHIN_MS + 2_000);
      expect(connected - back).toBeLessThan(BACK_WITHIN_MS);

      // The profile changed while the patient looked on: the greeting follows.
      await control('/users/set', { userId: patient, fields: { first_name: 'Mariam' } });
      await poll(() => greeting(page)).toContain('Mariam');
      // One socket, not a second one beside a stuck first.
      expect(await patientSockets()).toBe(1);
    },
    60_000,
  );
});
