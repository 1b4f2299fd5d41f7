import { PlaceholderPage } from '../placeholder_page';

/** Adding doctors by specialty, code or QR code; for now an empty page with a way back. */
export function AddDoctorBySpecialtyScreen() {
  return <PlaceholderPage testId="add-doctor-by-specialty" />;
}
