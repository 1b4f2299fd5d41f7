import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { StoredKeys } from '../config/stored_keys';
import { AppKeys } from '../app/app_keys';
import { readConfig } from '../config/app_config';
import { PreferenceUtils } from '../utils/preference_utils';
import { SignInTerm } from '../utils/sign_in_term';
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
    // Every request belongs to the sign-in it was asked for in (see `SignInTerm`): a logout cancels
    // it, and its answer or failure reaches nobody once that sign-in is over. Only a request of a
    // signed-in patient (one that carries a token) can end the sign-in by a 403 answer; a 403 to the
    // sign-in request itself is an error for the sign-in page to show.
    const send = <T>(
      config: AxiosRequestConfig | undefined,
      request: (c: AxiosInstance, config: AxiosRequestConfig) => Promise<T>,
    ): Promise<T> => {
      const ticket = SignInTerm.ticket();
      const signedIn = PreferenceUtils.getInstance().getData(StoredKeys.token) !== undefined;
      const sent = client().then((c) => {
        // Asked for before a logout that came while axios loaded: it never leaves.
        if (!ticket.holds) return Promise.reject(new Error('Signed out'));
        return request(c, { ...config, signal: config?.signal ?? ticket.signal });
      });
      return SignInTerm.keep(
        ticket,
        sent.catch((error: unknown) => {
          if (signedIn && ticket.holds) applyForcedLogoutRule(error);
          throw error;
        }),
      );
    };
    const instance: HttpInstance = {
      get: (url, config) => send(config, (c, cfg) => c.get(url, cfg)),
      delete: (url, config) => send(config, (c, cfg) => c.delete(url, cfg)),
      post: (url, data, config) => send(config, (c, cfg) => c.post(url, data, cfg)),
      put: (url, data, config) => send(config, (c, cfg) => c.put(url, data, cfg)),
    };
    return instance;
  }
}

/** A 403 answer once the start-up check has armed the rule: the forced logout, then the first page. */
function applyForcedLogoutRule(error: unknown): void {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  if (status !== 403) return;
  const launch = HttpClient.appStatusViewModel;
  if (!launch) return;
  launch.forceLogout();
  void AppKeys.appNavKey.current?.pushAndRemoveAll('/');
}
