// Child process of the load benchmark: the real server and two bare Fastify routes, so that the
// load generator in the parent does not share an event loop with what it measures.
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { startServer } from '../src';
import { logDestination } from '../src/logging';

export interface HarnessReady {
  chatUrl: string;
  checkUrl: string;
  policyUrl: string;
  bareHttpUrl: string;
  bareHttpsUrl: string;
  token: string;
}

const CONSTANT = { code: '0', data: { conclusionType: 1 }, message: 'ok' };

async function bare(tls?: { cert: string; key: string }): Promise<FastifyInstance> {
  const app = tls
    ? Fastify({ serverFactory: ((handler: never) => createHttpsServer(tls, handler)) as never })
    : Fastify();
  app.post('/bare', async () => CONSTANT);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app as unknown as FastifyInstance;
}

/** Resident set and heap in use once garbage is collected (the soak starts this with --expose-gc). */
function memoryAfterGc(): { rss: number; heapUsed: number } {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  collect?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}

async function main(): Promise<void> {
  const token = crypto.randomUUID();
  const server = await startServer(
    {
      host: '127.0.0.1',
      chatPort: 0,
      checkPort: 0,
      policyPort: 0,
      metricsPort: 0,
      accessTokens: [token],
      // The limiters stay on the path but never refuse, unless the soak asks for a user limit
      // that its refused requests run into.
      rateLimitPerAddress: 1_000_000_000,
      rateLimitPerUser: Number(process.env.BENCH_USER_LIMIT) || 1_000_000_000,
      // The counters in Redis for the row that stops it under load.
      redisUrl: process.env.BENCH_REDIS_URL,
      logLevel: 'info',
    },
    // The production destination, written to nowhere.
    { logDestination: logDestination('/dev/null') },
  );
  const tls = await import('../src/tls').then(({ loadTls }) => loadTls(server.settings));
  const bareHttp = await bare();
  const bareHttps = await bare({ cert: tls.cert, key: tls.key });
  const port = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;
  const ready: HarnessReady = {
    chatUrl: server.chat.url,
    checkUrl: server.check.url,
    policyUrl: server.policy.url,
    bareHttpUrl: `http://127.0.0.1:${port(bareHttp)}`,
    bareHttpsUrl: `https://127.0.0.1:${port(bareHttps)}`,
    token,
  };
  process.send?.({ ready });
  process.on('message', async (message) => {
    if (message === 'measure') return process.send?.({ memory: memoryAfterGc() });
    await Promise.all([server.close(), bareHttp.close(), bareHttps.close()]);
    process.exit(0);
  });
  process.on('disconnect', () => process.exit(0));
}

void main();
