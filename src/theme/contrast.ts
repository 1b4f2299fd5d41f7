// Text on the brand colours must stay readable for patients with low vision or in sunlight: white
// text on a fill, or coloured text on white, needs a contrast ratio of at least 4.5 to 1.

export const MIN_TEXT_CONTRAST = 4.5;

/** The colour as drawn on white: a colour with an alpha part ("#00000061") is laid over white. */
function channels(hex: string): [number, number, number] | undefined {
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex.trim());
  if (!m) return undefined;
  const n = parseInt(m[1], 16);
  const alpha = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
  const over = (c: number) => c * alpha + 255 * (1 - alpha);
  return [over((n >> 16) & 255), over((n >> 8) & 255), over(n & 255)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio between a colour and white, from 1 (white itself) to 21 (black). */
export function contrastWithWhite(hex: string): number {
  const rgb = channels(hex);
  if (!rgb) return 1;
  return 1.05 / (luminance(rgb) + 0.05);
}

const toHex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * `color` itself when white text on it (or it as text on white) is readable; otherwise the same
 * colour darkened just enough. Anything that is not a six-digit hex colour is returned unchanged.
 */
export function readableAgainstWhite(color: string): string {
  const rgb = channels(color);
  if (!rgb || contrastWithWhite(color) >= MIN_TEXT_CONTRAST) return color;
  // A see-through colour comes back opaque, as it is drawn on white.
  for (let k = 0.99; k > 0; k -= 0.01) {
    const darker = toHex(rgb.map((c) => c * k));
    if (contrastWithWhite(darker) >= MIN_TEXT_CONTRAST) return darker;
  }
  return '#000000';
}
