import type { Page } from 'playwright-core';

import { SEED } from '../devserver/src/seed';
import { appUrl, control, MEDIA_FLAGS } from './support/browser';
import { STAND_IN_URL } from './support/ports';
import { openShellSignedIn, storeSignedInUser } from './support/session';
import { describeTours, type Tour } from './support/tour';

// The call page besides its wait, by taps, checked in both languages for axe-core's serious
// findings, text contrast and touch areas: without its connection, with its end-the-session
// question, connected to the stand-in's doctor page, and ended by the doctor.

const demo = SEED.patients.demo;
const MINUTE = 60_000;

/** Opens the call page from the Home tab's in-session view. */
async function joinCall(page: Page) {
  await page.getByTestId('in-session').waitFor({ timeout: 15_000 });
  await page.getByTestId('join-call').click();
  await page.getByTestId('call-screen').waitFor();
}

async function waitingCall(page: Page, tour: Tour) {
  await joinCall(page);
  await page.getByTestId('call-waiting').waitFor();
  // The stand-in off the network: the page says its connection is gone, then comes back.
  await control('/outage', { ms: 2500 });
  await page.getByTestId('socket-down').waitFor();
  await tour.check('call page, connection lost');
  await page.getByTestId('call-waiting').waitFor({ timeout: 15_000 });
  // The doctor has not joined 5 min after the booking: hanging up asks first.
  await page.getByTestId('hang-up-button').click();
  await page.getByTestId('confirm-yes').waitFor();
  await tour.check('call page, end-the-session question');
}

interface DoctorWindow {
  doctor: { state: string; endCall(): Promise<void> };
}

async function connectedCall(page: Page, tour: Tour) {
  const session = (await control('/sessions/start', {})) as { _id: string };
  const context = await page.context().browser()!.newContext();
  try {
    const doctor = await context.newPage();
    await doctor.goto(`${STAND_IN_URL}/doctor-call?session=${session._id}`);
    await doctor.waitForFunction(() => (window as unknown as Partial<DoctorWindow>).doctor?.state);
    await page.goto(appUrl('/'));
    await joinCall(page);
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-testid="call-waiting"]') &&
        (document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]')?.videoWidth ?? 0) > 0,
      undefined,
      { timeout: 20_000 },
    );
    await doctor.waitForFunction(() => (window as unknown as DoctorWindow).doctor.state === 'connected');
    await tour.check('call page, connected');
    await doctor.evaluate(() => (window as unknown as DoctorWindow).doctor.endCall());
    await page.getByTestId('call-ended').waitFor();
    await tour.check('call page, ended by the doctor');
  } finally {
    await context.close();
  }
}

/** In a session booked 5 min 10 s ago that the doctor has not joined. */
async function inLateSession(page: Page, language: string) {
  const session = (await control('/sessions/start', {})) as { created_at: string };
  await page.clock.install({ time: Date.parse(session.created_at) + 5 * MINUTE + 10_000 });
  await openShellSignedIn(page, demo, { language });
}

describeTours(
  'the call page',
  [
    { name: 'waiting, without its connection, and asking', start: inLateSession, walk: waitingCall },
    {
      name: 'connected and ended by the doctor',
      start: (page, language) => storeSignedInUser(page, demo, { language }),
      walk: connectedCall,
    },
  ],
  { flags: MEDIA_FLAGS },
);
