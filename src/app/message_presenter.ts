import { AppLocalizations } from '../helpers/app_localizations';
import { UtilsFunctions } from '../utils/utils_functions';
import { BaseViewModel, TIMEOUT_MESSAGE } from '../view_models/base_model';

/**
 * Makes view models show their messages in the page's snack bar (the back end's failures as they
 * come, the app's own time-out in the patient's language) and in Ionic toasts (translated).
 */
export function installMessagePresenter(): void {
  BaseViewModel.presenter = {
    snackBar: (target, text) =>
      UtilsFunctions.showSnackBar(
        target,
        text === TIMEOUT_MESSAGE ? AppLocalizations.current().translate(TIMEOUT_MESSAGE) : text,
      ),
    toast: (text, background) => UtilsFunctions.toast(text, { backgroundColor: background }),
  };
}
