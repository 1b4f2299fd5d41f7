import { IonContent, IonPage } from '@ionic/react';

export function SplashScreen() {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen>
        <div className="splash">
          <img className="splash__logo" src="res/assets/images/logo.svg" alt="WOX Clinic" />
        </div>
      </IonContent>
    </IonPage>
  );
}
