// Credentials never reach the log: the token header, the access token and verification code (both
// sent as "token"), gift-card codes and the messaging token.
const SECRET_KEYS = new Set(['token', 'gift_card_code', 'fcm_token']);
const SECRET_HEADERS = new Set(['authorization']);
export const MASK = '***';

export function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      // A text part may carry a JSON map (the "data" part of an upload): masked as that map.
      out[k] = SECRET_KEYS.has(k) ? MASK : typeof v === 'string' ? maskText(v) : `<file ${(v as File).name}>`;
    });
    return { multipart: out };
  }
  if (Array.isArray(value)) return value.map((v) => maskBody(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k) && v !== null && v !== undefined ? MASK : maskBody(v, depth + 1);
  }
  return out;
}

/** A body sent as JSON text is masked as the object it encodes. */
export function maskText(body: unknown): unknown {
  if (typeof body !== 'string') return maskBody(body);
  try {
    return maskBody(JSON.parse(body));
  } catch {
    return body;
  }
}

export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers && typeof (headers as { toJSON?: () => unknown }).toJSON === 'function'
      ? ((headers as { toJSON: () => unknown }).toJSON() as Record<string, unknown>)
      : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(plain)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}
