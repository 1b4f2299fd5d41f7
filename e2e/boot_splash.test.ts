import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, usePhone } from './support/browser';
import { poll } from './support/poll';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __takeover?: { boot?: Box; app?: Box; appLoaded?: boolean; gone?: boolean };
  }
}

describe('start-up logo', () => {
  const phone = usePhone();

  // Scripts are held back until released, so the page shows what index.html alone draws.
  async function holdScripts(): Promise<() => Promise<void>> {
    const held: Route[] = [];
    let holding = true;
    await phone.page.route(/\.m?js(\?.*)?$/, (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
    return async () => {
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
    };
  }

  it('is drawn before any script has run, in the place of the splash page logo', async () => {
    const release = await holdScripts();
    await phone.page.goto(appUrl('/'), { waitUntil: 'commit' });
    const boot = phone.page.locator('#boot-splash img');
    await boot.waitFor({ state: 'visible' });
    await poll(() => boot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(720);
    // Nothing of the app has run: the root element is still empty.
    expect(await phone.page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    const box = await boot.boundingBox();
    expect(box).not.toBeNull();
    // Centred on the phone's screen, 45% of its width.
    expect(box!.width).toBeCloseTo(390 * 0.45, 0);
    expect(box!.x + box!.width / 2).toBeCloseTo(390 / 2, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(844 / 2, 0);
    await release();
    await phone.page.getByTestId('onboarding-screen').waitFor({ state: 'visible' });
    expect(await phone.page.locator('#boot-splash').count()).toBe(0);
  });

  it.each(['ar', 'en'])('gives way to the splash page without a jump (%s)', async (language) => {
    await phone.context.addInitScript((code) => {
      localStorage.setItem('CapacitorStorage.language_code', code);
      const rect = (el: Element) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      };
      const seen: NonNullable<Window['__takeover']> = {};
      window.__takeover = seen;
      // Records both logos at the moment the static one is taken away; the app's is missing
      // when the static one went too early.
      new MutationObserver(() => {
        const boot = document.querySelector('#boot-splash img');
        if (boot) {
          seen.boot = rect(boot);
          return;
        }
        if (!seen.boot || seen.gone) return;
        seen.gone = true;
        const app = document.querySelector('[data-testid="splash-screen"] img');
        if (app) seen.app = rect(app);
        seen.appLoaded = (app as HTMLImageElement | null)?.complete ?? false;
      }).observe(document, { childList: true, subtree: true });
    }, language);
    // The scripts wait until the static logo is up, so that it has something to give way to.
    const release = await holdScripts();
    await phone.page.goto(appUrl('/'), { waitUntil: 'commit' });
    await phone.page.locator('#boot-splash img').waitFor({ state: 'visible' });
    await release();
    await poll(() => phone.page.evaluate(() => window.__takeover?.gone)).toBe(true);
    const { boot, app, appLoaded } = (await phone.page.evaluate(() => window.__takeover))!;
    expect(app, 'the splash page logo is on screen when the static one goes').toBeDefined();
    expect(appLoaded).toBe(true);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(app![key]).toBeCloseTo(boot![key], 1);
    await poll(() => phone.page.evaluate(() => document.documentElement.lang)).toBe(language);
  });
});
