import { createContext, lazy, Suspense, useEffect, useContext, type ReactNode } from 'react';

import type { DialogFrame, DialogHandle } from './dialog_layer';

const DialogContext = createContext<DialogHandle<unknown> | null>(null);

/** Makes `handle` the dialog that `useDialog` returns below it. */
export function DialogScope({ handle, children }: { handle: DialogHandle<unknown>; children?: ReactNode }) {
  return <DialogContext.Provider value={handle}>{children}</DialogContext.Provider>;
}

/** The dialog the calling component is drawn in, or null outside any dialog. */
export function useDialog<T = unknown>(): DialogHandle<T> | null {
  return useContext(DialogContext) as DialogHandle<T> | null;
}

interface FrameProps {
  frame: DialogFrame<never> | DialogFrame<unknown>;
  className?: string;
  children?: ReactNode;
  /** Accessible name of the dialog. */
  label?: string;
}

// Ionic's overlays load with the first dialog, not with the first page.
const loadOverlays = () => import('./ionic_overlays');
const IonModal = lazy(() => loadOverlays().then((m) => ({ default: m.ModalOverlay })));
const IonPopover = lazy(() => loadOverlays().then((m) => ({ default: m.PopoverOverlay })));

/** Fetches the overlays ahead of the first dialog. */
export function preloadOverlays(): Promise<unknown> {
  return loadOverlays();
}

/** Stands in while the overlay loads; a dialog closed by then is reported gone at once. */
function Loading({ frame }: { frame: FrameProps['frame'] }) {
  const { isOpen, onDidDismiss } = frame;
  useEffect(() => {
    if (!isOpen) onDidDismiss();
  }, [isOpen, onDidDismiss]);
  return null;
}

function overlayProps(frame: FrameProps['frame']) {
  return {
    isOpen: frame.isOpen,
    backdropDismiss: frame.behaviour.dismissOnBackdrop,
    onWillDismiss: frame.onWillDismiss,
    onDidDismiss: frame.onDidDismiss,
    // Marks the overlay once it has finished coming in (browser tests wait for it).
    onDidPresent: (event: CustomEvent) =>
      (event.target as HTMLElement).setAttribute('data-presented', 'true'),
  };
}

/** A dialog card in the middle of the screen, only as high as its content needs. */
export function CenteredDialog({ frame, className, children, label }: FrameProps) {
  return (
    <Suspense fallback={<Loading frame={frame} />}>
      <IonModal {...overlayProps(frame)} className={`app-dialog ${className ?? ''}`} label={label}>
        <div className="app-dialog__card">{children}</div>
      </IonModal>
    </Suspense>
  );
}

/** A sheet rising from the bottom edge that the patient can drag down to dismiss. */
export function BottomSheet({ frame, className, children, label }: FrameProps) {
  return (
    <Suspense fallback={<Loading frame={frame} />}>
      <IonModal
        {...overlayProps(frame)}
        className={`app-sheet ${className ?? ''}`}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        label={label}
      >
        <div className="app-sheet__body">{children}</div>
      </IonModal>
    </Suspense>
  );
}

/** A page covering the whole screen, above every dialog beneath it. */
export function FullScreenPage({ frame, className, children, label }: FrameProps) {
  return (
    <Suspense fallback={<Loading frame={frame} />}>
      <IonModal {...overlayProps(frame)} className={`app-full-page ${className ?? ''}`} label={label}>
        <div className="app-full-page__body">{children}</div>
      </IonModal>
    </Suspense>
  );
}

/** A menu next to the control that opened it (`anchor`, the opening tap). */
export function AnchoredMenu({ frame, className, children, label, anchor }: FrameProps & { anchor?: Event }) {
  return (
    <Suspense fallback={<Loading frame={frame} />}>
      <IonPopover
        {...overlayProps(frame)}
        className={`app-menu ${className ?? ''}`}
        event={anchor}
        reference="event"
        side="bottom"
        alignment="start"
        size="cover"
        label={label}
      >
        <div className="app-menu__body" role="menu">
          {children}
        </div>
      </IonPopover>
    </Suspense>
  );
}
