/*
 * Renders `MainScreen` with a user built from a plain record and checks which page it picks:
 * blocked, tabs or profile completion. The record goes through `StoredUser`, which stands in for
 * the app view model and counts its `init` calls. A later `setUser` must switch the page without
 * another `init`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Providers } from '../../app/provider_setup';
import { ProvidersScope } from '../../view_models/app_view_models';
import { User } from '../../models/user';
import { setPushNotifications, PushNotifications, noPushTransport } from '../../platform/push';
import { MemoryPreferenceStore, PreferenceUtils } from '../../utils/preference_utils';
import { AppViewModel } from '../../view_models/app_model';
import { MainScreen } from './main_screen';

/** The signed-in user state, restored from `json` instead of the preferences. */
class StoredUser extends AppViewModel {
  inits = 0;
  constructor(private readonly json: Record<string, unknown>) {
    super();
  }
  override init(): void {
    this.inits++;
    this.user = new User().fromJson(this.json);
  }
  /**
   * Resolves at once, so a token update begun by the tab shell does not reach the inherited
   * method.
   */
  override async updateFCMToken(): Promise<boolean> {
    return true;
  }
}

beforeEach(async () => {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
  // `MainScreen` passes no push object down, so the tab shell falls back to this shared one. It
  // has to be set before rendering.
  setPushNotifications(new PushNotifications(noPushTransport));
});

afterEach(() => {
  setPushNotifications(undefined);
  vi.restoreAllMocks();
});

function renderMain(json: Record<string, unknown>) {
  // The spread comes last, so a case could replace the default `_id`.
  const app = new StoredUser({ _id: 'u1', ...json });
  render(
    <ProvidersScope providers={new Providers().provide('AppViewModel', app)}>
      <MainScreen />
    </ProvidersScope>,
  );
  return app;
}

describe('MainScreen', () => {
  it.each([
    [
      'a blocked account, even with a complete profile',
      { app_status: 'blocked', is_profile_completed: true },
      'blocked-screen',
    ],
    ['a complete profile', { app_status: 'active', is_profile_completed: true }, 'main-screen'],
    ['an incomplete profile', { is_profile_completed: false }, 'complete-profile-screen'],
    ['a record that does not say', {}, 'complete-profile-screen'],
  ])('shows %s the right page from the first frame', (_case, json, page) => {
    const app = renderMain(json);
    expect(screen.getByTestId(page)).toBeInTheDocument();
    // `init` runs inside a state initializer, before the user is read, so the very first draw
    // already has the record.
    expect(app.inits).toBe(1);
  });

  it('follows the record: a refresh that blocks the account leads to the blocked page', async () => {
    const app = renderMain({ is_profile_completed: true });
    expect(screen.getByTestId('main-screen')).toBeInTheDocument();
    act(() =>
      app.setUser(new User().fromJson({ _id: 'u1', is_profile_completed: true, app_status: 'blocked' })),
    );
    expect(screen.getByTestId('blocked-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('main-screen')).toBeNull();
    // A second `init` would rebuild the user from the original record and undo the block, so the
    // count must stay at one after the redraw.
    expect(app.inits).toBe(1);
  });
});
