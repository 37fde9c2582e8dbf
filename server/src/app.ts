import {
  createServer as createHttpServer,
  type IncomingMessage,
  maxHeaderSize,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { DestinationStream, Logger } from 'pino';
import { TokenChecker } from './auth';
import { clientErrorHandler, rawAnswer } from './client_errors';
import { guardConnections } from './connections';
import { type DrainedPort, drain, OpenRequests } from './drain';
import { type CounterStore, MemoryCounters, RedisCounters, RedisHealth } from './limits';
import { createLogger } from './logging';
import type { ChatModel } from './model';
import { OfflineModel } from './offline';
import { chatPlugin } from './plugins/chat';
import { checkPlugin } from './plugins/check';
import { answer, frameworkError, installBasics, isNamedHost } from './plugins/common';
import { policyPlugin, readPolicyDocuments } from './plugins/policy';
import { readWordList, Screener } from './screening/screener';
import { resolveSettings, type Settings, type SettingsInput } from './settings';
import { loadTls, type TlsMaterial } from './tls';
import { UpstreamModel } from './upstream';

/** A start-up failure with a message fit for the operator: a file that cannot be read, a port in use. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

export interface Endpoint {
  /** Base URL, e.g. https://127.0.0.1:3004 */
  url: string;
  host: string;
  port: number;
}

export interface ServerHandles {
  chat: Endpoint;
  check: Endpoint;
  policy: Endpoint;
  /** PEM certificate of the HTTPS ports, for clients that must trust it. */
  certificate: string;
  settings: Settings;
  /** Stops all three ports at once, ends waiting upstream calls and closes the Redis connection. */
  close(): Promise<void>;
  /**
   * Stops taking connections, lets the open requests finish within `budgetMs` (the drain
   * setting by default), cuts what is left with its failure answer, then closes as `close()`.
   */
  drain(budgetMs?: number): Promise<void>;
}

export interface StartOptions {
  /** Where the JSON log lines go (standard output by default); tests capture them here. */
  logDestination?: DestinationStream;
  logger?: Logger;
}

type Service = 'chat' | 'check' | 'policy';

const CUT_LOG_WAIT_MS = 200;

/** Starts the chat (HTTPS), security-check (HTTP) and policy (HTTPS) ports on `settings.host`. */
export async function startServer(
  input: SettingsInput,
  options: StartOptions = {},
): Promise<ServerHandles> {
  const settings = resolveSettings(input);
  const logger = options.logger ?? createLogger(settings, options.logDestination);

  const tls = await loadTls(settings);
  const screener = buildScreener(settings, logger);
  let documents: ReturnType<typeof readPolicyDocuments>;
  try {
    documents = readPolicyDocuments(settings.policyDir);
  } catch (error) {
    throw new StartupError((error as Error).message);
  }
  const model: ChatModel = settings.upstreamUrl
    ? new UpstreamModel(
        {
          url: settings.upstreamUrl,
          apiKey: settings.upstreamKey,
          model: settings.upstreamModel as string,
          timeoutMs: settings.upstreamTimeoutMs,
          retries: settings.upstreamRetries,
          retryDelayMs: settings.upstreamRetryDelayMs,
        },
        logger.child({ component: 'upstream' }),
      )
    : new OfflineModel();
  const store = settings.redisUrl ? await connectRedis(settings.redisUrl, logger) : undefined;
  const redis = store?.client;
  const closing = new AbortController();
  const tokens = new TokenChecker(settings.accessTokens);

  const apps: FastifyInstance[] = [];
  const ports: DrainedPort[] = [];
  const open = new OpenRequests(logger);
  const release = async () => {
    closing.abort();
    // Fastify cuts the open connections only while it thinks the port is listening; a drain has
    // already stopped that, and connections still in their TLS handshake are no HTTP ones yet.
    for (const port of ports) {
      port.server.closeAllConnections();
      port.closeUnstarted();
    }
    // The cut requests' close events (and their log lines) follow the sockets' destruction.
    await open.settled(CUT_LOG_WAIT_MS);
    await Promise.allSettled(apps.map((app) => app.close()));
    if (redis) await redis.quit().catch(() => redis.disconnect());
  };

  try {
    const build = async (
      service: Service,
      secure: boolean,
      register: (app: FastifyInstance) => Promise<void>,
    ) => {
      const { app, closeUnstarted } = createApp(
        settings,
        logger.child({ port: service }),
        secure ? tls : undefined,
        open,
      );
      apps.push(app);
      ports.push({ server: app.server, closeUnstarted });
      // Counted per port: each port's limiters have their own buckets.
      const shared = store
        ? new RedisCounters(store.client, `ruradezo-${service}-`, store.health)
        : undefined;
      app.decorate(
        'counterStore',
        (): CounterStore => shared ?? new MemoryCounters(settings.rateLimitCacheSize),
      );
      await installBasics(app, settings, service);
      await register(app);
      return app;
    };
    const chat = await build('chat', true, async (app) => {
      await app.register(chatPlugin, { settings, model, tokens, closing: closing.signal });
    });
    const check = await build('check', false, async (app) => {
      await app.register(checkPlugin, { settings, screener });
    });
    const policy = await build('policy', true, async (app) => {
      await app.register(policyPlugin, { settings, documents });
    });

    const endpoints = {
      chat: await listen(chat, 'chat', settings.host, settings.chatPort, 'https'),
      check: await listen(check, 'check', settings.host, settings.checkPort, 'http'),
      policy: await listen(policy, 'policy', settings.host, settings.policyPort, 'https'),
    };
    logger.info(
      {
        chat: endpoints.chat.url,
        check: endpoints.check.url,
        policy: endpoints.policy.url,
        model: model.name,
        words: screener.size,
        tls: tls.source,
        rateLimitStore: redis ? 'redis' : 'memory',
      },
      'reference backend started',
    );

    let closed: Promise<void> | undefined;
    let drained: Promise<void> | undefined;
    const close = () => {
      open.startCutting();
      closed ??= release().then(() => logger.info('reference backend stopped'));
      return closed;
    };
    return {
      ...endpoints,
      certificate: tls.cert,
      settings,
      close,
      drain: (budgetMs = settings.drainTimeoutMs) => {
        drained ??= drain(ports, open, { budgetMs, logger, cut: () => closing.abort() }).then(
          close,
        );
        return drained;
      },
    };
  } catch (error) {
    await release();
    throw error;
  }
}

function buildScreener(settings: Settings, logger: Logger): Screener {
  let screener: Screener;
  try {
    screener = new Screener(readWordList(settings.wordlistFile));
  } catch (error) {
    throw new StartupError(`cannot read the word list: ${(error as Error).message}`);
  }
  if (screener.unusable.length > 0) {
    logger.warn(
      { count: screener.unusable.length },
      'word list entries made only of spaces or punctuation are ignored',
    );
  }
  if (screener.size === 0) logger.warn('the word list is empty: every text passes the check');
  return screener;
}

function createApp(
  settings: Settings,
  logger: Logger,
  tls: TlsMaterial | undefined,
  open: OpenRequests,
): { app: FastifyInstance; closeUnstarted: () => void } {
  const timeouts = {
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: settings.requestTimeoutMs,
    // Node looks for overdue requests only this often (30 s unless told).
    connectionsCheckingInterval: Math.max(
      100,
      Math.min(1000, Math.floor(settings.requestTimeoutMs / 2)),
    ),
    // Checked by our own hook, so that the refusal has the answer shape of every other one.
    requireHostHeader: false,
  };
  const refuse = clientErrorHandler(logger, {
    requestTimeoutMs: settings.requestTimeoutMs,
    maxHeaderBytes: maxHeaderSize,
  });
  const hsts = tls && settings.hstsMaxAgeS > 0 ? `max-age=${settings.hstsMaxAgeS}` : undefined;
  // The Host check and the transport header are set here, before Fastify: a hook of its own
  // would cost every request of every port a step.
  const serverFactory = (handler: RequestListener) => {
    // One listener: the first request of a connection is seen here before Fastify gets it.
    let seen: RequestListener = () => undefined;
    const listener: RequestListener = (request, response) => {
      seen(request, response);
      open.begin(response);
      const host = request.headers.host;
      if (host === undefined) {
        if (request.httpVersion === '1.1') return refuseWithoutHost(request, response, logger);
      } else if (hsts !== undefined && isNamedHost(host)) {
        response.setHeader('strict-transport-security', hsts);
      }
      handler(request, response);
    };
    const server: Server = tls
      ? createHttpsServer(
          {
            ...timeouts,
            cert: tls.cert,
            key: tls.key,
            handshakeTimeout: settings.requestTimeoutMs,
          },
          listener,
        )
      : createHttpServer(timeouts, listener);
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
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
      refuse,
    );
    seen = guarded.seen;
    closeUnstarted = guarded.closeUnstarted;
    answerOutsideFastify(server, logger);
    return server;
  };
  let closeUnstarted: () => void = () => undefined;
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
    requestIdHeader: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }) as unknown as FastifyInstance;
  return { app, closeUnstarted: () => closeUnstarted() };
}

/** An HTTP/1.1 request without Host, refused in the answer shape with its one log line. */
function refuseWithoutHost(request: IncomingMessage, response: ServerResponse, logger: Logger) {
  logger.info(
    {
      method: request.method,
      path: (request.url ?? '').split('?')[0].slice(0, 100),
      status: 400,
      ip: request.socket.remoteAddress,
      reason: 'no Host header',
    },
    'request completed',
  );
  const body = JSON.stringify(answer('400', null, 'the Host header is missing'));
  response.writeHead(400, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  response.end(body);
}

/** The requests Node answers itself unless told otherwise: CONNECT and unmet expectations. */
function answerOutsideFastify(server: Server, logger: Logger): void {
  server.on('connect', (request: IncomingMessage, socket: Socket) => {
    logger.info(
      { method: request.method, status: 405, ip: socket.remoteAddress },
      'request refused before it was read',
    );
    socket.on('error', () => undefined);
    socket.end(rawAnswer(405, 'CONNECT is not served here'));
  });
  server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    logger.info(
      { method: request.method, status: 417, ip: request.socket.remoteAddress },
      'request refused before it was read',
    );
    const body = JSON.stringify(answer('417', null, 'only the expectation 100-continue is met'));
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
}

function hopsWithin(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

async function listen(
  app: FastifyInstance,
  service: Service,
  host: string,
  port: number,
  scheme: 'http' | 'https',
): Promise<Endpoint> {
  try {
    await app.listen({
      host,
      port,
      listenTextResolver: (address) => `${service} port listening at ${address}`,
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'EADDRINUSE'
        ? 'the port is already in use'
        : code === 'EACCES'
          ? 'no permission to use the port'
          : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND'
            ? 'the host is not an address of this machine'
            : (error as Error).message;
    throw new StartupError(`cannot listen on ${host} port ${port}: ${reason}`);
  }
  const address = app.server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `${scheme}://${shown}:${address.port}`, host: address.address, port: address.port };
}

// A count waits on Redis at most this long when Redis hangs; a refused connection fails at once.
const REDIS_COMMAND_TIMEOUT_MS = 100;
// Reconnection attempts are this far apart at most, so that limits apply again soon after Redis
// is back.
const REDIS_MAX_RETRY_DELAY_MS = 500;

/**
 * A Redis client that never holds a request: while it is not connected a count fails at once
 * (no offline queue, no retries) and the request passes uncounted.
 */
async function connectRedis(url: string, logger: Logger) {
  const { default: Redis } = await import('ioredis');
  // Not before the start: a Redis that cannot be reached then stops the start.
  let reconnect = false;
  const client = new Redis(url, {
    connectTimeout: 500,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (attempt) =>
      reconnect ? Math.min(attempt * 50, REDIS_MAX_RETRY_DELAY_MS) : null,
    lazyConnect: true,
  });
  const health = new RedisHealth(logger);
  // Until it has started, a failure is the start-up's to report.
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    throw new StartupError(`cannot connect to Redis: ${(error as Error).message}`);
  }
  reconnect = true;
  health.watch(client);
  return { client, health };
}
