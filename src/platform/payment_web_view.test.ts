// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { allowedPaymentAddress, nativePaymentWebView, PAYMENT_WEB_VIEW_OPTIONS } from './payment_web_view';
import { nextTurn } from '../test/async';

describe('the payment address', () => {
  const dev = 'http://127.0.0.1:4310';

  it.each<[string, unknown, string | undefined, string | undefined]>([
    [
      'an https page',
      'https://pay.example.com/checkout?id=1',
      undefined,
      'https://pay.example.com/checkout?id=1',
    ],
    [
      'an https page with blanks around it',
      '  https://pay.example.com/x ',
      undefined,
      'https://pay.example.com/x',
    ],
    ['plain http in a release build', 'http://pay.example.com/x', undefined, undefined],
    [
      "the stand-in's page in a test build",
      'http://127.0.0.1:4310/pay/abc',
      dev,
      'http://127.0.0.1:4310/pay/abc',
    ],
    ['another port of the same host', 'http://127.0.0.1:4311/pay/abc', dev, undefined],
    ['another http host in a test build', 'http://evil.example/pay', dev, undefined],
    ['an https page in a test build', 'https://pay.example.com/x', dev, 'https://pay.example.com/x'],
    ['a page with credentials in it', 'https://user:secret@pay.example.com/x', undefined, undefined],
    ['script', 'javascript:alert(1)', dev, undefined],
    ['a local file', 'file:///etc/passwd', dev, undefined],
    ['a data page', 'data:text/html,<p>hi</p>', dev, undefined],
    ['an empty text', '', dev, undefined],
    ['a relative path', '/pay/abc', dev, undefined],
    ['no address', undefined, dev, undefined],
    ['a number', 42, dev, undefined],
  ])('%s', (_case, url, devOrigin, expected) => {
    expect(allowedPaymentAddress(url, devOrigin)).toBe(expected);
  });
});

type Listener = () => void;

function fakePlugin() {
  const listeners = new Map<string, Listener[]>();
  const removed: string[] = [];
  const plugin = {
    openInWebView: vi.fn(async (_model: { url: string; options: unknown }) => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: async () => {
          removed.push(event);
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }),
  };
  const emit = (event: string) => (listeners.get(event) ?? []).forEach((l) => l());
  return { plugin, emit, removed, listeners };
}

describe('the native web view', () => {
  it('opens with toolbar, zoom, kept cookies and cache and the back key, and reports its first load', async () => {
    const { plugin, emit } = fakePlugin();
    const events = { onLoaded: vi.fn(), onClosed: vi.fn() };
    await nativePaymentWebView(plugin as never).open('https://pay.example.com/x', events);
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://pay.example.com/x',
      options: PAYMENT_WEB_VIEW_OPTIONS,
    });
    expect(PAYMENT_WEB_VIEW_OPTIONS).toMatchObject({
      showToolbar: true,
      clearCache: false,
      clearSessionCache: false,
      android: { allowZoom: true, hardwareBack: true },
    });
    emit('browserPageLoaded');
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
  });

  it('closes the web view when the page is left, once, removing only its own listeners', async () => {
    const { plugin, emit, removed } = fakePlugin();
    const events = { onLoaded: vi.fn(), onClosed: vi.fn() };
    const session = await nativePaymentWebView(plugin as never).open('https://pay.example.com/x', events);
    await session.close();
    await session.close();
    await nextTurn();
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(removed.sort()).toEqual(['browserClosed', 'browserPageLoaded']);
    emit('browserClosed');
    expect(events.onClosed).not.toHaveBeenCalled();
  });

  it('tells the page when it closed itself, and is not closed again as the page goes', async () => {
    const { plugin, emit } = fakePlugin();
    const events = { onLoaded: vi.fn(), onClosed: vi.fn() };
    const session = await nativePaymentWebView(plugin as never).open('https://pay.example.com/x', events);
    emit('browserClosed');
    emit('browserClosed');
    expect(events.onClosed).toHaveBeenCalledTimes(1);
    await session.close();
    expect(plugin.close).not.toHaveBeenCalled();
  });

  it('passes on a failure to open, with its listeners gone', async () => {
    const { plugin, removed } = fakePlugin();
    plugin.openInWebView.mockRejectedValueOnce(new Error('no web view'));
    await expect(
      nativePaymentWebView(plugin as never).open('https://pay.example.com/x', {
        onLoaded: vi.fn(),
        onClosed: vi.fn(),
      }),
    ).rejects.toThrow('no web view');
    await nextTurn();
    expect(removed.sort()).toEqual(['browserClosed', 'browserPageLoaded']);
  });
});
