// Arabic keyboards type Arabic-Indic digits (U+0660 to U+0669) and, on Persian and Urdu layouts,
// Extended Arabic-Indic digits (U+06F0 to U+06F9). Numbers the back end receives are in 0 to 9.

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** `text` with every Arabic-Indic and Extended Arabic-Indic digit read as the digit 0 to 9. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}
