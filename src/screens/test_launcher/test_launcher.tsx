import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Link, Route, Routes } from 'react-router-dom';

interface TestPage {
  /** The path under "/__test/". */
  path: string;
  title: string;
  page: LazyExoticComponent<ComponentType>;
}

// Test-mode only: the pages from which browser tests reach what has no way in yet. Each page loads
// only when its address is opened.
const TEST_PAGES: readonly TestPage[] = [
  { path: 'shell', title: 'Language and shell pages', page: lazy(() => import('./shell_page')) },
  { path: 'dialogs', title: 'Dialogs, controls and pickers', page: lazy(() => import('./dialogs_page')) },
  { path: 'call', title: 'Call (?session=<id>)', page: lazy(() => import('./call_launcher')) },
  {
    path: 'signin',
    title: 'Sign-in: logout, /verify (?mobile=&userId=)',
    page: lazy(() => import('./signin_page')),
  },
];

function TestPageList() {
  return (
    <IonPage data-testid="test-launcher">
      <IonContent className="ion-padding">
        <h1>Test launcher</h1>
        <ul>
          {TEST_PAGES.map((entry) => (
            <li key={entry.path}>
              <Link to={`/__test/${entry.path}`}>{entry.title}</Link>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

export default function TestLauncher() {
  return (
    <Routes>
      <Route index element={<TestPageList />} />
      {TEST_PAGES.map(({ path, page: Page }) => (
        <Route
          key={path}
          path={path}
          element={
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          }
        />
      ))}
    </Routes>
  );
}
