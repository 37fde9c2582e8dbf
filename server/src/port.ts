import {
  createServer as createHttpServer,
  maxHeaderSize,
  type RequestListener,
  type Server,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Logger } from 'pino';
import {
  answerOutsideFastify,
  clientErrorHandler,
  type RefusalObserver,
  refuseWithoutHost,
} from './client_errors';
import { type ConnectionEvents, type GuardedServer, guardConnections } from './connections';
import type { OpenRequests } from './drain';
import { frameworkError, isNamedHost } from './plugins/common';
import { assignRequestId, requestIdOf } from './request_id';
import type { Settings } from './settings';
import type { TlsMaterial } from './tls';

type ClientErrorHandler = (error: Error, socket: Socket) => void;

/** What a port is built from beside its settings and logger. */
export interface PortParts {
  tls: TlsMaterial | undefined;
  open: OpenRequests;
  /** Told of connections refused over a cap, for the metrics. */
  events?: ConnectionEvents;
  /** Told of requests refused before a route ran, for the metrics. */
  onRefused?: RefusalObserver;
}

/** One port's Fastify instance on its own Node server, and the guard of its connections. */
export function createPort(
  settings: Settings,
  logger: Logger,
  parts: PortParts,
): { app: FastifyInstance; guard: GuardedServer } {
  const refuse = clientErrorHandler(
    logger,
    { requestTimeoutMs: settings.requestTimeoutMs, maxHeaderBytes: maxHeaderSize },
    parts.onRefused,
  );
  let guard: GuardedServer | undefined;
  const serverFactory = (handler: RequestListener) => {
    const made = createNodeServer(settings, logger, { ...parts, refuse }, handler);
    guard = made.guard;
    return made.server;
  };
  const app = Fastify({
    loggerInstance: logger,
    serverFactory: serverFactory as never,
    bodyLimit: settings.bodyLimitBytes,
    // A hop count becomes the function form Fastify's types expect.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? hopsWithin(settings.trustProxy)
        : settings.trustProxy,
    forceCloseConnections: true,
    // Its 503 would not have the answer shape; connections are closed at once anyway.
    return503OnClosing: false,
    clientErrorHandler: refuse,
    frameworkErrors: frameworkError,
    logController: new LogController({ disableRequestLogging: true }),
    // The id is given before Fastify sees the request (see createNodeServer).
    requestIdHeader: false,
    genReqId: (request) => requestIdOf(request) ?? 'none',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }) as unknown as FastifyInstance;
  // Fastify builds its server as it is made.
  return { app, guard: guard as GuardedServer };
}

/**
 * The HTTP or HTTPS server under Fastify, with the connection guard and the refusals of what
 * Fastify never sees. The Host check and the transport header are set here, before Fastify: a
 * hook of its own would cost every request of every port a step.
 */
function createNodeServer(
  settings: Settings,
  logger: Logger,
  parts: PortParts & { refuse: ClientErrorHandler },
  handler: RequestListener,
): { server: Server; guard: GuardedServer } {
  const { tls, open } = parts;
  const hsts = tls && settings.hstsMaxAgeS > 0 ? `max-age=${settings.hstsMaxAgeS}` : undefined;
  // One listener: the first request of a connection is seen here before Fastify gets it.
  let seen: RequestListener = () => undefined;
  const listener: RequestListener = (request, response) => {
    seen(request, response);
    open.begin(response);
    assignRequestId(request);
    const host = request.headers.host;
    if (host === undefined) {
      if (request.httpVersion === '1.1')
        return refuseWithoutHost(request, response, logger, parts.onRefused);
    } else if (hsts !== undefined && isNamedHost(host)) {
      response.setHeader('strict-transport-security', hsts);
    }
    handler(request, response);
  };
  const server = httpServer(settings, tls, listener);
  const guarded = guardConnections(
    server,
    {
      requestTimeoutMs: settings.requestTimeoutMs,
      maxConnections: settings.maxConnections,
      // Behind a proxy every connection comes from the proxy.
      maxConnectionsPerAddress:
        settings.trustProxy === false ? settings.maxConnectionsPerAddress : 0,
    },
    logger,
    parts.refuse,
    parts.events,
  );
  seen = guarded.seen;
  answerOutsideFastify(server, logger, parts.onRefused);
  return { server, guard: guarded };
}

function httpServer(
  settings: Settings,
  tls: TlsMaterial | undefined,
  listener: RequestListener,
): Server {
  const timeouts = {
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: settings.requestTimeoutMs,
    // Node looks for overdue requests only this often (30 s unless told).
    connectionsCheckingInterval: Math.max(
      100,
      Math.min(1000, Math.floor(settings.requestTimeoutMs / 2)),
    ),
    // Checked by our own listener, so that the refusal has the answer shape of every other one.
    requireHostHeader: false,
  };
  const server: Server = tls
    ? createHttpsServer(
        { ...timeouts, cert: tls.cert, key: tls.key, handshakeTimeout: settings.requestTimeoutMs },
        listener,
      )
    : createHttpServer(timeouts, listener);
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  return server;
}

function hopsWithin(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}
