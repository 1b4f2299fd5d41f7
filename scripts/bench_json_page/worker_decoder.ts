// The worker decoder the HTTP client once used, kept to compare with decoding on the main thread.
import type { JsonDecoder } from '../../src/web_services/json_decode';
import type { DecodeReply } from './json_worker';

/** The JSON text goes to a background worker and comes back as maps and lists. */
export class BackgroundJsonTransformer implements JsonDecoder {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly createWorker: () => Worker = defaultWorker) {}

  decode(text: string): Promise<unknown> {
    return this._parseJson(text);
  }

  _parseJson(text: string): Promise<unknown> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SyntaxError(reply.message));
    };
    worker.onerror = (event) => {
      // A worker that dies fails every decode it was holding; the next decode starts a new one.
      event.preventDefault?.();
      const error = new Error(`JSON worker failed: ${event.message ?? 'unknown error'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
}
