/*
 * Checks the SVG rewriting on its own, then the style rules that drawn icons share. The first
 * group passes ionicons pictures straight to `standAloneSvg` and looks at the resulting markup.
 * The second renders two copies of one icon and one of another, then compares their generated
 * classes with the rules in the document's style sheet.
 */
import { render, screen } from '@testing-library/react';
import { call, timeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { MaskIcon, standAloneSvg } from './mask_icon';

describe('standAloneSvg', () => {
  it("writes the outline icons' open shapes and stroke width into the picture", () => {
    const svg = standAloneSvg(timeOutline);
    expect(svg).toMatch(/^<svg /);
    expect(svg).not.toContain('class=');
    expect(svg).toContain("fill='black' stroke='black'");
    // The pattern depends on the order in which `standAloneSvg` appends attributes, fill before
    // stroke width.
    expect(svg.match(/ fill='none' stroke-width='32'/g)).toHaveLength(2);
  });

  it('leaves a filled icon filled', () => {
    const svg = standAloneSvg(call);
    expect(svg).not.toContain("fill='none'");
    expect(svg).toContain("<path d='M391 480");
  });
});

describe('MaskIcon', () => {
  it('draws copies of one icon through one style rule, hidden from screen readers', () => {
    render(
      <>
        <MaskIcon icon={timeOutline} className="a" data-testid="first" />
        <MaskIcon icon={timeOutline} data-testid="second" />
        <MaskIcon icon={call} data-testid="third" />
      </>,
    );
    const [first, second, third] = ['first', 'second', 'third'].map((id) => screen.getByTestId(id));
    expect(first).toHaveAttribute('aria-hidden', 'true');
    expect(first).toHaveClass('mask-icon', 'a');
    // The double dash skips the shared `mask-icon` class and finds the generated one, such as
    // `mask-icon--1`.
    const iconClass = (el: HTMLElement) => [...el.classList].find((name) => name.startsWith('mask-icon--'));
    expect(iconClass(first)).toBe(iconClass(second));
    expect(iconClass(third)).not.toBe(iconClass(first));
    // `insertRule` changes the sheet and not the style element's text, so the rules are read
    // through `cssRules`.
    const rules = [...document.querySelectorAll<HTMLStyleElement>('style[data-mask-icons]')].flatMap(
      (style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText),
    );
    // The space after the class name keeps `mask-icon--1` from also matching `mask-icon--10`.
    expect(rules.filter((rule) => rule.startsWith(`.${iconClass(first)} `))).toHaveLength(1);
    expect(rules.find((rule) => rule.startsWith(`.${iconClass(third)} `))).toContain('data:image/svg+xml,');
  });
});
