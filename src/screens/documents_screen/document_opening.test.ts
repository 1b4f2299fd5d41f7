/*
 * Checks which loads a folder tap starts, who may cancel them, and how the viewer's route argument
 * is read. Fetching and the Image constructor are replaced by recorders, so the tests compare
 * requested addresses and abort signals without any network. Both records are emptied between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fetchDocumentBytes } from '../../platform/document_bytes';
import { documentViewerArgs, startDocuments } from './document_opening';

// The promise never settles, so each load stays pending and only its signal can change.
vi.mock('../../platform/document_bytes', () => ({
  fetchDocumentBytes: vi.fn(() => new Promise(() => undefined)),
}));

/** The pictures asked for, by address, with the referrer policy they were asked with. */
let pictures: { src: string; referrerPolicy: string }[] = [];

beforeEach(() => {
  pictures = [];
  vi.stubGlobal(
    'Image',
    class {
      referrerPolicy = '';
      /**
       * Records the policy as it stands when the address is assigned, since that assignment starts
       * a real image's load. Setting the policy afterwards would record an empty string and fail
       * the comparison.
       */
      set src(value: string) {
        pictures.push({ src: value, referrerPolicy: this.referrerPolicy });
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the recorded calls; otherwise fetched() would also return addresses from earlier tests.
  vi.mocked(fetchDocumentBytes).mockClear();
});

const fetched = () => vi.mocked(fetchDocumentBytes).mock.calls.map(([url]) => url);

describe('what the tap on a folder row asks for', () => {
  // Each row gives a title, the files, the expected PDF fetches and the expected pictures. With
  // three files, c.pdf appears in neither list because only the first two are started.
  it.each([
    [
      'a PDF and a picture: both',
      ['https://s.example/a.pdf', 'https://s.example/b.png'],
      ['https://s.example/a.pdf'],
      ['https://s.example/b.png'],
    ],
    [
      'three files: the first two, which the pager makes first',
      ['https://s.example/a.png', 'https://s.example/b.PDF', 'https://s.example/c.pdf'],
      ['https://s.example/b.PDF'],
      ['https://s.example/a.png'],
    ],
    ['refused addresses: nothing', ['http://elsewhere.example/a.pdf', 'javascript:alert(1)//.png'], [], []],
    [
      'one PDF twice: one fetch',
      ['https://s.example/a.pdf', 'https://s.example/a.pdf'],
      ['https://s.example/a.pdf'],
      [],
    ],
  ])('%s', (_what, files, pdfs, shown) => {
    startDocuments(files);
    expect(fetched()).toEqual(pdfs);
    expect(pictures).toEqual(shown.map((src) => ({ src, referrerPolicy: 'no-referrer' })));
  });

  it('hands each PDF load over once, and cancels on closing only what no page took', () => {
    const opening = startDocuments(['https://s.example/a.pdf', 'https://s.example/b.pdf']);
    // In call order: index 0 belongs to a.pdf, index 1 to b.pdf.
    const signals = vi.mocked(fetchDocumentBytes).mock.calls.map(([, signal]) => signal);
    const taken = opening.takePdf('https://s.example/a.pdf');
    expect(taken).toBeDefined();
    expect(opening.takePdf('https://s.example/a.pdf')).toBeUndefined();
    opening.dispose();
    // Taking a.pdf removed it from the opening, so dispose aborts b.pdf alone; from then on the
    // taker must cancel a.pdf itself, as the next step does.
    expect(signals.map((s) => s?.aborted)).toEqual([false, true]);
    taken?.abort();
    expect(signals[0]?.aborted).toBe(true);
  });
});

describe("the viewer route's argument", () => {
  // The number 7 is filtered out of the list, and a record with files but no takePdf or dispose
  // counts as no files at all.
  it.each([
    ['a list of files', ['https://s.example/a.png', 7], ['https://s.example/a.png']],
    ['nothing (a typed address)', undefined, []],
    ['a record that is no opening', { files: ['https://s.example/a.png'] }, []],
  ])('%s: the files, no opening', (_what, args, files) => {
    expect(documentViewerArgs(args)).toEqual({ files });
  });

  it('an opening: its files and the opening', () => {
    const opening = startDocuments(['https://s.example/a.png']);
    expect(documentViewerArgs(opening)).toEqual({ files: ['https://s.example/a.png'], opening });
  });
});
