// Dates from the back end ("2021-03-01T22:30:00.000Z") are shown by the date written in the text:
// turning the text into a local date would show the day before or after on one side of UTC.
const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The day, month and year written at the start of an ISO date-time text, as "dd-MM-yyyy"; an empty
 * text when the value is missing or does not start with a real calendar date.
 */
export function dateTextOf(value: string | null | undefined): string {
  if (typeof value !== 'string') return '';
  const match = DATE_PREFIX.exec(value.trim());
  if (!match) return '';
  const [, year, month, day] = match;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(Number(year), m)) return '';
  return `${day}-${month}-${year}`;
}
