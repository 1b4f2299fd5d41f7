import { lazy, Suspense, type ReactNode } from 'react';
import { Route } from 'react-router-dom';

import { CallRoute } from '../screens/call_screen/call_route';
import { SplashScreen } from '../screens/splash_screen/splash_screen';
import { ErrorBoundary, PageFailed } from '../widgets/error_boundary';
import { UnknownRoute } from '../widgets/unknown_route';
import {
  AddDoctorBySpecialtyPage,
  DocumentFilesPage,
  HomePage,
  LoginPage,
  MainPage,
  PaymentPage,
  TriageDescriptionPage,
  TriagePage,
  VerifyPage,
} from './lazy_pages';
import { numberedPath, PAGE_ROUTE, RoutePage } from './navigator';

// The test pages exist only in the test-mode build; in a production build this is empty and the
// bundler drops them. Their addresses are listed here so that each is a route of its own.
const TEST_PATHS = ['', 'shell', 'dialogs', 'call', 'signin', 'broken', 'booking'];
const testRoutes: Record<string, (args: unknown) => ReactNode> = __TEST_MODE__
  ? Object.fromEntries(
      TEST_PATHS.map((path) => {
        const Page = lazy(() =>
          import('../screens/test_launcher/test_launcher').then((m) => ({ default: m.testPageFor(path) })),
        );
        return [
          path === '' ? '/__test' : `/__test/${path}`,
          () => (
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          ),
        ];
      }),
    )
  : {};

/** Each named route and the page it opens with its argument. Names are compared exactly. */
export const Routes: Record<string, (args: unknown) => ReactNode> = {
  '/': () => <SplashScreen />,
  '/home': () => <HomePage />,
  '/login': () => <LoginPage />,
  '/verify': (args) => <VerifyPage args={args} />,
  '/main': () => <MainPage />,
  '/call': (args) => <CallRoute args={args} />,
  '/addDoctorBySpecialtyScreen': () => <AddDoctorBySpecialtyPage />,
  '/triageDescription': (args) => <TriageDescriptionPage args={args} />,
  '/triage': (args) => <TriagePage args={args} />,
  '/payment_ifram': (args) => <PaymentPage args={args} />,
  '/documents': (args) => <DocumentFilesPage args={args} />,
  [PAGE_ROUTE]: (args) => (typeof args === 'function' ? (args as () => ReactNode)() : <UnknownRoute />),
  ...testRoutes,
};

// Ionic's router outlet reads its routes from its direct children, so this returns the route
// elements themselves rather than a component that renders them. Each name has the route of its
// navigations (numbered, see the navigator) and one for its address typed as it stands.
export function appRoutes() {
  return [
    ...Object.entries(Routes).flatMap(([name, page]) => {
      const render = (args: unknown) => (
        <ErrorBoundary context={`page ${name}`} fallback={() => <PageFailed />}>
          <PageOf page={page} args={args} />
        </ErrorBoundary>
      );
      const typed = <Route key={name} path={name} element={<RoutePage render={render} />} />;
      const path = numberedPath(name);
      return [
        typed,
        <Route
          key={path}
          path={path}
          element={<RoutePage numbered render={render} fallback={<UnknownRoute />} />}
        />,
      ];
    }),
    <Route key="*" path="*" element={<UnknownRoute />} />,
  ];
}

// Makes the page inside its boundary, so that a throw while making it is caught there too.
function PageOf({ page, args }: { page: (args: unknown) => ReactNode; args: unknown }) {
  return page(args);
}
