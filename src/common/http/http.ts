import { seam } from '@/common/registry/seam';
import type { JsonObject } from '@/common/utils/json';
import { setting } from '@/common/values/settings';
import { encodeHeaders } from './header_value';
import { HttpError, type HttpFailureReason } from './http_error';
import { CookieInterceptor } from './interceptors/cookie_interceptor';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptors/interceptor';
import { LogInterceptor } from './interceptors/log_interceptor';
import { RequestInterceptor } from './interceptors/request_interceptor';
import { sendOverWire } from './transport';
import { type WireAnswer, WireFailure } from './wire';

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

export type { JsonObject };

/** The client defaults every request starts from, in milliseconds. */
export const HttpDefaults = {
  connectTimeout: 30_000,
  receiveTimeout: 90_000,
  contentType: 'application/json; charset=utf-8',
} as const;

const timeScale = seam(1);

/**
 * Test seam: every time-out is multiplied by the scale (0.01 runs a 180 s
 * time-out in 1.8 s); `null` restores real durations.
 */
export const setTimeScaleForTesting = timeScale.set;

function scaled(ms: number): number {
  return Math.max(1, Math.round(ms * timeScale.get()));
}

/**
 * The app's only way to reach the backend. One instance serves one request:
 * `new HttpUtil()` (or with `url`), then `internal()`, then `post`. The
 * request URL is the base URL text followed directly by the path text.
 *
 * Requests go out over the platform's wire (transport.ts: fetch in the web
 * preview, XMLHttpRequest on the phones) without credentials, so the
 * platform's shared cookie store is never read or written; the chain's cookie
 * link keeps this client's own cookies.
 *
 * Time-outs: a request has one deadline, its receive time-out (90 s unless the
 * request sets its own), counted from the moment it is handed to the wire
 * until its body has been read. On the phones the native stack is given the
 * same time-out, and setting up the connection has its own 30 s within it.
 */
export class HttpUtil {
  readonly url: string | undefined;
  /** attached to every request of this instance; nothing in the app cancels it */
  readonly cancelHandle = new AbortController();
  private chain: Interceptor[] | undefined;
  private baseUrl = '';

  constructor({ url }: { url?: string } = {}) {
    this.url = url;
  }

  /** Sets the base URL and the interceptor chain. */
  internal(): this {
    this.baseUrl = this.url ?? `https://${setting('serviceHost')}`;
    this.chain = [new CookieInterceptor(), new RequestInterceptor(), new LogInterceptor()];
    return this;
  }

  /**
   * Sends one POST and returns the decoded body, always a JSON object. Fails
   * with an `HttpError` on a transport error, a time-out, a status outside
   * 200 to 299, or a body that is not a JSON object.
   */
  async post(path: string, args: PostArgs = {}): Promise<JsonObject> {
    const chain = this.chain;
    if (!chain) {
      throw new HttpError({ kind: 'client-not-set' });
    }
    const url = this.baseUrl + path;
    if (!isHttpUrl(url)) {
      throw new HttpError({ kind: 'not-an-http-url', url }, { url });
    }
    const receive = args.options?.receiveTimeout ?? HttpDefaults.receiveTimeout;
    let request: HttpRequest = {
      method: 'POST',
      url,
      headers: {
        'Content-Type': HttpDefaults.contentType,
        ...encodeHeaders(args.options?.headers ?? {}),
      },
      data: args.data,
    };
    // A failure reaches the onError of the links its answer has not passed yet: all of them
    // when the request failed, the ones after it when a link refused the answer.
    let failedAt = 0;
    try {
      for (const link of chain) request = await link.onRequest(request);
      let response = await send(request, scaled(receive), this.cancelHandle.signal);
      for (const [index, link] of chain.entries()) {
        failedAt = index + 1;
        response = await link.onResponse(response);
      }
      return response.data as JsonObject;
    } catch (failure) {
      const error = toHttpError(failure);
      for (const link of chain.slice(failedAt)) await link.onError(error);
      throw error;
    }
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
 * One request over the wire within `timeout` ms, body included, decoded by
 * content type. A status outside 200 to 299, or a 2xx JSON body that does not
 * parse, fails with an `HttpError` that keeps the answer.
 */
async function send(
  request: HttpRequest,
  timeout: number,
  cancel: AbortSignal,
): Promise<HttpResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeout);
  const onCancel = () => abort.abort();
  if (cancel.aborted) abort.abort();
  cancel.addEventListener('abort', onCancel);
  const url = request.url;
  try {
    let answer: WireAnswer;
    try {
      answer = await sendOverWire(
        {
          method: request.method,
          url,
          headers: request.headers,
          body: request.data === undefined ? undefined : JSON.stringify(request.data),
        },
        { timeout, connectTimeout: scaled(HttpDefaults.connectTimeout) },
        abort.signal,
      );
    } catch (failure) {
      throw wireError(failure, url, timeout, timedOut, cancel.aborted);
    }
    const { status, headers, text } = answer;
    const ok = status >= 200 && status < 300;
    let data: unknown = text;
    if (isJsonType(String(headers['content-type'] ?? ''))) {
      try {
        data = text.trim() === '' ? null : JSON.parse(text);
      } catch (cause) {
        if (ok) {
          throw new HttpError(
            { kind: 'undecodable-body' },
            { url, response: { status, data: text, headers: { ...headers } }, cause },
          );
        }
      }
    }
    if (!ok) {
      throw new HttpError(
        { kind: 'status', status },
        { url, response: { status, data, headers: { ...headers } } },
      );
    }
    return { status, headers, data, request };
  } finally {
    clearTimeout(timer);
    cancel.removeEventListener('abort', onCancel);
  }
}

/** What a request without an answer ran into, told the same whichever wire carried it. */
function wireError(
  failure: unknown,
  url: string,
  timeout: number,
  timedOut: boolean,
  cancelled: boolean,
): HttpError {
  const reason = failure instanceof WireFailure ? failure.reason : 'network';
  const cause = failure instanceof WireFailure ? (failure.detail ?? failure) : failure;
  const context = { url, cause };
  if (timedOut || reason === 'timeout') {
    return new HttpError({ kind: 'receive-timeout', timeout }, context);
  }
  if (cancelled) return new HttpError({ kind: 'cancelled' }, context);
  if (reason === 'connect-timeout') return new HttpError({ kind: 'connect-timeout' }, context);
  return new HttpError(networkReason(cause), context);
}

function isJsonType(contentType: string): boolean {
  return /^\s*(application|text)\/([\w.+-]*\+)?json\s*(;|$)/i.test(contentType);
}

/** The reasons the platform names by code. */
const NETWORK_CODES: Record<string, HttpFailureReason> = {
  ECONNREFUSED: { kind: 'refused' },
  ECONNRESET: { kind: 'reset' },
  EPIPE: { kind: 'reset' },
  UND_ERR_SOCKET: { kind: 'closed' },
  ENOTFOUND: { kind: 'host-not-found' },
  EAI_AGAIN: { kind: 'host-not-found' },
  EHOSTUNREACH: { kind: 'host-unreachable' },
  ENETUNREACH: { kind: 'offline' },
  UND_ERR_CONNECT_TIMEOUT: { kind: 'connect-timeout' },
  ETIMEDOUT: { kind: 'connect-timeout' },
};

/** Any failure of the chain as an `HttpError`. */
export function toHttpError(failure: unknown): HttpError {
  if (failure instanceof HttpError) return failure;
  const detail = failure instanceof Error ? failure.message : String(failure);
  return new HttpError({ kind: 'chain', detail }, { cause: failure });
}

/**
 * What a failed request ran into. Node's fetch says "fetch failed" and names
 * the cause by code; browsers give a bare "Failed to fetch", and the phones'
 * native stacks a sentence of their own.
 */
function networkReason(failure: unknown): HttpFailureReason {
  const { code, message } = causeChain(failure);
  if (code && NETWORK_CODES[code]) return NETWORK_CODES[code];
  if (code && /CERT|SSL|TLS|SELF_SIGNED/i.test(code)) return { kind: 'tls', detail: message };
  return { kind: 'network', detail: message };
}

/** The first text `code` along a failure's causes, and the innermost message. */
function causeChain(failure: unknown): { code?: string; message: string } {
  let code: string | undefined;
  let message = '';
  let current = failure;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const { code: own, cause } = current as { code?: unknown; cause?: unknown };
    if (code === undefined && typeof own === 'string') code = own;
    if (current instanceof Error && current.message) message = current.message;
    current = cause;
  }
  return { code, message };
}
