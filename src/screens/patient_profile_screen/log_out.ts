import { AppStatus } from '../../view_models/app_status_model';
import type { AppViewModels } from '../../view_models/app_view_models';

/**
 * The patient's own logout, at once and without a request: the stored session goes, the root page
 * shows the sign-in page, and only then does the patient's record leave memory, so the signed-in
 * screen never draws a page for "no patient".
 */
export function logOutPatient(providers: AppViewModels): void {
  providers.authentication.logOut();
  providers.appStatus.setStatus(AppStatus.Unauthenticated);
  providers.appStatus.user = undefined;
  providers.app.dropUser();
}
