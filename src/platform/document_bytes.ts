import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A document could not be fetched: the storage host answered an error, or nothing came back. */
export class DocumentFetchError extends Error {
  constructor(
    readonly url: string,
    readonly status?: number,
  ) {
    super(status === undefined ? `Could not fetch ${url}` : `Could not fetch ${url}: status ${status}`);
    this.name = 'DocumentFetchError';
  }
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of a stored document, fetched without the patient's token (document links work on
 * their own, like a storage bucket's). On Android and iOS the request goes through the native HTTP
 * layer, so a storage host need not allow the web view's origin; in the browser through `fetch`.
 */
export async function fetchDocumentBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  if (Capacitor.isNativePlatform()) {
    let response;
    try {
      response = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    } catch {
      throw new DocumentFetchError(url);
    }
    if (response.status < 200 || response.status >= 300) throw new DocumentFetchError(url, response.status);
    const data: unknown = response.data;
    if (typeof data === 'string') return bytesOfBase64(data);
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    throw new DocumentFetchError(url);
  }
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit', signal, referrerPolicy: 'no-referrer' });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new DocumentFetchError(url);
  }
  if (!response.ok) throw new DocumentFetchError(url, response.status);
  return new Uint8Array(await response.arrayBuffer());
}
