import { StoredKeys } from '../config/stored_keys';
import { Constants } from '../config/constants';
import { logger } from '../log/logger';
import { PreferenceUtils } from '../utils/preference_utils';
import { BaseViewModel } from './base_model';

const log = logger('language');

/** The language part of a locale text ("ar" of "ar-EG"). */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0] ?? locale;
}

/**
 * The chosen language: Arabic by default, kept under "language_code". The app-wide instance drives
 * the texts and the writing direction; a short-lived one only reads the stored choice.
 */
export class AppLanguage extends BaseViewModel {
  /** The current language code, without country. */
  appLocal: string = Constants.arLangCode;

  constructor() {
    super();
    // Runs to its end before the constructor returns: nothing in it waits.
    this.fetchLocale().catch((error: unknown) => {
      log.warn(`AppLanguage: could not read the stored language: ${String(error)}`);
    });
  }

  /** Reads the stored language; Arabic when none is stored. */
  async fetchLocale(): Promise<void> {
    const stored = PreferenceUtils.getInstance().getData(StoredKeys.languageCode);
    this.appLocal = stored ?? Constants.arLangCode;
    this.notifyListeners();
  }

  isLangArabic(): boolean {
    return languageCodeOf(this.appLocal) === Constants.arLangCode;
  }

  /**
   * Switches to `code`: stores "ar" for Arabic and "en" for anything else, waits for the store, then
   * takes `code` as it was given and notifies. The current code changes nothing.
   */
  async changeLanguage(code: string): Promise<void> {
    if (this.appLocal === code) return;
    const preferences = PreferenceUtils.getInstance();
    preferences.saveStringData(
      StoredKeys.languageCode,
      code === Constants.arLangCode ? Constants.arLangCode : Constants.enLangCode,
    );
    await preferences.flush();
    this.appLocal = code;
    this.notifyListeners();
  }
}

/** The languages that have texts; any other code is shown in English. */
export type SupportedLanguage = 'ar' | 'en';

export function supportedLanguageOf(locale: string): SupportedLanguage {
  return languageCodeOf(locale) === Constants.arLangCode ? 'ar' : 'en';
}

/** Arabic is written right to left, English left to right. */
export function textDirectionOf(locale: string): 'rtl' | 'ltr' {
  return supportedLanguageOf(locale) === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Puts the document in `locale`'s language and writing direction; Ionic's components and the font
 * rules of the style sheets follow the `dir` and `lang` attributes of the root element.
 */
export function applyDocumentLanguage(locale: string, doc: Document = document): void {
  const root = doc.documentElement;
  root.lang = supportedLanguageOf(locale);
  root.dir = textDirectionOf(locale);
}
