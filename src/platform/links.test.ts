import { describe, expect, it, vi } from 'vitest';

import { browserLinks, linkKind } from './links';

describe('linkKind', () => {
  it.each([
    ['https://example.com/doc.pdf', 'web'],
    ['http://example.com', 'web'],
    ['  https://wa.me/201000000000  ', 'web'],
    ['tel:+20 100 000 0000', 'tel'],
    ['tel:+20100', 'tel'],
    ['mailto:support@example.com', 'mailto'],
    ['whatsapp://send?phone=201000000000', 'whatsapp'],
  ])('opens %j as a %s link', (url, kind) => {
    expect(linkKind(url)).toBe(kind);
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative path', 'res/i18n/ar.json'],
    ['an empty text', ''],
    ['a web scheme without a host', 'https:'],
    ['a phone link with a code', 'tel:*21*123#'],
    ['a mail link without an address', 'mailto:'],
    ['another WhatsApp action', 'whatsapp://open?x=1'],
    ['a text that is no link', 'Radiology'],
  ])('refuses %s', (_what, url) => {
    expect(linkKind(url)).toBeUndefined();
  });
});

function fakeWindow() {
  return { open: vi.fn(), location: { href: 'app://start' } } as unknown as Window & {
    open: ReturnType<typeof vi.fn>;
  };
}

describe('browserLinks', () => {
  it('opens web links in a new window without a handle back, and the others in place', async () => {
    const win = fakeWindow();
    const opener = browserLinks(win);
    await opener.open('https://example.com/a.pdf');
    expect(win.open).toHaveBeenCalledWith('https://example.com/a.pdf', '_blank', 'noopener');

    await opener.open('tel:+201000000000');
    expect(win.location.href).toBe('tel:+201000000000');
    await opener.open('mailto:support@example.com');
    expect(win.location.href).toBe('mailto:support@example.com');
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('refuses a link of another kind even when asked to open it directly', async () => {
    const win = fakeWindow();
    const opener = browserLinks(win);
    await expect(opener.canOpen('javascript:alert(1)')).resolves.toBe(false);
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow();
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('app://start');
  });
});
