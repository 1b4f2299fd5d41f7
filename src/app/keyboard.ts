// A tap outside a text field closes the keyboard, as on the platform's own pages.
const EDITABLE = 'input, textarea, select, [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

export function closeKeyboardOnOutsideTap(doc: Document = document): () => void {
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target as Element | null;
    if (target?.closest?.(EDITABLE)) return;
    const active = doc.activeElement as HTMLElement | null;
    if (active && active.matches?.(EDITABLE)) active.blur();
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  return () => doc.removeEventListener('pointerdown', onPointerDown, true);
}
