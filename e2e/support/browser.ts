import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest';

import { APP_URL, STAND_IN_URL } from './ports';

export const BASE_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Synthetic camera and microphone, with permission prompts accepted without a dialog; a test
 * passes these as `flags` to usePhone.
 */
export const MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

// The system's chromium: CHROMIUM_PATH, else the one on PATH.
export function chromiumPath(): string {
  // Taken as it is: a wrong path shows up only when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` is built into the shell, hence `sh -c`. With neither name found the exit status
    // is not zero, execFileSync throws, and the catch below reports it.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('chromium was not found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export function launch(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...BASE_FLAGS, ...extraFlags] });
}

// A phone-sized page with touch, as the app is used.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

export interface PageFixture {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * One browser per test file and one fresh context and page per test. A failing test leaves a
 * screenshot under test-results/.
 */
export function usePhone(
  options: { flags?: string[]; online?: boolean; timezoneId?: string } = {},
): PageFixture {
  // The same object is filled in later, so read `page` inside a test; destructured in the describe
  // body it would be undefined.
  const fixture = {} as PageFixture;
  beforeAll(async () => {
    fixture.browser = await launch(options.flags);
  });
  afterAll(async () => {
    await fixture.browser?.close();
  });
  beforeEach(async () => {
    // Awaited before the page exists, so none of the new page's requests can come before the
    // reset.
    await resetStandIn();
    fixture.context = await fixture.browser.newContext({
      ...PHONE,
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    });
    if (options.online !== false) {
      // The test namespace has only loopback, so the browser believes it is offline.
      await fixture.context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
      });
    }
    fixture.page = await fixture.context.newPage();
  });
  afterEach(async (ctx: TestContext) => {
    // Must come before the context closes, which takes the page with it. A failed screenshot is
    // ignored so that the close still runs.
    if (ctx.task.result?.state === 'fail' && fixture.page) {
      const dir = path.resolve('test-results');
      mkdirSync(dir, { recursive: true });
      const name = `${ctx.task.file?.name ?? 'e2e'}-${ctx.task.name}`.replace(/[^a-z0-9]+/gi, '_');
      await fixture.page.screenshot({ path: path.join(dir, `${name}.png`) }).catch(() => undefined);
    }
    await fixture.context?.close();
  });
  return fixture;
}

export function appUrl(route = '/'): string {
  return APP_URL + route;
}

export async function control(pathName: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${STAND_IN_URL}/__control${pathName}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control request stops the test here, not later at a puzzling assertion.
  if (!res.ok) throw new Error(`control ${pathName} answered ${res.status}`);
  return res.json();
}

export function resetStandIn(): Promise<unknown> {
  return control('/reset');
}
