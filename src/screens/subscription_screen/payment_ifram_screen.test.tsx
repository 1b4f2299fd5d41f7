/*
 * Exercises the payment page in its two forms, a device web view replaced by a fake and an iframe
 * in the browser, and then the parsing of its route argument. The fake records the addresses
 * opened and keeps the event handlers, so that a test can play the web view's part by calling
 * them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appNavigator } from '../../navigation/navigator';
import type { PaymentWebView, PaymentWebViewEvents } from '../../platform/payment_web_view';
import { PaymentIframScreen, paymentIframArgs } from './payment_ifram_screen';
import { settle } from '../../test/async';

/**
 * Stands in for PaymentWebView: passing it as a prop also makes the screen take its device path,
 * whatever the platform.
 */
function fakeWebView() {
  let events: PaymentWebViewEvents | undefined;
  const close = vi.fn(async () => undefined);
  const opened: string[] = [];
  const webView: PaymentWebView = {
    open: async (url, given) => {
      opened.push(url);
      events = given;
      return { close };
    },
  };
  // The handlers are read through a function because they exist only after open has run. Calling
  // events() earlier returns undefined, so render first.
  return { webView, close, opened, events: () => events! };
}

let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaced so that leaving the page is only counted and no real navigation happens.
  pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const URL_OK = 'https://pay.example.com/checkout/1';

describe('the payment page on a device', () => {
  it('keeps its cover until the first page has loaded, and closes the web view when left', async () => {
    const device = fakeWebView();
    const { unmount } = render(<PaymentIframScreen url={URL_OK} title="Payment" webView={device.webView} />);
    // The session arrives through a promise; the screen can hold its close function only once that
    // has resolved.
    await settle();
    expect(device.opened).toEqual([URL_OK]);
    expect(screen.getByTestId('payment-cover')).toBeInTheDocument();
    expect(screen.queryByTestId('payment-frame')).toBeNull();
    // Wrapped in act because the handler sets React state, and the cover must be gone before the
    // next line looks for it.
    act(() => device.events().onLoaded());
    expect(screen.queryByTestId('payment-cover')).toBeNull();
    unmount();
    expect(device.close).toHaveBeenCalledTimes(1);
  });

  it('closes with the web view when it closes itself', async () => {
    const device = fakeWebView();
    render(<PaymentIframScreen url={URL_OK} title="Payment" webView={device.webView} />);
    await settle();
    // Without an onLeave prop the page leaves through appNavigator.pop, which is what gets counted
    // here.
    act(() => device.events().onClosed());
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['a missing address', undefined],
    ['an empty address', ''],
    ['a plain http address', 'http://pay.example.com/x'],
  ])('opens nothing for %s and says so', async (_case, url) => {
    const device = fakeWebView();
    render(<PaymentIframScreen url={url} title="Payment" webView={device.webView} />);
    await settle();
    // Checked apart from the message: a refusal must also keep the address from reaching the web
    // view.
    expect(device.opened).toEqual([]);
    expect(screen.getByTestId('payment-refused')).toHaveTextContent('payment_address_refused');
  });
});

describe('the payment page in a browser', () => {
  it('frames the page without same-origin rights, popups, top navigation or referrer', () => {
    // With no webView given, Capacitor decides the form, and outside a native app that is the
    // iframe.
    render(<PaymentIframScreen url={URL_OK} title="Payment" />);
    const frame = screen.getByTestId('payment-frame');
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    expect(frame).toHaveAttribute('allow', '');
    expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    // No load event has been handled yet, so the frame is present but still hidden behind the
    // cover.
    expect(frame).toHaveStyle({ visibility: 'hidden' });
  });
});

describe('the route argument', () => {
  // A url of 5 passes through untouched, because parsing leaves the address check to the screen;
  // only the title is forced to be a string.
  it.each<[unknown, { url: unknown; title: string }]>([
    [
      { url: URL_OK, title: 'Payment' },
      { url: URL_OK, title: 'Payment' },
    ],
    [{ url: 5 }, { url: 5, title: '' }],
    [undefined, { url: undefined, title: '' }],
    ['text', { url: undefined, title: '' }],
  ])('%j reads as %j', (args, expected) => {
    expect(paymentIframArgs(args)).toEqual(expected);
  });
});
