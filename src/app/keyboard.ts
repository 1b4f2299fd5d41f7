// A tap that nothing else takes closes the keyboard, as on the platform's own pages: a tap on a
// button or a link does its work with the keyboard left as it is, and a scroll is not a tap.
const EDITABLE = 'input, textarea, select, [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';
const HANDLED = [
  'button',
  'a[href]',
  'label',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="menuitem"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-select',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-item[button]',
  'ion-picker-column',
  'ion-datetime',
].join(', ');

export function closeKeyboardOnOutsideTap(doc: Document = document): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest?.(EDITABLE) || target?.closest?.(HANDLED)) return;
    const active = doc.activeElement as HTMLElement | null;
    if (active && active.matches?.(EDITABLE)) active.blur();
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
