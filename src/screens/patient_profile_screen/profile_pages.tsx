import { lazy } from 'react';

import { withFallback } from '../../widgets/lazy_page';

// The profile tab's pages, fetched once the tab shows.
const loadPersonalData = () => import('./widgets/PersonalData');
const loadMedicalFile = () => import('./widgets/MedicalFile');

export function preloadProfilePages(): void {
  void loadPersonalData().catch(() => undefined);
  void loadMedicalFile().catch(() => undefined);
}

export const PersonalDataPage = withFallback(
  lazy(() => loadPersonalData().then((m) => ({ default: m.PersonalData }))),
);
export const MedicalFilePage = withFallback(
  lazy(() => loadMedicalFile().then((m) => ({ default: m.MedicalFile }))),
);
