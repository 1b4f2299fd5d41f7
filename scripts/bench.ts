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

const BENCH_PORT = 4390;
const JSON_BENCH_PORT = 4391;
const JSON_BENCH_RUNS = 9;

async function firstPageSize(): Promise<number> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dist = path.resolve('dist');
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
    let total = 0;
    for (const file of loaded) total += gzipSync(readFileSync(path.join(dist, file))).length;
    return total;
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
 * The longest main-thread block while a 1 MB JSON answer is decoded, by the HTTP client's worker
 * decoder and by JSON.parse on the main thread; medians of several runs in the browser.
 */
async function jsonDecodeBlock(): Promise<{ worker: number; inline: number }> {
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
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${JSON_BENCH_PORT}/`, { waitUntil: 'load' });
      await page.waitForFunction(() => typeof window.runJsonBench === 'function');
      const result: JsonBenchResult = await page.evaluate(
        (runs) => window.runJsonBench(runs),
        JSON_BENCH_RUNS,
      );
      return { worker: median(result.worker), inline: median(result.inline) };
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const size = await firstPageSize();
console.log(`first-page-js-css-gzip: ${(size / 1024).toFixed(1)} KiB`);

const block = await jsonDecodeBlock();
console.log(`json-1mb-main-thread-block-worker: ${block.worker.toFixed(1)} ms`);
console.log(`json-1mb-main-thread-block-inline: ${block.inline.toFixed(1)} ms`);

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

/**
 * The median time from the tap that opens the call page to the first frame of the doctor's video,
 * over several calls with the stand-in's doctor page (real WebRTC in one chromium, fake camera).
 */
async function callFirstRemoteFrameMedian(
  { browser, control, standInUrl, appUrl, signedInScript }: BenchApp,
  calls = 5,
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
      await page.goto(`${appUrl}/__test/call?session=${session._id}`);
      const open = page.getByTestId('open-call');
      await open.waitFor();
      // Both moments are taken in the page: the tap, then the first frame with a picture.
      await page.evaluate(`(() => {
        const bench = { tapped: 0, frame: 0 };
        window.__callBench = bench;
        document.addEventListener('click', () => { bench.tapped ||= performance.now(); }, { capture: true });
        const watch = () => {
          const video = document.querySelector('[data-testid="remote-video"]');
          if (bench.tapped && video && video.videoWidth > 0) bench.frame = performance.now();
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })()`);
      await open.click();
      await page.waitForFunction('window.__callBench.frame > 0', undefined, { timeout: 30_000 });
      const { tapped, frame } = (await page.evaluate('window.__callBench')) as {
        tapped: number;
        frame: number;
      };
      times.push(frame - tapped);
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

const { callFrame, socketBack, qrScan } = await withBenchApp(async (bench) => ({
  callFrame: await callFirstRemoteFrameMedian(bench),
  socketBack: await socketBackAfterOutageMedian(bench),
  qrScan: await qrScanToInvitationMedian(bench),
}));
console.log(`call-first-remote-frame-median: ${callFrame.toFixed(0)} ms`);
console.log(`socket-connect-after-3s-outage-median: ${socketBack.toFixed(0)} ms`);
console.log(`qr-scan-to-invitation-median: ${qrScan.toFixed(0)} ms`);
