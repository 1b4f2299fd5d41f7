// The HTTP client's axios side, loaded with the first request so that axios stays out of the
// first page's scripts. Hooks run in this order: logging, then the app's request step; the 403
// rule runs in `HttpClient`, which knows the sign-in a request belongs to.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { StoredKeys } from '../config/stored_keys';
import { Settings } from '../config/settings';
import { PreferenceUtils } from '../utils/preference_utils';
import { httpLog } from './http_log';
import { InlineJsonDecoder, type JsonDecoder } from './json_decode';
import { HttpClient } from './http_client';

const DEFAULT_LIMIT = 50;
const ABSOLUTE_URL = /^([a-z][a-z\d+.-]*:|\/\/)/i;

export function createAxiosClient(baseURL: string): AxiosInstance {
  const decoder = HttpClient.decoder ?? new InlineJsonDecoder();
  const client = axios.create({
    baseURL,
    allowAbsoluteUrls: false,
    // No request waits for ever: an accepted request that is never answered ends as a time-out.
    timeout: Settings.requestTimeoutMs,
    // Bodies arrive as text and are decoded below, where they arrive.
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
      throw error;
    },
  );
  return client;
}

function applyAppRequestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const url = config.url ?? '';
  if (ABSOLUTE_URL.test(url)) {
    // Requests only ever go to the back end: the token must not travel to another host.
    throw new Error(`Refused a request to an absolute URL: ${url.split('?')[0]}`);
  }
  const token = PreferenceUtils.getInstance().getData(StoredKeys.token);
  if (token === undefined || token === null) return config;
  config.headers.set('Authorization', token);
  const params: Record<string, unknown> = { ...(config.params ?? {}) };
  if (params.limit === undefined || params.limit === null) params.limit = DEFAULT_LIMIT;
  config.params = params;
  return config;
}

async function decodeBody(response: AxiosResponse, decoder: JsonDecoder): Promise<unknown> {
  const body = response.data;
  if (typeof body !== 'string') return body;
  const type = String(response.headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type)) return body;
  if (body.trim() === '') return null;
  return decoder.decode(body);
}
