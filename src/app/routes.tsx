import { lazy, Suspense, type ReactNode } from 'react';
import { Route } from 'react-router-dom';

import { numberedPath, PAGE_ROUTE, RoutePage } from '../navigation/navigator';
import type { RouteArgs, RouteName, RouteTable } from '../navigation/route_args';
import { CallRoute } from '../screens/call_screen/call_route';
import { LoginPage, MainPage } from '../screens/splash_screen/launch_pages';
import { SplashScreen } from '../screens/splash_screen/splash_screen';
import { ErrorBoundary, PageFailed } from '../widgets/error_boundary';
import { UnknownRoute } from '../widgets/unknown_route';
import {
  AddDoctorBySpecialtyPage,
  DocumentFilesPage,
  HomePage,
  PaymentPage,
  TriageDescriptionPage,
  TriagePage,
  VerifyPage,
} from './lazy_pages';

// The test pages exist only in the test-mode build; in a production build this is empty and the
// bundler drops them. Their addresses are listed here so that each is a route of its own.
const TEST_PATHS = ['', 'shell', 'dialogs', 'call', 'signin', 'broken', 'booking'];
const testRoutes: Record<string, () => ReactNode> = __TEST_MODE__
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

/**
 * Each named route and the page it opens with its argument (the route map, `RouteArgs`, says which).
 * Names are compared exactly.
 */
export const Routes: RouteTable = {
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
  // A typed address has no file list and shows an empty folder.
  '/documents': (files) => <DocumentFilesPage files={files ?? []} />,
  [PAGE_ROUTE]: (render) => (render ? render() : <UnknownRoute />),
};

const isRouteName = (name: string): name is RouteName => Object.hasOwn(Routes, name);

// Ionic's router outlet reads its routes from its direct children, so this returns the route
// elements themselves rather than a component that renders them. Each name has the route of its
// navigations (numbered, see the navigator) and one for its address typed as it stands.
export function appRoutes() {
  return [
    ...Object.keys(Routes)
      .filter(isRouteName)
      .flatMap((name) => tableRoutes(name)),
    ...Object.entries(testRoutes).flatMap(([name, page]) => routesOf(name, page)),
    <Route key="*" path="*" element={<UnknownRoute />} />,
  ];
}

function tableRoutes<N extends RouteName>(name: N) {
  return routesOf<RouteArgs[N]>(name, Routes[name]);
}

function routesOf<A>(name: string, page: (args: A | undefined) => ReactNode) {
  const render = (args: A | undefined) => (
    <ErrorBoundary context={`page ${name}`} fallback={() => <PageFailed />}>
      <PageOf page={page} args={args} />
    </ErrorBoundary>
  );
  const typed = <Route key={name} path={name} element={<RoutePage<A> name={name} render={render} />} />;
  const path = numberedPath(name);
  return [
    typed,
    <Route
      key={path}
      path={path}
      element={<RoutePage<A> name={name} numbered render={render} fallback={<UnknownRoute />} />}
    />,
  ];
}

// Makes the page inside its boundary, so that a throw while making it is caught there too.
function PageOf<A>({ page, args }: { page: (args: A) => ReactNode; args: A }) {
  return page(args);
}
