import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { expectAccessible } from './support/axe';
import { appUrl, control, MEDIA_FLAGS, PHONE, usePhone } from './support/browser';
import { outage, socketsOf } from './support/outage';
import { expectOnlyPage, pageOnTop } from './support/pages';
import { poll, until } from './support/poll';
import { STAND_IN_URL } from './support/ports';
import { storeSignedInUser } from './support/session';

// The call page against the stand-in's doctor page, with real WebRTC between two pages of one
// chromium (fake camera and microphone). The patient's page opens the call as the patient does: the
// Home tab shows the started session, and its join button opens the call page.

const patient = SEED.patients.demo;
const MINUTE = 60_000;

interface StartedSession {
  _id: string;
  created_at: string;
}

/** A session of the demo patient with Dr Ahmed, started now. */
function startSession(): Promise<StartedSession> {
  return control('/sessions/start', {}) as Promise<StartedSession>;
}

/** Stores what sign-in stores, before the app starts. */
async function signInPatient(page: Page, language: 'ar' | 'en' = 'en'): Promise<void> {
  await storeSignedInUser(page, patient, { language });
}

/** Polls `check` in the page until it gives a truthy value. */
function untilInPage<T, A = undefined>(
  page: Page,
  check: (arg: A) => T | Promise<T>,
  what: string,
  arg?: A,
  timeout = 20_000,
): Promise<T> {
  return until(what, () => page.evaluate(check as (arg: unknown) => T | Promise<T>, arg), Boolean, {
    timeout,
    interval: 50,
  });
}

interface DoctorWindow {
  doctor: {
    state: string;
    error: string;
    joinCalls: number;
    calls: number;
    reconnects: number;
    start(): Promise<void>;
    endCall(): Promise<void>;
    hangUp(): Promise<void>;
    patientVideo(): { width: number; height: number; time: number };
  };
}
/**
 * The stand-in's doctor page for `sessionId`, in a browser context of its own, ready for the patient;
 * with `calling`, for a patient already on the call page, whom the page calls as soon as it is in.
 */
async function openDoctor(
  phone: { context: BrowserContext },
  sessionId: string,
  role: 'answer' | 'offer',
  ready: 'waiting' | 'calling' = 'waiting',
) {
  const context = await phone.context.browser()!.newContext();
  doctorContexts.push(context);
  const page = await context.newPage();
  await page.goto(`${STAND_IN_URL}/doctor-call?session=${sessionId}&role=${role}`);
  const readyStates = ready === 'waiting' ? ['waiting'] : ['calling', 'connected'];
  const state = await untilInPage(
    page,
    (states) => {
      const doctor = (window as unknown as Partial<DoctorWindow>).doctor;
      return doctor && [...states, 'failed'].includes(doctor.state) ? `${doctor.state} ${doctor.error}` : '';
    },
    'the doctor page',
    readyStates,
  );
  expect(readyStates).toContain(state.trim());
  return page;
}

const doctorContexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of doctorContexts.splice(0)) await context.close();
});

/** Starts the app on the Home tab, which shows the signed-in patient's started session. */
async function openHomeInSession(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('in-session').waitFor({ timeout: 15_000 });
}

/** The join button of the Home tab's in-session view opens the call page. */
async function joinCall(page: Page): Promise<void> {
  await page.getByTestId('join-call').click();
  await page.getByTestId('call-screen').waitFor();
}

/** Opens the call page of the patient's started session from the Home tab, with a tap. */
async function openCall(page: Page): Promise<void> {
  await openHomeInSession(page);
  await joinCall(page);
}

// Runs in the patient's page.
const remoteVideo = () => {
  const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
  return video ? { width: video.videoWidth, time: video.currentTime } : { width: 0, time: 0 };
};

/**
 * The doctor's video shows on the patient's page: it has a picture and its time advances. Sampled
 * until two readings 300 ms apart show it running (a renegotiation starts the time anew).
 */
async function expectRemoteVideoPlaying(page: Page): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const first = await page.evaluate(remoteVideo);
    await page.waitForTimeout(300);
    const second = await page.evaluate(remoteVideo);
    if (first.width > 0 && second.width > 0 && second.time > first.time && first.time > 0) break;
    if (Date.now() > deadline) throw new Error(`The remote video does not play: ${JSON.stringify(second)}`);
  }
  // The video can play before the page shows it: after a reconnect the old stream plays on under the
  // waiting line until the doctor has called back.
  await poll(() => page.getByTestId('remote-video').isVisible()).toBe(true);
  await poll(() => page.getByTestId('call-waiting').count()).toBe(0);
}

/** A connected call in `role`: the doctor's page is ready, the patient opens the call, both see video. */
async function connectedCall(
  phone: { page: Page; context: BrowserContext },
  role: 'answer' | 'offer' = 'answer',
  language: 'ar' | 'en' = 'en',
) {
  const session = await startSession();
  const doctor = await openDoctor(phone, session._id, role);
  await signInPatient(phone.page, language);
  await openCall(phone.page);
  await expectRemoteVideoPlaying(phone.page);
  return { session, doctor };
}

async function statusRequests(sessionId: string): Promise<unknown[]> {
  const requests = (await control('/requests', {
    method: 'PUT',
    path: `/sessions/${sessionId}/status`,
  })) as { body: unknown }[];
  return requests.map((r) => r.body);
}

async function joinCalls(sessionId: string): Promise<number> {
  const requests = (await control('/requests', {
    method: 'PUT',
    path: `/sessions/${sessionId}/web-rtc-status`,
  })) as { body: { event?: string } }[];
  return requests.filter((r) => r.body.event === 'join-call').length;
}

const wakeLock = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __testHooks?: { wakeLock?: { held: boolean; enabled: number } } }).__testHooks
        ?.wakeLock,
  );

/** The call page has gone and the Home tab that opened it shows again. */
async function expectCallClosed(page: Page): Promise<void> {
  await page.getByTestId('call-screen').waitFor({ state: 'detached' });
  await pageOnTop(page, 'main-screen');
  await page.getByTestId('home-tab').waitFor();
}

/** The phone's back button, delivered as Ionic delivers it to the app (a browser has none). */
function pressBackButton(page: Page): Promise<void> {
  return page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

describe('a call with the doctor', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });

  it.each([
    ['answer', 'en'],
    ['offer', 'ar'],
  ] as const)(
    'reaches a playing video both ways when the doctor\'s side plays "%s" (%s)',
    async (role, language) => {
      const { doctor } = await connectedCall(phone, role, language);
      await expectAccessible(phone.page, 'call page');
      await untilInPage(
        doctor,
        () => {
          const shown = (window as unknown as DoctorWindow).doctor.patientVideo();
          return shown.width > 0 && shown.time > 0;
        },
        "the patient's video",
      );
      // The doctor's page follows its connection's state events, which come on their own time.
      await poll(() => doctor.evaluate(() => (window as unknown as DoctorWindow).doctor.state)).toBe(
        'connected',
      );
      await poll(() =>
        phone.page.getByTestId('local-video').evaluate((v: HTMLVideoElement) => v.videoWidth),
      ).toBeGreaterThan(0);
    },
  );

  it('shows "Doctor has ended the Call" when the doctor ends it; its button closes the page and lets the screen sleep', async () => {
    const { page } = phone;
    const { doctor } = await connectedCall(phone);
    expect(await wakeLock(page)).toMatchObject({ held: true });

    await doctor.evaluate(() => (window as unknown as DoctorWindow).doctor.endCall());
    const ended = page.getByTestId('call-ended');
    await ended.waitFor();
    await expect(ended.textContent()).resolves.toContain('Doctor has ended the Call');
    await expect(page.getByTestId('call-controls').count()).resolves.toBe(0);
    await expect(page.getByTestId('remote-video').count()).resolves.toBe(0);

    await page.getByTestId('call-ended-close').click();
    await expectCallClosed(page);
    await untilInPage(
      page,
      () =>
        (window as unknown as { __testHooks?: { wakeLock?: { held: boolean } } }).__testHooks?.wakeLock
          ?.held === false,
      'the wake lock release',
    );
  });

  it('refresh opens the call anew: "join-call" again, and the video comes back', async () => {
    const { page } = phone;
    const { session, doctor } = await connectedCall(phone);
    // The page announces itself once it opens, and again when its socket first connects.
    const before = await joinCalls(session._id);
    const heard = await doctor.evaluate(() => (window as unknown as DoctorWindow).doctor.joinCalls);

    await page.getByTestId('refresh-button').click();
    await expect.poll(() => joinCalls(session._id)).toBeGreaterThan(before);
    await untilInPage(
      doctor,
      (count) => (window as unknown as DoctorWindow).doctor.joinCalls > count,
      'the new join-call',
      heard,
    );
    await expectRemoteVideoPlaying(page);
    await expect(page.getByTestId('call-screen').count()).resolves.toBe(1);
    expect(await wakeLock(page)).toMatchObject({ held: true });
  });

  it.each(['transport', 'server'] as const)(
    'a socket dropped by the %s shows the notice and a red ring over the playing video, then recovers',
    async (how) => {
      const { page } = phone;
      const { session } = await connectedCall(phone);
      // The notice may show only briefly before the socket is back: record what the page showed.
      await page.evaluate(() => {
        const seen: { ring: string; videoShown: boolean; videoWidth: number }[] = [];
        (window as unknown as { seen: typeof seen }).seen = seen;
        new MutationObserver(() => {
          if (!document.querySelector('[data-testid="socket-down"]')) return;
          const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
          const ring = document.querySelector('[data-testid="refresh-button"]');
          seen.push({
            ring: ring ? getComputedStyle(ring).borderTopColor : '',
            videoShown: !!video && getComputedStyle(video).visibility === 'visible',
            videoWidth: video?.videoWidth ?? 0,
          });
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      const before = await joinCalls(session._id);
      expect((await control('/disconnect', { userId: patient, how })) as object).toEqual({ disconnected: 1 });

      const seen = await untilInPage(
        page,
        () =>
          (window as unknown as { seen: { ring: string; videoShown: boolean; videoWidth: number }[] })
            .seen[0],
        'the lost-connection notice',
      );
      expect(seen).toMatchObject({ ring: 'rgb(244, 67, 54)', videoShown: true });
      expect(seen.videoWidth).toBeGreaterThan(0);

      // Back again: the notice goes, the page announces itself again and the doctor calls back.
      await page.getByTestId('socket-down').waitFor({ state: 'detached' });
      await untilInPage(
        page,
        () => document.querySelector('[data-testid="refresh-button"]')?.className.includes('online'),
        'the green ring',
      );
      await expect.poll(() => joinCalls(session._id)).toBeGreaterThan(before);
      await expectRemoteVideoPlaying(page);
    },
  );
});

describe('hanging up', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });

  /** The call page of a new session, `elapsed` after its creation, the doctor not there. */
  async function waitingCall(elapsed: number): Promise<StartedSession> {
    const { page } = phone;
    const session = await startSession();
    // The patient's clock runs `elapsed` ahead of the stand-in's: the session is that old.
    await page.clock.install({ time: Date.parse(session.created_at) + elapsed });
    await signInPatient(page);
    await openCall(page);
    await page.getByTestId('call-waiting').waitFor();
    return session;
  }

  const question = (page: Page) => page.locator('ion-alert.confirm-dialog');

  it('4 min 50 s after booking closes the page at once, without a question or a request', async () => {
    const { page } = phone;
    const session = await waitingCall(5 * MINUTE - 10_000);
    await page.getByTestId('hang-up-button').click();
    await expectCallClosed(page);
    await expect(question(page).count()).resolves.toBe(0);
    expect(await statusRequests(session._id)).toEqual([]);
    // The wake lock goes when the page's view model is disposed, after the page has gone.
    await poll(() => wakeLock(page)).toMatchObject({ held: false });
  });

  it('after the doctor joined, closes the page at once at any time', async () => {
    const { page } = phone;
    const session = await startSession();
    await page.clock.install({ time: Date.parse(session.created_at) + 30 * MINUTE });
    await openDoctor(phone, session._id, 'offer');
    await signInPatient(page);
    await openCall(page);
    await expectRemoteVideoPlaying(page);
    await page.getByTestId('hang-up-button').click();
    await expectCallClosed(page);
    expect(await statusRequests(session._id)).toEqual([]);
  });

  describe('5 min 10 s after booking, the doctor never joined', () => {
    const elapsed = 5 * MINUTE + 10_000;

    it('"no" closes the page without a request', async () => {
      const { page } = phone;
      const session = await waitingCall(elapsed);
      await page.getByTestId('hang-up-button').click();
      // The alert is in the page before it has drawn its content.
      await poll(() => question(page).textContent()).toContain(
        'The doctor has not joined yet. Do you want to cancel this session?',
      );
      await page.getByTestId('confirm-no').click();
      await expectCallClosed(page);
      expect(await statusRequests(session._id)).toEqual([]);
    });

    it('"yes" cancels the session and then closes the page', async () => {
      const { page } = phone;
      const session = await waitingCall(elapsed);
      await page.getByTestId('hang-up-button').click();
      await page.getByTestId('confirm-yes').click();
      await expectCallClosed(page);
      expect(await statusRequests(session._id)).toEqual([{ status: 'canceled' }]);
      const stored = (await control(`/sessions/${session._id}`)) as { status: { text: string }[] };
      expect(stored.status[0].text).toBe('canceled');
    });

    it('"yes" whose request fails leaves the page open', async () => {
      const { page } = phone;
      const session = await waitingCall(elapsed);
      await control('/fault', { method: 'PUT', path: `/sessions/${session._id}/status`, status: 500 });
      await page.getByTestId('hang-up-button').click();
      await page.getByTestId('confirm-yes').click();
      await question(page).waitFor({ state: 'detached' });
      await expect.poll(() => statusRequests(session._id)).toHaveLength(1);
      await page.waitForTimeout(500);
      await expect(page.getByTestId('call-screen').isVisible()).resolves.toBe(true);
      // The patient can try again.
      await page.getByTestId('hang-up-button').click();
      await question(page).waitFor();
    });

    it('the question goes once the doctor joins, and the call goes on', async () => {
      const { page } = phone;
      const session = await waitingCall(elapsed);
      await page.getByTestId('hang-up-button').click();
      await question(page).waitFor();
      // The patient waits on the call page: the doctor's page calls her as soon as it is in.
      await openDoctor(phone, session._id, 'offer', 'calling');
      await question(page).waitFor({ state: 'detached' });
      await expectRemoteVideoPlaying(page);
      expect(await statusRequests(session._id)).toEqual([]);
    });

    it('the question goes once the doctor ends the call, for the end page', async () => {
      const { page } = phone;
      const session = await waitingCall(elapsed);
      await page.getByTestId('hang-up-button').click();
      await question(page).waitFor();
      await control('/signal', { sessionId: session._id, event: 'end-call' });
      await question(page).waitFor({ state: 'detached' });
      await expect(page.getByTestId('call-ended').textContent()).resolves.toContain(
        'Doctor has ended the Call',
      );
      expect(await statusRequests(session._id)).toEqual([]);
    });

    it('a question closed by the back button leaves the page open and sends nothing', async () => {
      const { page } = phone;
      const session = await waitingCall(elapsed);
      await page.getByTestId('hang-up-button').click();
      await question(page).waitFor();
      await pressBackButton(page);
      await question(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      await expect(page.getByTestId('call-screen').isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('call-waiting').isVisible()).resolves.toBe(true);
      expect(await statusRequests(session._id)).toEqual([]);
    });
  });
});

describe('the local preview', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });

  it('is 90 by 120 in portrait and 120 by 90 in landscape, near the top right corner', async () => {
    const { page } = phone;
    await startSession();
    await signInPatient(page);
    await openCall(page);
    const preview = page.getByTestId('local-preview');
    // Rounded: the page may still be sliding in, and sizes come back in fractions of a pixel.
    const box = async () => {
      const b = await preview.boundingBox();
      return (
        b && {
          x: Math.round(b.x),
          y: Math.round(b.y),
          width: Math.round(b.width),
          height: Math.round(b.height),
        }
      );
    };
    const { width, height } = PHONE.viewport;

    await expect.poll(box).toEqual({ width: 90, height: 120, y: 50, x: width - 20 - 90 });
    await page.setViewportSize({ width: height, height: width });
    await expect.poll(box).toEqual({ width: 120, height: 90, y: 50, x: height - 20 - 120 });
    await page.setViewportSize(PHONE.viewport);
    await expect.poll(box).toEqual({ width: 90, height: 120, y: 50, x: width - 20 - 90 });
  });
});

describe('the call page opened again and again in one run', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });

  interface Made {
    connections: RTCPeerConnection[];
    tracks: MediaStreamTrack[];
  }

  /** Keeps every peer connection and every camera and microphone track the patient's page makes. */
  async function watchMedia(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const made: Made = { connections: [], tracks: [] };
      (window as unknown as { made: Made }).made = made;
      const Native = window.RTCPeerConnection;
      window.RTCPeerConnection = class extends Native {
        constructor(configuration?: RTCConfiguration) {
          super(configuration);
          made.connections.push(this);
        }
      };
      const devices = navigator.mediaDevices;
      const capture = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await capture(constraints);
        made.tracks.push(...stream.getTracks());
        return stream;
      };
    });
  }

  /** What is left of the calls: open peer connections, live tracks, and how many connections were made. */
  const mediaLeft = (page: Page) =>
    page.evaluate(() => {
      const { connections, tracks } = (window as unknown as { made: Made }).made;
      return {
        made: connections.length,
        open: connections.filter((c) => c.signalingState !== 'closed').length,
        liveTracks: tracks.filter((t) => t.readyState === 'live').length,
      };
    });

  const endCallHandlers = (page: Page) =>
    page.evaluate(() => window.__testHooks?.socketHandlers?.('end-call'));

  /** A session whose doctor waits, and the patient on the Home tab whose join button opens its call. */
  async function homeWithDoctor(phone: { page: Page; context: BrowserContext }) {
    const session = await startSession();
    const doctor = await openDoctor(phone, session._id, 'answer');
    await watchMedia(phone.page);
    await signInPatient(phone.page);
    await openHomeInSession(phone.page);
    await phone.page.getByTestId('join-call').waitFor();
    return { session, doctor };
  }

  /**
   * One call opened with the Home tab's join button, as the patient taps it: the page is on top, the
   * doctor's video plays, the microphone button answers; then ended by `endedBy`, and the tab shell
   * is left alone in the outlet. The Home tab then offers the session's call again.
   */
  async function oneCall(
    page: Page,
    { session, doctor }: { session: StartedSession; doctor: Page },
    endedBy: 'doctor' | 'patient',
  ): Promise<void> {
    await page.getByTestId('join-call').click();
    const call = await pageOnTop(page, 'call-screen');
    await expectRemoteVideoPlaying(page);
    const mic = call.getByTestId('mic-button');
    await mic.click();
    await poll(() => mic.getAttribute('aria-pressed')).toBe('false');
    await mic.click();
    await poll(() => mic.getAttribute('aria-pressed')).toBe('true');
    if (endedBy === 'doctor') {
      // The doctor hangs up and keeps the session started, to call again.
      await doctor.evaluate(() => (window as unknown as DoctorWindow).doctor.hangUp());
      await call.getByTestId('call-ended').waitFor();
      await call.getByTestId('call-ended-close').click();
    } else {
      await call.getByTestId('hang-up-button').click();
    }
    await expectOnlyPage(page, 'main-screen');
    if (endedBy === 'doctor') {
      // The doctor's "end-call" frees the patient in the app alone; the session is still started at
      // the back end, which says so again with a profile change.
      await page.getByTestId('available-home').waitFor();
      await control('/users/set', {
        userId: patient,
        fields: { session_status: 'in-session', session_id: session._id },
      });
    }
    await page.getByTestId('join-call').waitFor();
  }

  it('five calls: each on top with working controls, ended by the doctor or the patient', async () => {
    const { page } = phone;
    const started = await homeWithDoctor(phone);
    for (let call = 0; call < 5; call++) await oneCall(page, started, call % 2 === 0 ? 'doctor' : 'patient');
    await poll(() => mediaLeft(page)).toMatchObject({ open: 0, liveTracks: 0 });
    expect((await mediaLeft(page)).made).toBeGreaterThanOrEqual(5);
  });

  it('after 20 calls nothing of them is left: no connection, no live track, one "end-call" handler', async () => {
    const { page } = phone;
    const started = await homeWithDoctor(phone);
    for (let call = 0; call < 20; call++) await oneCall(page, started, 'doctor');
    await poll(() => mediaLeft(page)).toMatchObject({ open: 0, liveTracks: 0 });
    expect((await mediaLeft(page)).made).toBeGreaterThanOrEqual(20);
    expect(await endCallHandlers(page)).toBe(1);
  }, 240_000);
});

describe('a call through an outage of the back end', () => {
  const phone = usePhone({ flags: MEDIA_FLAGS });
  const doctorState = (doctor: Page) =>
    doctor.evaluate(() => (window as unknown as DoctorWindow).doctor.state);

  it('opened after the outage, from the app that lived through it, connects with the doctor', async () => {
    const { page } = phone;
    const session = await startSession();
    const doctor = await openDoctor(phone, session._id, 'answer');
    await signInPatient(page);
    await openHomeInSession(page);
    await until(
      "the patient's socket",
      () => socketsOf(patient),
      (n) => n === 1,
      { interval: 50 },
    );

    await outage(3_000);
    await until(
      'the socket after the outage',
      () => socketsOf(patient),
      (n) => n === 1,
      {
        timeout: 10_000,
        interval: 50,
      },
    );
    await poll(() => doctor.evaluate(() => (window as unknown as DoctorWindow).doctor.reconnects)).toBe(1);
    await poll(() => doctorState(doctor)).toBe('waiting');

    // The call is opened from the Home tab of the app that lived through the outage: the socket stays
    // the one that went through it.
    await joinCall(page);
    await expectRemoteVideoPlaying(page);
    await expect(page.getByTestId('socket-down').count()).resolves.toBe(0);
    expect(await socketsOf(patient)).toBe(1);
  });

  it.each(['answer', 'offer'] as const)(
    'connected with the doctor playing "%s", a 4 s outage ends with the notice gone and the video back',
    async (role) => {
      const { page } = phone;
      const { session, doctor } = await connectedCall(phone, role);
      const before = await joinCalls(session._id);

      const started = Date.now();
      const back = outage(4_000);
      await page.getByTestId('socket-down').waitFor();
      // The notice stays while the back end is away.
      expect(Date.now() - started).toBeLessThan(4_000);
      await back;

      await page.getByTestId('socket-down').waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => joinCalls(session._id)).toBeGreaterThan(before);
      await expectRemoteVideoPlaying(page);
      await poll(() => doctorState(doctor), { timeout: 10_000 }).toBe('connected');
      expect(await socketsOf(patient)).toBe(1);
    },
  );
});
