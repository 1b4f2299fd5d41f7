import { IonPage } from '@ionic/react';
import { useEffect } from 'react';

import { useProviders } from '../../app/provider_setup';
import { useTranslate } from '../../helpers/app_localizations';
import { useViewModel } from '../../view_models/use_view_model';

/** The signed-in patient's main screen. */
export function MainScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const app = useViewModel(providers.app);
  useEffect(() => {
    app.init();
  }, [app]);

  return (
    <IonPage data-testid="main-screen">
      <div className="placeholder-page">
        <h1>{t('Home')}</h1>
        {app.user?.firstName && <p data-testid="main-user-name">{app.user.firstName}</p>}
      </div>
    </IonPage>
  );
}
