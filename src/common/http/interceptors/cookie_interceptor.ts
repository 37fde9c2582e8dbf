import { CookieJar } from '../cookie_jar';
import type { HttpError } from '../http_error';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';

/**
 * Cookies of one client only: stored from its responses in an in-memory jar
 * and sent with its later requests. Requests go out with credentials omitted,
 * so the platform's shared cookie store is never read or written.
 */
export class CookieInterceptor implements Interceptor {
  private readonly jar = new CookieJar();

  onRequest(request: HttpRequest): HttpRequest {
    const cookie = this.jar.cookieHeader(request.url);
    if (cookie) request.headers.Cookie = cookie;
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.store(response.request.url, response.headers['set-cookie']);
    return response;
  }

  onError(error: HttpError): void {
    this.store(error.url, error.response?.headers['set-cookie']);
  }

  /** A malformed or foreign cookie is dropped, never a reason to fail the request. */
  private store(url: string | undefined, setCookie: unknown): void {
    if (!url || setCookie === undefined || setCookie === null) return;
    for (const line of Array.isArray(setCookie) ? setCookie : [setCookie]) {
      this.jar.setCookie(String(line), url);
    }
  }
}
