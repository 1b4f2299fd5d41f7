import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import path from 'node:path';

import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { usePhone } from './support/browser';
import { APP_URL, RELEASE_APP_PORT, RELEASE_APP_URL, STAND_IN_URL } from './support/ports';
import { serveApp } from './support/static-server';

// Debug lines (each preference read, each missing translation, socket and signalling chatter) are
// written by development and test builds only. This test builds the app as a release is built (a
// production `vite build`, pointed at the stand-in) and walks the tabs on it, counting console lines
// by level; the same walk on the test-mode build shows that it does reach debug lines.

const RELEASE_DIR = path.resolve('tmp/e2e-release');

let release: Server | undefined;

beforeAll(() => {
  // A production build: no test mode, and NODE_ENV (vitest's "test") left to vite.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NODE_ENV;
  for (const name of ['VITE_BASE_URL', 'VITE_SOCKET_URL']) env[name] = STAND_IN_URL;
  env.VITE_HANDLE_URL = `${STAND_IN_URL}/doctor/`;
  execFileSync(
    path.resolve('node_modules/.bin/vite'),
    ['build', '--outDir', RELEASE_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { env, stdio: 'inherit' },
  );
}, 120_000);

beforeAll(async () => {
  release = await serveApp(RELEASE_DIR, RELEASE_APP_PORT);
});

afterAll(async () => {
  await new Promise<void>((resolve) => (release ? release.close(() => resolve()) : resolve()));
});

/** The console lines of `page` by level ("debug", "log", "info", "warning", "error"). */
function consoleLines(page: Page): Map<string, string[]> {
  const lines = new Map<string, string[]>();
  page.on('console', (message: ConsoleMessage) => {
    lines.set(message.type(), [...(lines.get(message.type()) ?? []), message.text()]);
  });
  return lines;
}

/** A first start: onboarding, sign-in with the demo patient's number and code, then each tab by taps. */
async function signInAndWalkTheTabs(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 15_000 });
  await page.locator('.onboarding__bar ion-button').first().click();
  await page.getByTestId('phone-field-mobile-input').fill('1000000001');
  await page.getByTestId('login-send').click();
  await page.getByTestId('verification-code').fill('1234');
  await page.getByTestId('dialog-action-button').click();
  await page.getByTestId('main-screen').waitFor();
  await page.getByTestId('doctor-card').first().waitFor();
  await page.getByTestId('tab-1').click();
  await page.getByTestId('history-row').first().waitFor();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('wallet-balance').waitFor();
  await page.getByTestId('tab-3').click();
  await page.getByTestId('profile-name').waitFor();
  await page.getByTestId('tab-0').click();
  await page.getByTestId('doctor-card').first().waitFor();
}

describe('the console on the way through the tabs', () => {
  const phone = usePhone();

  it.each([
    ['a release build', RELEASE_APP_URL, false],
    ['the test-mode build', APP_URL, true],
  ])('holds debug lines only where they belong: %s', async (_build, origin, debugLines) => {
    const { page } = phone;
    const lines = consoleLines(page);
    await signInAndWalkTheTabs(page, origin);
    // The other levels are still written: the HTTP log keeps its line per exchange.
    expect(lines.get('info') ?? []).toEqual(
      expect.arrayContaining([expect.stringMatching(/^HTTP <-- 200 /)]),
    );
    if (debugLines) expect(lines.get('debug')?.length ?? 0).toBeGreaterThan(0);
    else expect(lines.get('debug') ?? []).toEqual([]);
  });
});
