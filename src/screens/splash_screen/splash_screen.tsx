import { IonPage } from '@ionic/react';
import { useEffect } from 'react';

import { LoginPage, MainPage, preloadPages } from '../../app/lazy_pages';
import { useProviders } from '../../app/provider_setup';
import { useViewModel } from '../../view_models/use_view_model';
import { AppStatus } from '../../view_models/app_status_model';
import { CustomAssets } from '../../theme/custom_assets';
import { ForceUpdateScreen } from '../force_update_screen/force_update_screen';
import { OnBoardingScreen } from './on_boarding_screen';
import './splash_screen.css';

/** The root page: shows what the launch status calls for, without navigating. */
export function SplashScreen() {
  const status = useViewModel(useProviders().appStatus);
  useEffect(preloadPages, []);
  if (status.forceUpdate) return <ForceUpdateScreen />;
  switch (status.status) {
    case AppStatus.Authenticated:
      return <MainPage fallback={<SplashWidget />} />;
    case AppStatus.OnBoarding:
      return <OnBoardingScreen skip={() => status.setStatus(AppStatus.Unauthenticated)} />;
    case AppStatus.Unauthenticated:
      return <LoginPage fallback={<SplashWidget />} />;
    default:
      return <SplashWidget />;
  }
}

export function SplashWidget() {
  return (
    <IonPage data-testid="splash-screen">
      <div className="splash">
        <img className="splash__logo" src={CustomAssets.logo} alt="WOX Clinic" />
      </div>
    </IonPage>
  );
}
