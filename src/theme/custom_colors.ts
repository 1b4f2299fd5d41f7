/** The background of error toasts and the colour of error snack bars and texts. */
export const ERROR_RED = '#F44336';

/** Colours shared by several pages. */
export class CustomColors {
  private constructor() {}

  /**
   * The colour of a doctor's availability dot and label, by the doctor's "session_status". A status
   * outside the map has no colour; the reader decides what to show.
   */
  static readonly doctorSessionStatus: ReadonlyMap<string, string> = new Map([
    ['unavailable', '#9E9E9E'],
    ['in-session', '#F44336'],
    ['available', '#4CAF50'],
  ]);
}
