import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';

import { useTranslate } from '../helpers/app_localizations';
import './load_failure.css';

/**
 * A list that could not be loaded: what failed, the error's message and "Try again". Shown in place
 * of the empty state, which would tell the patient that there is nothing to show.
 */
export function LoadFailure({
  titleKey,
  message,
  onRetry,
  testId,
}: {
  titleKey: string;
  message: string;
  onRetry: () => void;
  testId: string;
}) {
  const t = useTranslate();
  return (
    <div className="load-failure" role="alert" data-testid={testId}>
      <IonIcon icon={warningOutline} className="load-failure__icon" aria-hidden="true" />
      <p className="load-failure__title">{t(titleKey)}</p>
      <p className="load-failure__message">{message}</p>
      <button type="button" className="text-button" data-testid={`${testId}-retry`} onClick={onRetry}>
        {t('Try again')}
      </button>
    </div>
  );
}
