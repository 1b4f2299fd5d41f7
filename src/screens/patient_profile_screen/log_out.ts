import type { Providers } from '../../app/provider_setup';
import { AppStatus } from '../../view_models/app_status_model';

/**
 * The patient's own logout, at once and without a request: the stored session goes, the root page
 * shows the sign-in page, and only then does the patient's record leave memory, so the signed-in
 * screen never draws a page for "no patient".
 */
export function logOutPatient(providers: Providers): void {
  providers.authentication.logOut();
  providers.appStatus.setStatus(AppStatus.Unauthenticated);
  providers.appStatus.user = undefined;
  providers.app.dropUser();
}
