import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Link } from 'react-router-dom';

interface TestPage {
  /** The path under "/__test/". */
  path: string;
  title: string;
  page: LazyExoticComponent<ComponentType>;
}

// Test-mode only: the pages from which browser tests reach what has no way in yet. Each page loads
// only when its address is opened.
export const TEST_PAGES: readonly TestPage[] = [
  { path: 'shell', title: 'Language and shell pages', page: lazy(() => import('./shell_page')) },
  { path: 'dialogs', title: 'Dialogs, controls and pickers', page: lazy(() => import('./dialogs_page')) },
  { path: 'call', title: 'Call (?session=<id>)', page: lazy(() => import('./call_launcher')) },
  {
    path: 'signin',
    title: 'Sign-in: logout, /verify (?mobile=&userId=)',
    page: lazy(() => import('./signin_page')),
  },
  { path: 'broken', title: 'A page that fails to draw', page: lazy(() => import('./broken_page')) },
  {
    path: 'booking',
    title: 'Consent and booking (?doctor=<id>&triage=<0|1>)',
    page: lazy(() => import('./booking_launcher')),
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

/**
 * The page of one test address: the list at "/__test", else the page under "/__test/<path>". Each
 * is its own route, so that Ionic's page transitions work to and from it as between app pages.
 */
export function testPageFor(path: string): ComponentType {
  if (path === '') return TestPageList;
  const entry = TEST_PAGES.find((p) => p.path === path);
  if (!entry) return TestPageList;
  const Page = entry.page;
  return function TestPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}
