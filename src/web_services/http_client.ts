import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppKeys } from '../app/app_keys';
import { readConfig } from '../config/app_config';
import { httpLog } from '../platform/http_log';
import { PreferenceUtils } from '../utils/preference_utils';
import { defaultJsonDecoder, type JsonDecoder } from './background_json_transformer';

/** What the 403 rule needs of the launch status: set once the start-up check has finished. */
export interface ForcedLogout {
  forceLogout(): unknown;
}

const DEFAULT_LIMIT = 50;
const ABSOLUTE_URL = /^([a-z][a-z\d+.-]*:|\/\/)/i;

export class HttpClient {
  private static _client: AxiosInstance | undefined;
  /** Arms the 403 rule; absent until the start-up status check stores itself here. */
  static appStatusViewModel: ForcedLogout | undefined;
  /** Replaced by tests to decode on the calling thread. */
  static decoder: JsonDecoder | undefined;

  static getInstance(): AxiosInstance {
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

  private static build(baseURL: string): AxiosInstance {
    const decoder = HttpClient.decoder ?? defaultJsonDecoder();
    const client = axios.create({
      baseURL,
      allowAbsoluteUrls: false,
      timeout: 0,
      // Bodies arrive as text and are decoded asynchronously below, in the background worker.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });

    client.interceptors.request.use((config) => {
      httpLog.request(config);
      return applyAppRequestStep(config);
    });

    client.interceptors.response.use(
      async (response) => {
        response.data = await decodeBody(response, decoder);
        httpLog.response(response);
        return response;
      },
      async (error: unknown) => {
        if (error instanceof AxiosError && error.response) {
          // An error answer's body is decoded too (a 400 carries its "message"); one that is not
          // JSON stays text.
          error.response.data = await decodeBody(error.response, decoder).catch(() => error.response?.data);
        }
        httpLog.error(error);
        applyAppErrorStep(error);
        throw error;
      },
    );
    return client;
  }
}

function applyAppRequestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const url = config.url ?? '';
  if (ABSOLUTE_URL.test(url)) {
    // Requests only ever go to the back end: the token must not travel to another host.
    throw new Error(`Refused a request to an absolute URL: ${url.split('?')[0]}`);
  }
  const token = PreferenceUtils.getInstance().getData('token');
  if (token === undefined || token === null) return config;
  config.headers = AxiosHeaders.from(config.headers);
  config.headers.set('Authorization', token);
  const params: Record<string, unknown> = { ...(config.params ?? {}) };
  if (params.limit === undefined || params.limit === null) params.limit = DEFAULT_LIMIT;
  config.params = params;
  return config;
}

function applyAppErrorStep(error: unknown): void {
  if (!(error instanceof AxiosError) || error.response?.status !== 403) return;
  const status = HttpClient.appStatusViewModel;
  if (!status) return;
  status.forceLogout();
  AppKeys.appNavKey.current?.pushAndRemoveAll('/');
}

async function decodeBody(response: AxiosResponse, decoder: JsonDecoder): Promise<unknown> {
  const body = response.data;
  if (typeof body !== 'string') return body;
  const type = String(response.headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type)) return body;
  if (body.trim() === '') return null;
  return decoder.decode(body);
}
