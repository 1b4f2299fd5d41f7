import type { Page } from 'playwright-core';

import { blockingViolations, describeViolations } from './axe';

// What axe-core cannot see: it skips Arabic script in its contrast rule, and it does not measure
// touch areas. Both are measured here from what the browser draws, in the topmost layer only (an
// open dialog, else the page on top).

/** The smallest touch area a finger hits reliably: 44 by 44 CSS px (iOS asks 44 pt, Android 48 dp). */
export const MIN_TOUCH = 44;

export interface Finding {
  kind: 'contrast' | 'touch';
  what: string;
  detail: string;
}

/**
 * Every text drawn below 4.5:1 (3:1 for large text) against what lies behind it, and every control
 * whose touch area is under 44 by 44, in the topmost layer.
 */
export function measureFindings(page: Page): Promise<Finding[]> {
  return page.evaluate((minTouch) => {
    const findings: Finding[] = [];
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    /** Any CSS colour as straight RGBA, 0-255 and alpha 0-1. */
    const rgba = (css: string): [number, number, number, number] => {
      const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
      if (m) return [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]];
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    const luminance = (c: number[]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const ratio = (a: number[], b: number[]) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const hex = (c: number[]) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    /** The parent in the drawn (composed) tree: slots and shadow hosts included. */
    const up = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** Where a shadow host draws its face: Ionic buttons, toolbars and items paint a part inside. */
    const FACES = '.button-native, .toolbar-background, .item-native';

    const layers = [
      ...document.querySelectorAll<HTMLElement>('ion-modal.show-modal, ion-popover, ion-alert'),
    ].filter((el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).display !== 'none');
    const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden'),
    );
    const root: HTMLElement = layers.at(-1) ?? pages.at(-1) ?? document.body;
    const nameOf = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${id ? ` in [${id}]` : ''} "${text}"`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Pages of a pager beside the one shown are not on screen.
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.left < innerWidth &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !el.closest('[aria-hidden="true"] [aria-hidden="true"], .ion-page-hidden')
      );
    };

    /** Every element in `start`, through open shadow roots. */
    const walk = function* (start: Element): Generator<Element> {
      yield start;
      if (start.shadowRoot) for (const c of start.shadowRoot.children) yield* walk(c);
      for (const c of start.children) yield* walk(c);
    };

    // Pictures, whose pixels this check cannot read (hit tests skip those that ignore the pointer).
    const pictures = [...walk(root)]
      .filter((el) => ['IMG', 'svg', 'CANVAS', 'VIDEO'].includes(el.tagName) && shown(el))
      .map((el) => ({ el, r: el.getBoundingClientRect() }));

    // Contrast of every text against the colours behind it.
    for (const el of walk(root)) {
      const text = [...el.childNodes].find(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!text || !shown(el)) continue;
      if (el.closest('[disabled], [aria-disabled="true"], .button-disabled')) continue;
      if (['SCRIPT', 'STYLE', 'TITLE', 'OPTION'].includes(el.tagName)) continue;
      const style = getComputedStyle(el);
      // A text slotted into a shadow host is drawn in the colour of its slot.
      let fg = rgba(getComputedStyle(up(text) ?? el).color);
      let opacity = 1;
      const stack: number[][] = [];
      let unknown = false;
      for (let n: Element | null = el; n; n = up(n)) {
        const s = getComputedStyle(n);
        opacity *= Number(s.opacity);
        if (
          s.backgroundImage !== 'none' &&
          !s.backgroundImage.startsWith('linear-gradient(rgba(0, 0, 0, 0)')
        ) {
          unknown = true;
          break;
        }
        if (n.shadowRoot) {
          const face = n.shadowRoot.querySelector(FACES);
          if (face) {
            const f = rgba(getComputedStyle(face).backgroundColor);
            if (f[3] > 0) stack.push(f);
          }
        }
        const bg = rgba(s.backgroundColor);
        if (bg[3] > 0) stack.push(bg);
        if (bg[3] >= 1) break;
      }
      // Text drawn over a picture has no one colour behind it: not measured here.
      const r = el.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (
        pictures.some(
          (p) => !el.contains(p.el) && x >= p.r.left && x <= p.r.right && y >= p.r.top && y <= p.r.bottom,
        )
      )
        unknown = true;
      if (unknown) continue;
      let back = [255, 255, 255, 1];
      for (const layer of stack.reverse()) back = over(layer, back);
      fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
      const drawn = over(fg, back);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      const got = ratio(drawn, back);
      if (got < need - 0.005)
        findings.push({
          kind: 'contrast',
          what: nameOf(el),
          detail: `${got.toFixed(2)}:1 (needs ${need}:1): ${hex(drawn)} on ${hex(back)}, ${size}px`,
        });
    }

    // Touch areas: the control's own box, or the larger box of a field or row that takes its taps.
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
      '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], ion-button, ' +
      'ion-item[button], ion-back-button, ion-tab-button';
    const CARRIERS =
      'ion-input, ion-textarea, ion-select, ion-searchbar, label, ion-item, ion-button, [data-touch-area]';
    for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (!shown(el) || el.closest('[disabled]')) continue;
      // A native control drawn inside an Ionic one is measured as that one.
      if (
        el.parentElement?.closest('ion-button, ion-back-button, ion-tab-button') &&
        el.tagName !== 'ION-BUTTON'
      )
        continue;
      const r = el.getBoundingClientRect();
      const carrier = el.parentElement?.closest(CARRIERS)?.getBoundingClientRect();
      const w = Math.max(r.width, carrier?.width ?? 0);
      const h = Math.max(r.height, carrier?.height ?? 0);
      if (w < minTouch - 0.5 || h < minTouch - 0.5)
        findings.push({
          kind: 'touch',
          what: nameOf(el),
          detail: `${Math.round(w)}x${Math.round(h)} CSS px`,
        });
    }
    return findings;
  }, MIN_TOUCH);
}

/**
 * The whole check of one page or dialog as shown now, one line per finding (none when it is
 * sound): axe-core's serious and critical findings, then text contrast and touch areas measured
 * from what is drawn. `label` names the page or dialog.
 */
export async function auditFindings(page: Page, label: string): Promise<string[]> {
  const lang = await page.evaluate(() => document.documentElement.lang);
  const axe = describeViolations(await blockingViolations(page));
  const drawn = (await measureFindings(page)).map((f) => `[${f.kind}] ${f.what}: ${f.detail}`);
  return [...(axe ? axe.split('\n[').map((l, i) => (i ? '[' : '') + l) : []), ...drawn].map(
    (line) => `${label} (${lang}): ${line}`,
  );
}

/** Fails with every finding of `auditFindings`. */
export async function expectSound(page: Page, label: string): Promise<void> {
  const findings = await auditFindings(page, label);
  if (findings.length > 0) throw new Error(`${findings.length} finding(s)\n${findings.join('\n')}`);
}

/** A six-digit hex colour as the browser's computed style writes it. */
export function asRgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
