import { isJsonObject } from '@/common/utils/json';
import { HttpError } from '../http_error';
import { Unauthorised } from '../unauthorised';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';

/**
 * Announces that the caller is not authorised (the user store logs out) when
 * the backend says so: a numeric "code" 401 or 403 in a 2xx body, or the HTTP
 * status 401 or 403 of a failure. The logout is started, not waited for, and
 * the request goes on unchanged. It never shows a toast or the loading indicator.
 */
export class RequestInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const body = response.data;
    if (!isJsonObject(body)) {
      throw new HttpError(
        { kind: 'not-an-object' },
        {
          url: response.request.url,
          response: { status: response.status, data: body, headers: { ...response.headers } },
        },
      );
    }
    const code = body.code;
    // Only a JSON number counts: the text "401" is some other code of the backend.
    if (typeof code === 'number' && (code === 401 || code === 403)) {
      Unauthorised.announce();
    }
    return response;
  }

  onError(error: HttpError): void {
    if (error.status === 401 || error.status === 403) Unauthorised.announce();
  }
}
