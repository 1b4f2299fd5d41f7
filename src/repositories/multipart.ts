import { calendarDateText } from '../models/iso_date_time';
import type { PickedFile, ProfileImage } from '../models/picked_file';

/** The multipart body of the profile operations: the form as JSON under "data", plus the new picture. */
export function profileBody(form: Record<string, unknown>, image: ProfileImage): FormData {
  const data: Record<string, unknown> = { ...form };
  const birthDate = data.birth_date;
  if (birthDate !== undefined && birthDate !== null && birthDate !== '') {
    data.birth_date = birthDate instanceof Date ? calendarDateText(birthDate) : birthDate;
  }
  const body = new FormData();
  body.append('data', JSON.stringify(data));
  if (image !== undefined && image !== null && typeof image !== 'string') {
    body.append('profile_image', image, fileName(image, 'profile_image'));
  }
  return body;
}

/** The multipart body of a document folder: kept addresses under "files", new files as parts. */
export function documentsBody(
  folderName: string,
  files: readonly (PickedFile | string)[],
  sessionId?: string,
): FormData {
  const kept = files.filter((f): f is string => typeof f === 'string');
  const picked = files.filter((f): f is PickedFile => typeof f !== 'string');
  const data: Record<string, unknown> = { name: folderName.trim(), files: kept };
  if (sessionId !== undefined && sessionId !== null) data.session = sessionId;
  const body = new FormData();
  body.append('data', JSON.stringify(data));
  picked.forEach((file, i) => body.append('documents', file, fileName(file, `document-${i + 1}`)));
  return body;
}

/** A single "data" field holding the map as JSON. */
export function dataBody(map: Record<string, unknown>): FormData {
  const body = new FormData();
  body.append('data', JSON.stringify(map));
  return body;
}

// Only the file's own name travels, never a path on the device.
function fileName(file: PickedFile, fallback: string): string {
  const name = file instanceof File ? file.name : '';
  const base = name.split(/[\\/]/).pop() ?? '';
  return base !== '' ? base : fallback;
}
