import { _parseAndDecode, type DecodeReply } from './json_decode';

export interface JsonDecoder {
  /** Decodes a JSON text; rejects with a SyntaxError when it is not JSON. */
  decode(text: string): Promise<unknown>;
}

/** Decodes on the calling thread, still asynchronously. For tests and for places with no workers. */
export class InlineJsonDecoder implements JsonDecoder {
  decode(text: string): Promise<unknown> {
    return new Promise((resolve) => resolve(_parseAndDecode(text)));
  }
}

/**
 * The HTTP client's answer decoder: the JSON text goes to a background worker and comes back as maps
 * and lists, so that a large answer never blocks the UI thread.
 */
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

/** The worker decoder where the platform has workers, else the inline one. */
export function defaultJsonDecoder(): JsonDecoder {
  return typeof Worker === 'undefined' ? new InlineJsonDecoder() : new BackgroundJsonTransformer();
}
