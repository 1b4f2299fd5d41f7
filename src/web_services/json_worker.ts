// Decodes JSON answer bodies off the UI thread. Each message carries an id, so answers can come
// back in any order.
import { _parseAndDecode, type DecodeReply, type DecodeRequest } from './json_decode';

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, text } = event.data;
  let reply: DecodeReply;
  try {
    reply = { id, ok: true, value: _parseAndDecode(text) };
  } catch (e) {
    reply = { id, ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(reply);
};
