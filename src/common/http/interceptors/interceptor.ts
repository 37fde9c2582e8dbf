import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpError } from '../http_error';

export type HttpRequest = InternalAxiosRequestConfig;
export type HttpResponse = AxiosResponse<unknown>;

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
