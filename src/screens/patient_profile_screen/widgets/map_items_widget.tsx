import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';

import { useTranslate } from '../../../helpers/app_localizations';
import './profile.css';

/** The items as chips in two columns, each with a red delete icon that reports its index. */
export function MapItems({
  items,
  removeItem,
  testId,
}: {
  items: readonly unknown[];
  removeItem: (index: number) => void;
  testId?: string;
}) {
  const t = useTranslate();
  return (
    <div className="map-items" data-testid={testId}>
      {items.map((item, index) => (
        // Duplicates are allowed, so the position is part of the key.
        <div key={`${index}:${String(item)}`} className="map-items__chip" data-testid="chip">
          <span className="map-items__text" dir="auto">
            {String(item)}
          </span>
          <button
            type="button"
            className="icon-button map-items__remove"
            aria-label={t('close')}
            data-testid="chip-remove"
            onClick={() => removeItem(index)}
          >
            <IonIcon aria-hidden="true" icon={closeCircle} />
          </button>
        </div>
      ))}
    </div>
  );
}
