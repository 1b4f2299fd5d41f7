// Mobile numbers as the app sends them: "+" and the calling code, then the national number. The
// sign-in sends the national part without its leading zeros, the code re-send the number as typed
// (zeros kept), so Egyptian numbers ("+20") lose the zeros after the calling code here and both
// name the same account. A number typed without "+" is read as Egyptian.

const EGYPT = '+20';

export function normaliseMobile(input: string): string | undefined {
  let text = input.replace(/[\s()-]/g, '');
  if (text.startsWith('00')) text = '+' + text.slice(2);
  if (!text.startsWith('+')) text = EGYPT + text.replace(/^0+/, '');
  if (text.startsWith(EGYPT)) text = EGYPT + text.slice(EGYPT.length).replace(/^0+/, '');
  return /^\+\d{8,15}$/.test(text) ? text : undefined;
}

/** A Vodafone Egypt number ("010" and eight digits, with or without "+20"): the only kind vodafone cash takes. */
export function isVodafoneNumber(input: string): boolean {
  const national = normaliseMobile(input)?.replace(/^\+20/, '0');
  return national !== undefined && /^010\d{8}$/.test(national);
}
