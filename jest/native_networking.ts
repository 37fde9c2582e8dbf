/**
 * React Native's native networking module for the Android and iOS runs,
 * carried out over Node's own sockets, so the phones' XMLHttpRequest reaches
 * real loopback servers. It keeps the native contract the JavaScript side
 * relies on (the call shapes of both platforms, the upload progress once the
 * body has gone out on a connected socket, the completion with an error text
 * and a timed-out flag) and each platform's time-out: iOS gives up on a
 * request that stays silent for its time-out interval, Android's call
 * time-out ends the whole call and reports a plain failure named "timeout".
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

/** What the JavaScript side handed to the native layer for one request. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  timeout: number;
  withCredentials: boolean;
  incrementalUpdates: boolean;
  responseType: string;
}

export const nativeRequests: NativeRequest[] = [];

interface Query {
  method: string;
  url: string;
  data: { string?: string } | null;
  headers: Record<string, string>;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
  withCredentials: boolean;
}

const live = new Map<number, { abort(): void }>();
let nextId = 1;

// Both platforms' networking modules deliver their events through the device event emitter.
const emit = (event: string, args: unknown[]) => DeviceEventEmitter.emit(event, args);

function failureText(error: NodeJS.ErrnoException, host: string, port: string): string {
  const android = Platform.OS === 'android';
  if (error.code === 'ECONNREFUSED') {
    return android ? `Failed to connect to /${host}:${port}` : 'Could not connect to the server.';
  }
  if (error.code && /CERT|SSL|TLS|SELF_SIGNED/.test(error.code)) {
    return android
      ? 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'
      : 'An SSL error has occurred and a secure connection to the server cannot be made.';
  }
  if (error.code === 'ECONNRESET') {
    return android ? 'unexpected end of stream' : 'The network connection was lost.';
  }
  return error.message;
}

function start(id: number, query: Query): void {
  const url = new URL(query.url);
  const body = query.data?.string;
  nativeRequests.push({
    method: query.method,
    url: query.url,
    headers: { ...query.headers },
    body,
    timeout: query.timeout,
    withCredentials: query.withCredentials,
    incrementalUpdates: query.incrementalUpdates,
    responseType: query.responseType,
  });
  let done = false;
  let callTimer: ReturnType<typeof setTimeout> | undefined;
  const complete = (error: string, timedOut: boolean) => {
    if (done) return;
    done = true;
    clearTimeout(callTimer);
    live.delete(id);
    emit('didCompleteNetworkResponse', [id, error, timedOut]);
  };
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const outgoing = send(
    {
      method: query.method,
      host: url.hostname,
      port: url.port,
      path: `${url.pathname}${url.search}`,
      headers: query.headers,
      agent: false,
    },
    (response: IncomingMessage) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      emit('didReceiveNetworkResponse', [id, response.statusCode ?? 0, headers, query.url]);
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (done) return;
        emit('didReceiveNetworkData', [id, Buffer.concat(chunks).toString('utf8')]);
        complete('', false);
      });
      response.on('error', (error) => complete(error.message, false));
    },
  );
  live.set(id, {
    abort: () => {
      done = true;
      clearTimeout(callTimer);
      live.delete(id);
      outgoing.destroy();
    },
  });
  if (query.timeout > 0) {
    if (Platform.OS === 'ios') {
      outgoing.setTimeout(query.timeout, () => {
        complete('The request timed out.', true);
        outgoing.destroy();
      });
    } else {
      callTimer = setTimeout(() => {
        complete('timeout', false);
        outgoing.destroy();
      }, query.timeout);
    }
  }
  outgoing.on('error', (error: NodeJS.ErrnoException) =>
    complete(failureText(error, url.hostname, url.port), false),
  );
  const total = body === undefined ? 0 : Buffer.byteLength(body);
  // Written once the socket is connected (and, for HTTPS, its handshake done); neither
  // platform reports the progress of an empty body.
  outgoing.end(body, () => {
    if (!done && total > 0) emit('didSendNetworkData', [id, total, total]);
  });
}

/** Replaces the mocked native networking module with one that really sends. */
export function installNativeNetworking(): void {
  const networking = NativeModules.Networking as Record<string, unknown>;
  const abortRequest = (id: number) => live.get(id)?.abort();
  if (Platform.OS === 'ios') {
    Object.assign(networking, {
      sendRequest(query: Query, callback: (id: number) => void) {
        const id = nextId++;
        callback(id);
        start(id, query);
      },
      abortRequest,
    });
  } else {
    Object.assign(networking, {
      sendRequest(
        method: string,
        url: string,
        id: number,
        headers: [string, string][],
        data: { string?: string } | null,
        responseType: string,
        incrementalUpdates: boolean,
        timeout: number,
        withCredentials: boolean,
      ) {
        start(id, {
          method,
          url,
          data,
          headers: Object.fromEntries(headers),
          responseType,
          incrementalUpdates,
          timeout,
          withCredentials,
        });
      },
      abortRequest,
    });
  }
  // On a phone React Native's start-up installs this global; the test preset leaves it out.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest =
    // biome-ignore lint/suspicious/noReactNativeDeepImports: the class itself, as the phones' start-up installs it
    require('react-native/Libraries/Network/XMLHttpRequest').default;
}
