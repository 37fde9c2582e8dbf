import { describe, log } from '@/common/utils/log';
import { maskToken } from '@/common/utils/redaction';
import type { HttpError } from '../http_error';
import { maskedJson } from '../mask';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';

/** Widest console line the logger writes. */
export const LOG_LINE_WIDTH = 90;

/** Most of a failure's body the console shows, in characters: an error page can be megabytes. */
export const FAILURE_BODY_LIMIT = 2000;

/**
 * Writes requests (method, URL, headers, body), responses (status, body) and
 * failures (description, and the answer's body when the server sent one) to
 * the console, at most `LOG_LINE_WIDTH` characters a line. Secrets are masked
 * by key and the token by value before a text is cut into lines, so no piece
 * of a line ever carries part of one.
 */
export class LogInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    write(`--> ${request.method.toUpperCase()} ${request.url}`);
    write(`headers: ${maskedJson(request.headers)}`);
    if (request.data !== undefined) write(`data: ${maskedJson(request.data)}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    write(`<-- ${response.status} ${response.request.url}`);
    write(`response: ${maskedJson(response.data)}`);
    return response;
  }

  onError(error: HttpError): void {
    write(`<-- failed ${error.url ?? ''}`);
    write(`error: ${describe(error)}`);
    if (error.response) write(`response: ${maskedJson(error.response.data)}`, FAILURE_BODY_LIMIT);
  }
}

/** Masks, then shortens to `limit` characters, then cuts into lines: no cut ever splits a secret. */
function write(text: string, limit?: number): void {
  let masked = maskToken(text);
  if (limit !== undefined && masked.length > limit) {
    const chars = Array.from(masked);
    if (chars.length > limit) {
      masked = `${chars.slice(0, limit).join('')}… (${chars.length - limit} more characters)`;
    }
  }
  for (const line of wrapLines(masked)) log(line);
}

/** The text cut into lines of at most `width` characters (code points), breaking at newlines too. */
export function wrapLines(text: string, width = LOG_LINE_WIDTH): string[] {
  const lines: string[] = [];
  for (const part of text.split(/\r?\n/)) {
    const chars = Array.from(part);
    if (chars.length === 0) lines.push('');
    for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''));
  }
  return lines;
}
