// Readers for the doctor's side of the signalling as it arrives on the socket. Each returns nothing
// for a payload that lacks the expected map or holds a value of the wrong kind, so that a handler can
// log and ignore it instead of failing half-way through a rebuild.

const SDP_TYPES: readonly string[] = ['offer', 'answer', 'pranswer', 'rollback'];

/** payload["description"] as {sdp, type}. */
export function readDescription(payload: unknown): RTCSessionDescriptionInit | undefined {
  const description = isRecord(payload) ? payload['description'] : undefined;
  if (!isRecord(description)) return undefined;
  const { sdp, type } = description;
  if (typeof sdp !== 'string' || typeof type !== 'string' || !SDP_TYPES.includes(type)) return undefined;
  return { sdp, type: type as RTCSdpType };
}

/** payload["candidate"] as {candidate, sdpMid, sdpMLineIndex}; one of the last two must be given. */
export function readCandidate(payload: unknown): RTCIceCandidateInit | undefined {
  const candidate = isRecord(payload) ? payload['candidate'] : undefined;
  if (!isRecord(candidate)) return undefined;
  const { candidate: text, sdpMid, sdpMLineIndex } = candidate;
  if (typeof text !== 'string') return undefined;
  if (sdpMid != null && typeof sdpMid !== 'string') return undefined;
  if (sdpMLineIndex != null && !(Number.isInteger(sdpMLineIndex) && (sdpMLineIndex as number) >= 0)) {
    return undefined;
  }
  if (sdpMid == null && sdpMLineIndex == null) return undefined;
  return {
    candidate: text,
    sdpMid: (sdpMid as string | null | undefined) ?? null,
    sdpMLineIndex: (sdpMLineIndex as number | null | undefined) ?? null,
  };
}

/** A payload as one log line (the whole of it), never throwing on odd values. */
export function describePayload(payload: unknown): string {
  if (payload === undefined) return '';
  try {
    return typeof payload === 'string' ? payload : (JSON.stringify(payload) ?? String(payload));
  } catch {
    return String(payload);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
