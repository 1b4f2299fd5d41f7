import { Constants } from '../../../config/constants';

/** The message of a numeric field holding something else. */
export const NOT_NUMERIC = 'Value must be numeric.';

/**
 * Required: a missing value, an empty text or an empty list or map fails; white space counts as
 * content. Answers a message key.
 */
export function required(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return Constants.errorEmptyFieldText;
  if (Array.isArray(value) && value.length === 0) return Constants.errorEmptyFieldText;
  if (value instanceof Map && value.size === 0) return Constants.errorEmptyFieldText;
  if (
    typeof value === 'object' &&
    !(value instanceof Date) &&
    !Array.isArray(value) &&
    !(value instanceof Map) &&
    Object.keys(value).length === 0
  ) {
    return Constants.errorEmptyFieldText;
  }
  return undefined;
}

const NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Numeric: a non-empty text that does not read as a number fails ("+20100" reads); empty passes. */
export function numeric(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return NUMBER.test(String(value)) ? undefined : NOT_NUMERIC;
}

/** The first message of `checks`, in order. */
export function firstOf(...checks: ((value: unknown) => string | undefined)[]) {
  return (value: unknown) => {
    for (const check of checks) {
      const message = check(value);
      if (message !== undefined) return message;
    }
    return undefined;
  };
}
