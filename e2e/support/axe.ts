import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { animationsEnded } from './pages';
import { until } from './poll';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// What a patient who relies on a screen reader, a larger text or a high contrast cannot get past.
const BLOCKING = new Set(['serious', 'critical']);

/** One line per element that breaks a rule: the rule, its help text, the element and its markup. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `[${v.impact}] ${v.id}: ${v.help}\n    at ${n.target.join(' ')}\n    ${n.html}` +
          (n.failureSummary ? `\n    ${n.failureSummary.replace(/\n/g, '\n    ')}` : ''),
      ),
    )
    .join('\n');
}

/**
 * The serious and critical violations axe-core finds on what the page shows now, once its
 * animations (page transitions, dialogs opening) have ended.
 */
export async function blockingViolations(page: Page): Promise<Result[]> {
  // Dialogs fade in: their colours are checked once they have come in completely.
  // Read from here, not waited for in the page: a test may have stopped the page's clock.
  await until('the dialogs to come in', () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-modal.show-modal')].every((m) => m.hasAttribute('data-presented')),
    ),
  );
  await animationsEnded(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<AxeResults> } }).axe;
    const { violations } = await axe.run(document);
    // Only what survives a structured copy goes back to the test.
    return JSON.parse(JSON.stringify({ violations })) as { violations: Result[] };
  });
  return results.violations.filter((v) => v.impact && BLOCKING.has(v.impact));
}

/**
 * Fails with every serious or critical violation axe-core finds on what the page shows now: the
 * rule, the element and the help text. `label` names the page or dialog in the failure.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const blocking = await blockingViolations(page);
  if (blocking.length > 0) {
    const lang = await page.evaluate(() => document.documentElement.lang);
    throw new Error(
      `${label} (${lang}): ${blocking.length} serious or critical accessibility violation(s)\n` +
        describeViolations(blocking),
    );
  }
}
