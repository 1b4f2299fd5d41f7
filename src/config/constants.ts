import { StoredKeys } from './stored_keys';
import type { Handle } from './handle';
import { Settings } from './settings';

/** What the tab shell's page frame offers through its key: its own snack bar. */
export interface ScaffoldState {
  showSnackBar(text: string, color?: string): void;
}

/** Application-wide fixed values. */
export class Constants {
  private constructor() {}

  static readonly insuranceList: readonly string[] = [
    '-',
    'Allianz',
    'Bupa',
    'AXA',
    'Metlife',
    'GiG',
    'Nextcare',
    'Globemed',
    'Mednet',
    'Egycare',
  ];

  static readonly appStoreAppLink: string = Settings.appStoreLink;
  static readonly playStoreAppLink: string = Settings.playStoreLink;
  static readonly errorEmptyFieldText = "This field can't be empty";
  /** International form, digits only, no "+". */
  static readonly whatsAppPatientNum: string = Settings.whatsAppNumber.replace(/\D/g, '');
  /**
   * This build's version. A number, so that comparisons are numeric: a version text is parsed
   * first, and "2.10" is then 2.1, below 2.2.
   */
  static readonly versionNumber: number = 2.2;
  static readonly mainScreenScaffoldKey: Handle<ScaffoldState> = { current: null };
  static readonly lightAppTheme = 'light';
  static readonly appThemeKey = StoredKeys.appTheme.name;
  /** The Arabic language code and the default language. */
  static readonly arLangCode = 'ar';
  static readonly enLangCode = 'en';
  static readonly langCodeKey = StoredKeys.languageCode.name;
}
