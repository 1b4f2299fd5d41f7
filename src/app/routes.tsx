import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';

import { CallRoute } from '../screens/call_screen/call_route';
import { LoginScreen } from '../screens/authentication_screen/login_screen';
import { VerifyScreen, verifyScreenArgs } from '../screens/authentication_screen/verify_screen';
import { HomeRoute } from '../screens/home_screen/main_home_screen';
import { MainScreen } from '../screens/home_screen/main_screen';
import { SplashScreen } from '../screens/splash_screen/splash_screen';
import { PAGE_ROUTE, RoutePage } from './navigator';

// The launcher exists only in the test-mode build; in a production build this is null and the
// bundler drops the page.
const TestLauncher = __TEST_MODE__ ? lazy(() => import('../screens/test_launcher/test_launcher')) : null;

/** Each named route and the page it opens with its argument. Names are compared exactly. */
export const Routes: Record<string, (args: unknown) => ReactNode> = {
  '/': () => <SplashScreen />,
  '/home': () => <HomeRoute />,
  '/login': () => <LoginScreen />,
  '/verify': (args) => <VerifyScreen {...verifyScreenArgs(args)} />,
  '/main': () => <MainScreen />,
  '/call': (args) => <CallRoute args={args} />,
  [PAGE_ROUTE]: (args) => (typeof args === 'function' ? (args as () => ReactNode)() : <UnknownRoute />),
};

// Ionic's router outlet reads its routes from its direct children, so this returns the route
// elements themselves rather than a component that renders them.
export function appRoutes() {
  return [
    ...Object.entries(Routes).map(([name, page]) => (
      <Route key={name} path={name} element={<RoutePage render={page} />} />
    )),
    TestLauncher && (
      <Route
        key="/__test"
        path="/__test/*"
        element={
          <Suspense fallback={null}>
            <TestLauncher />
          </Suspense>
        }
      />
    ),
    <Route key="*" path="*" element={<UnknownRoute />} />,
  ];
}

/** A name that is not in the table. */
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
