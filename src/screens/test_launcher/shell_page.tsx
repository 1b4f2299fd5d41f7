/*
 * Draws one translated sample word and four buttons whose labels, a language code or a single
 * symbol, are not passed through the translator. One button hands the other language code to the
 * language view model. The rest leave the page through the navigator or pushStackedPage: to the
 * root, to a stacked page of depth 1, and to the path "/nowhere".
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';

import { appNavigator } from '../../app/navigator';
import { useProviders } from '../../app/provider_setup';
import { Constants } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { unawaited } from '../../platform/crash_reporter';
import { useViewModel } from '../../view_models/use_view_model';
import { pushStackedPage } from './stacked_page';

// Test-mode only: switches the language and opens shell pages, so that browser tests can check
// that every page follows the language.
export default function ShellTestPage() {
  const t = useTranslate();
  const language = useViewModel(useProviders().appLanguage);
  // Worked out anew on each render, and used for both the label and the change: when Arabic is on,
  // the button shows and sets enLangCode, otherwise arLangCode.
  const other = language.isLangArabic() ? Constants.enLangCode : Constants.arLangCode;
  return (
    <IonPage data-testid="shell-test-page">
      <IonContent className="ion-padding">
        <p data-testid="sample-text">{t('Home')}</p>
        <IonButton data-testid="switch-language" onClick={() => unawaited(language.changeLanguage(other))}>
          {other}
        </IonButton>
        <IonButton data-testid="open-root" onClick={() => unawaited(appNavigator.pushAndRemoveAll('/'))}>
          /
        </IonButton>
        <IonButton data-testid="open-stacked" onClick={() => pushStackedPage(1)}>
          +
        </IonButton>
        <IonButton data-testid="open-unknown" onClick={() => unawaited(appNavigator.push('/nowhere'))}>
          ?
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
