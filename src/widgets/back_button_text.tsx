import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import { useTranslate } from '../helpers/app_localizations';
import { backControlSide } from './back_side';
import './controls.css';

/** The back arrow of the back controls, pointing to the start of the reading direction. */
export function BackArrowButton({ onPressed }: { onPressed: () => unknown }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="icon-button back-control__button"
      aria-label={t('back')}
      onClick={() => onPressed()}
    >
      <IonIcon aria-hidden="true" icon={arrowBack} flipRtl className="icon-25" />
    </button>
  );
}

/** The back arrow followed by a translated title, at the top corner the stored language gives. */
export function CustomBackButtonText({ onPressed, title }: { onPressed: () => unknown; title: string }) {
  const t = useTranslate();
  const side = backControlSide();
  return (
    <div className="back-control" data-side={side} data-testid="back-button-text">
      <div className="back-control__row">
        <BackArrowButton onPressed={onPressed} />
        <span className="text-headline6">{t(title)}</span>
      </div>
    </div>
  );
}
