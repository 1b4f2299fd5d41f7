/*
 * Drives the real App through appNavigator and compares the pages that Ionic's outlet holds after
 * each step of a script with the pages expected. A script is a list of pairs, a step and the
 * outlet after it: run performs the step inside act, and outlet reads the pages back from the DOM.
 * The providers variable is shared, filled before each render so that a step can change the launch
 * status under the first page. The last tests check the two functions that turn a route name and a
 * navigation number into an address and the address back into the number.
 */
import { IonPage } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { AppStatus } from '../view_models/app_status_model';
import { addressOf, appNavigator, navigationIdOf, PAGE_ROUTE } from '../navigation/navigator';
import { App } from './app';
import { Providers } from './provider_setup';

// The navigator over the app's real router outlet: what the outlet holds after each push and pop.

function Named({ name }: { name: string }) {
  // IonPage puts the ion-page class, by which outlet() finds pages, on the same element as the
  // test id.
  return (
    <IonPage data-testid={name}>
      <p>{name}</p>
    </IonPage>
  );
}

// The first page shows the logo, then onboarding once the launch check (no back end here) gives up,
// or the sign-in page.
const FIRST_PAGE = ['splash-screen', 'onboarding-screen', 'login-screen'];

/** The outlet's pages in tree order ("root" for the first page), "(hidden)" after those Ionic hides. */
const outlet = () =>
  [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((el) => {
    // A page's own test id wins; a page without one is known by the first descendant that has one.
    const id =
      el.getAttribute('data-testid') ?? el.querySelector('[data-testid]')?.getAttribute('data-testid');
    // Folding the three ids into "root" lets one expectation hold whichever of them the launch
    // status shows. A page with no test id at all is listed as "undefined", so it still counts in
    // the comparison.
    const name = id && FIRST_PAGE.includes(id) ? 'root' : id;
    return el.classList.contains('ion-page-hidden') ? `${name} (hidden)` : `${name}`;
  });

/**
 * The first element tells the kinds apart, so that run can read step[1] as a page name or as a
 * status.
 */
type Step = ['push', string] | ['pop'] | ['replace', string] | ['back'] | ['reset'] | ['status', AppStatus];

/** The system's back button, as Ionic hands it out: the handler of highest priority runs. */
function systemBack(): void {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  // dispatchEvent returns only after its listeners have run, so the list is complete here. Sorted
  // downwards, the navigator's handler at 10 comes before the router's at 0; with none registered,
  // nothing runs.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

async function run(step: Step): Promise<void> {
  // The promises are dropped with void, not awaited: a push completes only when its page is
  // popped, so waiting for it here would never reach the step that pops it.
  await act(async () => {
    if (step[0] === 'pop') appNavigator.pop();
    else if (step[0] === 'back') systemBack();
    else if (step[0] === 'reset') void appNavigator.pushAndRemoveAll('/');
    else if (step[0] === 'status') providers.appStatus.setStatus(step[1]);
    else if (step[0] === 'push') void appNavigator.pushPage(() => <Named name={step[1]} />);
    else void appNavigator.replace(PAGE_ROUTE, () => <Named name={step[1]} />);
  });
}

let providers: Providers;
beforeEach(async () => {
  // A new memory store goes in before init and before any view model is made, so that no test
  // starts from preferences another one left.
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
  // The window outlives a test, so the address the last one ended on must be reset before the
  // router mounts.
  window.history.replaceState(null, '', '/');
  providers = new Providers();
  // Reading the getter is what makes the view model and starts its init, here ahead of the first
  // render.
  void providers.appStatus; // undecided here: the first page shows the logo
  render(<App providers={providers} loader={async () => '{}'} />);
  await screen.findByTestId('splash-screen');
});
afterEach(() => {
  // Unmounting comes first, so that no mounted component is left using a disposed view model.
  cleanup();
  providers.dispose();
});

describe('pages pushed and popped in one run', () => {
  it.each<[string, [Step, string[]][]]>([
    [
      'the same page opened three times, back between',
      [
        [
          ['push', 'a'],
          ['root (hidden)', 'a'],
        ],
        [['pop'], ['root']],
        [
          ['push', 'a'],
          ['root (hidden)', 'a'],
        ],
        [['pop'], ['root']],
        [
          ['push', 'a'],
          ['root (hidden)', 'a'],
        ],
        [['pop'], ['root']],
      ],
    ],
    [
      'a second push while the first is open',
      [
        [
          ['push', 'a'],
          ['root (hidden)', 'a'],
        ],
        [['pop'], ['root']],
        [
          ['push', 'a'],
          ['root (hidden)', 'a'],
        ],
        [
          ['push', 'b'],
          ['root (hidden)', 'a (hidden)', 'b'],
        ],
        [['pop'], ['root (hidden)', 'a']],
        [['pop'], ['root']],
      ],
    ],
    [
      'a page replaced by another, then opened again',
      [
        [
          ['push', 'a'],
          ['root (hidden)', 'a'],
        ],
        [
          ['replace', 'b'],
          ['root (hidden)', 'b'],
        ],
        [['pop'], ['root']],
        [
          ['push', 'b'],
          ['root (hidden)', 'b'],
        ],
        [['pop'], ['root']],
      ],
    ],
    [
      // A forced logout: the first page changes its page under it, the stack is replaced, the next
      // patient's first page changes again; then pages opened and closed by their back arrow and by
      // the system's back.
      'a replaced stack, then five pages closed by the back arrow and five by the system back',
      [
        [['status', AppStatus.OnBoarding], ['root']],
        [['status', AppStatus.Unauthenticated], ['root']],
        [
          ['push', 'a'],
          ['root (hidden)', 'a'],
        ],
        [['pop'], ['root']],
        [['reset'], ['root']],
        [['status', AppStatus.OnBoarding], ['root']],
        [['status', AppStatus.Unauthenticated], ['root']],
        ...Array.from({ length: 5 }, (): [Step, string[]][] => [
          [
            ['push', 'a'],
            ['root (hidden)', 'a'],
          ],
          [['pop'], ['root']],
          [
            ['push', 'b'],
            ['root (hidden)', 'b'],
          ],
          [['back'], ['root']],
        ]).flat(),
        // On the first page the system back leaves it where it is.
        [['back'], ['root']],
      ],
    ],
  ])('%s: each push a page of its own on top, each pop removes it', async (_name, steps) => {
    // The steps of a row share one mounted app: each starts from the stack the step before it
    // left.
    for (const [step, expected] of steps) {
      await run(step);
      // The outlet may change some time after the step, so the list is read again until it
      // matches. The whole list is compared, so a page left behind or out of order fails too.
      await waitFor(() => expect(outlet()).toEqual(expected), { timeout: 3000 });
    }
  });

  it('hands each opener its own result, and keeps arguments out of the address', async () => {
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is kept in an outer variable and not returned to act, which would otherwise
      // wait for the pop.
      first = appNavigator.pushPage(() => <Named name="a" />);
    });
    await screen.findByTestId('a');
    await act(async () => {
      second = appNavigator.pushPage(() => <Named name="b" />);
    });
    await screen.findByTestId('b');
    // The argument of this push is a render function; the address shows only the number of the
    // navigation.
    expect(window.location.pathname).toMatch(/^\/page\/\d+$/);
    expect(window.location.search).toBe('');

    // Page b is on top, so this result goes to the second opener, while the first promise stays
    // pending until a is popped.
    await act(async () => appNavigator.pop('from b'));
    await expect(second).resolves.toBe('from b');
    await waitFor(() => expect(outlet()).toEqual(['root (hidden)', 'a']));
    await act(async () => appNavigator.pop('from a'));
    await expect(first).resolves.toBe('from a');
    await waitFor(() => expect(outlet()).toEqual(['root']));
  });
});

describe('addresses', () => {
  it.each<[string, string, number | undefined]>([
    ['a numbered page', '/call/7', 7],
    ['the first page after a replaced stack', '/start/3', 3],
    ['the first page as the app starts', '/', undefined],
    ['a typed address', '/call', undefined],
    ['a typed address whose last segment is no number', '/call/x', undefined],
  ])('%s: %s names navigation %s', (_case, pathname, id) => {
    expect(navigationIdOf(pathname)).toBe(id);
  });

  // The first page has no segment of its own to put before a number, so '/' with 5 becomes
  // '/start/5', which reads back as 5.
  it.each([
    ['/call', 12, '/call/12'],
    ['/page', 3, '/page/3'],
    ['/', 5, '/start/5'],
  ])('%s, navigation %s: %s', (name, id, address) => {
    expect(addressOf(name, id)).toBe(address);
    expect(navigationIdOf(address)).toBe(id);
  });
});
