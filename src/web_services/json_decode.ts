export interface DecodeRequest {
  id: number;
  text: string;
}

export type DecodeReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** The plain JSON decoder. Throws a SyntaxError on a body that is not JSON. */
export function _parseAndDecode(text: string): unknown {
  return JSON.parse(text);
}
