/*
 * Keeps one open flag and switches it from the header button; the flag drives the accessibility
 * state, the `data-open` attribute and whether the panel exists at all.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';

import '../paient_screen.css';

/** A titled tile, collapsed at first, that opens to show its children. */
export function ExpansionTitleListWidget({
  title,
  children,
  testId,
}: {
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  // The children are mounted while this is true and unmounted on closing, so any state they hold
  // starts afresh at the next opening.
  const [open, setOpen] = useState(false);
  // A generated id ties the button to its own panel, even with several tiles on one page.
  const panel = useId();
  return (
    <div className="expansion-tile" data-testid={testId} data-open={open ? 'true' : 'false'}>
      <button
        type="button"
        className="expansion-tile__header"
        aria-expanded={open}
        aria-controls={panel}
        onClick={() => setOpen((v) => !v)}
      >
        <span className="text-headline4 expansion-tile__title">{title}</span>
        <IonIcon icon={chevronDown} className="expansion-tile__chevron" aria-hidden="true" />
      </button>
      {open && (
        <div id={panel} className="expansion-tile__body">
          {children}
        </div>
      )}
    </div>
  );
}
