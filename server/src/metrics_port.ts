import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Logger } from 'pino';
import type { Metrics } from './metrics';
import { answer } from './plugins/common';

export const METRICS_PATH = '/metrics';
export const READY_PATH = '/ready';

// An operator's port: a scraper or two and a load balancer's probe, never the app's clients.
const MAX_CONNECTIONS = 64;
const REQUEST_TIMEOUT_MS = 10_000;

export interface OpsPort {
  server: Server;
  close(): Promise<void>;
}

/** The readiness answer: 200 while the server takes requests, 503 from the moment a drain begins. */
export function readiness(draining: boolean) {
  return draining
    ? { status: 503, body: answer('503', { status: 'draining' }, 'the server is stopping') }
    : { status: 200, body: answer('0', { status: 'ready' }, 'ok') };
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  response.end(text);
}

/**
 * The port of the Prometheus metrics (GET /metrics), readiness (GET /ready) and health
 * (GET /health), on an address of its own. It stays open through a drain, so that the drain can
 * be watched and a probe sees 503, and closes with the server.
 */
export async function listenOps(
  host: string,
  port: number,
  metrics: Metrics,
  draining: () => boolean,
  logger: Logger,
): Promise<OpsPort> {
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      return sendJson(response, 405, answer('405', null, 'this port takes GET only'));
    }
    if (path === METRICS_PATH) {
      metrics.exposition().then(
        ({ text, contentType }) => {
          response.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' });
          response.end(text);
        },
        (error: Error) => {
          logger.error({ err: error }, 'metrics could not be collected');
          sendJson(response, 500, answer('500', null, 'internal server error'));
        },
      );
      return;
    }
    if (path === READY_PATH) {
      const { status, body } = readiness(draining());
      return sendJson(response, status, body);
    }
    if (path === '/health') return sendJson(response, 200, answer('0', { status: 'ok' }, 'ok'));
    sendJson(response, 404, answer('404', null, 'this port serves /metrics, /ready and /health'));
  };
  const server = createServer(
    { requestTimeout: REQUEST_TIMEOUT_MS, headersTimeout: REQUEST_TIMEOUT_MS },
    handle,
  );
  server.maxConnections = MAX_CONNECTIONS;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
