import { IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';

import './unknown_route.css';

/** A name that is not in the route table, or a page opened without the arguments it needs. */
export function UnknownRoute() {
  const { pathname } = useLocation();
  return (
    <IonPage data-testid="unknown-route">
      <div className="placeholder-page placeholder-page--center">
        <p>
          {'No route defined for '}
          {pathname}
        </p>
      </div>
    </IonPage>
  );
}
