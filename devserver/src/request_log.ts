import type { NextFunction, Request, Response } from 'express';

// The last requests the stand-in received, for contract tests: what arrived, exactly as sent
// (headers included, so a test can check the bare token in "Authorization"). The control API and
// CORS pre-flights are left out. Uploaded files are noted by field, name, type and size.

export interface LoggedFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  files: LoggedFile[];
  status?: number;
}

const LOG_SIZE = 1000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  list(filter: { method?: string; path?: string; since?: number } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path ||
          (filter.path.endsWith('*')
            ? e.path.startsWith(filter.path.slice(0, -1))
            : e.path === filter.path)) &&
        (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }

  /** Runs after the body parsers, so JSON and multipart bodies are both in place. */
  middleware() {
    return (req: Request, res: Response, next: NextFunction) => {
      if (req.path.startsWith('/__control') || req.method === 'OPTIONS') return next();
      const files = Array.isArray(req.files) ? req.files : [];
      const entry: LoggedRequest = {
        seq: ++this.seq,
        at: new Date().toISOString(),
        method: req.method,
        path: req.path,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
        body: req.body === undefined ? undefined : structuredClone(req.body),
        files: files.map((f) => ({
          field: f.fieldname,
          name: f.originalname,
          type: f.mimetype,
          size: f.size,
        })),
      };
      this.entries.push(entry);
      if (this.entries.length > LOG_SIZE) this.entries.shift();
      res.on('finish', () => {
        entry.status = res.statusCode;
      });
      next();
    };
  }
}
