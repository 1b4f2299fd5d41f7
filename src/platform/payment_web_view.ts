import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  type InAppBrowserPlugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser';

/**
 * The payment provider's page in a native web view above the app (Android and iOS). The browser
 * build shows it in an iframe of the page instead (see the payment page).
 */
export interface PaymentWebViewEvents {
  /** The first page has finished loading. */
  onLoaded(): void;
  /** The web view closed itself: its close button, or the back key with nothing to go back to. */
  onClosed(): void;
}

/** One open web view; `close` closes it if still open and stops its events. Safe to call twice. */
export interface PaymentWebViewSession {
  close(): Promise<void>;
}

export interface PaymentWebView {
  open(url: string, events: PaymentWebViewEvents): Promise<PaymentWebViewSession>;
}

/** Toolbar, zoom, and the provider's cookies and cache kept between top-ups; Android's back key on. */
export const PAYMENT_WEB_VIEW_OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  showToolbar: true,
  showURL: false,
  clearCache: false,
  clearSessionCache: false,
  android: { ...DefaultAndroidWebViewOptions, allowZoom: true, hardwareBack: true },
  iOS: { ...DefaultiOSWebViewOptions, enableViewportScale: true },
};

type Plugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/** The native web view; only this page's own listeners are removed when it ends. */
export function nativePaymentWebView(plugin: Plugin = InAppBrowser): PaymentWebView {
  return {
    async open(url, events) {
      let ended = false;
      const handles: Promise<PluginListenerHandle>[] = [];
      const stopListening = () => {
        for (const handle of handles.splice(0)) {
          void handle.then((h) => h.remove()).catch(() => undefined);
        }
      };
      handles.push(
        plugin.addListener('browserPageLoaded', () => {
          if (!ended) events.onLoaded();
        }),
        plugin.addListener('browserClosed', () => {
          if (ended) return;
          ended = true;
          stopListening();
          events.onClosed();
        }),
      );
      try {
        await plugin.openInWebView({ url, options: PAYMENT_WEB_VIEW_OPTIONS });
      } catch (error) {
        ended = true;
        stopListening();
        throw error;
      }
      return {
        async close() {
          if (ended) return;
          ended = true;
          stopListening();
          await plugin.close();
        },
      };
    },
  };
}

/**
 * The address the payment page may open: an https address, or, in development and test builds,
 * an address of `devOrigin` (the stand-in's). Anything else, or no text at all, gives undefined.
 */
export function allowedPaymentAddress(url: unknown, devOrigin?: string): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return parsed.href;
  if (devOrigin === undefined || devOrigin === '') return undefined;
  let dev: URL;
  try {
    dev = new URL(devOrigin);
  } catch {
    return undefined;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === dev.origin
    ? parsed.href
    : undefined;
}
