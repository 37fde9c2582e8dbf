import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream, Logger } from 'pino';
import { TokenChecker } from './auth';
import { type GuardedServer, requestEnded } from './connections';
import { type DrainedPort, drain, OpenRequests } from './drain';
import {
  type CounterStore,
  MemoryCounters,
  RedisCounters,
  RedisHealth,
  STORE_WAIT_MS,
} from './limits';
import { createLogger } from './logging';
import { Metrics, type Service } from './metrics';
import { listenOps, type OpsPort } from './metrics_port';
import type { ChatModel } from './model';
import { OfflineModel } from './offline';
import { chatPlugin } from './plugins/chat';
import { checkPlugin } from './plugins/check';
import { installBasics } from './plugins/common';
import { type PolicyDocument, policyPlugin, readPolicyDocuments } from './plugins/policy';
import { createPort } from './port';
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
  /** The port of the metrics, the readiness answer and health (HTTP, an address of its own). */
  metrics: Endpoint;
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

type RedisStore = Awaited<ReturnType<typeof connectRedis>>;

/** What the ports serve from, made before any of them is built. */
interface Services {
  tls: TlsMaterial;
  screener: Screener;
  documents: PolicyDocument[];
  model: ChatModel;
  store: RedisStore | undefined;
}

const CUT_LOG_WAIT_MS = 200;

/** Starts the chat (HTTPS), security-check (HTTP) and policy (HTTPS) ports on `settings.host`. */
export async function startServer(
  input: SettingsInput,
  options: StartOptions = {},
): Promise<ServerHandles> {
  const settings = resolveSettings(input);
  const logger = options.logger ?? createLogger(settings, options.logDestination);
  const metrics = new Metrics({ redis: settings.redisUrl !== undefined });
  const services = await prepareServices(settings, logger, metrics);
  const ports = new Ports(settings, logger, services.store, metrics);
  try {
    const endpoints = await openPorts(ports, settings, services);
    const ops = await ports.openOps();
    logger.info(
      {
        chat: endpoints.chat.url,
        check: endpoints.check.url,
        policy: endpoints.policy.url,
        metrics: ops.url,
        model: services.model.name,
        words: services.screener.size,
        tls: services.tls.source,
        rateLimitStore: services.store ? 'redis' : 'memory',
      },
      'reference backend started',
    );
    return {
      ...endpoints,
      metrics: ops,
      certificate: services.tls.cert,
      settings,
      ...ports.stops(),
    };
  } catch (error) {
    await ports.release();
    throw error;
  }
}

/** Reads what the ports serve; Redis last, so that nothing read later can fail with it open. */
async function prepareServices(
  settings: Settings,
  logger: Logger,
  metrics: Metrics,
): Promise<Services> {
  const tls = await loadTls(settings);
  const screener = buildScreener(settings, logger);
  let documents: PolicyDocument[];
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
        (outcome, seconds) => metrics.upstream(outcome, seconds),
      )
    : new OfflineModel();
  const store = settings.redisUrl ? await connectRedis(settings.redisUrl, logger) : undefined;
  return { tls, screener, documents, model, store };
}

/** Builds the three ports and has them listen, in the order chat, check, policy. */
async function openPorts(
  ports: Ports,
  settings: Settings,
  { tls, screener, documents, model }: Services,
): Promise<Pick<ServerHandles, Service>> {
  const tokens = new TokenChecker(settings.accessTokens);
  const closing = ports.closing.signal;
  const chat = await ports.build('chat', tls, (app) =>
    app.register(chatPlugin, { settings, model, tokens, closing }),
  );
  const check = await ports.build('check', undefined, (app) =>
    app.register(checkPlugin, { settings, screener }),
  );
  const policy = await ports.build('policy', tls, (app) =>
    app.register(policyPlugin, { settings, documents }),
  );
  return {
    chat: await listen(chat, 'chat', settings.host, settings.chatPort, 'https'),
    check: await listen(check, 'check', settings.host, settings.checkPort, 'http'),
    policy: await listen(policy, 'policy', settings.host, settings.policyPort, 'https'),
  };
}

/** The ports built so far, the requests open on them, and how they all stop together. */
class Ports {
  /** Aborted when the ports close or a drain cuts what is left: ends waiting upstream calls. */
  readonly closing = new AbortController();
  private readonly apps: FastifyInstance[] = [];
  private readonly servers: (DrainedPort & GuardedServer)[] = [];
  private readonly open: OpenRequests;
  private closed: Promise<void> | undefined;
  private drained: Promise<void> | undefined;
  private ops: OpsPort | undefined;
  private readonly services: Service[] = [];
  private readonly settings: Settings;
  private readonly logger: Logger;
  private readonly store: RedisStore | undefined;
  private readonly metrics: Metrics;

  constructor(settings: Settings, logger: Logger, store: RedisStore | undefined, metrics: Metrics) {
    this.settings = settings;
    this.logger = logger;
    this.store = store;
    this.metrics = metrics;
    this.open = new OpenRequests(logger, requestEnded);
    metrics.watch({
      connections: () => {
        const counts = { chat: 0, check: 0, policy: 0 };
        this.servers.forEach((port, index) => {
          counts[this.services[index]] = port.connections();
        });
        return counts;
      },
      openRequests: () => this.open.count,
      draining: () => this.open.draining,
      redisUp: () => store !== undefined && !store.health.down,
    });
  }

  /** The metrics, readiness and health port, on its own address. */
  async openOps(): Promise<Endpoint> {
    const { metricsHost: host, metricsPort: port } = this.settings;
    try {
      this.ops = await listenOps(host, port, this.metrics, () => this.open.draining, this.logger);
    } catch (error) {
      throw new StartupError(`cannot listen on ${host} port ${port} (metrics): ${reason(error)}`);
    }
    return endpoint(this.ops.server.address() as AddressInfo, 'http');
  }

  /** A port with the basics of every port and what `register` adds. */
  async build(
    service: Service,
    tls: TlsMaterial | undefined,
    register: (app: FastifyInstance) => PromiseLike<unknown>,
  ): Promise<FastifyInstance> {
    const { settings, store, metrics } = this;
    const { app, guard } = createPort(settings, this.logger.child({ port: service }), {
      tls,
      open: this.open,
      events: { refused: (scope) => metrics.connectionRefused(service, scope) },
      onRefused: (status) => metrics.refused(service, status),
    });
    this.apps.push(app);
    this.servers.push({ server: app.server, ...guard });
    this.services.push(service);
    app.decorate('metrics', metrics);
    app.decorate('service', service);
    // Counted per port: each port's limiters have their own buckets.
    const shared = store
      ? new RedisCounters(store.client, `ruradezo-${service}-`, store.health)
      : undefined;
    app.decorate(
      'counterStore',
      (): CounterStore => shared ?? new MemoryCounters(settings.rateLimitCacheSize),
    );
    await installBasics(app, settings, () => this.open.draining);
    await register(app);
    return app;
  }

  /** The `close` and `drain` of the server's handles; each runs once, however often called. */
  stops(): Pick<ServerHandles, 'close' | 'drain'> {
    const close = () => {
      this.open.startCutting();
      this.closed ??= this.release().then(() => this.logger.info('reference backend stopped'));
      return this.closed;
    };
    const drainPorts = (budgetMs = this.settings.drainTimeoutMs) => {
      const cut = () => this.closing.abort();
      this.drained ??= drain(this.servers, this.open, {
        budgetMs,
        logger: this.logger,
        cut,
        keepAliveMs: this.settings.keepAliveTimeoutMs,
      }).then(close);
      return this.drained;
    };
    return { close, drain: drainPorts };
  }

  /** Ends every port and the Redis connection. */
  async release(): Promise<void> {
    this.closing.abort();
    // Fastify cuts the open connections only while it thinks the port is listening; a drain has
    // already stopped that, and connections still in their TLS handshake are no HTTP ones yet.
    for (const port of this.servers) {
      port.server.closeAllConnections();
      port.closeAll();
    }
    // The cut requests' close events (and their log lines) follow the sockets' destruction.
    await this.open.settled(CUT_LOG_WAIT_MS);
    await Promise.allSettled([...this.apps.map((app) => app.close()), this.ops?.close()]);
    const redis = this.store?.client;
    if (redis) await redis.quit().catch(() => redis.disconnect());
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
      // Fastify names every address http: it does not see the TLS of a server made for it.
      listenTextResolver: (address) =>
        `${service} port listening at ${address.replace(/^https?:/, `${scheme}:`)}`,
    });
  } catch (error) {
    throw new StartupError(`cannot listen on ${host} port ${port}: ${reason(error)}`);
  }
  return endpoint(app.server.address() as AddressInfo, scheme);
}

function endpoint(address: AddressInfo, scheme: 'http' | 'https'): Endpoint {
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { url: `${scheme}://${shown}:${address.port}`, host: address.address, port: address.port };
}

/** Why a port could not be had, in the operator's words. */
function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return 'the port is already in use';
  if (code === 'EACCES') return 'no permission to use the port';
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return 'the host is not an address of this machine';
  return (error as Error).message;
}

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
    // A count waits on a Redis that hangs at most this long; a refused connection fails at once.
    commandTimeout: STORE_WAIT_MS,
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
