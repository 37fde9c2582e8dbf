import { describe, log } from '@/common/utils/log';
import type { HttpError } from '../http_error';
import { maskedJson, maskToken } from '../mask';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';

/** Widest console line the logger writes. */
export const LOG_LINE_WIDTH = 90;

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
    if (error.response) write(`response: ${maskedJson(error.response.data)}`);
  }
}

function write(text: string): void {
  for (const line of wrapLines(maskToken(text))) log(line);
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
