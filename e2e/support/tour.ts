import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { auditFindings } from './audit';
import { usePhone } from './browser';

// A walk through the app by taps that checks every page and dialog it reaches and, when asked
// (I24_SHOTS=DIR), keeps a screenshot of each.

export interface Tour {
  /** Checks what is shown now as `label`, after its animations; findings are kept for the end. */
  check(label: string): Promise<void>;
  /** Fails with every finding of the walk. */
  done(): void;
}

export function startTour(page: Page, language: string): Tour {
  const findings: string[] = [];
  const shots = process.env.I24_SHOTS;
  return {
    async check(label) {
      findings.push(...(await auditFindings(page, label)));
      if (shots) {
        mkdirSync(shots, { recursive: true });
        const name = `${label}-${language}`.replace(/[^a-z0-9]+/gi, '_');
        await page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: false });
      }
    },
    done() {
      expect(findings.join('\n')).toBe('');
    },
  };
}

/** One walk: its name, how the app is started for it, and the walk itself. */
export interface Walk {
  name: string;
  start: (page: Page, language: string) => Promise<void>;
  walk: (page: Page, tour: Tour) => Promise<void>;
}

/**
 * Runs every walk in Arabic and in English, each in a fresh browser context, and fails on any
 * finding: axe-core's serious and critical ones, text below its contrast, a touch area under 44.
 */
export function describeTours(title: string, walks: Walk[], options: { flags?: string[] } = {}): void {
  describe.each(['ar', 'en'])(`${title} (%s)`, (language) => {
    const phone = usePhone({ flags: options.flags });
    it.each(walks.map((w) => [w.name, w] as const))(
      '%s: accessible, readable and easy to tap',
      async (_, { start, walk }) => {
        const { page } = phone;
        const tour = startTour(page, language);
        await start(page, language);
        await walk(page, tour);
        tour.done();
      },
    );
  });
}

/** The back arrow of the page on top. */
export async function tapBack(page: Page, pageTestId: string): Promise<void> {
  await page.getByTestId(pageTestId).getByTestId('back-button').getByRole('button').click();
}

/** The dialog on top. */
export const topDialog = (page: Page) => page.locator('ion-modal.show-modal').last();

/** Closes the dialog on top with the Escape key and waits until it has gone. */
export async function closeDialog(page: Page): Promise<void> {
  const open = await page.locator('ion-modal.show-modal').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal.show-modal').length < n, open);
}

/** Turns the document viewer's pager to the next page with a touch swipe, in the page's direction. */
export async function swipeToNext(page: Page): Promise<void> {
  const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
  const [from, to] = rtl ? [80, 320] : [320, 80];
  await page.mouse.move(from, 420);
  // The pager follows touch swipes and pointer drags alike.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 420 }] });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y: 420 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
