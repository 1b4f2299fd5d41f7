import { Settings } from '../config/settings';

/** The origin of the configured back end, or undefined when none is configured. */
function backEndOrigin(baseUrl: string): string | undefined {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a link from a session record (a receipt, a prescription, a document file) may be opened
 * or fetched: only https addresses, and addresses on the configured back end's own origin (which is
 * plain http in development). Anything else ("javascript:", "file:", "tel:", http elsewhere) is
 * refused, so a record can never run script, read local files or send the patient elsewhere.
 */
export function isDocumentUrlAllowed(url: string | null | undefined, baseUrl = Settings.baseUrl): boolean {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  const origin = backEndOrigin(baseUrl);
  return origin !== undefined && origin !== 'null' && parsed.origin === origin;
}

/**
 * A doctor's photo address when it may be loaded by the document rule above, else undefined (the
 * placeholder avatar shows): no plain http elsewhere and no address with a user name or password.
 */
export function allowedPhotoUrl(url: string | null | undefined): string | undefined {
  return isDocumentUrlAllowed(url) ? (url ?? undefined) : undefined;
}
