/*
 * Loads the root page in the test browser and requires the splash screen and its logo to become
 * visible without an uncaught page error.
 */
import { describe, expect, it } from 'vitest';

import { appUrl, usePhone } from './support/browser';

describe('app root', () => {
  const phone = usePhone();

  it('renders the root page in a phone-sized chromium', async () => {
    const errors: string[] = [];
    // Attached before navigation so that errors thrown during startup are collected too.
    phone.page.on('pageerror', (e) => errors.push(e.message));
    await phone.page.goto(appUrl('/'));
    const splash = phone.page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'visible' });
    await phone.page.getByAltText('WOX Clinic').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
  });
});
