// Ionic's modal, alert and popover, driven through their controllers. Ionic's React wrappers for
// these would keep the overlays' code among the first page's scripts; this module loads with the
// first dialog instead. The content is drawn by React into a host element that the overlay shows,
// so it keeps the React tree's contexts and events.
import {
  alertController,
  modalController,
  popoverController,
  type AlertButton,
  type ModalOptions,
  type PopoverOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

type OverlayElement = HTMLIonModalElement | HTMLIonAlertElement | HTMLIonPopoverElement;

export interface OverlayProps {
  isOpen: boolean;
  backdropDismiss?: boolean;
  onWillDismiss?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
}

/**
 * Creates the overlay while `isOpen`, presents it once `ready` (its content is drawn), dismisses it
 * when `isOpen` turns false or the component goes. An overlay closed before it was presented is
 * taken away at once and reported dismissed, so that its owner can let it go.
 */
function useOverlay<T extends OverlayElement>(
  props: OverlayProps,
  create: () => Promise<T>,
  ready = true,
): T | undefined {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const made = useRef<Promise<T> | undefined>(undefined);
  const presenting = useRef(false);
  const closed = useRef(false);
  const [overlay, setOverlay] = useState<T>();
  const { isOpen } = props;

  const close = useCallback((report: boolean) => {
    if (closed.current) return;
    closed.current = true;
    if (!made.current) {
      if (report) latest.current.onDidDismiss?.(new CustomEvent('didDismiss'));
      return;
    }
    void made.current.then((element) => {
      if (presenting.current) {
        void element.dismiss();
        return;
      }
      element.remove();
      if (report) latest.current.onDidDismiss?.(new CustomEvent('didDismiss'));
    });
  }, []);

  useEffect(() => {
    if (!isOpen) {
      close(true);
      return;
    }
    if (made.current || closed.current) return;
    made.current = create().then((element) => {
      const forward = (name: 'onWillDismiss' | 'onDidDismiss' | 'onDidPresent') => (event: Event) =>
        latest.current[name]?.(event as CustomEvent);
      element.addEventListener('willDismiss', forward('onWillDismiss'));
      element.addEventListener('didDismiss', forward('onDidDismiss'));
      element.addEventListener('didPresent', forward('onDidPresent'));
      setOverlay(element);
      return element;
    });
    // `create` reads the props of the first opening only, as Ionic's own wrappers do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, close]);

  useEffect(() => {
    if (!overlay || !ready || closed.current || presenting.current) return;
    presenting.current = true;
    void overlay.present();
  }, [overlay, ready]);

  useEffect(() => () => close(false), [close]);
  return overlay;
}

/** The element an overlay shows: React draws the content into it. */
function useContentHost(className: string): HTMLDivElement {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = className;
    return element;
  });
  return host;
}

/**
 * Draws `children` into `host`, which the overlay already holds, so that the content starts inside
 * the overlay (as a focus that looks for its dialog expects); then tells `onDrawn`, once the
 * content's own effects have run.
 */
function OverlayContent({
  overlay,
  host,
  children,
  onDrawn,
}: {
  overlay: OverlayElement | undefined;
  host: HTMLElement;
  children: ReactNode;
  onDrawn: () => void;
}) {
  useEffect(() => {
    if (overlay) onDrawn();
  }, [overlay, onDrawn]);
  return overlay ? createPortal(children, host) : null;
}

/** Creates the overlay with `host` inside it, before its content is drawn. */
async function holding<T extends OverlayElement>(host: HTMLElement, made: Promise<T>): Promise<T> {
  const overlay = await made;
  overlay.appendChild(host);
  return overlay;
}

export interface ModalOverlayProps extends OverlayProps {
  className?: string;
  label?: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  children?: ReactNode;
}

export function ModalOverlay({
  className,
  label,
  breakpoints,
  initialBreakpoint,
  handle,
  children,
  ...props
}: ModalOverlayProps) {
  const host = useContentHost('ion-delegate-host ion-page');
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  const overlay = useOverlay(
    props,
    () => {
      defineModal();
      const options: ModalOptions = {
        component: host,
        cssClass: className,
        backdropDismiss: props.backdropDismiss,
        breakpoints,
        initialBreakpoint,
        handle,
        htmlAttributes: label ? { 'aria-label': label } : undefined,
      };
      return holding(host, modalController.create(options));
    },
    drawn,
  );
  return (
    <OverlayContent overlay={overlay} host={host} onDrawn={onDrawn}>
      {children}
    </OverlayContent>
  );
}

export interface PopoverOverlayProps extends OverlayProps {
  className?: string;
  label?: string;
  event?: Event;
  reference?: PopoverOptions['reference'];
  side?: PopoverOptions['side'];
  alignment?: PopoverOptions['alignment'];
  size?: PopoverOptions['size'];
  children?: ReactNode;
}

export function PopoverOverlay({
  className,
  label,
  event,
  reference,
  side,
  alignment,
  size,
  children,
  ...props
}: PopoverOverlayProps) {
  const host = useContentHost('ion-delegate-host');
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  const overlay = useOverlay(
    props,
    () => {
      definePopover();
      return holding(
        host,
        popoverController.create({
          component: host,
          cssClass: className,
          backdropDismiss: props.backdropDismiss,
          event,
          reference,
          side,
          alignment,
          size,
          // Ionic marks the popover modal; as a dialog it may carry that mark, and its name.
          htmlAttributes: { role: 'dialog', ...(label ? { 'aria-label': label } : {}) },
        }),
      );
    },
    drawn,
  );
  return (
    <OverlayContent overlay={overlay} host={host} onDrawn={onDrawn}>
      {children}
    </OverlayContent>
  );
}

export interface AlertOverlayProps extends OverlayProps {
  cssClass?: string;
  header?: string;
  buttons: AlertButton[];
}

export function AlertOverlay({ cssClass, header, buttons, ...props }: AlertOverlayProps) {
  useOverlay(props, () => {
    defineAlert();
    return alertController.create({ cssClass, header, buttons, backdropDismiss: props.backdropDismiss });
  });
  return null;
}
