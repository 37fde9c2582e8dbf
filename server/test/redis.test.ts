import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import Redis from 'ioredis';
import { RedisCounters } from '../src/limits';
import { chatBody, send, startTestServer, type TestServer } from './helpers';

function findRedis(): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

const redisServer = findRedis();
// scripts/setup.sh installs Debian's redis-server; without it there is nothing real to test against.
const describeWithRedis = redisServer ? describe : describe.skip;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describeWithRedis('rate limits kept in Redis', () => {
  let redis: ChildProcess;
  let url: string;
  const running: TestServer[] = [];

  beforeAll(async () => {
    const port = await freePort();
    redis = spawn(
      redisServer as string,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    url = `redis://127.0.0.1:${port}`;
    const end = Date.now() + 10_000;
    for (;;) {
      const up = await new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (up) break;
      if (Date.now() > end) throw new Error('redis-server did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  afterAll(async () => {
    await Promise.all(running.map((entry) => entry.server.close()));
    redis.kill();
  });

  it('shares one user budget between two instances behind a balancer', async () => {
    for (let i = 0; i < 2; i++)
      running.push(
        await startTestServer({ redisUrl: url, rateLimitPerUser: 3, rateLimitPerAddress: 100 }),
      );
    const statuses: number[] = [];
    for (const index of [0, 1, 0, 1]) {
      const { server } = running[index];
      const reply = await send(`${server.chat.url}/api/chat`, {
        body: chatBody('你好'),
        ca: server.certificate,
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(
      running[0].logs.entries().find((entry) => entry.msg === 'reference backend started'),
    ).toMatchObject({ rateLimitStore: 'redis' });
  });

  it('counts in windows that end, and gives a key found without an expiry one', async () => {
    const client = new Redis(url);
    try {
      const prefix = `counters-test-${process.pid}-`;
      const counters = new RedisCounters(client, prefix);
      expect(await counters.hit('a', 300)).toEqual({ count: 1, ttlMs: 300 });
      const second = await counters.hit('a', 300);
      expect(second.count).toBe(2);
      expect(second.ttlMs).toBeGreaterThan(0);
      expect(second.ttlMs).toBeLessThanOrEqual(300);
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect((await counters.hit('a', 300)).count).toBe(1);
      await client.set(`${prefix}b`, '5');
      expect(await counters.hit('b', 60_000)).toEqual({ count: 6, ttlMs: 60_000 });
      expect(await client.pttl(`${prefix}b`)).toBeGreaterThan(59_000);
    } finally {
      client.disconnect();
    }
  });

  it('refuses to start when Redis cannot be reached', async () => {
    const port = await freePort();
    await expect(startTestServer({ redisUrl: `redis://127.0.0.1:${port}` })).rejects.toThrow(
      /cannot connect to Redis/,
    );
  });
});
