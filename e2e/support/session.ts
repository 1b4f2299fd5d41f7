import type { Page } from 'playwright-core';

import { appUrl, control } from './browser';

/**
 * Stores what sign-in stores for a seeded user before the app starts (once per tab, so that a
 * reload sees what the app itself left), with an optional language and device hooks.
 */
export async function storeSignedInUser(
  page: Page,
  userId: string,
  options: { language?: string; hooks?: Record<string, unknown> } = {},
): Promise<void> {
  const { token, id, user } = (await control('/login', { userId })) as {
    token: string;
    id: string;
    user: unknown;
  };
  await page.addInitScript(
    ({ token, id, user, language, hooks }) => {
      window.__testHooks = { ...(window.__testHooks ?? {}), ...hooks };
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.id', id);
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
      if (language) localStorage.setItem('CapacitorStorage.language_code', language);
    },
    { token, id, user, language: options.language, hooks: options.hooks ?? {} },
  );
}

/**
 * Starts the app as a seeded patient who signed in before and waits for the tab shell, with the
 * push layer in place.
 */
export async function openShellSignedIn(
  page: Page,
  userId: string,
  options: { language?: string; hooks?: Record<string, unknown> } = {},
): Promise<void> {
  await storeSignedInUser(page, userId, options);
  await page.goto(appUrl('/'));
  await page.getByTestId('main-screen').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => window.__testHooks?.push !== undefined);
}

/** A walk's start: `before` sets the stand-in up, then the tab shell opens signed in as `userId`. */
export const signedInAfter =
  (userId: string, before: () => Promise<unknown> = async () => undefined) =>
  async (page: Page, language: string): Promise<void> => {
    await before();
    await openShellSignedIn(page, userId, { language });
  };
