import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import { useTranslate } from '../../../helpers/app_localizations';
import { backControlSide } from '../../../widgets/back_side';
import '../../../widgets/controls.css';

/** The back arrow at the top corner that the stored language puts it in. */
export function CustomBackButton({ onPressed }: { onPressed: () => unknown }) {
  const t = useTranslate();
  const side = backControlSide();
  return (
    <div className="back-control" data-side={side} data-testid="back-button">
      <button
        type="button"
        className="icon-button back-control__button"
        aria-label={t('back')}
        onClick={() => onPressed()}
      >
        <IonIcon icon={arrowBack} flipRtl className="icon-25" />
      </button>
    </div>
  );
}
