/*
 * Renders the whole application at its root route, over an in-memory preference store and a loader
 * that returns its texts as JSON, and checks that the splash page with its logo appears before the
 * launch check has settled.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { App } from './app';
import { Providers } from './provider_setup';

// A new store for each test, put in place before init reads it, keeps saved preferences from
// leaking between tests.
beforeEach(async () => {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

const texts = { Home: 'الرئيسية' };

describe('App', () => {
  it('shows the logo at the root route while the launch status is undecided', async () => {
    const providers = new Providers();
    void providers.appStatus; // starts the launch check, which cannot reach a back end here
    render(<App providers={providers} loader={async () => JSON.stringify(texts)} />);
    expect(await screen.findByTestId('splash-screen')).toBeInTheDocument();
    expect(screen.getByAltText('WOX Clinic')).toHaveAttribute('src', 'res/assets/images/wox-logo2.png');
    providers.dispose();
  });
});
