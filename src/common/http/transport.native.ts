import type * as Twin from './transport';
import { type WireAnswer, WireFailure, type WireLimits, type WireRequest } from './wire';

/**
 * The phones' wire: React Native's XMLHttpRequest. Unlike fetch it hands the
 * request's own time-out to the native stack (iOS: the request's time-out
 * interval, which otherwise stops a silent answer at 60 s; Android: the
 * call's time-out), and it reports when the request body has gone out, which
 * the native stacks do only once the connection (and its TLS handshake) is
 * up: until then the connect time-out runs. Credentials are off, so the
 * native cookie stores are never read or written.
 */
export function sendOverWire(
  request: WireRequest,
  limits: WireLimits,
  signal: AbortSignal,
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const started = Date.now();
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (reason: WireFailure['reason'], detail?: unknown) =>
      finish(() => reject(new WireFailure(reason, detail)));
    const connected = () => {
      clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    // Android's call time-out reports itself as a plain failure; past the request's own
    // time-out any failure is that time-out.
    const overdue = () => Date.now() - started >= limits.timeout;

    function onAbort() {
      fail('network', signal.reason);
      xhr.abort();
    }

    xhr.open(request.method, request.url);
    xhr.withCredentials = false;
    xhr.timeout = limits.timeout;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', connected);
    xhr.addEventListener('load', () =>
      finish(() =>
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
          text: xhr.responseText,
        }),
      ),
    );
    xhr.addEventListener('timeout', () => fail('timeout'));
    xhr.addEventListener('error', () => {
      if (overdue()) return fail('timeout');
      // React Native puts the native stack's description of the failure in the response text.
      fail('network', new Error(xhr.responseText || 'Network request failed'));
    });
    xhr.addEventListener('abort', () => fail('network', new Error('request aborted')));

    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort);
    // Only a body reports its way out, so a request without one has the one time-out alone.
    if (request.body !== undefined && limits.connectTimeout < limits.timeout) {
      connectTimer = setTimeout(() => {
        fail('connect-timeout');
        xhr.abort();
      }, limits.connectTimeout);
    }
    xhr.send(request.body ?? null);
  });
}

/**
 * The header block of an answer by lower-case name. The native stacks join
 * repeated headers with ", ", so Set-Cookie is split again where a new
 * "name=" follows the comma (an Expires date's comma is followed by a day).
 */
export function parseHeaders(block: string): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const previous = record[name];
    record[name] = previous === undefined ? value : `${previous}, ${value}`;
  }
  const cookies = record['set-cookie'];
  if (typeof cookies === 'string') {
    record['set-cookie'] = cookies.split(/,\s*(?=[^;,=\s]+=)/).filter((cookie) => cookie !== '');
  }
  return record;
}

({ sendOverWire }) satisfies typeof Twin;
