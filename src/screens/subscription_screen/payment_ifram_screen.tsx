import { Capacitor } from '@capacitor/core';
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { Settings } from '../../config/settings';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import {
  allowedPaymentAddress,
  nativePaymentWebView,
  type PaymentWebView,
} from '../../platform/payment_web_view';
import { BackArrowButton } from '../../widgets/back_button_text';
import { PageFrame } from '../../widgets/page_frame';
import './payment_ifram_screen.css';

const log = logger('payment page');

export interface PaymentIframScreenProps {
  /** The provider's page, as the top-up answer gave it; only a safe address is opened. */
  url: unknown;
  title: string;
}

/** The page's argument map {"url", "title"}; anything else opens nothing. */
export function paymentIframArgs(args: unknown): PaymentIframScreenProps {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  return { url: map.url, title: typeof map.title === 'string' ? map.title : '' };
}

// How long leaving waits for the frame to step back before it closes the page anyway.
const FRAME_BACK_TIMEOUT_MS = 1000;

// Development and test builds also open the stand-in's own payment page, which is plain http.
function devOrigin(): string | undefined {
  return import.meta.env.DEV || __TEST_MODE__ ? Settings.baseUrl : undefined;
}

/**
 * The payment provider's page inside the app, for card, saved-card and vodafone cash top-ups. It
 * reads no result: the new balance reaches the app through the patient's record ("profile-change").
 */
export function PaymentIframScreen({
  url,
  title,
  webView,
  onLeave,
}: PaymentIframScreenProps & {
  webView?: PaymentWebView;
  /** How the page goes when it is shown above a dialog; a routed page pops. */
  onLeave?: () => void;
}) {
  const t = useTranslate();
  // The first one: a new callback from a redraw must not open the web view again.
  const [leavePage] = useState(() => onLeave ?? (() => appNavigator.pop()));
  const [address] = useState(() => allowedPaymentAddress(url, devOrigin()));
  const [native] = useState(() => webView !== undefined || Capacitor.isNativePlatform());
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // The frame's own navigations (the provider's form) join the browser's history, so a back step
  // taken while they are there would only go back inside the frame: leaving first steps back over
  // them, with the frame hidden, and then closes the page.
  const frameLoads = useRef(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const leave = () => {
    const extra = frameLoads.current - 1;
    if (native || extra <= 0 || !frame.current) {
      leavePage();
      return;
    }
    if (leaving) return;
    setLeaving(true);
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      frame.current?.removeEventListener('load', onBack);
      leavePage();
    };
    let remaining = extra;
    const onBack = () => {
      remaining--;
      if (remaining <= 0) close();
    };
    frame.current.addEventListener('load', onBack);
    setTimeout(close, FRAME_BACK_TIMEOUT_MS);
    window.history.go(-extra);
  };

  useEffect(() => {
    if (address === undefined || !native) return;
    let left = false;
    let close: (() => Promise<void>) | undefined;
    (webView ?? nativePaymentWebView())
      .open(address, {
        onLoaded: () => !left && setLoaded(true),
        // Its close button or the back key: the page goes with it.
        onClosed: () => {
          if (!left) leavePage();
        },
      })
      .then(
        (session) => {
          if (left) void session.close().catch(() => undefined);
          else close = () => session.close();
        },
        (error: unknown) => {
          log.warn(`PaymentIframScreen: the web view did not open: ${String(error)}`);
          if (!left) setFailed(true);
        },
      );
    return () => {
      left = true;
      void close?.().catch((error: unknown) => log.warn(`PaymentIframScreen: close: ${String(error)}`));
    };
  }, [address, native, webView, leavePage]);

  if (address === undefined) log.warn('PaymentIframScreen: refused the payment address');

  return (
    <PageFrame data-testid="payment-page">
      <div className="payment-page">
        <div className="payment-page__bar">
          <BackArrowButton onPressed={leave} />
          <span className="payment-page__title text-headline6">{title}</span>
        </div>
        <div className="payment-page__body">
          {address === undefined || failed ? (
            <p className="payment-page__message" role="alert" data-testid="payment-refused">
              {t(address === undefined ? 'payment_address_refused' : 'payment_page_failed')}
            </p>
          ) : (
            <>
              {!native && (
                <iframe
                  className="payment-page__frame"
                  data-testid="payment-frame"
                  title={title}
                  src={address}
                  // The provider's page runs its own script and forms, but gets no rights over the
                  // app: no same origin, no popups, no navigation of the app's window.
                  sandbox="allow-scripts allow-forms"
                  allow=""
                  referrerPolicy="no-referrer"
                  ref={frame}
                  style={{ visibility: loaded && !leaving ? 'visible' : 'hidden' }}
                  onLoad={() => {
                    frameLoads.current++;
                    setLoaded(true);
                  }}
                />
              )}
              {!loaded && (
                <div className="payment-page__cover" data-testid="payment-cover">
                  <IonSpinner name="circular" className="payment-page__spinner" />
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </PageFrame>
  );
}

export default PaymentIframScreen;
