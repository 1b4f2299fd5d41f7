/**
 * The subtitle of the instant-consulting tile: in Arabic the words, a blank and the count; else a
 * blank, the count, a blank and the words.
 */
export function triageCountText(words: string, count: number, isArabic: boolean): string {
  return isArabic ? `${words} ${count}` : ` ${count} ${words}`;
}
