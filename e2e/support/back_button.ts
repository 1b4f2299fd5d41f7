import type { Page } from 'playwright-core';

/** Plays the Android back button the way Ionic does: the handler of highest priority runs. */
export function pressBack(page: Page) {
  return page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    let wentBack = false;
    handlers.push({ priority: 0, run: () => (wentBack = true) });
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, run: () => handler(() => undefined) }),
        },
      }),
    );
    handlers.reduce((best, h) => (h.priority >= best.priority ? h : best)).run();
    return { routerWentBack: wentBack, priorities: handlers.map((h) => h.priority) };
  });
}
