import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

import { logger } from '../log/logger';
import {
  applyDocumentLanguage,
  supportedLanguageOf,
  type AppLanguage,
  type SupportedLanguage,
} from '../view_models/app_lang';
import { useViewModel } from '../view_models/use_view_model';

const log = logger('localizations');

/** Reads the raw JSON text of one language file. */
export type TextsLoader = (languageCode: SupportedLanguage) => Promise<string>;

/** The language file of `languageCode`, relative to the document's base so it works in every build. */
export function languageFileUrl(languageCode: string): URL {
  return new URL(`res/i18n/${languageCode}.json`, document.baseURI);
}

export const fetchLanguageFile: TextsLoader = async (languageCode) => {
  const url = languageFileUrl(languageCode);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url.pathname}: status ${response.status}`);
  return response.text();
};

/** A language file's text as a map from key to text; anything but one JSON object is an error. */
export function parseTexts(json: string): Map<string, string> {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('A language file must hold one JSON object');
  }
  return new Map(Object.entries(value).map(([key, text]) => [key, String(text)]));
}

/** A key without regard to case, "_" or spaces. */
function looseKey(key: string): string {
  return key.toLowerCase().replace(/[\s_]+/g, '');
}

let current: AppLocalizations | undefined;

/** The texts of one language, looked up by key. */
export class AppLocalizations {
  readonly locale: SupportedLanguage;
  private texts = new Map<string, string>();
  // The same texts by a loose form of their key, for data values that arrive as keys in another
  // spelling: "cardiology", "general_practice" and "Family  Medicine" find "Cardiology", "General
  // Practice" and "Family Medicine".
  private looseTexts = new Map<string, string>();
  private readonly loader: TextsLoader;
  // Missing keys already warned of: a list draws the same missing key on every row.
  private readonly warned = new Set<string>();

  constructor(locale: SupportedLanguage, loader: TextsLoader = fetchLanguageFile) {
    this.locale = locale;
    this.loader = loader;
  }

  /** Loads the texts of `locale`; fails when the file is missing or is not one JSON object. */
  async load(): Promise<boolean> {
    this.texts = parseTexts(await this.loader(this.locale));
    this.looseTexts = new Map();
    for (const [key, text] of this.texts) {
      const loose = looseKey(key);
      if (!this.looseTexts.has(loose)) this.looseTexts.set(loose, text);
    }
    return true;
  }

  /**
   * The text of `key`, else of the key that differs from it only in case, "_" or spaces, else the key
   * itself; the first lookup of each missing key writes a warning to the log.
   */
  translate(key: string): string {
    const text = this.texts.get(key) ?? this.looseTexts.get(looseKey(key));
    if (text === undefined) {
      if (!this.warned.has(key)) {
        this.warned.add(key);
        log.debug('WARNIG: NO TRANSLATION OFFERED');
      }
      return key;
    }
    return text;
  }

  /**
   * The texts in use, for code outside React (toasts). Before the first language has loaded this
   * is an empty Arabic set, which shows every key as it is.
   */
  static current(): AppLocalizations {
    current ??= new AppLocalizations('ar');
    return current;
  }

  /** Makes `localizations` the set that `current()` returns; the localization scope calls it. */
  static setCurrent(localizations: AppLocalizations | undefined): void {
    current = localizations;
  }
}

const LocalizationContext = createContext<AppLocalizations | null>(null);

interface LocalizationScopeProps {
  /** The application-wide language; the scope follows its changes. */
  appLanguage: AppLanguage;
  children?: ReactNode;
  /** Where the language files come from; the app's own files unless a test hands in others. */
  loader?: TextsLoader;
}

/**
 * Provides the texts of `appLanguage`'s language to everything below it. Shows nothing until the
 * first file has loaded; on a change of language it keeps the previous texts until the new file is
 * in, then switches texts, `lang` and writing direction together and redraws every reader.
 */
export function LocalizationScope({
  appLanguage,
  children,
  loader = fetchLanguageFile,
}: LocalizationScopeProps) {
  useViewModel(appLanguage);
  const wanted = supportedLanguageOf(appLanguage.appLocal);
  const [loaded, setLoaded] = useState<AppLocalizations | null>(null);

  useEffect(() => {
    if (loaded?.locale === wanted) return;
    let stale = false;
    const next = new AppLocalizations(wanted, loader);
    const commit = () => {
      if (stale) return;
      AppLocalizations.setCurrent(next);
      applyDocumentLanguage(wanted);
      setLoaded(next);
    };
    next.load().then(commit, (error: unknown) => {
      // A broken file must not leave the app blank: the keys show until a later load succeeds.
      log.error(`AppLocalizations: could not load the "${wanted}" texts: ${String(error)}`);
      commit();
    });
    return () => {
      stale = true;
    };
  }, [wanted, loaded, loader]);

  if (!loaded) return null;
  return <LocalizationContext.Provider value={loaded}>{children}</LocalizationContext.Provider>;
}

/** The texts of the nearest localization scope (the current language). */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationContext) ?? AppLocalizations.current();
}

/** A function that translates a key in the current language; changes when the language does. */
export function useTranslate(): (key: string) => string {
  const localizations = useAppLocalizations();
  return useCallback((key: string) => localizations.translate(key), [localizations]);
}
