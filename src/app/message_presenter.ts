import { UtilsFunctions } from '../utils/utils_functions';
import { BaseViewModel } from '../view_models/base_model';

/** Makes view models show their messages in the page's snack bar and in Ionic toasts. */
export function installMessagePresenter(): void {
  BaseViewModel.presenter = {
    snackBar: (target, text) => UtilsFunctions.showSnackBar(target, text),
    toast: (text, background) => UtilsFunctions.toast(text, { backgroundColor: background }),
  };
}
