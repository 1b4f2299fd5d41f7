/*
 * Pins how a folder item, stored address or picked file, is classed as PDF or picture, and how
 * that decides the tile's image and the effect of a tap. The functions under test return plain
 * values, so each case passes an item in and compares the result, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';

import { isPdfItem, tilePicture, tileTap, type FolderItem } from './folder_items';

/**
 * The MIME type is empty unless given, so `picked('b.pdf')` further down counts as a PDF by its
 * name alone.
 */
const picked = (name: string, type = '') => new File(['x'], name, { type });

describe('document folder tiles', () => {
  // Matching looks for two exact spellings anywhere in the text: `x.pdf?sig=1` passes without
  // ending in the extension, while `scan.Pdf` holds neither spelling and counts as a picture.
  it.each<[string, FolderItem, boolean]>([
    ['a stored PDF', 'https://files.example/a/report.pdf', true],
    ['a stored PDF in capitals', 'https://files.example/REPORT.PDF', true],
    ['".pdf" in the middle of an address', 'https://files.example/x.pdf?sig=1', true],
    ['a mixed-case extension', 'https://files.example/scan.Pdf', false],
    ['a stored picture', 'https://files.example/xray.png', false],
    ['a picked PDF', picked('lab.pdf', 'application/pdf'), true],
    ['a picked picture', picked('photo.jpeg', 'image/jpeg'), false],
    ['a picked file without a name', new Blob(['x']), false],
  ])('tells whether %s is a PDF', (_what, item, pdf) => {
    expect(isPdfItem(item)).toBe(pdf);
  });

  it('shows the placeholder for any PDF, the address for a stored picture and the file for a picked one', () => {
    const file = picked('photo.png');
    expect(tilePicture('https://files.example/a.PDF')).toEqual({
      kind: 'pdf',
      src: 'res/assets/images/PDF-Placeholder-240x300.png',
    });
    expect(tilePicture(picked('b.pdf')).kind).toBe('pdf');
    expect(tilePicture('https://files.example/a.png')).toEqual({
      kind: 'stored',
      src: 'https://files.example/a.png',
    });
    expect(tilePicture(file)).toEqual({ kind: 'picked', file });
  });

  it.each<[string, FolderItem, ReturnType<typeof tileTap>]>([
    [
      'a stored PDF opens outside the app',
      'https://f.example/a.pdf',
      { kind: 'open-url', url: 'https://f.example/a.pdf' },
    ],
    [
      'a stored picture opens full screen',
      'https://f.example/a.jpg',
      { kind: 'photo', url: 'https://f.example/a.jpg' },
    ],
    ['a picked picture does nothing', picked('a.jpg'), { kind: 'none' }],
    ['a picked PDF does nothing', picked('a.pdf'), { kind: 'none' }],
  ])('%s', (_what, item, tap) => {
    expect(tileTap(item)).toEqual(tap);
  });
});
