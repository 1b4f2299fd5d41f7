/*
 * Provides the collapsible card and the add button used inside the session-details cards. The card
 * keeps its own open flag, which its toggle button flips, while the add button holds no state and
 * only reports a tap through onTap.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';

import { useTranslate } from '../../../helpers/app_localizations';

/** A card of the session-details page: its title row opens and closes its content (closed first). */
export function ExpandableTile({
  testId,
  icon,
  title,
  titleClass = 'text-headline6',
  trailing,
  children,
}: {
  /**
   * Also the stem of the toggle's test id: "bill" gives "bill-toggle".
   */
  testId: string;
  icon?: string;
  title: string;
  titleClass?: string;
  /**
   * Drawn beside the toggle button, not inside it, so a control placed here does not flip the card
   * when tapped.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  // The children are mounted only while this is true, so closing the card discards any state they
  // hold.
  const [open, setOpen] = useState(false);
  return (
    <section className={`details-card${open ? ' details-card--open' : ''}`} data-testid={testId}>
      <div className="details-card__title-row">
        <button
          type="button"
          className="details-card__toggle"
          aria-expanded={open}
          data-testid={`${testId}-toggle`}
          onClick={() => setOpen((o) => !o)}
        >
          {icon && <IonIcon icon={icon} className="details-card__icon" aria-hidden="true" />}
          <span className={`details-card__title ${titleClass}`}>{title}</span>
        </button>
        {trailing}
        <IonIcon icon={chevronDown} className="details-card__chevron" aria-hidden="true" />
      </div>
      {open && <div className="details-card__content">{children}</div>}
    </section>
  );
}

/** The "Add new" row at the foot of a card. */
export function AddNewRow({ testId, onTap }: { testId: string; onTap: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" className="details-add-new" data-testid={testId} onClick={onTap}>
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
      <span className="gap-inline-5" />
      {t('Add new')}
    </button>
  );
}
