export interface JsonDecoder {
  /** Decodes a JSON text; rejects with a SyntaxError when it is not JSON. */
  decode(text: string): Promise<unknown>;
}

/** The plain JSON decoder. Throws a SyntaxError on a body that is not JSON. */
export function _parseAndDecode(text: string): unknown {
  return JSON.parse(text);
}

/**
 * The HTTP client's answer decoder: the text is decoded where it arrives, on the UI thread. A
 * worker costs the UI thread more, not less: the tree it decodes is rebuilt on the UI thread when
 * the worker hands it back, which takes longer than decoding the text (`npm run bench` shows both).
 */
export class InlineJsonDecoder implements JsonDecoder {
  decode(text: string): Promise<unknown> {
    return new Promise((resolve) => resolve(_parseAndDecode(text)));
  }
}
