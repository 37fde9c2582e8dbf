import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { setting } from '@/common/values/settings';
import { encodeHeaders } from './header_value';
import { HttpError } from './http_error';
import { CookieInterceptor } from './interceptors/cookie_interceptor';
import type { Interceptor } from './interceptors/interceptor';
import { LogInterceptor } from './interceptors/log_interceptor';
import { RequestInterceptor } from './interceptors/request_interceptor';

export type HeaderMap = Record<string, string> | Map<string, string>;

/** Per-request options; durations in milliseconds. */
export interface HttpOptions {
  headers?: HeaderMap;
  sendTimeout?: number;
  receiveTimeout?: number;
}

export interface PostArgs {
  /** the request body, sent as JSON */
  data?: Record<string, unknown>;
  options?: HttpOptions;
  /**
   * Accepted for the callers' sake and without effect: the screens that start
   * requests manage the loading indicator and toasts themselves.
   */
  needDismiss?: boolean;
  needLogo?: boolean;
  showToast?: boolean;
}

export type JsonObject = Record<string, unknown>;

/** The client defaults every request starts from, in milliseconds. */
export const HttpDefaults = {
  connectTimeout: 30_000,
  receiveTimeout: 90_000,
  contentType: 'application/json; charset=utf-8',
} as const;

let timeScale = 1;

/**
 * Test seam: every time-out is multiplied by `scale` (0.01 runs a 180 s
 * time-out in 1.8 s); `null` restores real durations.
 */
export function setTimeScaleForTesting(scale: number | null): void {
  timeScale = scale ?? 1;
}

function scaled(ms: number): number {
  return Math.max(1, Math.round(ms * timeScale));
}

/**
 * The app's only way to reach the backend. One instance serves one request:
 * `new HttpUtil()` (or with `url`), then `internal()`, then `post`. The
 * request URL is the base URL text followed directly by the path text.
 *
 * Time-outs: fetch shows neither the connection set-up nor the upload, so a
 * request has one deadline, its receive time-out (90 s unless the request sets
 * its own), counted from the moment it is handed to fetch until its body has
 * been read; connection and upload take place inside that deadline.
 */
export class HttpUtil {
  readonly url: string | undefined;
  /** attached to every request of this instance; nothing in the app cancels it */
  readonly cancelHandle = new AbortController();
  private client: AxiosInstance | undefined;
  private baseUrl = '';

  constructor({ url }: { url?: string } = {}) {
    this.url = url;
  }

  /** Builds the client with the defaults and the interceptor chain. */
  internal(): this {
    this.baseUrl = this.url ?? `https://${setting('serviceHost')}`;
    const client = axios.create({
      adapter: jsonFetchAdapter,
      timeout: scaled(HttpDefaults.receiveTimeout),
      headers: { 'Content-Type': HttpDefaults.contentType },
      withCredentials: false,
      responseType: 'text',
      transformRequest: [
        (data: unknown) => (data === undefined ? undefined : JSON.stringify(data)),
      ],
      transformResponse: [(data: unknown) => data],
      validateStatus: null,
    });
    delete client.defaults.headers.common.Accept;
    install(client, [new CookieInterceptor(), new RequestInterceptor(), new LogInterceptor()]);
    this.client = client;
    return this;
  }

  /**
   * Sends one POST and returns the decoded body, always a JSON object. Fails
   * with an `HttpError` on a transport error, a time-out, a status outside
   * 200 to 299, or a body that is not a JSON object.
   */
  async post(path: string, args: PostArgs = {}): Promise<JsonObject> {
    const client = this.client;
    if (!client) {
      throw new HttpError('the client is not set: call internal() before post()', {
        kind: 'usage',
      });
    }
    const options: HttpOptions = { ...args.options, headers: args.options?.headers ?? {} };
    const url = this.baseUrl + path;
    if (!isHttpUrl(url)) {
      throw new HttpError(`not an http(s) URL: ${url}`, { kind: 'usage', url });
    }
    const receive = options.receiveTimeout ?? HttpDefaults.receiveTimeout;
    const response = await client.post<JsonObject>(url, args.data, {
      headers: encodeHeaders(options.headers ?? {}),
      timeout: scaled(receive),
      signal: this.cancelHandle.signal,
    });
    return response.data;
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Axios runs request interceptors last-added first and response interceptors
 * first-added first; the chain must see requests and responses in one order.
 */
function install(client: AxiosInstance, chain: Interceptor[]): void {
  for (const link of [...chain].reverse()) {
    client.interceptors.request.use((request) => link.onRequest(request));
  }
  for (const link of chain) {
    client.interceptors.response.use(
      (response) => link.onResponse(response),
      async (failure: unknown) => {
        const error = toHttpError(failure);
        await link.onError(error);
        throw error;
      },
    );
  }
}

/**
 * Platform fetch with credentials always omitted: the native fetch of the app
 * would otherwise use the shared cookie store (and React Native's Request
 * does not carry axios's own `credentials` setting through).
 */
function fetchOwnCookiesOnly(input: URL | Request | string, init?: RequestInit) {
  return fetch(input, { ...init, credentials: 'omit' });
}

const fetchAdapter = axios.getAdapter('fetch', { env: { fetch: fetchOwnCookiesOnly } });

/** The fetch adapter, with the body decoded by content type and failures made `HttpError`s. */
const jsonFetchAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  let response: AxiosResponse<unknown>;
  try {
    response = await fetchAdapter(config);
  } catch (failure) {
    throw toHttpError(failure);
  }
  const url = config.url;
  const headers = { ...response.headers } as Record<string, unknown>;
  const ok = response.status >= 200 && response.status < 300;
  const contentType = String(response.headers['content-type'] ?? '');
  const text = typeof response.data === 'string' ? response.data : '';
  let data: unknown = text;
  if (isJsonType(contentType)) {
    try {
      data = text.trim() === '' ? null : JSON.parse(text);
    } catch (cause) {
      if (ok) {
        throw new HttpError('response body is not valid JSON', {
          kind: 'body',
          url,
          response: { status: response.status, data: text, headers },
          cause,
        });
      }
    }
  }
  if (!ok) {
    throw new HttpError(`HTTP ${response.status}`, {
      kind: 'status',
      url,
      response: { status: response.status, data, headers },
    });
  }
  return { ...response, data };
};

function isJsonType(contentType: string): boolean {
  return /^\s*(application|text)\/([\w.+-]*\+)?json\s*(;|$)/i.test(contentType);
}

const NETWORK_CODES: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  EPIPE: 'connection reset',
  UND_ERR_SOCKET: 'connection closed by the server',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  UND_ERR_CONNECT_TIMEOUT: 'connect timed out',
  ETIMEDOUT: 'connect timed out',
};

/** Any failure of the chain as an `HttpError` with a readable description. */
export function toHttpError(failure: unknown): HttpError {
  if (failure instanceof HttpError) return failure;
  if (failure instanceof AxiosError) {
    const url = failure.config?.url;
    if (failure.code === AxiosError.ETIMEDOUT || failure.code === AxiosError.ECONNABORTED) {
      return new HttpError(failure.message, { kind: 'timeout', url, cause: failure });
    }
    if (failure.code === AxiosError.ERR_CANCELED) {
      return new HttpError('request cancelled', { kind: 'network', url, cause: failure });
    }
    return new HttpError(networkDescription(failure), { kind: 'network', url, cause: failure });
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return new HttpError(message || 'request failed', { kind: 'network', cause: failure });
}

function networkDescription(error: AxiosError): string {
  const cause = (error as { cause?: unknown }).cause;
  const code = errorCode(cause) ?? error.code;
  if (code && NETWORK_CODES[code]) return NETWORK_CODES[code];
  const detail = cause instanceof Error ? cause.message : error.message;
  if (code && /CERT|SSL|TLS|SELF_SIGNED/i.test(code)) return `TLS refused: ${detail}`;
  return detail && detail !== 'Network Error' ? `network error: ${detail}` : 'network error';
}

function errorCode(value: unknown): string | undefined {
  let current = value;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code !== AxiosError.ERR_NETWORK) return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}
