/*
 * Checks how translation keys become texts, first on AppLocalizations alone and then through a
 * rendered LocalizationScope. The language texts come from loaders passed in, so no test fetches a
 * file; a deferred loader holds its answer back so that the state before and after it can be seen.
 * The preference store, the set behind current() and the document's dir and lang attributes
 * outlive a test, so hooks renew or clear them around each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { logged, loggedAt } from '../test/log';
import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { AppLanguage } from '../view_models/app_lang';
import {
  AppLocalizations,
  languageFileUrl,
  LocalizationScope,
  useAppLocalizations,
  useTranslate,
  type TextsLoader,
} from './app_localizations';

const FILES: Record<string, string> = {
  ar: JSON.stringify({ Home: 'الرئيسية', Wallet: 'المحفظة', count: 3 }),
  en: JSON.stringify({ Home: 'Home page', Wallet: 'My wallet' }),
};

const fromFiles: TextsLoader = async (code) => FILES[code]!;

/**
 * The text must equal the one translate() logs letter for letter, or the count stays 0.
 */
const warnings = () => logged.mock.calls.filter(([line]) => line === 'WARNIG: NO TRANSLATION OFFERED').length;

beforeEach(async () => {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, current() would go on returning the set the last scope committed, and a later
  // test could find its texts.
  AppLocalizations.setCurrent(undefined);
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

describe('AppLocalizations', () => {
  it('gives the text of a key, and for a missing key the key itself with one warning per key', async () => {
    const texts = new AppLocalizations('en', fromFiles);
    await expect(texts.load()).resolves.toBe(true);

    expect(texts.translate('Home')).toBe('Home page');
    expect(warnings()).toBe(0);
    // The first miss adds the key to the warned keys, so the second lookup is silent; another key,
    // "Cardiology", warns again and brings the count to 2.
    expect(texts.translate('next_heath_station')).toBe('next_heath_station');
    expect(texts.translate('next_heath_station')).toBe('next_heath_station');
    expect(warnings()).toBe(1);
    expect(texts.translate('Cardiology')).toBe('Cardiology');
    expect(warnings()).toBe(2);
  });

  // The file's keys and the looked-up key are both lowercased and stripped of white space and "_",
  // so "Family  Medicine" and "family_medicine" become "familymedicine". A hyphen is kept, so
  // "family-medicine" finds nothing and comes back as it is.
  it.each([
    ['cardiology', 'أمراض القلب'],
    ['CARDIOLOGY', 'أمراض القلب'],
    ['general_practice', 'الممارسة العامة'],
    ['family_medicine', 'طب الأسرة'],
    ['Family  Medicine', 'طب الأسرة'],
    ['family-medicine', 'family-medicine'],
  ])('finds the specialty key %s without regard to case, "_" or spaces', async (key, text) => {
    const texts = new AppLocalizations('ar', async () =>
      JSON.stringify({
        Cardiology: 'أمراض القلب',
        'General Practice': 'الممارسة العامة',
        'Family Medicine': 'طب الأسرة',
      }),
    );
    await texts.load();
    expect(texts.translate(key)).toBe(text);
  });

  it('keeps the text form of a value that is not a text', async () => {
    const texts = new AppLocalizations('ar', fromFiles);
    await texts.load();
    expect(texts.translate('count')).toBe('3');
  });

  // The first text fails in JSON.parse. The other two parse and are turned away by the checks
  // after it, which must name null and lists because typeof gives "object" for both.
  it.each([
    ['not JSON', '{"Home": '],
    ['a JSON list', '["Home"]'],
    ['JSON null', 'null'],
  ])('fails to load a file that is %s', async (_what, text) => {
    const texts = new AppLocalizations('ar', async () => text);
    await expect(texts.load()).rejects.toThrow();
  });

  it('reads the language file beside the document', () => {
    expect(languageFileUrl('ar').href).toBe(new URL('res/i18n/ar.json', document.baseURI).href);
  });

  it('shows keys as they are through current() before any language has loaded', () => {
    expect(AppLocalizations.current().translate('Home')).toBe('Home');
  });
});

function Texts() {
  const t = useTranslate();
  return (
    <p data-testid="texts">
      {t('Home')}|{t('Wallet')}|{useAppLocalizations().locale}
    </p>
  );
}

/**
 * Each request is recorded in call order and stays unanswered until the test calls its resolve, so
 * pending[0] is the first language asked for.
 */
function deferredLoader() {
  const pending: { code: string; resolve: () => void }[] = [];
  const loader: TextsLoader = (code) =>
    new Promise((resolve) => pending.push({ code, resolve: () => resolve(FILES[code]!) }));
  return { loader, pending };
}

describe('LocalizationScope', () => {
  it('shows nothing until the stored language has loaded, then its texts in its direction', async () => {
    PreferenceUtils.getInstance().saveStringData(StoredKeys.languageCode, 'en');
    const { loader, pending } = deferredLoader();
    render(
      <LocalizationScope appLanguage={new AppLanguage()} loader={loader}>
        <Texts />
      </LocalizationScope>,
    );
    expect(screen.queryByTestId('texts')).toBeNull();

    // The async act lets the promise chain from the loader through load() to commit run, and React
    // redraw, before the next line looks.
    await act(async () => pending[0]!.resolve());
    expect(screen.getByTestId('texts')).toHaveTextContent('Home page|My wallet|en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    expect(AppLocalizations.current().translate('Wallet')).toBe('My wallet');
  });

  it('keeps the old texts while the new language loads, then redraws and turns the page right to left', async () => {
    PreferenceUtils.getInstance().saveStringData(StoredKeys.languageCode, 'en');
    const appLanguage = new AppLanguage();
    const { loader, pending } = deferredLoader();
    render(
      <LocalizationScope appLanguage={appLanguage} loader={loader}>
        <Texts />
      </LocalizationScope>,
    );
    await act(async () => pending[0]!.resolve());

    await act(() => appLanguage.changeLanguage('ar'));
    // The second request is already out while the English set is still provided: the scope
    // replaces its set only in commit, after load() settles.
    expect(pending.map((p) => p.code)).toEqual(['en', 'ar']);
    expect(screen.getByTestId('texts')).toHaveTextContent('Home page|My wallet|en');
    expect(document.documentElement.dir).toBe('ltr');

    await act(async () => pending[1]!.resolve());
    expect(screen.getByTestId('texts')).toHaveTextContent('الرئيسية|المحفظة|ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('shows a language without texts of its own in English', async () => {
    const appLanguage = new AppLanguage();
    render(
      <LocalizationScope appLanguage={appLanguage} loader={fromFiles}>
        <Texts />
      </LocalizationScope>,
    );
    expect(await screen.findByTestId('texts')).toHaveTextContent('الرئيسية|المحفظة|ar');

    // supportedLanguageOf turns "fr" into "en" before the loader is called; FILES has no "fr"
    // entry to give.
    await act(() => appLanguage.changeLanguage('fr'));
    expect(await screen.findByText(/Home page/)).toHaveTextContent('Home page|My wallet|en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('shows the keys, not a blank app, when the language file cannot be loaded', async () => {
    render(
      <LocalizationScope appLanguage={new AppLanguage()} loader={() => Promise.reject(new Error('404'))}>
        <Texts />
      </LocalizationScope>,
    );
    // A rejected load still commits the empty set, so each lookup misses and returns its key,
    // while the direction follows the wanted language, Arabic.
    expect(await screen.findByTestId('texts')).toHaveTextContent('Home|Wallet|ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(loggedAt('error')).toContainEqual([expect.stringContaining('could not load the "ar" texts')]);
  });
});
