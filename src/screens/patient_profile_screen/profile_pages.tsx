/*
 * Wraps the two profile pages in dynamic imports, so the early fetch and the exported components
 * share one loader per page; a failed early fetch is swallowed here.
 */
import { preloadable, withFallback } from '../../widgets/lazy_page';

// The profile tab's pages, fetched once the tab shows.
const personalData = preloadable(() => import('./widgets/PersonalData').then((m) => m.PersonalData));
const medicalFile = preloadable(() => import('./widgets/MedicalFile').then((m) => m.MedicalFile));

export function preloadProfilePages(): void {
  void personalData.preload().catch(() => undefined);
  void medicalFile.preload().catch(() => undefined);
}

export const PersonalDataPage = withFallback(personalData.Page);
export const MedicalFilePage = withFallback(medicalFile.Page);
