import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';

import { SplashScreen } from '../screens/splash_screen/splash_screen';

// The launcher exists only in the test-mode build; in a production build this is null and the
// bundler drops the page.
const TestLauncher = __TEST_MODE__ ? lazy(() => import('../screens/test_launcher/test_launcher')) : null;

// Ionic's router outlet reads its routes from its direct children, so this returns the route
// elements themselves rather than a component that renders them.
export function appRoutes() {
  return [
    <Route key="/" path="/" element={<SplashScreen />} />,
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
  ];
}
