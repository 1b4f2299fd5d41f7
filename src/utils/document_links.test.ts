import { describe, expect, it } from 'vitest';

import { allowedPhotoUrl, isDocumentUrlAllowed } from './document_links';

const BACK_END = 'http://127.0.0.1:4310';

describe('isDocumentUrlAllowed', () => {
  it.each([
    ['https://storage.example.com/receipt.pdf', true],
    ['https://storage.example.com/a/b.PDF?download=1', true],
    ['http://127.0.0.1:4310/files/abc/ecg.png', true],
    ['http://127.0.0.1:4311/files/abc/ecg.png', false],
    ['http://localhost:4310/files/abc/ecg.png', false],
    ['http://storage.example.com/receipt.pdf', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['tel:+201000000000', false],
    ['file:///etc/passwd', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['https://user:secret@storage.example.com/x.pdf', false],
    ['/files/abc/ecg.png', false],
    [' https://storage.example.com/x.pdf', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(isDocumentUrlAllowed(url, BACK_END)).toBe(allowed);
  });

  it('allows only https when no back end is configured', () => {
    expect(isDocumentUrlAllowed('http://127.0.0.1:4310/files/a.png', '')).toBe(false);
    expect(isDocumentUrlAllowed('https://storage.example.com/a.png', '')).toBe(true);
  });
});

describe('allowedPhotoUrl', () => {
  it.each([
    ['https://storage.example.com/ahmed.jpg', 'https://storage.example.com/ahmed.jpg'],
    ['http://storage.example.com/ahmed.jpg', undefined],
    ['https://user:secret@evil.example/ahmed.jpg', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%s gives %s (undefined: the placeholder avatar)', (url, src) => {
    expect(allowedPhotoUrl(url)).toBe(src);
  });
});
