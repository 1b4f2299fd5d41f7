// Figures that later work should not make worse, printed as "name: value unit" lines.
// Not part of npm test.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

import { launch } from '../e2e/support/browser';
import { serveApp } from '../e2e/support/static-server';
import type { JsonBenchResult } from './bench_json_page/main';
import { kib, measureFirstPage } from './first_page_budget';

const BENCH_PORT = 4390;
const JSON_BENCH_PORT = 4391;
const JSON_BENCH_RUNS = 9;

const PAINT_RUNS = 5;

interface StartUpFigures {
  /** The entry, its static imports and their styles: what must arrive before the app draws. */
  beforePaint: number;
  /** Every script and style fetched by network idle. */
  byIdle: number;
  /** Medians at 4x CPU throttling, in ms from the navigation. */
  firstPaint: number;
  firstPageDrawn: number;
}

async function startUp(): Promise<StartUpFigures> {
  const dist = path.resolve('dist');
  const report = await measureFirstPage(dist);
  const server = await serveApp(dist, BENCH_PORT);
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const loaded = new Set<string>();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.port === String(BENCH_PORT) && /\.(m?js|css)$/.test(url.pathname)) loaded.add(url.pathname);
    });
    await page.goto(`http://127.0.0.1:${BENCH_PORT}/`, { waitUntil: 'networkidle' });
    let byIdle = 0;
    for (const file of loaded) byIdle += gzipSync(readFileSync(path.join(dist, file))).length;
    await page.close();

    const paints: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < PAINT_RUNS; i++) {
      const context = await browser.newContext();
      const run = await context.newPage();
      const cdp = await context.newCDPSession(run);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The moment the first page of a first start (onboarding) is in the document.
      await run.addInitScript({
        content: `new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="onboarding-screen"]')) {
            window.__firstPageDrawn = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });`,
      });
      await run.goto(`http://127.0.0.1:${BENCH_PORT}/`, { waitUntil: 'networkidle' });
      await run.waitForFunction('window.__firstPageDrawn > 0');
      const { paint, page: pageDrawn } = (await run.evaluate(`({
        paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? -1,
        page: window.__firstPageDrawn,
      })`)) as { paint: number; page: number };
      paints.push(paint);
      drawn.push(pageDrawn);
      await context.close();
    }
    return { beforePaint: report.gzip, byIdle, firstPaint: median(paints), firstPageDrawn: median(drawn) };
  } finally {
    await browser.close();
    server.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The longest main-thread block while a JSON answer is decoded, by a background worker and by
 * JSON.parse on the main thread (what the HTTP client does); medians of several runs in the
 * browser, at full speed and at 4x CPU throttling.
 */
async function jsonDecodeBlocks(): Promise<{ label: string; worker: number; inline: number }[]> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-json-'));
  try {
    await build({
      root: path.resolve('scripts/bench_json_page'),
      configFile: false,
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = await serveApp(outDir, JSON_BENCH_PORT);
    const browser = await launch();
    const figures: { label: string; worker: number; inline: number }[] = [];
    try {
      for (const megabytes of [1, 10]) {
        for (const rate of [1, 4]) {
          const page = await browser.newPage();
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.goto(`http://127.0.0.1:${JSON_BENCH_PORT}/`, { waitUntil: 'load' });
          await page.waitForFunction(() => typeof window.runJsonBench === 'function');
          const result: JsonBenchResult = await page.evaluate(
            ([runs, bytes]) => window.runJsonBench(runs, bytes),
            [megabytes === 1 ? JSON_BENCH_RUNS : 3, megabytes * 1024 * 1024] as const,
          );
          figures.push({
            label: `${megabytes}mb${rate === 1 ? '' : `-${rate}x-cpu`}`,
            worker: median(result.worker),
            inline: median(result.inline),
          });
          await page.close();
        }
      }
      return figures;
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// BENCH_ONLY=start,signin,json,call,booking,home-list,pushed,... runs only the groups named (call: the call and the
// socket figures; call-ratio: the call against the bare page, BENCH_CALLS calls per doctor and role).
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (group: string) => !only || only.includes(group);
// BENCH_DOCTORS=page,werift: the doctors the call ratios are measured against (both unless told).
const wantedDoctors = process.env.BENCH_DOCTORS?.split(',') ?? ['page', 'werift'];

if (wanted('start')) {
  const figures = await startUp();
  console.log(`first-page-js-css-gzip: ${kib(figures.beforePaint)}`);
  console.log(`network-idle-js-css-gzip: ${kib(figures.byIdle)}`);
  console.log(`first-paint-4x-cpu: ${figures.firstPaint.toFixed(0)} ms`);
  console.log(`first-page-drawn-4x-cpu: ${figures.firstPageDrawn.toFixed(0)} ms`);
}

/**
 * A first start's way to the code: the tap on SKIP of the onboarding to the sign-in page drawn, and
 * the tap on "send" to the code dialog presented; medians at 4x CPU throttling, each run in a fresh
 * browser context. Each tap comes a moment after its page is drawn, as a person's would.
 */
async function signInPath(runs = 5): Promise<{ signInPage: number; codeDialog: number }> {
  const { startStandIn } = await import('../devserver/src/server');
  const { PHONE } = await import('../e2e/support/browser');
  const standInPort = 4395;
  const appPort = 4396;
  const standInUrl = `http://127.0.0.1:${standInPort}`;
  const outDir = path.resolve('tmp/dist-bench-signin');
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: standInUrl, VITE_SOCKET_URL: standInUrl },
  });
  const standIn = await startStandIn({ port: standInPort, origins: [`http://127.0.0.1:${appPort}`] });
  const app = await serveApp(outDir, appPort);
  const browser = await launch();
  const signInPage: number[] = [];
  const codeDialog: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(PHONE);
      try {
        await context.addInitScript({
          content: `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });`,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`http://127.0.0.1:${appPort}/`);
        await page.getByTestId('onboarding-screen').waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1000);
        signInPage.push(
          await tapToDrawn(
            page,
            page.locator('.onboarding__bar ion-button').first(),
            `document.querySelector('[data-testid="login-screen"]')`,
          ),
        );
        await page.getByTestId('phone-field-mobile-input').fill('1000000001');
        await page.waitForTimeout(1000);
        codeDialog.push(
          await tapToDrawn(
            page,
            page.getByTestId('login-send'),
            `document.querySelector('[data-presented="true"] [data-testid="verification-code"]')`,
          ),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return { signInPage: median(signInPage), codeDialog: median(codeDialog) };
}

if (wanted('signin')) {
  const figures = await signInPath();
  console.log(`signin-page-tap-to-drawn-4x-cpu: ${figures.signInPage.toFixed(0)} ms`);
  console.log(`signin-code-dialog-tap-to-presented-4x-cpu: ${figures.codeDialog.toFixed(0)} ms`);
}

if (wanted('json')) {
  for (const block of await jsonDecodeBlocks()) {
    console.log(`json-${block.label}-main-thread-block-worker: ${block.worker.toFixed(1)} ms`);
    console.log(`json-${block.label}-main-thread-block-inline: ${block.inline.toFixed(1)} ms`);
  }
}

/** A test-mode build of the app served on its own port, against a stand-in on its own port. */
interface BenchApp {
  standIn: import('../devserver/src/server').StandIn;
  standInUrl: string;
  appUrl: string;
  browser: import('playwright-core').Browser;
  control: (name: string, body?: unknown) => Promise<unknown>;
  /** What sign-in stores for the demo patient, as an init script for a new browser context. */
  signedInScript: () => Promise<string>;
}

async function withBenchApp<T>(run: (bench: BenchApp) => Promise<T>): Promise<T> {
  const { startStandIn } = await import('../devserver/src/server');
  const { SEED } = await import('../devserver/src/seed');
  const { launch: launchChromium, MEDIA_FLAGS } = await import('../e2e/support/browser');
  const { serveApp: serve } = await import('../e2e/support/static-server');
  const standInPort = 4393;
  const appPort = 4394;
  const standInUrl = `http://127.0.0.1:${standInPort}`;
  const outDir = path.resolve('tmp/dist-bench-call');

  execSync(`npx vite build --mode test --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BASE_URL: standInUrl,
      VITE_SOCKET_URL: standInUrl,
      VITE_HANDLE_URL: `${standInUrl}/doctor/`,
    },
  });
  // The bare call page rides along under the app's origin, which the stand-in already accepts.
  await build({
    root: path.resolve('scripts/bench_call_page'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: path.join(outDir, '__bare'), emptyOutDir: true, target: 'es2022' },
  });
  const standIn = await startStandIn({ port: standInPort, origins: [`http://127.0.0.1:${appPort}`] });
  const app = await serve(outDir, appPort);
  const browser = await launchChromium(MEDIA_FLAGS);
  const control = async (name: string, body: unknown = {}) => {
    const res = await fetch(`${standInUrl}/__control${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${name} answered ${res.status}`);
    return res.json();
  };
  const signedInScript = async () => {
    const login = await control('/login', { userId: SEED.patients.demo });
    // Page-side code goes as text: tsx would otherwise wrap its functions in helpers the page lacks.
    return `(() => {
      const stored = ${JSON.stringify(login)};
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
      localStorage.setItem('CapacitorStorage.token', stored.token);
      localStorage.setItem('CapacitorStorage.id', stored.id);
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored.user));
      localStorage.setItem('CapacitorStorage.language_code', 'en');
    })();`;
  };
  try {
    return await run({
      standIn,
      standInUrl,
      appUrl: `http://127.0.0.1:${appPort}`,
      browser,
      control,
      signedInScript,
    });
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The call launcher for `session`, reached from the tab shell once the app's socket is connected. */
async function openCallLauncherWarm(
  page: import('playwright-core').Page,
  appUrl: string,
  session: string,
): Promise<void> {
  let socketUp = false;
  page.on('console', (message) => {
    if (message.text().startsWith('SocketConnected--->')) socketUp = true;
  });
  await page.goto(`${appUrl}/`);
  for (let waited = 0; !socketUp; waited += 20) {
    if (waited > 15_000) throw new Error("The app's socket did not connect");
    await page.waitForTimeout(20);
  }
  await page.evaluate((id) => {
    history.pushState(null, '', `/__test/call?session=${id}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, session);
}

/**
 * The median time from the tap that opens the call page to the first frame of the doctor's video,
 * over several calls with the stand-in's doctor page (real WebRTC in one chromium, fake camera): at
 * a cold start (the page loaded and the call opened before any socket exists), or `warm`, from the
 * tab shell once its socket is connected.
 */
async function callFirstRemoteFrameMedian(
  { browser, control, standInUrl, appUrl, signedInScript }: BenchApp,
  calls = 5,
  warm = false,
): Promise<number> {
  const { PHONE } = await import('../e2e/support/browser');
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    await control('/reset');
    const session = (await control('/sessions/start')) as { _id: string };
    const script = await signedInScript();
    const doctorContext = await browser.newContext();
    const patientContext = await browser.newContext(PHONE);
    try {
      const doctor = await doctorContext.newPage();
      await doctor.goto(`${standInUrl}/doctor-call?session=${session._id}&role=answer`);
      // Polled from outside: the doctor page's policy forbids the evaluation waitForFunction uses.
      for (let waited = 0; (await doctor.evaluate('window.doctor?.state')) !== 'waiting'; waited += 50) {
        if (waited > 20_000)
          throw new Error(`The doctor page: ${await doctor.evaluate('window.doctor?.error')}`);
        await doctor.waitForTimeout(50);
      }

      await patientContext.addInitScript({ content: script });
      const page = await patientContext.newPage();
      if (warm) {
        await openCallLauncherWarm(page, appUrl, session._id);
      } else {
        // A cold start: the call opens before any socket has been made.
        await page.goto(`${appUrl}/__test/call?session=${session._id}`);
      }
      const open = page.getByTestId('open-call');
      await open.waitFor();
      times.push(
        await tapToDrawn(
          page,
          open,
          `document.querySelector('[data-testid="remote-video"]')?.videoWidth > 0`,
        ),
      );
    } finally {
      await patientContext.close();
      await doctorContext.close();
    }
  }
  return median(times);
}

/**
 * The median time from the back end's return after an outage of `outageMs` to the "connect" of
 * the tab shell's socket, over several outages. Both moments are read on this process's clock:
 * the stand-in's return when it listens again, the connect when the app logs it.
 */
async function socketBackAfterOutageMedian(
  { browser, control, standIn, appUrl, signedInScript }: BenchApp,
  runs = 9,
  outageMs = 3000,
): Promise<number> {
  const { PHONE } = await import('../e2e/support/browser');
  const times: number[] = [];
  await control('/reset');
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: await signedInScript() });
    const page = await context.newPage();
    const connects: number[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('SocketConnected--->')) connects.push(Date.now());
    });
    const nextConnect = async (after: number) => {
      for (let waited = 0; !connects.some((t) => t >= after); waited += 20) {
        if (waited > 30_000) throw new Error('The socket did not connect');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return connects.find((t) => t >= after)!;
    };
    await page.goto(`${appUrl}/`);
    await nextConnect(0);
    for (let i = 0; i < runs; i++) {
      await standIn.outage(outageMs);
      const back = Date.now();
      times.push((await nextConnect(back)) - back);
    }
  } finally {
    await context.close();
  }
  return median(times);
}

/** Which doctor the patient calls: the stand-in's page (chromium) or the Node one on werift. */
type BenchDoctor = { kind: 'page' } | { kind: 'werift'; clip: import('./bench_doctor/vp8_clip').Vp8Clip };

/** The doctor for `session`, once it waits for the patient; the function that lets it go. */
async function waitingDoctor(
  context: import('playwright-core').BrowserContext,
  standInUrl: string,
  session: string,
  role: 'answer' | 'offer',
  which: BenchDoctor,
): Promise<() => void> {
  if (which.kind === 'werift') {
    const { WeriftDoctor } = await import('./bench_doctor/doctor');
    const doctor = new WeriftDoctor({ standInUrl, session, role, clip: which.clip });
    try {
      await doctor.start();
    } catch (error) {
      doctor.close();
      throw error;
    }
    return () => doctor.close();
  }
  const doctor = await context.newPage();
  await doctor.goto(`${standInUrl}/doctor-call?session=${session}&role=${role}`);
  // Polled from outside: the doctor page's policy forbids the evaluation waitForFunction uses.
  for (let waited = 0; (await doctor.evaluate('window.doctor?.state')) !== 'waiting'; waited += 50) {
    if (waited > 20_000) throw new Error(`The doctor page: ${await doctor.evaluate('window.doctor?.error')}`);
    await doctor.waitForTimeout(50);
  }
  // The page goes with its context.
  return () => undefined;
}

/**
 * From the patient's "join-call" to the first frame of the doctor's video, medians over `calls`
 * calls, for the app's call page and for a bare page with plain WebRTC and the socket; the doctor
 * (the stand-in's page, or the werift one in this process) answers (the patient offers) or offers.
 * The werift doctor sends key frames every 10 frames from the moment its track is made and ignores
 * picture-loss requests, so its first frame lands on the first key frame after "connected".
 */
async function callAgainstBarePage(
  { browser, control, standInUrl, appUrl, signedInScript }: BenchApp,
  role: 'answer' | 'offer',
  which: BenchDoctor,
  calls = Number(process.env.BENCH_CALLS ?? 20),
): Promise<{ app: number; bare: number; appConnected: number; bareConnected: number }> {
  const { PHONE } = await import('../e2e/support/browser');
  const { SEED } = await import('../devserver/src/seed');
  const app: number[] = [];
  const bare: number[] = [];
  const appConnected: number[] = [];
  const bareConnected: number[] = [];
  for (let i = 0; i < calls; i++) {
    for (const kind of ['app', 'bare'] as const) {
      await control('/reset');
      const session = (await control('/sessions/start')) as { _id: string };
      const doctorContext = await browser.newContext();
      const patientContext = await browser.newContext(PHONE);
      let leave: (() => void) | undefined;
      try {
        leave = await waitingDoctor(doctorContext, standInUrl, session._id, role, which);
        if (kind === 'bare') {
          const login = (await control('/login', { userId: SEED.patients.demo })) as {
            token: string;
            id: string;
          };
          const page = await patientContext.newPage();
          await page.goto(`${appUrl}/__bare/index.html`);
          await page.waitForFunction('typeof window.runBareCall === "function"');
          const call = { standInUrl, token: login.token, id: login.id, session: session._id };
          const times = (await page.evaluate(`window.runBareCall(${JSON.stringify(call)})`)) as {
            connected: number;
            firstFrame: number;
          };
          bare.push(times.firstFrame);
          bareConnected.push(times.connected);
          continue;
        }
        await patientContext.addInitScript({ content: await signedInScript() });
        // The moment the app sends "join-call", by whichever transport its HTTP client uses.
        await patientContext.addInitScript({
          content: `(() => {
            const mark = (body) => {
              if (typeof body === 'string' && body.includes('"join-call"') && !window.__joinSent)
                window.__joinSent = performance.now();
            };
            const send = XMLHttpRequest.prototype.send;
            XMLHttpRequest.prototype.send = function (body) { mark(body); return send.call(this, body); };
            const fetched = window.fetch;
            window.fetch = (input, init) => { mark(init?.body); return fetched(input, init); };
            const Native = window.RTCPeerConnection;
            window.RTCPeerConnection = class extends Native {
              constructor(...args) {
                super(...args);
                this.addEventListener('connectionstatechange', () => {
                  if (this.connectionState === 'connected') window.__connected ||= performance.now();
                });
              }
            };
          })();`,
        });
        const page = await patientContext.newPage();
        // From the tab shell, whose socket is up long before a call opens (as the bare page's is).
        await openCallLauncherWarm(page, appUrl, session._id);
        const open = page.getByTestId('open-call');
        await open.waitFor();
        await page.evaluate(`(() => {
          const watch = () => {
            const video = document.querySelector('[data-testid="remote-video"]');
            if (window.__joinSent && video && video.videoWidth > 0) window.__firstFrame = performance.now();
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        })()`);
        await open.click();
        await page.waitForFunction('window.__firstFrame > 0', undefined, { timeout: 30_000 });
        app.push((await page.evaluate('window.__firstFrame - window.__joinSent')) as number);
        appConnected.push((await page.evaluate('window.__connected - window.__joinSent')) as number);
      } finally {
        leave?.();
        await patientContext.close();
        await doctorContext.close();
      }
    }
  }
  return {
    app: median(app),
    bare: median(bare),
    appConnected: median(appConnected),
    bareConnected: median(bareConnected),
  };
}

if (wanted('call')) {
  const { callFrame, warmFrame, socketBack } = await withBenchApp(async (bench) => ({
    callFrame: await callFirstRemoteFrameMedian(bench),
    warmFrame: await callFirstRemoteFrameMedian(bench, 5, true),
    socketBack: await socketBackAfterOutageMedian(bench),
  }));
  console.log(`call-first-remote-frame-median: ${callFrame.toFixed(0)} ms`);
  console.log(
    `call-tap-to-first-frame-cold-start: ${callFrame.toFixed(0)} ms, warm open ${warmFrame.toFixed(0)} ms, ratio ${(callFrame / warmFrame).toFixed(2)}`,
  );
  console.log(`socket-connect-after-3s-outage-median: ${socketBack.toFixed(0)} ms`);
}

if (wanted('call') || wanted('call-ratio')) {
  const { benchClip } = await import('./bench_doctor/vp8_clip');
  const figures = await withBenchApp(async (bench) => {
    const doctors: { name: string; which: () => Promise<BenchDoctor> }[] = [];
    if (wantedDoctors.includes('page')) doctors.push({ name: '', which: async () => ({ kind: 'page' }) });
    if (wantedDoctors.includes('werift')) {
      // The clip is encoded by the bench's chromium, on a page of a secure origin.
      const which = async (): Promise<BenchDoctor> => ({
        kind: 'werift',
        clip: await benchClip(bench.browser, `${bench.appUrl}/__bare/index.html`),
      });
      doctors.push({ name: '-werift', which });
    }
    const lines: { label: string; figures: Awaited<ReturnType<typeof callAgainstBarePage>> }[] = [];
    for (const { name, which } of doctors) {
      const doctor = await which();
      for (const role of ['answer', 'offer'] as const) {
        const label = `${role === 'answer' ? 'patient-offers' : 'doctor-offers'}${name}`;
        lines.push({ label, figures: await callAgainstBarePage(bench, role, doctor) });
      }
    }
    return lines;
  });
  for (const { label, figures: ratio } of figures) {
    console.log(
      `call-join-to-first-frame-${label}: app ${ratio.app.toFixed(0)} ms, bare page ${ratio.bare.toFixed(0)} ms, ratio ${(ratio.app / ratio.bare).toFixed(2)}`,
    );
    console.log(
      `call-join-to-connected-${label}: app ${ratio.appConnected.toFixed(0)} ms, bare page ${ratio.bareConnected.toFixed(0)} ms, ratio ${(ratio.appConnected / ratio.bareConnected).toFixed(2)}`,
    );
  }
}

/**
 * Taps `target` and answers the time from the tap to the first frame in which `drawn` (a page-side
 * expression) holds; both moments are taken in the page.
 */
async function tapToDrawn(
  page: import('playwright-core').Page,
  target: import('playwright-core').Locator,
  drawn: string,
): Promise<number> {
  await page.evaluate(`(() => {
    const bench = { tapped: 0, drawn: 0 };
    window.__tapBench = bench;
    document.addEventListener('click', () => { bench.tapped ||= performance.now(); }, { capture: true });
    const watch = () => {
      if (bench.tapped && (${drawn})) bench.drawn = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  await target.click();
  await page.waitForFunction('window.__tapBench.drawn > 0', undefined, { timeout: 30_000 });
  const { tapped, drawn: at } = (await page.evaluate('window.__tapBench')) as {
    tapped: number;
    drawn: number;
  };
  return at - tapped;
}

/**
 * The median time from a tap on a session's PDF folder row to the PDF's first page drawn, each run
 * in a fresh browser context (so pdf.js and its worker are fetched anew, as at a phone's first PDF).
 */
async function pdfFirstPageMedian(
  { browser, control, appUrl, signedInScript }: BenchApp,
  runs = 5,
): Promise<number> {
  const { SEED } = await import('../devserver/src/seed');
  const { PHONE } = await import('../e2e/support/browser');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await control('/reset');
    const { url } = (await control('/files', {
      owner: SEED.patients.demo,
      name: 'report.pdf',
      mime: 'application/pdf',
      pages: 3,
    })) as { url: string };
    await control('/sessions/set', {
      sessionId: SEED.sessions.ahmedFollowUp,
      fields: { documents: [{ name: 'Report', files: [url] }] },
    });
    const context = await browser.newContext(PHONE);
    try {
      await context.addInitScript({ content: await signedInScript() });
      const page = await context.newPage();
      await page.goto(`${appUrl}/`);
      await page.getByTestId('tab-1').click({ timeout: 20_000 });
      // The newest session, session-3, holds the folder.
      await page.getByTestId('history-row').first().click();
      await page.getByTestId('card-documents-toggle').click();
      const row = page.getByTestId('document-row').first();
      await row.waitFor();
      times.push(await tapToDrawn(page, row, `document.querySelector('[data-drawn-page="1"]')`));
    } finally {
      await context.close();
    }
  }
  return median(times);
}

if (wanted('pdf')) {
  const pdfFirstPage = await withBenchApp((bench) => pdfFirstPageMedian(bench));
  console.log(`pdf-folder-tap-to-first-page-median: ${pdfFirstPage.toFixed(0)} ms`);
}

/**
 * The median time from the tap on "Medical File" on the Profile tab to its folder rows drawn, over
 * several openings from a fresh start (each fetches the page's chunk while the tab shows).
 */
async function medicalFileFoldersMedian(
  { browser, control, appUrl, signedInScript }: BenchApp,
  runs = 7,
): Promise<number> {
  const { PHONE } = await import('../e2e/support/browser');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await control('/reset');
    const context = await browser.newContext(PHONE);
    try {
      await context.addInitScript({ content: await signedInScript() });
      const page = await context.newPage();
      await page.goto(`${appUrl}/`);
      await page.getByTestId('tab-3').click();
      const row = page.getByTestId('row-medical-file');
      await row.waitFor();
      times.push(
        await tapToDrawn(
          page,
          row,
          `document.querySelectorAll('[data-testid="medical-file-page"] [data-testid="folder-row"]').length >= 3`,
        ),
      );
    } finally {
      await context.close();
    }
  }
  return median(times);
}

if (wanted('profile')) {
  const medicalFile = await withBenchApp((bench) => medicalFileFoldersMedian(bench));
  console.log(`medical-file-folders-drawn-median: ${medicalFile.toFixed(0)} ms`);
}

/**
 * The median time from the agree tap on the consent page to the booking page's body, with the
 * stand-in holding back both of the page's opening requests (the doctor and the last regular
 * session) by 300 ms; the two run at once, so about one delay shows.
 */
async function bookingPageReadyMedian(
  { browser, control, appUrl, signedInScript }: BenchApp,
  runs = 7,
  delayMs = 300,
): Promise<number> {
  const { PHONE } = await import('../e2e/support/browser');
  const { SEED } = await import('../devserver/src/seed');
  const patient = SEED.patients.demo;
  const doctor = SEED.doctors.sara;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await control('/reset');
    const context = await browser.newContext(PHONE);
    try {
      await context.addInitScript({ content: await signedInScript() });
      const page = await context.newPage();
      await page.goto(`${appUrl}/__test/booking?doctor=${doctor}&triage=0`);
      await page.getByTestId('booking-launcher-open').click();
      await page.getByTestId('booking-launcher-call').click();
      await page.getByTestId('consent-agree').waitFor();
      await control('/fault', { method: 'GET', path: `/users/${patient}/doctors/${doctor}`, delayMs });
      await control('/fault', { method: 'GET', path: `/users/${patient}/sessions`, delayMs });
      await page.evaluate(`(() => {
        const bench = { tapped: 0, ready: 0 };
        window.__bookingBench = bench;
        document.addEventListener('click', () => { bench.tapped ||= performance.now(); }, { capture: true });
        const watch = () => {
          if (bench.tapped && document.querySelector('[data-testid="booking-body"]')) bench.ready = performance.now();
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })()`);
      await page.getByTestId('consent-agree').click();
      await page.waitForFunction('window.__bookingBench.ready > 0', undefined, { timeout: 30_000 });
      const { tapped, ready } = (await page.evaluate('window.__bookingBench')) as {
        tapped: number;
        ready: number;
      };
      times.push(ready - tapped);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

if (wanted('booking')) {
  const bookingReady = await withBenchApp((bench) => bookingPageReadyMedian(bench));
  console.log(`booking-page-ready-median: ${bookingReady.toFixed(0)} ms`);
}

/**
 * The home list of 50 doctors: the median time from the arrival of "doctors-change" on the socket to
 * the redrawn card, and the longest main-thread block in those spans, over several status changes.
 */
async function doctorsChangeRedraw(
  bench: BenchApp,
  runs = 9,
): Promise<{ median: number; longestBlock: number }> {
  const { control, browser } = bench;
  const { SEED } = await import('../devserver/src/seed');
  const { PHONE } = await import('../e2e/support/browser');
  const times: number[] = [];
  let longestBlock = 0;
  await control('/reset');
  await control('/patient-doctors', { userId: SEED.patients.demo, count: 50, statuses: ['unavailable'] });
  const login = await control('/login', { userId: SEED.patients.demo });
  const context = await browser.newContext(PHONE);
  // Page-side code goes as text, as in the call figure above.
  await context.addInitScript({
    content: `(() => {
        const stored = ${JSON.stringify(login)};
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
        localStorage.setItem('CapacitorStorage.token', stored.token);
        localStorage.setItem('CapacitorStorage.id', stored.id);
        localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored.user));
        localStorage.setItem('CapacitorStorage.language_code', 'en');
        const bench = { arrived: 0, blocks: [] };
        window.__homeBench = bench;
        const Native = window.WebSocket;
        window.WebSocket = class extends Native {
          constructor(...args) {
            super(...args);
            this.addEventListener('message', (e) => {
              if (typeof e.data === 'string' && e.data.includes('"doctors-change"')) bench.arrived = performance.now();
            });
          }
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) bench.blocks.push([entry.startTime, entry.duration]);
        }).observe({ type: 'longtask', buffered: true });
      })();`,
  });
  const page = await context.newPage();
  await page.goto(`${bench.appUrl}/`);
  const label = page.locator('[data-doctor="doctor-gen-25"] [data-testid="status-label"]');
  await label.waitFor({ timeout: 20_000 });
  for (let i = 0; i < runs; i++) {
    const status = i % 2 === 0 ? 'available' : 'unavailable';
    const text = status === 'available' ? 'Available' : 'Unavailable';
    await page.evaluate('window.__homeBench.arrived = 0; window.__homeBench.blocks = []');
    await control('/doctor-status', { doctorId: 'doctor-gen-25', status });
    await page.waitForFunction(
      `(() => {
          const el = document.querySelector('[data-doctor="doctor-gen-25"] [data-testid="status-label"]');
          if (!el || el.textContent !== ${JSON.stringify(text)} || !window.__homeBench.arrived) return false;
          window.__homeBench.drawn ||= performance.now();
          return true;
        })()`,
      undefined,
      { timeout: 10_000, polling: 'raf' },
    );
    const { arrived, drawn, blocks } = (await page.evaluate(
      '(() => { const b = window.__homeBench; const r = { arrived: b.arrived, drawn: b.drawn, blocks: b.blocks }; b.drawn = 0; return r; })()',
    )) as { arrived: number; drawn: number; blocks: [number, number][] };
    times.push(drawn - arrived);
    for (const [start, duration] of blocks) {
      if (start + duration >= arrived && start <= drawn) longestBlock = Math.max(longestBlock, duration);
    }
  }
  await context.close();
  return { median: median(times), longestBlock };
}

if (wanted('home')) {
  const home = await withBenchApp((bench) => doctorsChangeRedraw(bench));
  console.log(`home-doctors-change-redraw-50-median: ${home.median.toFixed(0)} ms`);
  console.log(`home-doctors-change-longest-main-thread-block: ${home.longestBlock.toFixed(0)} ms`);
}

/**
 * A pushed page's tap to its content drawn and to the end of its opening transition (the frame in
 * which no scripted animation runs any more, after one has), medians at 4x CPU throttling, each run in a
 * fresh browser context from a fresh start; the stand-in holds each of `answers` back `delayMs`.
 */
/**
 * Runs `run` on a fresh start of the app, in a fresh browser context at 4x CPU throttling, after a
 * reset of the stand-in and `prepare`.
 */
async function freshThrottledStart(
  { browser, control, appUrl, signedInScript }: BenchApp,
  prepare: ((control: BenchApp['control']) => Promise<void>) | undefined,
  run: (page: import('playwright-core').Page) => Promise<void>,
): Promise<void> {
  const { PHONE } = await import('../e2e/support/browser');
  await control('/reset');
  await prepare?.(control);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: await signedInScript() });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${appUrl}/`);
    await run(page);
  } finally {
    await context.close();
  }
}

async function pushedPageReady(
  bench: BenchApp,
  {
    prepare,
    reach,
    tap,
    drawn,
    answers,
  }: {
    /** What the stand-in holds for the page, set after each reset. */
    prepare?: (control: BenchApp['control']) => Promise<void>;
    /** From the app's start to the page that opens the measured one. */
    reach: (page: import('playwright-core').Page) => Promise<void>;
    tap: (page: import('playwright-core').Page) => import('playwright-core').Locator;
    drawn: string;
    answers: { method: string; path: string }[];
  },
  delayMs: number,
  runs = 5,
): Promise<{ drawn: number; transition: number }> {
  const { control } = bench;
  const drawnTimes: number[] = [];
  const transitions: number[] = [];
  for (let i = 0; i < runs; i++) {
    await freshThrottledStart(bench, prepare, async (page) => {
      await reach(page);
      // What the opener fetches ahead, once it is drawn, has arrived by the time a person taps.
      await page.waitForTimeout(1000);
      for (const answer of answers) await control('/fault', { ...answer, delayMs });
      await page.evaluate(`(() => {
        const bench = { tapped: 0, animated: false, transitionEnd: 0 };
        window.__pushBench = bench;
        document.addEventListener('click', () => { bench.tapped ||= performance.now(); }, { capture: true });
        const watch = () => {
          if (bench.tapped) {
            // The page transition is animated by script; spinners and ripples are CSS animations.
            const running = document.getAnimations().some((a) =>
              a.playState === 'running' && !(a instanceof CSSAnimation) && !(a instanceof CSSTransition));
            if (running) bench.animated = true;
            else if (bench.animated) bench.transitionEnd = performance.now();
          }
          if (!bench.transitionEnd) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })()`);
      drawnTimes.push(await tapToDrawn(page, tap(page), drawn));
      await page.waitForFunction('window.__pushBench.transitionEnd > 0', undefined, { timeout: 30_000 });
      transitions.push(
        (await page.evaluate('window.__pushBench.transitionEnd - window.__pushBench.tapped')) as number,
      );
      await control('/faults/clear');
    });
  }
  return { drawn: median(drawnTimes), transition: median(transitions) };
}

/** The History tab's first row (the newest session, which holds the folder), open to its documents. */
async function reachFolderRow(page: import('playwright-core').Page): Promise<void> {
  await page.getByTestId('tab-1').click({ timeout: 20_000 });
  await page.getByTestId('history-row').first().click();
  await page.getByTestId('card-documents-toggle').click();
  await page.getByTestId('document-row').first().waitFor();
}

/** One folder on the newest session holding one sample file of `mime`. */
function folderOfOne(mime: string, name: string) {
  return async (control: BenchApp['control']) => {
    const { SEED } = await import('../devserver/src/seed');
    const { url } = (await control('/files', {
      owner: SEED.patients.demo,
      name,
      mime,
      ...(mime === 'application/pdf' ? { pages: 3 } : {}),
    })) as { url: string };
    await control('/sessions/set', {
      sessionId: SEED.sessions.ahmedFollowUp,
      fields: { documents: [{ name: 'Report', files: [url] }] },
    });
  };
}

/**
 * A PDF's first open beside its second in the same start: tap on the folder row to the first page
 * drawn, medians at 4x CPU throttling, each run in a fresh browser context from a fresh start.
 */
async function pdfFirstAndSecondOpen(bench: BenchApp, runs = 5): Promise<{ first: number; second: number }> {
  const drawn = `document.querySelector('[data-drawn-page="1"]')`;
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < runs; i++) {
    await freshThrottledStart(bench, folderOfOne('application/pdf', 'report.pdf'), async (page) => {
      await reachFolderRow(page);
      await page.waitForTimeout(1000);
      const row = page.getByTestId('document-row').first();
      first.push(await tapToDrawn(page, row, drawn));
      await page.getByTestId('pdf-page').locator('.back-control__button').click();
      await page.waitForFunction(`!document.querySelector('[data-testid="pdf-page"]')`);
      await page.waitForTimeout(1000);
      second.push(await tapToDrawn(page, row, drawn));
    });
  }
  return { first: median(first), second: median(second) };
}

if (wanted('pushed')) {
  const { SEED } = await import('../devserver/src/seed');
  const patient = SEED.patients.demo;
  const doctor = SEED.doctors.ahmed;
  const callButton = (page: import('playwright-core').Page) =>
    page.locator(`[data-doctor="${SEED.doctors.sara}"] [data-testid="main-button"]`);
  const pages = {
    'doctor-profile': {
      reach: (page: import('playwright-core').Page) =>
        page.getByTestId('doctor-card').first().waitFor({ timeout: 20_000 }),
      tap: (page: import('playwright-core').Page) =>
        page.locator(`[data-doctor="${doctor}"] [data-testid="doctor-name"]`),
      drawn: `document.querySelector('[data-testid="doctor-profile-name"]')`,
      answers: [
        { method: 'GET', path: `/profile/${doctor}` },
        { method: 'GET', path: `/users/${patient}/sessions` },
      ],
    },
    // A Home card's call button opens the consent, which asks for nothing.
    consent: {
      reach: (page: import('playwright-core').Page) => callButton(page).waitFor({ timeout: 20_000 }),
      tap: callButton,
      drawn: `document.querySelector('[data-testid="patient-consent"] [data-testid="consent-agree"]')`,
      answers: [],
    },
    // The card's call button opens the consent; its agree opens the booking page.
    booking: {
      reach: async (page: import('playwright-core').Page) => {
        const call = page.locator(`[data-doctor="${SEED.doctors.sara}"] [data-testid="main-button"]`);
        await call.click({ timeout: 20_000 });
        await page.getByTestId('consent-agree').waitFor();
      },
      tap: (page: import('playwright-core').Page) => page.getByTestId('consent-agree'),
      drawn: `document.querySelector('[data-testid="booking-body"]')`,
      answers: [
        { method: 'GET', path: `/users/${patient}/doctors/${SEED.doctors.sara}` },
        { method: 'GET', path: `/users/${patient}/sessions` },
      ],
    },
    // The History tab's first row opens its session's details.
    'session-details': {
      reach: async (page: import('playwright-core').Page) => {
        await page.getByTestId('tab-1').click({ timeout: 20_000 });
        await page.getByTestId('history-row').first().waitFor();
      },
      tap: (page: import('playwright-core').Page) => page.getByTestId('history-row').first(),
      drawn: `document.querySelector('[data-testid="session-details-content"]')`,
      // The session's own load, and after it its complaints'.
      answers: [{ method: 'GET', path: '/sessions/*' }],
    },
    // A folder row of the session's details opens the viewer; the file is the answer held back.
    'document-pdf': {
      prepare: folderOfOne('application/pdf', 'report.pdf'),
      reach: reachFolderRow,
      tap: (page: import('playwright-core').Page) => page.getByTestId('document-row').first(),
      drawn: `document.querySelector('[data-drawn-page="1"]')`,
      answers: [{ method: 'GET', path: '/files/*' }],
    },
    'document-picture': {
      prepare: folderOfOne('image/png', 'scan.png'),
      reach: reachFolderRow,
      tap: (page: import('playwright-core').Page) => page.getByTestId('document-row').first(),
      drawn: `document.querySelector('[data-testid="document-picture"][data-state="shown"]')`,
      answers: [{ method: 'GET', path: '/files/*' }],
    },
    // A Home tile opens its description page, whose "Call now" opens the list of the kind's free doctors.
    ...Object.fromEntries(
      (
        [
          ['triage-instant', 'triage-tile'],
          ['triage-nursing', 'nursing-tile'],
        ] as const
      ).map(([name, tile]) => [
        name,
        {
          reach: async (page: import('playwright-core').Page) => {
            await page.getByTestId(tile).click({ timeout: 20_000 });
            await page.getByTestId('triage-description').waitFor();
          },
          tap: (page: import('playwright-core').Page) =>
            page.getByTestId('triage-description').getByTestId('main-button'),
          drawn: `document.querySelector('[data-testid="triage-screen"] [data-testid="triage-doctor-card"]')`,
          answers: [{ method: 'GET', path: '/profile' }],
        },
      ]),
    ),
    // The Profile tab's rows; both pages show the patient's record the app holds, asking for nothing.
    ...Object.fromEntries(
      (['personal-data', 'medical-file'] as const).map((name) => [
        name,
        {
          reach: async (page: import('playwright-core').Page) => {
            await page.getByTestId('tab-3').click({ timeout: 20_000 });
            await page.getByTestId('profile-tab').waitFor();
          },
          tap: (page: import('playwright-core').Page) => page.getByTestId(`row-${name}`),
          drawn: `document.querySelector('[data-testid="${name}-page"]')`,
          answers: [],
        },
      ]),
    ),
  };
  // BENCH_PUSHED=booking,... measures only the pages named (pdf-again: the PDF's first open beside its second).
  const pushedOnly = process.env.BENCH_PUSHED?.split(',');
  const { figures, pdfOpens } = await withBenchApp(async (bench) => {
    const out: [string, number, { drawn: number; transition: number }][] = [];
    for (const [name, how] of Object.entries(pages)) {
      if (pushedOnly && !pushedOnly.includes(name)) continue;
      for (const delayMs of [0, 300]) out.push([name, delayMs, await pushedPageReady(bench, how, delayMs)]);
    }
    const again = !pushedOnly || pushedOnly.includes('pdf-again');
    return { figures: out, pdfOpens: again ? await pdfFirstAndSecondOpen(bench) : undefined };
  });
  for (const [name, delayMs, { drawn, transition }] of figures) {
    console.log(
      `pushed-${name}-answers-${delayMs}ms-tap-to-drawn-4x-cpu: ${drawn.toFixed(0)} ms, transition ends ${transition.toFixed(0)} ms, drawn ${(drawn - transition).toFixed(0)} ms after it`,
    );
  }
  if (pdfOpens) {
    const { first, second } = pdfOpens;
    console.log(
      `pushed-document-pdf-first-open-4x-cpu: ${first.toFixed(0)} ms, second open ${second.toFixed(0)} ms, ${(first / second).toFixed(2)}x`,
    );
  }
}

/**
 * The Home tab's list of `count` doctors: the median time from the arrival of the list's answer to
 * every card drawn, and the longest main-thread task in that span, over several visits of the tab
 * (each visit makes the tab anew and loads the list again), at 4x CPU throttling.
 */
async function homeListDrawn(
  bench: BenchApp,
  count: number,
  runs = 7,
): Promise<{ drawnCards: number; median: number; longestTask: number }> {
  const { control, browser } = bench;
  const { SEED } = await import('../devserver/src/seed');
  const { PHONE } = await import('../e2e/support/browser');
  await control('/reset');
  await control('/patient-doctors', { userId: SEED.patients.demo, count });
  const context = await browser.newContext(PHONE);
  const times: number[] = [];
  let longestTask = 0;
  let drawnCards = 0;
  try {
    await context.addInitScript({ content: await bench.signedInScript() });
    await context.addInitScript({
      content: `(() => {
        const bench = { tasks: [] };
        window.__homeListBench = bench;
        performance.setResourceTimingBufferSize(100000);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) bench.tasks.push([entry.startTime, entry.duration]);
        }).observe({ type: 'longtask' });
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${bench.appUrl}/`);
    await page.getByTestId('doctors-list').waitFor({ timeout: 30_000 });
    // The list shows one page of the patient's doctors: as many cards as the first visit drew.
    drawnCards = (await page.evaluate(
      `document.querySelectorAll('[data-testid="doctor-card"]').length`,
    )) as number;
    const cards = `document.querySelectorAll('[data-testid="doctor-card"]').length === ${drawnCards}`;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < runs; i++) {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('history-tab').waitFor();
      await page.evaluate(`(() => {
        const bench = window.__homeListBench;
        bench.tapped = 0; bench.drawn = 0; bench.tasks = [];
        document.addEventListener('click', () => { bench.tapped ||= performance.now(); }, { capture: true });
        // The first frame after the tap with every card: the tab starts on a spinner.
        const watch = () => {
          if (bench.tapped && ${cards}) bench.drawn = performance.now();
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })()`);
      await page.getByTestId('tab-0').click();
      await page.waitForFunction('window.__homeListBench.drawn > 0', undefined, { timeout: 30_000 });
      // The long tasks of the span are reported a moment after they end.
      await page.waitForTimeout(200);
      const { answered, drawn, tasks } = (await page.evaluate(`(() => {
        const bench = window.__homeListBench;
        // The answer of the list this visit asked for: the last one that ended before the drawing.
        const answers = performance.getEntriesByType('resource').filter((entry) =>
          entry.startTime >= bench.tapped && entry.responseEnd <= bench.drawn &&
          /\\/users\\/[^/]+\\/doctors$/.test(new URL(entry.name).pathname));
        return { answered: answers.at(-1)?.responseEnd ?? NaN, drawn: bench.drawn, tasks: bench.tasks };
      })()`)) as {
        answered: number;
        drawn: number;
        tasks: [number, number][];
      };
      times.push(drawn - answered);
      for (const [start, duration] of tasks) {
        if (start + duration >= answered && start <= drawn) longestTask = Math.max(longestTask, duration);
      }
    }
  } finally {
    await context.close();
  }
  return { drawnCards, median: median(times), longestTask };
}

if (wanted('home-list')) {
  const lists = await withBenchApp(async (bench) => {
    const figures: [number, Awaited<ReturnType<typeof homeListDrawn>>][] = [];
    for (const count of [10, 50, 200]) figures.push([count, await homeListDrawn(bench, count)]);
    return figures;
  });
  for (const [count, { drawnCards, median: drawn, longestTask }] of lists) {
    console.log(
      `home-list-${count}-answer-to-drawn-4x-cpu: ${drawn.toFixed(0)} ms, longest task ${longestTask.toFixed(0)} ms (${drawnCards} cards drawn)`,
    );
  }
}

/**
 * The median time from the tap on "Scan QR code" in the add-doctor dialog to the invitation's
 * arrival at the stand-in, over several scans of a doctor's code shown to chromium's fake camera
 * (a browser of its own). Both moments are read on this machine's clock: the tap in the page, the
 * arrival in the stand-in's request log.
 */
async function qrScanToInvitationMedian(
  { control, standIn, appUrl, signedInScript }: BenchApp,
  scans = 5,
): Promise<number> {
  const { SEED } = await import('../devserver/src/seed');
  const { launch: launchChromium, MEDIA_FLAGS, PHONE } = await import('../e2e/support/browser');
  const { qrImage, writeY4m } = await import('../e2e/fixtures/qr_video');
  const code = 'M3X';
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-qr-'));
  const video = path.join(dir, 'code.y4m');
  writeY4m(video, qrImage(code));
  const browser = await launchChromium([...MEDIA_FLAGS, `--use-file-for-fake-video-capture=${video}`]);
  const invitePath = `/users/${SEED.patients.demo}/doctors`;
  const times: number[] = [];
  try {
    for (let i = 0; i < scans; i++) {
      await control('/reset');
      await control('/users/set', {
        userId: SEED.doctors.mahmoud,
        fields: { is_profile_completed: true, invitation_code: code },
      });
      const context = await browser.newContext(PHONE);
      try {
        await context.addInitScript({ content: await signedInScript() });
        const page = await context.newPage();
        await page.goto(`${appUrl}/`);
        await page.getByTestId('add-doctor').click({ timeout: 20_000 });
        await page.getByTestId('add-doctor-fab').click();
        const scan = page.getByTestId('dialog-second-button');
        await scan.waitFor();
        await page.evaluate(`(() => {
          window.__qrBench = { tapped: 0 };
          document.addEventListener('click', () => { window.__qrBench.tapped ||= Date.now(); }, { capture: true });
        })()`);
        await scan.click();
        let invited: { at: string } | undefined;
        for (let waited = 0; !invited; waited += 10) {
          if (waited > 20_000) throw new Error('No invitation reached the stand-in');
          await new Promise((resolve) => setTimeout(resolve, 10));
          invited = standIn.requests().find((r) => r.method === 'POST' && r.path === invitePath);
        }
        const { tapped } = (await page.evaluate('window.__qrBench')) as { tapped: number };
        times.push(Date.parse(invited.at) - tapped);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return median(times);
}

if (wanted('qr')) {
  const qrScan = await withBenchApp((bench) => qrScanToInvitationMedian(bench));
  console.log(`qr-scan-to-invitation-median: ${qrScan.toFixed(0)} ms`);
}
