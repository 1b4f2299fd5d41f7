import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';

import { appRoutes } from './routes';

export function App() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
