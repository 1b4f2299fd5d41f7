/*
 * Checks how the language choice is read, switched and stored, and how a code becomes the
 * document's lang and dir attributes. Each AppLanguage test opens a fresh in-memory store first,
 * because the constructor reads the stored code at once. Checks then look at the instance, the
 * preferences and the store behind them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from '../config/stored_keys';
import { MemoryPreferenceStore, PreferenceUtils } from '../utils/preference_utils';
import { AppLanguage, applyDocumentLanguage } from './app_lang';

let store: MemoryPreferenceStore;

async function openWith(initial: Record<string, string> = {}) {
  store = new MemoryPreferenceStore(initial);
  PreferenceUtils.replaceStore(store);
  await PreferenceUtils.init();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppLanguage', () => {
  it.each([
    ['nothing stored', {}, 'ar', true],
    ['"en" stored', { language_code: 'en' }, 'en', false],
    ['"ar" stored', { language_code: 'ar' }, 'ar', true],
  ])('with %s starts in the stored language or Arabic', async (_what, stored, code, arabic) => {
    await openWith(stored);
    const language = new AppLanguage();
    // Read by the constructor itself, with nothing awaited.
    expect(language.appLocal).toBe(code);
    expect(language.isLangArabic()).toBe(arabic);
  });

  it('switches to English: stores it, notifies, and a new instance reads it', async () => {
    await openWith();
    const language = new AppLanguage();
    const listener = vi.fn();
    // Subscribing after construction leaves out the notification that the constructor's own read
    // sends, so the count covers the switch alone.
    language.subscribe(listener);

    await language.changeLanguage('en');
    expect(language.appLocal).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
    // changeLanguage waits for the flush, so the value has reached the store itself by now.
    expect(store.values.get('language_code')).toBe('en');
    expect(new AppLanguage().isLangArabic()).toBe(false);
  });

  it('stores the new code before its first pause, and takes it only after', async () => {
    await openWith();
    const language = new AppLanguage();
    const changing = language.changeLanguage('en');
    // The preferences answer with the new code at once, while the instance still waits for the
    // flush before it takes the code.
    expect(PreferenceUtils.getInstance().getData(StoredKeys.languageCode)).toBe('en');
    expect(language.appLocal).toBe('ar');
    await changing;
    expect(language.appLocal).toBe('en');
  });

  it('stores "en" for a code other than "ar" or "en", and keeps the given code', async () => {
    await openWith();
    const language = new AppLanguage();
    await language.changeLanguage('fr');
    // A later start would therefore come up in English, although this instance goes on reporting
    // "fr".
    expect(store.values.get('language_code')).toBe('en');
    expect(language.appLocal).toBe('fr');
    expect(language.isLangArabic()).toBe(false);
  });

  it('does nothing for the current code: no write, no notification', async () => {
    await openWith({ language_code: 'en' });
    const language = new AppLanguage();
    const listener = vi.fn();
    language.subscribe(listener);
    // Spying on the prototype catches the call on whichever instance getInstance returns.
    const save = vi.spyOn(PreferenceUtils.prototype, 'saveStringData');
    await language.changeLanguage('en');
    expect(save).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('applyDocumentLanguage', () => {
  // "ar-EG" is cut at the hyphen and counts as Arabic. "fr" has no texts of its own, so the
  // document is marked as English, left to right.
  it.each([
    ['ar', 'ar', 'rtl'],
    ['en', 'en', 'ltr'],
    ['ar-EG', 'ar', 'rtl'],
    ['fr', 'en', 'ltr'],
  ])('puts the document in %s as lang %s, %s', (code, lang, dir) => {
    applyDocumentLanguage(code);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });
});
