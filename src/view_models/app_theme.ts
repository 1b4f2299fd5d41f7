import { useLayoutEffect } from 'react';

import { StoredKeys } from '../config/stored_keys';
import { Constants } from '../config/constants';
import { applyThemeToDocument, CustomTheme, type ThemeData } from '../theme/custom_theme';
import { PreferenceUtils } from '../utils/preference_utils';
import { BaseViewModel } from './base_model';
import { useViewModel } from './use_view_model';

/** The application-wide choice between the light and the dark theme. */
export class AppTheme extends BaseViewModel {
  private _appTheme: ThemeData | undefined;

  /** The chosen theme; the light one until `fetchTheme` has chosen. */
  get appTheme(): ThemeData {
    return this._appTheme ?? CustomTheme.lightTheme;
  }

  /** Chooses by the stored "app_theme": nothing stored gives the light theme. */
  async fetchTheme(): Promise<void> {
    const name = PreferenceUtils.getInstance().getData(StoredKeys.appTheme);
    this._appTheme = name === undefined ? CustomTheme.lightTheme : this.getTheme(name);
    this.notifyListeners();
  }

  /** The light theme for "light", the dark one for any other name. */
  getTheme(name: string): ThemeData {
    return name === Constants.lightAppTheme ? CustomTheme.lightTheme : CustomTheme.darkTheme;
  }
}

/**
 * Keeps the document styled with `appTheme`'s chosen theme (colours, Ionic's colour variables, the
 * named text-style classes) and returns that theme. The app element calls it once.
 */
export function useDocumentTheme(appTheme: AppTheme): ThemeData {
  useViewModel(appTheme);
  const theme = appTheme.appTheme;
  // Before paint, so the first frame never shows the stylesheet's defaults.
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  return theme;
}
