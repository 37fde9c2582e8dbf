import { CookieJar } from 'tough-cookie';
import type { HttpError } from '../http_error';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';

/**
 * Cookies of one client only: stored from its responses in an in-memory jar
 * and sent with its later requests. Requests go out with credentials omitted,
 * so the platform's shared cookie store is never read or written.
 */
export class CookieInterceptor implements Interceptor {
  private readonly jar = new CookieJar();

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const url = request.url;
    if (!url) return request;
    const cookie = await this.jar.getCookieString(url).catch(() => '');
    if (cookie) request.headers.Cookie = cookie;
    return request;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    await this.store(response.request.url, response.headers['set-cookie']);
    return response;
  }

  async onError(error: HttpError): Promise<void> {
    await this.store(error.url, error.response?.headers['set-cookie']);
  }

  private async store(url: string | undefined, setCookie: unknown): Promise<void> {
    if (!url || setCookie === undefined || setCookie === null) return;
    const lines = Array.isArray(setCookie) ? setCookie : [setCookie];
    for (const line of lines) {
      // A malformed or foreign cookie is dropped, never a reason to fail the request.
      await this.jar.setCookie(String(line), url, { ignoreError: true }).catch(() => undefined);
    }
  }
}
