import { control } from './browser';

/** A request as the stand-in's log holds it. */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  /** The file parts of a multipart request. */
  files: { field: string; name: string; type: string; size: number }[];
  /** The answer's status, once it was sent. */
  status?: number;
}

/** The requests that reached the stand-in, oldest first, by method and path ("*" at the end matches below). */
export async function requests(filter: {
  method?: string;
  path?: string;
  since?: number;
}): Promise<LoggedRequest[]> {
  return (await control('/requests', filter)) as LoggedRequest[];
}

/** The sequence number of the last request so far; pass it as `since` to see only later ones. */
export async function lastSeq(): Promise<number> {
  return (await requests({})).at(-1)?.seq ?? 0;
}
