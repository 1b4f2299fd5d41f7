import type { Socket } from 'node:net';

import type { NextFunction, Request, Response } from 'express';

// Faults the control API can queue for the next request that matches: a chosen status and body,
// an answer held back for a while, until released by name or for ever, a connection dropped without
// an answer, an answer lost on its way back after the work was done, or a list answer with records
// changed.
export interface Fault {
  method?: string;
  path?: string;
  status?: number;
  body?: unknown;
  /** The answer's content type, e.g. "application/json" with a text body that is not JSON. */
  contentType?: string;
  delayMs?: number;
  /**
   * A name: the request waits, not yet handled, until `release` is called with it. `true`: it is
   * never answered, and the connection stays open until the client gives up or the next reset.
   */
  hold?: string | true;
  drop?: boolean;
  /**
   * The request is served as usual (the work is done), then its answer is lost: replaced by
   * `status` (502 unless given) and `body`, or with `drop` the connection is dropped instead.
   */
  lose?: boolean;
  /** Changes to a JSON answer that succeeded, each at a dotted path ("users.1.calender", "0"). */
  edit?: AnswerEdit[];
  times?: number;
}

export interface AnswerEdit {
  at: string;
  value: unknown;
}

export class FaultQueue {
  private faults: Fault[] = [];
  private held = new Map<string, (() => void)[]>();
  private heldForEver = new Set<Socket>();

  add(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  /**
   * Forgets every queued fault; requests held by name go on as if released, and the connections
   * held for ever are dropped.
   */
  clear(): void {
    this.faults = [];
    for (const name of [...this.held.keys()]) this.release(name);
    for (const socket of this.heldForEver) socket.destroy();
    this.heldForEver.clear();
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
      if (fault.hold === true) {
        const socket = req.socket;
        this.heldForEver.add(socket);
        socket.once('close', () => this.heldForEver.delete(socket));
        return;
      }
      const act = () => {
        if (fault.lose) {
          loseAnswer(req, res, fault);
          next();
          return;
        }
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.status !== undefined) {
          sendFaultAnswer(res, fault, fault.status);
          return;
        }
        if (fault.edit) editAnswer(res, fault.edit);
        next();
      };
      if (typeof fault.hold === 'string') {
        const waiting = this.held.get(fault.hold) ?? [];
        waiting.push(() => (fault.delayMs ? setTimeout(act, fault.delayMs) : act()));
        this.held.set(fault.hold, waiting);
      } else if (fault.delayMs) setTimeout(act, fault.delayMs);
      else act();
    };
  }
}

function sendFaultAnswer(res: Response, fault: Fault, status: number): void {
  res.status(status);
  if (fault.body === undefined) res.end();
  else if (typeof fault.body === 'string') res.type(fault.contentType ?? 'text/plain').send(fault.body);
  else res.json(fault.body);
}

// The route answers through res.send (res.json ends there too): whatever it sends is replaced.
function loseAnswer(req: Request, res: Response, fault: Fault): void {
  const send = res.send.bind(res);
  res.send = ((_body?: unknown) => {
    res.send = send;
    if (fault.drop) {
      req.socket.destroy();
      return res;
    }
    res.removeHeader('Content-Type');
    sendFaultAnswer(res, fault, fault.status ?? 502);
    return res;
  }) as Response['send'];
}

function editAnswer(res: Response, edits: AnswerEdit[]): void {
  const json = res.json.bind(res);
  res.json = ((body?: unknown) => {
    res.json = json;
    if (res.statusCode >= 300) return json(body);
    const edited: unknown = structuredClone(body);
    for (const { at, value } of edits) setAt(edited, at, value);
    return json(edited);
  }) as Response['json'];
}

// Sets the value at a dotted path; an index one past a list's end adds to it.
function setAt(root: unknown, at: string, value: unknown): void {
  const keys = at.split('.');
  let node: unknown = root;
  for (const key of keys.slice(0, -1)) {
    if (node === null || typeof node !== 'object') return;
    node = (node as Record<string, unknown>)[key];
  }
  if (node !== null && typeof node === 'object') (node as Record<string, unknown>)[keys.at(-1)!] = value;
}

// A fault path may end in "*" to match every path below it.
function matchPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
