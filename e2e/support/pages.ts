import type { Locator, Page } from 'playwright-core';

import { poll } from './poll';

// The pages of the app's router outlet as a person sees them: which page is on top, and which
// pages Ionic keeps in the tree hidden under it.

const OUTLET_PAGE = 'ion-router-outlet > .ion-page';

export interface OutletPage {
  name: string;
  hidden: boolean;
}

/**
 * Every page in the outlet, in tree order, named by its test id (or that of the first element in
 * it that has one), with whether Ionic has hidden it; and the page under the middle of the screen,
 * the one a tap there reaches.
 */
export function outletState(page: Page): Promise<{ pages: OutletPage[]; top: string }> {
  return page.evaluate((selector) => {
    const name = (el: Element) =>
      el.getAttribute('data-testid') ?? el.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest(selector);
    return {
      pages: [...document.querySelectorAll(selector)].map((el) => ({
        name: name(el),
        hidden: el.classList.contains('ion-page-hidden'),
      })),
      top: hit ? name(hit) : '',
    };
  }, OUTLET_PAGE);
}

/** Waits until `name` is the page on top, and returns a locator for that page alone. */
export async function pageOnTop(page: Page, name: string): Promise<Locator> {
  await poll(async () => (await outletState(page)).top, { message: `"${name}" on top` }).toBe(name);
  return page.locator(`${OUTLET_PAGE}:not(.ion-page-hidden)`).last();
}

/**
 * After a back: `name` is on top and is the only page left in the outlet, nothing hidden kept
 * under it or beside it.
 */
export async function expectOnlyPage(page: Page, name: string): Promise<void> {
  await pageOnTop(page, name);
  await poll(async () => (await outletState(page)).pages, {
    message: `only "${name}" in the outlet`,
  }).toEqual([{ name, hidden: false }]);
}

/**
 * Once no animation that ends (a page transition, a dialog opening or closing) has been running, and
 * no page has been waiting for its transition, for a few reads in a row: an animation that starts a frame after its dialog is in the page is waited
 * for too. Spinners run for ever and are not waited for. Read from here, not waited for in the page:
 * a test may have stopped the page's clock.
 */
export async function animationsEnded(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(
      () =>
        // A page drawn before its opening transition has begun is kept invisible by Ionic until then.
        document.querySelector('.ion-page-invisible') !== null ||
        document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
          ),
    );
  const deadline = Date.now() + 5000;
  for (let still = 0; still < 3 && Date.now() < deadline;) {
    still = (await moving()) ? 0 : still + 1;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}
