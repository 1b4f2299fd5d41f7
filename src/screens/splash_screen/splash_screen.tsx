import { IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react';

import { hideBootSplash } from '../../widgets/boot_splash';
import { useProviders } from '../../view_models/app_view_models';
import { useViewModel } from '../../view_models/use_view_model';
import { AppStatus } from '../../view_models/app_status_model';
import { CustomAssets } from '../../theme/custom_assets';
import { LoginPage, MainPage, OnBoardingPage, preloadPages, type LaunchWay } from './launch_pages';
import './splash_screen.css';

// Like the sign-in page, the onboarding and the tab shell, this has a chunk of its own, so that the
// first page's download holds only the splash.
const ForceUpdateScreen = lazy(() =>
  import('../force_update_screen/force_update_screen').then((m) => ({ default: m.ForceUpdateScreen })),
);

const LAUNCH_WAYS: Partial<Record<AppStatus, LaunchWay>> = {
  [AppStatus.Authenticated]: 'signed-in',
  [AppStatus.OnBoarding]: 'onboarding',
  [AppStatus.Unauthenticated]: 'sign-in',
};

/** The root page: shows what the launch status calls for, without navigating. */
export function SplashScreen() {
  const status = useViewModel(useProviders().appStatus);
  const way = LAUNCH_WAYS[status.status] ?? (status.startsSignedOut ? 'first-start' : 'checking');
  useEffect(() => preloadPages(way), [way]);
  if (status.forceUpdate)
    return (
      <Suspense fallback={<SplashWidget />}>
        <ForceUpdateScreen />
      </Suspense>
    );
  switch (status.status) {
    case AppStatus.Authenticated:
      return <MainPage fallback={<SplashWidget />} />;
    case AppStatus.OnBoarding:
      return (
        <OnBoardingPage
          fallback={<SplashWidget />}
          skip={() => status.setStatus(AppStatus.Unauthenticated)}
        />
      );
    case AppStatus.Unauthenticated:
      return <LoginPage fallback={<SplashWidget />} />;
    default:
      return <SplashWidget />;
  }
}

export function SplashWidget() {
  const logo = useRef<HTMLImageElement>(null);
  // The static logo of index.html goes once this one can be drawn in its place, so that nothing
  // moves or blinks; a splash that goes before its picture has loaded takes it away too.
  useLayoutEffect(() => {
    const picture = logo.current;
    if (!picture || picture.complete) {
      hideBootSplash();
      return;
    }
    picture.addEventListener('load', hideBootSplash);
    picture.addEventListener('error', hideBootSplash);
    return () => {
      picture.removeEventListener('load', hideBootSplash);
      picture.removeEventListener('error', hideBootSplash);
      hideBootSplash();
    };
  }, []);
  return (
    <IonPage data-testid="splash-screen">
      <div className="splash">
        <img ref={logo} className="splash__logo" src={CustomAssets.logo} alt="WOX Clinic" />
      </div>
    </IonPage>
  );
}
