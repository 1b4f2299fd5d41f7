import type { AxiosError } from 'axios';

// Axios's error codes that the app tells apart, as axios spells them. Kept here so that reading an
// error does not pull axios into the first page's scripts.
export const HttpErrorCode = {
  canceled: 'ERR_CANCELED',
  connectionAborted: 'ECONNABORTED',
  timedOut: 'ETIMEDOUT',
} as const;

/** Whether `error` is a failure of the HTTP client (axios marks each of its errors so). */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * Whether the back end may have done the work of a failed request: no answer came (a time-out, a
 * dropped line) or a server-side status, which a gateway also sends for an answer lost on its way.
 */
export function mayHaveBeenDone(error: unknown): boolean {
  if (!isHttpError(error) || error.code === HttpErrorCode.canceled) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}
