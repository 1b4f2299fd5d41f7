/*
 * Opens a session's details page from the History tab, goes from there to the details page of an
 * earlier session, and comes back. Both pages carry the same test id, so the steps tell them apart
 * by which one is hidden, by how many are in the document, and by the session type each shows.
 */
import { describe, expect, it } from 'vitest';

import { SEED } from '../devserver/src/seed';
import { usePhone } from './support/browser';
import { openShellSignedIn } from './support/session';

describe('earlier sessions on the details page', () => {
  const phone = usePhone();

  it('open their own details page above it, and the back arrow returns to the first', async () => {
    const { page } = phone;
    await openShellSignedIn(page, SEED.patients.demo, { language: 'en' });
    await page.getByTestId('tab-1').click();
    // Newest first: session-3, then session-1.
    await page.getByTestId('history-row').nth(1).click();
    const first = page.getByTestId('session-details-screen').last();
    await first.getByTestId('session-details-content').waitFor();
    await expect(first.getByTestId('fact-type').textContent()).resolves.toContain('Regular');
    await first.getByTestId('card-previous-toggle').click();
    await first.getByTestId('session-date-row').click();
    // A locator is looked up again at each use. Until the page below is marked hidden, last() can
    // still meet a page in transition, so the type is polled.
    const second = page.locator('[data-testid="session-details-screen"]:not(.ion-page-hidden)').last();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="session-details-screen"]').length === 2,
    );
    await expect.poll(() => second.getByTestId('fact-type').textContent()).toContain('Follow-up');
    await second.getByTestId('back-button').locator('button').click();
    // Going back must remove the second page, not just hide it. With one page left, the unfiltered
    // locator below matches a single element.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="session-details-screen"]').length === 1,
    );
    const back = page.getByTestId('session-details-screen');
    await expect.poll(() => back.getByTestId('fact-type').textContent()).toContain('Regular');
    await expect(back.isVisible()).resolves.toBe(true);
  });
});
