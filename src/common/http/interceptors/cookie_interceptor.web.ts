import type { HttpError } from '../http_error';
import type * as Twin from './cookie_interceptor';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';

/**
 * The web preview's stand-in for the cookie jar. A browser hides every Set-Cookie header from
 * scripts and drops a Cookie header that a script sets, and requests go out with credentials
 * omitted, so a jar here would never hold a cookie; this link passes everything through and
 * keeps the jar out of the web bundle.
 */
export class CookieInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    return response;
  }

  onError(_error: HttpError): void {}
}

// The phones' link keeps its jar private, which no other class can match: the twin is checked
// for the same exports, each a link made afresh for each client.
({ CookieInterceptor }) satisfies Record<keyof typeof Twin, new () => Interceptor>;
