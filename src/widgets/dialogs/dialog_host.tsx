import type { BackButtonEvent } from '@ionic/core/components';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { DialogScope } from './dialog_frames';
import { dialogLayer, type DialogEntry, type DialogFrame, type DialogLayer } from './dialog_layer';
import './dialogs.css';

/**
 * Ionic closes the topmost overlay on the back button (priority 100) only when a tap outside closes
 * it too. A dialog that must be answered but still yields to back is closed here instead: above the
 * router's own back navigation (priority 0), below any dismissible overlay that may stand above it.
 */
export const DIALOG_BACK_BUTTON_PRIORITY = 50;

/** Handles the system back button for the topmost dialog of `layer`; returns the clean-up. */
export function listenForBackButton(layer: DialogLayer, target: Document = document): () => void {
  const onBack = (event: Event) => {
    const top = layer.topmostEntry();
    if (!top || !top.behaviour.dismissOnBack || top.behaviour.dismissOnBackdrop) return;
    (event as BackButtonEvent).detail.register(DIALOG_BACK_BUTTON_PRIORITY, () => top.handle.close());
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}

function EntryView({ entry, layer }: { entry: DialogEntry; layer: DialogLayer }) {
  const { handle, behaviour, isOpen } = entry;
  const frame = useMemo<DialogFrame<unknown>>(
    () => ({
      handle,
      behaviour,
      isOpen,
      // Ionic dismissed it by itself (a tap outside, the back button, a sheet dragged down).
      onWillDismiss: () => handle.close(),
      // Leaves the layer only after Ionic's wrapper has taken its own contents down, or React would
      // remove the overlay's nodes while Ionic still moves them.
      onDidDismiss: () => setTimeout(() => layer.remove(handle.id), 0),
    }),
    [handle, behaviour, isOpen, layer],
  );
  return <DialogScope handle={handle}>{entry.render(frame)}</DialogScope>;
}

/**
 * Draws the open dialogs of the layer, above every routed page. The app mounts it once, inside the
 * localization scope and the view-model providers so that dialogs read them like any page.
 */
export function DialogHost({ layer = dialogLayer }: { layer?: DialogLayer }) {
  const state = useSyncExternalStore(layer.subscribe, layer.snapshot, layer.snapshot);
  const [self] = useState(() => ({}));
  useEffect(() => layer.attachHost(self), [layer, self]);
  const drawing = state.drawingHost === self;
  useEffect(() => (drawing ? listenForBackButton(layer) : undefined), [layer, drawing]);
  if (!drawing) return null;
  return (
    <>
      {state.entries.map((entry) => (
        <EntryView key={entry.handle.id} entry={entry} layer={layer} />
      ))}
    </>
  );
}
