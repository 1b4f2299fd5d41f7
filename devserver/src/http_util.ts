import { randomBytes } from 'node:crypto';

import type { ErrorRequestHandler, Request } from 'express';
import multer from 'multer';

// Small helpers shared by the routes: errors that become {"message"} answers, query and body
// readers that refuse bad input with a clear message, and paging.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

export const nowIso = () => new Date().toISOString();

/** A new record id in the 24 hex digits that the real back end uses. */
export const newId = () => randomBytes(12).toString('hex');

/** The first value of a query key, as text. */
export function queryText(req: Request, key: string): string | undefined {
  const value: unknown = (req.query as Record<string, unknown>)[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export interface Paging {
  limit: number;
  page: number;
}

const MAX_LIMIT = 500;

export function paging(req: Request, defaultLimit = 50): Paging {
  const number = (key: string, fallback: number) => {
    const text = queryText(req, key);
    if (text === undefined || text.trim() === '') return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) fail(400, `"${key}" must be a positive whole number`);
    return n;
  };
  return { limit: Math.min(number('limit', defaultLimit), MAX_LIMIT), page: number('page', 1) };
}

export interface Page<T> {
  items: T[];
  page: number;
  pages: number;
  length: number;
}

export function paginate<T>(items: T[], { limit, page }: Paging): Page<T> {
  return {
    items: items.slice((page - 1) * limit, page * limit),
    page,
    pages: Math.max(1, Math.ceil(items.length / limit)),
    length: items.length,
  };
}

/**
 * The fields of a request body. The app sends profile and document changes as multipart form data
 * whose text field "data" holds JSON; a plain JSON body is taken as it is.
 */
export function bodyFields(req: Request): Record<string, unknown> {
  const body: unknown = req.body;
  if (!isObject(body)) return {};
  if (typeof body.data === 'string' && req.is('multipart/form-data')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.data);
    } catch {
      fail(400, 'The "data" field is not valid JSON');
    }
    if (!isObject(parsed)) fail(400, 'The "data" field must hold a JSON object');
    return parsed;
  }
  return body;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Uploaded files of one form field. */
export function filesOf(req: Request, field: string): Express.Multer.File[] {
  const files = req.files;
  if (!Array.isArray(files)) return [];
  return files.filter((f) => f.fieldname === field);
}

export function optionalText(fields: Record<string, unknown>, key: string, max = 500): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(400, `"${key}" must be text`);
  if (value.length > max) fail(400, `"${key}" is too long`);
  return value;
}

export function requiredText(fields: Record<string, unknown>, key: string, max = 500): string {
  const value = optionalText(fields, key, max);
  if (value === undefined || value.trim() === '') fail(400, `"${key}" is required`);
  return value;
}

/** Every failure ends as a JSON {"message"} answer; nothing a client sends can crash the stand-in. */
export function errorHandler(): ErrorRequestHandler {
  return (err: unknown, _req, res, next) => {
    if (res.headersSent) {
      next(err);
      return;
    }
    if (err instanceof HttpError) {
      res.status(err.status).json({ message: err.message });
      return;
    }
    if (err instanceof multer.MulterError) {
      res.status(400).json({ message: `Upload refused: ${err.message}` });
      return;
    }
    const status = isObject(err) && typeof err.status === 'number' ? err.status : 500;
    if (status >= 400 && status < 500) {
      // body-parser's own errors: malformed JSON, a body that is too large.
      res.status(status).json({ message: err instanceof Error ? err.message : 'Bad request' });
      return;
    }
    console.error('[stand-in] unexpected error', err);
    res.status(500).json({ message: 'Internal Server Error' });
  };
}
