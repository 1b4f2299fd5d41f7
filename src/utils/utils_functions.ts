import { StoredKeys } from '../config/stored_keys';
import { Constants, type ScaffoldState } from '../config/constants';
import type { Handle } from '../config/handle';
import { AppLocalizations } from '../helpers/app_localizations';
import { logger } from '../log/logger';
import { links } from '../platform/links';
import { currentPlatform } from '../platform/platform';
import { ERROR_RED } from '../theme/custom_colors';

import { PreferenceUtils } from './preference_utils';

const log = logger('utils');

export const SUCCESS_GREEN = '#4CAF50';

/** The failure of `openUrl` and `launchPath`; its message is "Could not launch " and the link. */
export class LaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'LaunchError';
  }
}

// A decimal number and nothing else: "2.2", "3", ".5", "1e1"; not "2.2abc", "", "NaN" or "Infinity".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

async function launch(url: string): Promise<void> {
  if (!(await links.canOpen(url))) throw new LaunchError(url);
  await links.open(url);
}

/** Small helpers that pages and view models share; no state. */
export class UtilsFunctions {
  private constructor() {}

  /** Shows the translation of `message` (or the text itself when it is no key) as a short toast. */
  static toast(
    message: unknown,
    { backgroundColor = SUCCESS_GREEN }: { backgroundColor?: string } = {},
  ): void {
    const text = AppLocalizations.current().translate(String(message));
    // Ionic's toast loads with the first message, not with the first page.
    import('../platform/toast')
      .then(({ presentToast }) => presentToast(text, backgroundColor))
      .catch((error: unknown) => {
        log.error(`UtilsFunctions: could not show the toast "${text}": ${String(error)}`);
      });
  }

  /** Replaces the bar the page is showing with `text`, untranslated. */
  static showSnackBar(
    context: ScaffoldState,
    text: string,
    { color = ERROR_RED }: { color?: string } = {},
  ): void {
    const hideable = context as Partial<{ hideCurrentSnackBar: () => void }>;
    hideable.hideCurrentSnackBar?.();
    context.showSnackBar(text, color);
  }

  /** Shows `text`, untranslated, in the page frame that `key` points at. */
  static showSnackBarWithScaffoldKey(
    key: Handle<ScaffoldState>,
    text: string,
    { color = ERROR_RED }: { color?: string } = {},
  ): void {
    const frame = key.current;
    if (!frame) {
      log.error(`UtilsFunctions: no page frame is shown for the snack bar "${text}"`);
      return;
    }
    frame.showSnackBar(text, color);
  }

  /**
   * Opens a web or document link. Only http(s), "tel:", "mailto:" and WhatsApp chat links are opened;
   * any other link fails with "Could not launch " and the link, like one the system cannot open.
   */
  static openUrl(url: string): Promise<void> {
    return launch(url);
  }

  /** Opens a telephone, e-mail or WhatsApp chat link; fails as `openUrl` does. */
  static launchPath(path: string): Promise<void> {
    return launch(path);
  }

  /**
   * Whether prices, balances and top-ups may be shown: always off iOS; on iOS only when the back
   * end's iOS release number `configIos` reads as a number at least this build's version.
   */
  static isIosLive(configIos: string | null | undefined): boolean {
    if (currentPlatform() !== 'ios') return true;
    const text = (configIos ?? '').trim();
    if (!DECIMAL.test(text)) return false;
    return Constants.versionNumber <= Number(text);
  }

  /**
   * `isIosLive` for the stored "config_ios". A list reads it once per draw and hands it to its
   * rows, so that fifty cards make one read and not fifty.
   */
  static storedIosLive(): boolean {
    return UtilsFunctions.isIosLive(PreferenceUtils.getInstance().getData(StoredKeys.configIos));
  }

  /**
   * The error text for a new folder name, or undefined when it is acceptable. The name is compared
   * trimmed, since the upload trims it: " Radiology" is the existing "Radiology".
   */
  static checkNameExists(
    folders: readonly { readonly name?: string }[] | null | undefined,
    name: string | null | undefined,
  ): string | undefined {
    const wanted = (name ?? '').trim();
    let result: string | undefined;
    if (wanted === '') result = Constants.errorEmptyFieldText;
    for (const folder of folders ?? []) {
      if (folder.name !== undefined && folder.name.trim() === wanted) result = 'This name already exists';
    }
    log.debug(`UtilsFunctions: checkNameExists: ${String(result ?? null)}`);
    return result;
  }

  /** The first `n` characters of `fullNumber`, then `nationalNumber` without its leading zeros. */
  static removeLeadingZero(fullNumber: string, nationalNumber: string, n: number): string {
    return fullNumber.substring(0, Math.max(0, n)) + nationalNumber.replace(/^0+/, '');
  }
}
