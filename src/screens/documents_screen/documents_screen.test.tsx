/*
 * Checks, without rendering anything, which kind of page an address gets and which page index a
 * finished swipe leads to.
 */
import { describe, expect, it } from 'vitest';

import { pageAfterSwipe } from './document_pager';
import { pageKindOf } from './documents_screen';

describe('the page a file gets', () => {
  it.each([
    ['https://s.example/a.png', 'picture'],
    ['https://s.example/b.PDF', 'pdf'],
    ['https://s.example/c.jpeg', 'picture'],
    ['https://s.example/report.pdf?download=1', 'pdf'],
    ['https://s.example/scan.Pdf', 'picture'],
    ['https://s.example/x.pdf.png', 'pdf'],
    ['https://s.example/files/pdf/a.png', 'picture'],
  ])('%s: %s', (url, kind) => {
    expect(pageKindOf(url)).toBe(kind);
  });
});

describe('the page after a swipe', () => {
  // At this width the distance threshold is 80 pixels, so a movement of 150 turns the page even at
  // 0.375 pixels per millisecond. The 40-pixel movements depend on speed: 40 ms gives 1 and turns
  // the page, 600 ms gives about 0.07 and does not.
  const width = 400;
  it.each([
    // [what, index, count, dx, ms, forward, expected]
    ['a long swipe to the left, left to right', 0, 3, -150, 400, 1, 1],
    ['a long swipe to the right, left to right', 1, 3, 150, 400, 1, 0],
    ['a long swipe to the right, right to left', 0, 3, 150, 400, -1, 1],
    ['a short slow drag', 0, 3, -40, 600, 1, 0],
    ['a short quick flick', 0, 3, -40, 40, 1, 1],
    ['past the last page', 2, 3, -300, 300, 1, 2],
    ['before the first page', 0, 3, 300, 300, 1, 0],
    ['a tap that barely moved', 0, 3, -4, 5, 1, 0],
  ] as const)('%s', (_what, index, count, dx, ms, forward, expected) => {
    expect(pageAfterSwipe(index, count, dx, ms, width, forward)).toBe(expected);
  });
});
