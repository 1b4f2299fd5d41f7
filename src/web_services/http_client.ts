import type { AxiosInstance } from 'axios';

import { readConfig } from '../config/app_config';
import type { JsonDecoder } from './json_decode';

/** What the 403 rule needs of the launch status: set once the start-up check has finished. */
export interface ForcedLogout {
  forceLogout(): unknown;
}

/**
 * The requests the repositories make. Axios itself loads with the first of them (the launch
 * check's), so that it is not among the scripts the first page waits for.
 */
export type HttpInstance = Pick<AxiosInstance, 'get' | 'delete' | 'post' | 'put'>;

export class HttpClient {
  private static _client: HttpInstance | undefined;
  /** Arms the 403 rule; absent until the start-up status check stores itself here. */
  static appStatusViewModel: ForcedLogout | undefined;
  /** Replaced by tests to decode on the calling thread. */
  static decoder: JsonDecoder | undefined;

  static getInstance(): HttpInstance {
    // The configuration is looked up on every call, as every reader outside the UI tree does; the
    // base URL is taken from it only when the client is built.
    const baseUrl = readConfig('baseUrl');
    if (typeof baseUrl !== 'string') {
      throw new Error('The application is not running: no configuration for the HTTP client');
    }
    if (!HttpClient._client) HttpClient._client = HttpClient.build(baseUrl);
    return HttpClient._client;
  }

  /** Forgets the client and the 403 arming. For tests. */
  static reset(): void {
    HttpClient._client = undefined;
    HttpClient.appStatusViewModel = undefined;
    HttpClient.decoder = undefined;
  }

  private static build(baseURL: string): HttpInstance {
    let loading: Promise<AxiosInstance> | undefined;
    const client = () =>
      (loading ??= import('./axios_client').then(
        (m) => m.createAxiosClient(baseURL),
        (error: unknown) => {
          // A chunk that failed to load is fetched again by the next request.
          loading = undefined;
          throw error;
        },
      ));
    const instance: HttpInstance = {
      get: (url, config) => client().then((c) => c.get(url, config)),
      delete: (url, config) => client().then((c) => c.delete(url, config)),
      post: (url, data, config) => client().then((c) => c.post(url, data, config)),
      put: (url, data, config) => client().then((c) => c.put(url, data, config)),
    };
    return instance;
  }
}
