/*
 * Checks which theme the stored name selects and what `useDocumentTheme` writes into the document.
 * `openWith` has to run before a theme is fetched, as it puts the preferences in place;
 * `fetchTheme` then reads them and notifies, which re-renders the hook and updates the `app-theme`
 * element that `themeSheet` reads.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { CustomTheme } from '../theme/custom_theme';
import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { AppTheme, useDocumentTheme } from './app_theme';

async function openWith(initial: Record<string, string> = {}) {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore(initial));
  await PreferenceUtils.init();
}

const themeSheet = () => document.getElementById('app-theme')?.textContent ?? '';

// The style element sits in the document that these tests share, so one left behind would show the
// next test old colours.
afterEach(() => {
  vi.restoreAllMocks();
  document.getElementById('app-theme')?.remove();
});

describe('AppTheme', () => {
  it('gives the light theme before any choice', () => {
    expect(new AppTheme().appTheme).toBe(CustomTheme.lightTheme);
  });

  // The name is compared exactly: 'Light' is not 'light' and so gives the dark theme.
  it.each([
    ['nothing stored', {}, 'light', '#4276FE'],
    ['"light"', { app_theme: 'light' }, 'light', '#4276FE'],
    ['"dark"', { app_theme: 'dark' }, 'dark', '#7B4EE0'],
    ['any other name', { app_theme: 'Light' }, 'dark', '#7B4EE0'],
  ])('with %s under "app_theme" chooses the %s theme', async (_what, stored, name, primary) => {
    await openWith(stored);
    const appTheme = new AppTheme();
    const listener = vi.fn();
    appTheme.subscribe(listener);
    await appTheme.fetchTheme();
    expect(appTheme.appTheme.name).toBe(name);
    expect(appTheme.appTheme.primaryColor).toBe(primary);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useDocumentTheme', () => {
  it("puts the chosen theme's colours on the document and follows a later choice", async () => {
    await openWith({ app_theme: 'dark' });
    const appTheme = new AppTheme();
    // Dark is stored, yet the first render shows the light colours, since nothing has called
    // `fetchTheme`.
    renderHook(() => useDocumentTheme(appTheme));
    // The brand blue #4276FE in its shade readable on white and under white text.
    expect(themeSheet()).toContain('--ion-color-primary: #3d6eec;');
    // The same colour in decimal: 3d is 61, 6e is 110 and ec is 236.
    expect(themeSheet()).toContain('--ion-color-primary-rgb: 61, 110, 236;');

    await act(() => appTheme.fetchTheme());
    expect(themeSheet()).toContain('--ion-color-primary: #7b4ee0;');
    expect(document.querySelectorAll('#app-theme')).toHaveLength(1);
  });

  it('styles the named text styles by class, the dark headline4 larger and bold', async () => {
    await openWith();
    const appTheme = new AppTheme();
    renderHook(() => useDocumentTheme(appTheme));
    expect(themeSheet()).toContain(
      '.text-headline3 { font-family: var(--font-montserrat); font-size: 18px; font-weight: 400; ' +
        'color: #3d6eec; letter-spacing: 0.4px; line-height: 0.9; }',
    );
    // `[^}]*` keeps the match inside one rule, so a later class's size cannot satisfy it.
    expect(themeSheet()).toMatch(/\.text-headline4 \{[^}]*font-size: 20px; font-weight: 400;/);

    PreferenceUtils.getInstance().saveStringData(StoredKeys.appTheme, 'dark');
    await act(() => appTheme.fetchTheme());
    expect(themeSheet()).toMatch(/\.text-headline4 \{[^}]*font-size: 32px; font-weight: 700;/);
  });
});
