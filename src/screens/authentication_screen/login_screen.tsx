import { IonPage } from '@ionic/react';

import { CustomAssets } from '../../theme/custom_assets';

/** The sign-in page. */
export function LoginScreen() {
  return (
    <IonPage data-testid="login-screen">
      <div className="placeholder-page">
        <img src={CustomAssets.mobile} alt="" />
      </div>
    </IonPage>
  );
}
