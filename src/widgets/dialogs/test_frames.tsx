import { useEffect, type ReactNode } from 'react';

import type { DialogFrame } from './dialog_layer';

// Stand-ins for the Ionic overlays in unit tests, where Ionic's animations and portals do not run:
// each draws its content while open, offers a "backdrop" to tap, and reports itself gone once closed.
function PlainOverlay({
  frame,
  children,
  className,
}: {
  frame: DialogFrame<never> | DialogFrame<unknown>;
  children?: ReactNode;
  className?: string;
}) {
  const { isOpen, onDidDismiss } = frame;
  useEffect(() => {
    if (!isOpen) onDidDismiss();
  }, [isOpen, onDidDismiss]);
  if (!isOpen) return null;
  return (
    <div data-testid="overlay" className={className}>
      <button
        type="button"
        data-testid="backdrop"
        onClick={() => {
          if (frame.behaviour.dismissOnBackdrop) frame.onWillDismiss();
        }}
      />
      {children}
    </div>
  );
}

export const plainFrames = {
  CenteredDialog: PlainOverlay,
  BottomSheet: PlainOverlay,
  FullScreenPage: PlainOverlay,
  AnchoredMenu: PlainOverlay,
};
