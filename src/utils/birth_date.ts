// Birth dates travel as "yyyy-MM-dd" (sometimes with a time after it). They are calendar dates, not
// moments: the date written at the start of the text is the date, in every time zone. Reading the
// text with `new Date(text)` would give UTC midnight, the day before west of UTC.

const DATE_AT_START = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The calendar date written at the start of `text`, as a local date; undefined when there is none. */
export function readBirthDate(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_AT_START.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2001-02-30 and the like are not dates.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `date` as "yyyy-MM-dd". */
export function writeBirthDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Whole years from `birth` to `today`, both read as local calendar dates: a year is added on the
 * birthday itself, so a 29 February birthday counts from 1 March in years without that day.
 */
export function calculateAge(birth: Date, today: Date = new Date()): number {
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  const birthMonth = birth.getMonth();
  if (month < birthMonth) age--;
  else if (month === birthMonth && today.getDate() < birth.getDate()) age--;
  return age;
}
