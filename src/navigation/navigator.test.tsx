import type { UseIonRouterResult } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Session } from '../models/session';
import { addressOf, appNavigator, numberedPath, RoutePage } from './navigator';

// A routed page and the argument it is handed, by the address it is shown at.

const router = { push: vi.fn(), navigateRoot: vi.fn(), canGoBack: () => false, goBack: vi.fn() };
beforeAll(() => appNavigator.attach(router as Partial<UseIonRouterResult> as UseIonRouterResult));
afterEach(cleanup);

function show(name: string, address: string): void {
  render(
    <MemoryRouter initialEntries={[address]}>
      <Routes>
        <Route
          path={numberedPath(name)}
          element={
            <RoutePage<unknown>
              name={name}
              numbered
              render={(args) => (
                <p data-testid="args">{args === undefined ? 'none' : JSON.stringify(args)}</p>
              )}
              fallback={<p data-testid="args">fallback</p>}
            />
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

describe('a routed page', () => {
  const session = new Session();
  session.id = 'session-4';
  const call = () => {
    void appNavigator.push('/call', session);
    return Number(/\/(\d+)$/.exec(router.push.mock.lastCall![0] as string)![1]);
  };

  it.each<[string, (id: number) => [string, string], string]>([
    [
      'gets the argument of its own navigation',
      (id) => ['/call', addressOf('/call', id)],
      '{"id":"session-4"}',
    ],
    ["gets none at another route's navigation number", (id) => ['/verify', addressOf('/verify', id)], 'none'],
    [
      'gets none at a number nothing was opened with',
      (id) => ['/call', addressOf('/call', id + 100)],
      'none',
    ],
    ['shows the fallback at an address that ends in no number', () => ['/call', '/call/x'], 'fallback'],
  ])('%s', (_case, where, shown) => {
    const [name, address] = where(call());
    show(name, address);
    expect(screen.getByTestId('args').textContent).toBe(shown);
  });
});

// Checked by the type checker: a navigation names a route of the map and hands it the argument the
// map gives that route, or none when the route takes none. Never run.
export function wrongNavigations(session: Session): void {
  // @ts-expect-error "/call" is opened with its session
  void appNavigator.push('/call');
  // @ts-expect-error the triage list takes "triaging" or "nursing"
  void appNavigator.push('/triage', 'surgery');
  // @ts-expect-error "/login" takes no argument
  void appNavigator.replace('/login', session);
  // @ts-expect-error a name outside the route map
  void appNavigator.pushAndRemoveAll('/nowhere');
  void appNavigator.push('/call', session);
  void appNavigator.pushAndRemoveAll('/');
}
