import type { HTMLAttributes } from 'react';

import './mask_icon.css';

// One style rule per icon, made the first time the icon is drawn: every element that shows the
// icon after that is a plain span with a class, where an `IonIcon` is a custom element with a
// shadow root of its own that loads and checks its picture for each copy.
const classNames = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

/**
 * An ionicons picture (`ionicons/icons` data address) as a stand-alone SVG whose shapes are
 * opaque: the outline icons' stroke width and open shapes, which `IonIcon` adds through its own
 * style classes, are written into the shapes.
 */
export function standAloneSvg(icon: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  return svg.replace(/ class='([^']*)'/g, (_all, names: string) => {
    const list = names.split(/\s+/);
    let attributes = '';
    if (list.includes('ionicon')) attributes += " fill='black' stroke='black'";
    if (list.includes('ionicon-fill-none')) attributes += " fill='none'";
    if (list.includes('ionicon-stroke-width')) attributes += " stroke-width='32'";
    return attributes;
  });
}

function classNameOf(icon: string): string {
  const known = classNames.get(icon);
  if (known) return known;
  const name = `mask-icon--${classNames.size + 1}`;
  if (!sheet) {
    const element = document.createElement('style');
    element.dataset.maskIcons = '';
    document.head.append(element);
    sheet = element.sheet ?? undefined;
  }
  const url = `url("data:image/svg+xml,${encodeURIComponent(standAloneSvg(icon))}")`;
  sheet?.insertRule(`.${name} { -webkit-mask-image: ${url}; mask-image: ${url}; }`, sheet.cssRules.length);
  classNames.set(icon, name);
  return name;
}

/**
 * An ionicons icon in the current text colour, 1em square like `IonIcon`; for pictures repeated
 * down a list. Hidden from screen readers: the text beside it says what it means.
 */
export function MaskIcon({
  icon,
  className,
  ...rest
}: { icon: string; className?: string } & Omit<HTMLAttributes<HTMLSpanElement>, 'className'>) {
  return (
    <span
      aria-hidden="true"
      {...rest}
      className={`mask-icon ${classNameOf(icon)}${className ? ` ${className}` : ''}`}
    />
  );
}
