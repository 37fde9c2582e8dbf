import { isIP } from 'node:net';
import cors from '@fastify/cors';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { DEVICE_HEADER_NAMES } from '../header_value';
import { type CounterStore, type Hit, STORE_WAIT_MS } from '../limits';
import { type Metrics, NO_ROUTE, type Service } from '../metrics';
import { readiness } from '../metrics_port';
import { REQUEST_ID_HEADER } from '../request_id';
import type { Settings } from '../settings';

/** The one answer shape of every JSON endpoint: {"code", "data", "message"}; "code" "0" is success. */
export function answer(code: string, data: unknown, message: string) {
  return { code, data, message };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What the endpoint adds to the one log line written when the request is done. */
    logFields: Record<string, unknown> | null;
    /** When the request's one wait for a rate-limit store ends (`performance.now()`); 0: not begun. */
    storeWaitEndsAt: number;
  }
  interface FastifyInstance {
    /** A counter store for one limiter: its own in memory, or the shared Redis one. */
    counterStore(): CounterStore;
    /** The server's metrics, and the port as their `port` label names it. */
    metrics: Metrics;
    service: Service;
  }
}

/** Callback hooks: an async hook costs a promise and a microtask turn on every request. */
export type Hook = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'];

function send(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(answer(String(status), null, message));
}

/**
 * What every port has: JSON errors for bad input, unknown routes and server faults, a JSON parser
 * whose errors never echo the body (it holds the access token), CORS for the web preview, the
 * one log line and the metrics of each request, GET /health, and GET /ready (503 from the moment
 * a drain begins).
 */
export async function installBasics(
  app: FastifyInstance,
  settings: Settings,
  draining: () => boolean,
): Promise<void> {
  const { service, metrics } = app;
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // JSON only: the built-in text/plain parser would let a text body through to schema validation.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parseJson(request, body as string, (error: Error | null, value?: unknown) => {
      if (!error) return done(null, value);
      if ((error as FastifyError).code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
        return done(error, undefined);
      const clean = new Error('the request body is not valid JSON') as FastifyError;
      clean.statusCode = 400;
      return done(clean, undefined);
    });
  });

  // The request's id (given before Fastify saw the request) on the answer's head.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });

  // One line per request, with what the endpoint added, instead of Fastify's two.
  app.decorateRequest('logFields', null);
  app.decorateRequest('storeWaitEndsAt', 0);
  app.addHook('onResponse', (request, reply, done) => {
    const url = request.url;
    const query = url.indexOf('?');
    const ms = reply.elapsedTime;
    request.log.info(
      {
        method: request.method,
        path: (query === -1 ? url : url.slice(0, query)).slice(0, 100),
        status: reply.statusCode,
        ms: Math.round(ms),
        ip: request.ip,
        ...request.logFields,
      },
      'request completed',
    );
    const route = request.is404 ? NO_ROUTE : (request.routeOptions.url ?? NO_ROUTE);
    metrics.request(service, route, request.method, reply.statusCode, ms / 1000);
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      request.logFields = { ...request.logFields, reason: error.message };
      return send(reply, 400, `invalid request body: ${error.message}`);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.logFields = { ...request.logFields, reason: error.code ?? error.message };
      return send(reply, status, error.message);
    }
    request.log.error({ err: error }, 'request failed');
    return send(reply, 500, 'internal server error');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = (request.url.split('?')[0] ?? '').slice(0, 100);
    return send(reply, 404, `no such endpoint: ${request.method} ${path}`);
  });

  const allowed = settings.corsOrigins;
  await app.register(cors, {
    origin:
      allowed === '*'
        ? '*'
        : (origin, callback) => {
            if (!origin) return callback(null, false);
            callback(
              null,
              allowed === 'loopback' ? LOOPBACK_ORIGIN.test(origin) : allowed.includes(origin),
            );
          },
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', ...DEVICE_HEADER_NAMES],
    maxAge: 600,
  });

  app.get('/health', async () => answer('0', { status: 'ok', service }, 'ok'));
  refuseOtherMethods(app, '/health', ['GET']);
  app.get('/ready', async (_request, reply) => {
    const { status, body } = readiness(draining());
    return reply.code(status).send(body);
  });
  refuseOtherMethods(app, '/ready', ['GET']);
}

/** Errors Fastify's router meets before a route runs (a URL that does not decode), in the answer shape. */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400;
  const message =
    error.code === 'FST_ERR_BAD_URL' ? 'the URL is not valid percent-encoding' : error.message;
  // No route's hooks run here, so the request's id, its one line and its metrics are here.
  reply.header(REQUEST_ID_HEADER, request.id);
  request.server.metrics.request(
    request.server.service,
    NO_ROUTE,
    request.method,
    status,
    reply.elapsedTime / 1000,
  );
  request.log.info(
    {
      method: request.method,
      path: (request.url.split('?')[0] ?? '').slice(0, 100),
      status,
      ip: request.ip,
      reason: error.code,
    },
    'request completed',
  );
  return send(reply, status, message.slice(0, 200));
}

let lastHost = '';
let lastNamed = false;

/**
 * Whether a Host header names this server by a real host name: not an IP address and not
 * localhost, where strict transport security would pin every local port to HTTPS.
 */
export function isNamedHost(host: string): boolean {
  if (host === lastHost) return lastNamed;
  let name = host.toLowerCase();
  if (name.startsWith('[')) name = name.slice(1, name.indexOf(']'));
  else if (name.includes(':')) name = name.slice(0, name.lastIndexOf(':'));
  name = name.replace(/\.$/, '');
  lastHost = host;
  lastNamed =
    name !== '' && isIP(name) === 0 && name !== 'localhost' && !name.endsWith('.localhost');
  return lastNamed;
}

/** Answers 405 with an Allow header for the methods a known path does not take. */
export function refuseOtherMethods(app: FastifyInstance, url: string, allowed: string[]): void {
  const accepted = allowed.includes('GET') ? [...allowed, 'HEAD'] : allowed;
  const others = ALL_METHODS.filter((method) => !accepted.includes(method));
  app.route({
    method: others,
    url,
    handler: async (_request, reply) =>
      send(
        reply.header('allow', accepted.join(', ')),
        405,
        `${url} takes ${allowed.join(' or ')} only`,
      ),
  });
}

/**
 * A rate-limit hook over the port's counter store; `key` names the bucket, its text before the
 * first ":" the kind of bucket for the log. `max` 0 means none. A store that cannot answer (Redis
 * gone) lets the request through; its client logs the outage. The counts of one request share
 * one wait for a store that answers later: a Redis that hangs holds a request `STORE_WAIT_MS`.
 */
export function limiter(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  key: (request: FastifyRequest) => string,
): Hook | undefined {
  if (max === 0) return undefined;
  const store = app.counterStore();
  const { metrics, service } = app;
  const judge = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: () => void,
    bucket: string,
    hit: Hit,
  ) => {
    if (hit.count <= max) return done();
    const seconds = Math.ceil(hit.ttlMs / 1000);
    const kind = bucket.slice(0, bucket.indexOf(':'));
    metrics.rateLimit(service, kind === 'user' ? 'user' : 'address');
    request.log.warn({ bucket: kind }, 'rate limit reached');
    reply.header('retry-after', String(seconds));
    send(reply, 429, `too many requests, retry in ${seconds} s`);
  };
  return (request, reply, done) => {
    const bucket = key(request);
    let hit: Hit | Promise<Hit>;
    if (store.waits) {
      const now = performance.now();
      if (request.storeWaitEndsAt === 0) request.storeWaitEndsAt = now + STORE_WAIT_MS;
      hit = store.hit(bucket, windowMs, request.storeWaitEndsAt - now);
    } else hit = store.hit(bucket, windowMs);
    if (!(hit instanceof Promise)) return judge(request, reply, done, bucket, hit);
    hit
      .then(
        (counted) => judge(request, reply, done, bucket, counted),
        () => {
          metrics.storeFailed(service);
          done();
        },
      )
      .catch((error: Error) => reply.send(error));
  };
}

/** The limit every port puts on one client address. */
export function perAddressLimiter(
  app: FastifyInstance,
  settings: Pick<Settings, 'rateLimitPerAddress' | 'rateLimitWindowMs'>,
): Hook | undefined {
  return limiter(
    app,
    settings.rateLimitPerAddress,
    settings.rateLimitWindowMs,
    (request) => `address:${request.ip}`,
  );
}

export function hooks(...list: (Hook | undefined)[]): Hook[] {
  return list.filter((hook): hook is Hook => hook !== undefined);
}
