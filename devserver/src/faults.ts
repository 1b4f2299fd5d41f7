import type { NextFunction, Request, Response } from 'express';

// Faults the control API can queue for the next request that matches: a chosen status and body,
// an answer held back for a while or until released by name, or a connection dropped without an
// answer.
export interface Fault {
  method?: string;
  path?: string;
  status?: number;
  body?: unknown;
  /** The answer's content type, e.g. "application/json" with a text body that is not JSON. */
  contentType?: string;
  delayMs?: number;
  /** The request waits, not yet handled, until `release` is called with this name. */
  hold?: string;
  drop?: boolean;
  times?: number;
}

export class FaultQueue {
  private faults: Fault[] = [];
  private held = new Map<string, (() => void)[]>();

  add(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  /** Forgets every queued fault; requests still held go on as if released. */
  clear(): void {
    this.faults = [];
    for (const name of [...this.held.keys()]) this.release(name);
  }

  /** Lets every request held under `name` go on; answers how many there were. */
  release(name: string): number {
    const waiting = this.held.get(name) ?? [];
    this.held.delete(name);
    for (const go of waiting) go();
    return waiting.length;
  }

  /** How many requests each name holds now. */
  holding(): Record<string, number> {
    return Object.fromEntries([...this.held].map(([name, waiting]) => [name, waiting.length]));
  }

  take(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => (!f.method || f.method.toUpperCase() === method) && (!f.path || matchPath(f.path, path)),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }

  middleware() {
    return (req: Request, res: Response, next: NextFunction) => {
      if (req.path.startsWith('/__control') || req.method === 'OPTIONS') return next();
      const fault = this.take(req.method, req.path);
      if (!fault) return next();
      const act = () => {
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.status !== undefined) {
          res.status(fault.status);
          if (fault.body === undefined) res.end();
          else if (typeof fault.body === 'string')
            res.type(fault.contentType ?? 'text/plain').send(fault.body);
          else res.json(fault.body);
          return;
        }
        next();
      };
      if (fault.hold !== undefined) {
        const waiting = this.held.get(fault.hold) ?? [];
        waiting.push(() => (fault.delayMs ? setTimeout(act, fault.delayMs) : act()));
        this.held.set(fault.hold, waiting);
      } else if (fault.delayMs) setTimeout(act, fault.delayMs);
      else act();
    };
  }
}

// A fault path may end in "*" to match every path below it.
function matchPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
