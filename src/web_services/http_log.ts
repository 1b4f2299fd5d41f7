import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { logger } from '../log/logger';
import { maskHeaders, maskText } from './log_mask';

const log = logger('http');

// The HTTP client's log. Answers carry the patient's medical record, insurance, birth date and
// contacts, and a release build's console reaches the device log: there only the method, the path
// and the status are written. Development and test builds write the whole exchange, masked.

export interface HttpLog {
  request(config: InternalAxiosRequestConfig): void;
  response(response: AxiosResponse): void;
  error(error: unknown): void;
}

// Told apart by axios's own mark, so that this module does not load axios itself.
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true;
}

/** "GET /users/1": the method and the path, without the query. */
function describe(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return 'request';
  return `${(config.method ?? 'get').toUpperCase()} ${(config.url ?? '').split('?')[0]}`;
}

/** The log of a release build: one line per exchange, no query, headers or bodies. */
export const briefHttpLog: HttpLog = {
  request: (config) => log.info(`HTTP --> ${describe(config)}`),
  response: (response) => log.info(`HTTP <-- ${response.status} ${describe(response.config)}`),
  error: (error) => {
    if (isAxiosError(error)) {
      const status = error.response?.status ?? error.code ?? 'no answer';
      log.warn(`HTTP request failed: ${status} ${describe(error.config)}`);
    } else {
      log.warn('HTTP request failed');
    }
  },
};

/** The log of development and test builds: the whole exchange, credentials masked. */
export const fullHttpLog: HttpLog = {
  request: (config) =>
    log.info(`HTTP --> ${describe(config)}`, {
      query: config.params,
      headers: maskHeaders(config.headers),
      body: maskText(config.data),
    }),
  response: (response) =>
    log.info(`HTTP <-- ${response.status} ${describe(response.config)}`, {
      headers: maskHeaders(response.headers),
      body: maskText(response.data),
    }),
  // Only the parts of an error worth reading; a whole axios error carries the request headers.
  error: (error) => {
    if (isAxiosError(error)) {
      log.warn(`HTTP request failed: ${describe(error.config)}`, {
        code: error.code,
        status: error.response?.status,
        body: maskText(error.response?.data),
      });
    } else {
      log.warn(`HTTP request failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};

/** The log this build writes. */
export function httpLogFor(build: { dev: boolean; testMode: boolean }): HttpLog {
  return build.dev || build.testMode ? fullHttpLog : briefHttpLog;
}

export const httpLog: HttpLog = httpLogFor({ dev: import.meta.env.DEV, testMode: __TEST_MODE__ });
