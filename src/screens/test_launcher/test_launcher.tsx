import { IonContent, IonPage } from '@ionic/react';

// Test-mode only: a page from which browser tests reach pages that have no way in yet.
export default function TestLauncher() {
  return (
    <IonPage data-testid="test-launcher">
      <IonContent>
        <h1>Test launcher</h1>
      </IonContent>
    </IonPage>
  );
}
