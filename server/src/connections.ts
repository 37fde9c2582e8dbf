import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Logger } from 'pino';
import { rawAnswer } from './client_errors';

export interface ConnectionLimits {
  /** Time from the connection to the end of its first request (TLS handshake included). */
  requestTimeoutMs: number;
  /** Open connections of the port. */
  maxConnections: number;
  /** Open connections of the port from one address; 0 = no limit of its own. */
  maxConnectionsPerAddress: number;
}

/** One open connection: its deadline until its first request is done, and its requests. */
interface Connection {
  address: string;
  raw: Socket;
  /** The socket HTTP is spoken on: the raw one, or the TLS one once the handshake is done. */
  http: Socket | undefined;
  deadline: NodeJS.Timeout | undefined;
  /** The first request's response while that request is due. */
  response: ServerResponse | undefined;
  /** Requests begun and not yet answered or closed. */
  inFlight: number;
  /** HTTP bytes read when its last request ended: more since then are a request on its way. */
  readAtRest: number;
  /** Whether a request of it has ended. */
  answered: boolean;
}

const CONNECTION = Symbol('connection');
type Marked = Socket & { [CONNECTION]?: Connection };

const TOO_MANY = rawAnswer(503, 'too many open connections, try again later');

export interface GuardedServer {
  /** Called with each request before anything else sees it; `requestEnded` when it closes. */
  seen(request: IncomingMessage, response: ServerResponse): void;
  /** Open connections, refused ones not counted. */
  connections(): number;
  /**
   * Ends every connection that has no request open: one whose request is still arriving is
   * answered 503 through `onTimeout` with an error coded ERR_SERVER_STOPPING (the answer and its
   * log line), the others (idle, or in their TLS handshake) are closed. With `keepAtRest`, a
   * kept-alive connection resting after its last answer is left open.
   */
  closeWithoutRequests(options?: { keepAtRest?: boolean }): void;
  /** Closes every connection at once, those still in their TLS handshake too. */
  closeAll(): void;
}

/** What the guard tells about refusals, for the metrics. */
export interface ConnectionEvents {
  refused(scope: 'address' | 'port'): void;
}

/**
 * Holds every connection of `server` to one deadline from the moment it is accepted to the end
 * of its first request, and to the connection limits. Node's own request time-outs start at a
 * request's first byte, so a client could otherwise idle before it, or spend the handshake, the
 * idle time and the request each up to the limit. Later requests of a kept-alive connection are
 * held by Node's time-outs and its keep-alive time-out.
 *
 * Must be called before anything else listens for the server's connections. `onTimeout`
 * answers a connection whose first request is overdue (the HTTP socket and the error). Returns
 * what the server's request handler must call first with each request, and what ends the
 * connections on stop.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  logger: Logger,
  onTimeout: (error: Error, socket: Socket) => void,
  events?: ConnectionEvents,
): GuardedServer {
  const secure = 'setSecureContext' in server;
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const perAddress = new Map<string, number>();
  const all = new Set<Connection>();
  const refusals = refusalRuns(limits, logger, events);

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (all.size >= limits.maxConnections) return refusals.refuse(socket, address, 'port', secure);
    if (limits.maxConnectionsPerAddress > 0 && fromAddress >= limits.maxConnectionsPerAddress)
      return refusals.refuse(socket, address, 'address', secure);
    perAddress.set(address, fromAddress + 1);
    const connection: Connection = {
      address,
      raw: socket,
      http: secure ? undefined : socket,
      deadline: undefined,
      response: undefined,
      inFlight: 0,
      readAtRest: 0,
      answered: false,
    };
    connection.deadline = setTimeout(
      overdue,
      limits.requestTimeoutMs,
      connection,
      logger,
      onTimeout,
    );
    (socket as Marked)[CONNECTION] = connection;
    all.add(connection);
    socket.once('close', () => {
      all.delete(connection);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
      clearTimeout(connection.deadline);
      refusals.released(address);
    });
    for (const listener of accept) listener.call(server, socket);
  });
  if (secure) server.on('secureConnection', markTlsSocket);

  return {
    seen,
    connections: () => all.size,
    closeWithoutRequests: ({ keepAtRest = false } = {}) => {
      for (const connection of all) {
        if (!(keepAtRest && atRest(connection))) closeWithoutRequest(connection, onTimeout);
      }
    },
    closeAll: () => {
      for (const connection of all) connection.raw.destroy();
    },
  };
}

/** Kept alive after an answer, with nothing of a further request read since. */
function atRest(connection: Connection): boolean {
  return (
    connection.inFlight === 0 &&
    connection.answered &&
    (connection.http?.bytesRead ?? 0) === connection.readAtRest
  );
}

/** On stop: a connection with no request open is closed, or answered if one is arriving. */
function closeWithoutRequest(
  connection: Connection,
  onTimeout: (error: Error, socket: Socket) => void,
): void {
  if (connection.inFlight > 0) return;
  clearTimeout(connection.deadline);
  const { http } = connection;
  if (http && !http.destroyed && http.bytesRead > connection.readAtRest) {
    const error = Object.assign(new Error('the server is stopping'), {
      code: 'ERR_SERVER_STOPPING',
    });
    onTimeout(error, http);
  } else connection.raw.destroy();
}

/**
 * Closes connections over a limit. Refusals are logged when a run of them begins and summed up
 * when it ends (a connection of the address, or of the port, closes), not one line each.
 */
function refusalRuns(limits: ConnectionLimits, logger: Logger, events?: ConnectionEvents) {
  const runs = new Map<string, number>();
  const refuse = (socket: Socket, address: string, scope: 'address' | 'port', secure: boolean) => {
    events?.refused(scope);
    const key = scope === 'port' ? '' : address;
    const count = runs.get(key) ?? 0;
    if (count === 0) {
      logger.warn(
        {
          ip: address,
          limit: scope === 'port' ? limits.maxConnections : limits.maxConnectionsPerAddress,
          scope,
        },
        scope === 'port'
          ? 'connection refused: the port has as many open connections as it takes'
          : 'connection refused: this address has as many open connections as it may',
      );
    }
    runs.set(key, count + 1);
    socket.on('error', () => undefined);
    // Closed with a FIN after what the client sent is read, not reset under it.
    socket.resume();
    if (secure) socket.end();
    else socket.end(TOO_MANY);
    setTimeout(() => socket.destroy(), 1000).unref();
  };
  const released = (address: string) => {
    if (runs.size === 0) return;
    for (const key of [address, '']) {
      const refused = runs.get(key);
      if (refused === undefined) continue;
      runs.delete(key);
      logger.info(
        { ip: key || undefined, refused },
        key ? 'connections from this address are accepted again' : 'connections are accepted again',
      );
    }
  };
  return { refuse, released };
}

/** A connection whose first request is not complete at its deadline: answered 408, or closed. */
function overdue(
  connection: Connection,
  logger: Logger,
  onTimeout: (error: Error, socket: Socket) => void,
): void {
  connection.deadline = undefined;
  if (connection.response?.headersSent) return;
  logger.info(
    { ip: connection.address, phase: connectionPhase(connection) },
    'connection closed: no complete request within the request time-out',
  );
  if (connection.http && !connection.http.destroyed) {
    const error = Object.assign(new Error('request timed out'), {
      code: 'ERR_HTTP_REQUEST_TIMEOUT',
    });
    onTimeout(error, connection.http);
  } else connection.raw.destroy();
}

/** Once its handshake is done, a TLS socket is the one HTTP is spoken on. */
function markTlsSocket(socket: Socket): void {
  // The TLS socket reads from the raw one, which it keeps as its parent.
  const raw = (socket as Socket & { _parent?: Marked })._parent;
  const connection = raw?.[CONNECTION];
  if (!connection) return;
  connection.http = socket;
  (socket as Marked)[CONNECTION] = connection;
}

/**
 * A request has begun: it is counted on its connection until `requestEnded` is told that its
 * response closed. The first request of a connection keeps the connection's deadline until it is
 * done.
 */
function seen(request: IncomingMessage, response: ServerResponse): void {
  const connection = (request.socket as Marked)[CONNECTION];
  if (connection === undefined) return;
  connection.inFlight++;
  if (connection.deadline === undefined) return;
  connection.response = response;
  const done = () => {
    clearTimeout(connection.deadline);
    connection.deadline = undefined;
    connection.response = undefined;
  };
  request.once('end', done);
  response.once('finish', done);
}

/**
 * A response of a guarded server has closed: the server's handler calls this (through
 * `OpenRequests`, which listens for every response's close once for both).
 */
export function requestEnded(response: ServerResponse): void {
  const connection = (response.req.socket as Marked)[CONNECTION];
  if (connection === undefined) return;
  connection.inFlight--;
  connection.readAtRest = connection.http?.bytesRead ?? 0;
  connection.answered = true;
}

function connectionPhase(connection: Connection): string {
  if (!connection.http) return 'handshake';
  if (!connection.response) return 'headers';
  return 'body';
}
