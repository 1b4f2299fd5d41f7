import type { NextFunction, Request, Response } from 'express';

// Faults the control API can queue for the next request that matches: a chosen status and body,
// an answer held back for a while, or a connection dropped without an answer.
export interface Fault {
  method?: string;
  path?: string;
  status?: number;
  body?: unknown;
  /** The answer's content type, e.g. "application/json" with a text body that is not JSON. */
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  clear(): void {
    this.faults = [];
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
      if (fault.delayMs) setTimeout(act, fault.delayMs);
      else act();
    };
  }
}

// A fault path may end in "*" to match every path below it.
function matchPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
