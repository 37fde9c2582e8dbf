import type { HttpError } from '../http_error';

/** A request as the chain sees it, before its body is encoded. */
export interface HttpRequest {
  method: string;
  url: string;
  /** header names as the caller wrote them; values already safe to send */
  headers: Record<string, string>;
  /** the body, sent as JSON; none when undefined */
  data?: unknown;
}

/** An answer with a status from 200 to 299, its body decoded by content type. */
export interface HttpResponse {
  status: number;
  /** lower-case names; `set-cookie` is a list, one entry per cookie */
  headers: Record<string, string | string[]>;
  data: unknown;
  /** the request that was sent */
  request: HttpRequest;
}

/**
 * One link of the client's chain. Requests pass the links first to last, and
 * so do responses and failures. `onError` looks at a failure; the chain passes
 * the same failure on after it.
 */
export interface Interceptor {
  onRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError(error: HttpError): void | Promise<void>;
}
