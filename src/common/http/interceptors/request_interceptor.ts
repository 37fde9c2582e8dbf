import { UserStore } from '@/common/store/user';
import { log } from '@/common/utils/log';
import { HttpError } from '../http_error';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';

/**
 * Logs the user out when the backend says the caller is not authorised: a
 * numeric "code" 401 or 403 in a 2xx body, or the HTTP status 401 or 403 of a
 * failure. The logout is started, not waited for, and the request goes on
 * unchanged. It never shows a toast or the loading indicator.
 */
export class RequestInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new HttpError('response body is not a JSON object', {
        kind: 'body',
        url: response.request.url,
        response: { status: response.status, data: body, headers: { ...response.headers } },
      });
    }
    const code = body.code;
    // Only a JSON number counts: the text "401" is some other code of the backend.
    if (typeof code === 'number' && (code === 401 || code === 403)) {
      startLogout();
    }
    return response;
  }

  onError(error: HttpError): void {
    if (error.status === 401 || error.status === 403) startLogout();
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function startLogout(): void {
  try {
    UserStore.to.onLogout().catch((error: unknown) => log('logout error:', error));
  } catch (error) {
    log('logout error:', error);
  }
}
