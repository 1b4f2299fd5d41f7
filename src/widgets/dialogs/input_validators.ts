import { Constants } from '../../config/constants';

// The fields' error messages, as keys of the language files.
export const MINIMUM_LENGTH_6 = 'Minimum length is 6';
export const MINIMUM_LENGTH_11 = 'Minimum length is 11';

/** A description (or doctor code) needs at least six characters besides blanks at either end. */
export function descriptionError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return Constants.errorEmptyFieldText;
  return trimmed.length < 6 ? MINIMUM_LENGTH_6 : undefined;
}

/**
 * A wallet number: the line asks for 11 characters but already gives way at 10, so a number typed
 * without its leading zero is not flagged. Every character counts; the field has no filter.
 */
export function phoneNumberError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return Constants.errorEmptyFieldText;
  return trimmed.length < 10 ? MINIMUM_LENGTH_11 : undefined;
}

/** A gift card code only has to be there. */
export function giftCardError(text: string): string | undefined {
  return text.trim().length === 0 ? Constants.errorEmptyFieldText : undefined;
}

/** The most digits an amount keeps: millions of pounds, well inside a whole number. */
export const AMOUNT_MAX_DIGITS = 7;

/** The amount field keeps the digits 0 to 9 of whatever is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
