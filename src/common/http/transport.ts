/**
 * The wire under the HTTP client: the platform's fetch, in the web preview
 * and in Node (transport.native.ts has the phones'). It sends one request and
 * reads its whole answer; the caller's signal ends it early.
 */
import type { WireAnswer, WireLimits, WireRequest } from './wire';

/**
 * fetch shows neither the connection set-up nor the upload, so here the
 * request's own time-out is the only limit: connection and upload take place
 * inside it. Credentials are omitted, so the platform's shared cookie store is
 * never read or written.
 */
export async function sendOverWire(
  request: WireRequest,
  _limits: WireLimits,
  signal: AbortSignal,
): Promise<WireAnswer> {
  const answer = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    signal,
  });
  const headers = headerRecord(answer.headers);
  return { status: answer.status, headers, text: await answer.text() };
}

/** Response headers by lower-case name, with every Set-Cookie line kept apart. */
function headerRecord(headers: Headers): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  // Joined into one value a list of cookies cannot be told apart again (dates hold commas).
  const cookies = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  if (cookies.length > 0) record['set-cookie'] = cookies;
  return record;
}
