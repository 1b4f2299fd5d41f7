import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { BY_HAND_AUTO_START_MS } from '../devserver/src/state';
import { appUrl, control, MEDIA_FLAGS, usePhone } from './support/browser';
import { poll, until } from './support/poll';
import { STAND_IN_URL } from './support/ports';

// A video call tried the way the README tells a newcomer: sign in with the demo number, book a
// consultation, join it once it has started by itself, open the doctor's side from the stand-in's
// list of open sessions, and see both videos; when the doctor ends the call the consultation is
// over, and the Home tab shows the doctor list again, also after a reload.

const { sara } = SEED.doctors;

/** Width and advancing time of a video element: it shows a picture and plays. */
async function expectPlaying(page: Page, testId: string): Promise<void> {
  const read = () =>
    page
      .getByTestId(testId)
      .evaluate((video: HTMLVideoElement) => ({ width: video.videoWidth, time: video.currentTime }));
  await until(
    `the video "${testId}" playing`,
    async () => {
      const first = await read();
      await page.waitForTimeout(300);
      const second = await read();
      return first.width > 0 && second.time > first.time;
    },
    Boolean,
    { timeout: 20_000, interval: 50 },
  );
  await expect(page.getByTestId(testId).isVisible()).resolves.toBe(true);
}

describe('trying a call as the README tells', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });

  it('signs in with the demo number, books, joins, and the doctor takes the call from the list of open sessions', async () => {
    const { page, context } = phone;
    // `npm start` runs the stand-in so that a booked session starts by itself.
    await control('/settings', { autoStartSessionMs: BY_HAND_AUTO_START_MS });

    // Demo sign-in: the number 01000000001 and the code 1234.
    await page.goto(appUrl('/'));
    await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
    await page.locator('.onboarding__bar ion-button').first().click();
    await page.getByTestId('phone-field-mobile-input').fill('01000000001');
    await page.getByTestId('login-send').click();
    await page.getByTestId('verification-code').fill('1234');
    await page.getByTestId('dialog-action-button').click();
    await page.getByTestId('main-screen').waitFor();

    // A consultation with Dr Sara from her card on the Home tab.
    const card = page.locator(`[data-testid="doctor-card"][data-doctor="${sara}"]`);
    await card.getByTestId('main-button').click();
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('booking-call').click();

    // It starts by itself; the Home tab offers its call.
    await page.getByTestId('join-call').waitFor({ timeout: BY_HAND_AUTO_START_MS + 10_000 });
    await page.getByTestId('join-call').click();
    await page.getByTestId('call-screen').waitFor();

    // The doctor's side, in another window: the stand-in's list of open sessions, then its link.
    const doctor = await (await context.browser()!.newContext()).newPage();
    try {
      await doctor.goto(`${STAND_IN_URL}/doctor-calls`);
      const rows = doctor.getByTestId('open-session');
      await expect(rows.count()).resolves.toBe(1);
      await expect(rows.textContent()).resolves.toContain('Dr Sara Youssef: started');
      await rows.getByTestId('open-doctor-call').click();
      await poll(() => doctor.getByTestId('doctor-status').textContent(), { timeout: 20_000 }).toBe(
        'connected',
      );
      await expectPlaying(doctor, 'patient-video');
      await expectPlaying(page, 'remote-video');

      // The doctor ends the call: the consultation is over.
      await doctor.getByTestId('doctor-end').click();
      await poll(() => doctor.getByTestId('doctor-status').textContent()).toBe(
        'ended: the session is finished',
      );
      await page.getByTestId('call-ended').waitFor();
      await page.getByTestId('call-ended-close').click();
      await page.getByTestId('call-screen').waitFor({ state: 'detached' });
      await card.waitFor();
      await expect(page.getByTestId('join-call').count()).resolves.toBe(0);
      await doctor.goto(`${STAND_IN_URL}/doctor-calls`);
      await doctor.getByTestId('no-open-session').waitFor();
    } finally {
      await doctor.context().close();
    }

    // The doctor list stays: the back end no longer has the patient in a session.
    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
    await card.waitFor();
    await expect(page.getByTestId('in-session').count()).resolves.toBe(0);
    const me = (await control(`/users/${SEED.patients.demo}`)) as { session_status?: string };
    expect(me.session_status ?? '').toBe('');
  });
});
