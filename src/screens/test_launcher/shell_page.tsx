import { IonButton, IonContent, IonPage } from '@ionic/react';

import type { AppNavigator } from '../../app/app_keys';
import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { Constants } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { unawaited } from '../../platform/crash_reporter';
import { useViewModel } from '../../view_models/use_view_model';
import { pushStackedPage } from './stacked_page';

// A name outside the route map, as code that reaches the navigator through `AppKeys` may send one.
const untypedNavigator: AppNavigator = appNavigator;

// Test-mode only: switches the language and opens shell pages, so that browser tests can check
// that every page follows the language.
export default function ShellTestPage() {
  const t = useTranslate();
  const language = useViewModel(useProviders().appLanguage);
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
        <IonButton data-testid="open-unknown" onClick={() => unawaited(untypedNavigator.push('/nowhere'))}>
          ?
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
