import type { ChildProcess } from 'node:child_process';
import Redis from 'ioredis';
import { RedisCounters } from '../src/limits';
import { chatBody, freePort, send, startTestServer, type TestServer, until } from './helpers';
import { REDIS_SERVER, startRedis, stopRedis } from './services';

// scripts/setup.sh installs Debian's redis-server; without it there is nothing real to test against.
const describeWithRedis = REDIS_SERVER ? describe : describe.skip;

describeWithRedis('rate limits kept in Redis', () => {
  let redis: ChildProcess;
  let port: number;
  let url: string;
  const running: TestServer[] = [];

  beforeAll(async () => {
    port = await freePort();
    redis = await startRedis(port);
    url = `redis://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    await Promise.all(running.map((entry) => entry.server.close()));
    await stopRedis(redis);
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

  it('lets requests pass at once while Redis is down, says so once, and limits again when it is back', async () => {
    const ownPort = await freePort();
    let own = await startRedis(ownPort);
    const pair: TestServer[] = [];
    try {
      for (let i = 0; i < 2; i++)
        pair.push(
          await startTestServer({
            redisUrl: `redis://127.0.0.1:${ownPort}`,
            rateLimitPerUser: 3,
            rateLimitPerAddress: 1000,
          }),
        );
      const ask = (index: number) =>
        send(`${pair[index % 2].server.chat.url}/api/chat`, {
          body: chatBody('你好'),
          ca: pair[index % 2].server.certificate,
        });
      const chatLines = (entry: TestServer) =>
        entry.logs
          .entries()
          .filter((line) => line.msg === 'request completed' && line.port === 'chat');

      await stopRedis(own);
      // Twice the user's budget, while the instances keep trying to reconnect.
      const during: number[] = [];
      for (let i = 0; i < 6; i++) {
        during.push((await ask(i)).status);
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      expect(during).toEqual([200, 200, 200, 200, 200, 200]);
      for (const entry of pair) {
        // `ms` runs from the request's arrival to its answer, both counts on the chat port included.
        for (const line of chatLines(entry)) expect(line.ms).toBeLessThanOrEqual(50);
        const warnings = entry.logs
          .entries()
          .filter((line) => /^Redis cannot be reached/.test(String(line.msg)));
        expect(warnings).toHaveLength(1);
        expect(warnings[0]).toMatchObject({ level: 40 });
      }

      own = await startRedis(ownPort);
      const restartedAt = Date.now();
      await until(() =>
        pair.every((entry) => entry.logs.text.includes('Redis can be reached again')),
      );
      for (const entry of pair) {
        const back = entry.logs
          .entries()
          .find((line) => line.msg === 'Redis can be reached again: rate limits apply');
        expect(Number(back?.time) - restartedAt).toBeLessThan(2000);
      }
      const after: number[] = [];
      for (let i = 0; i < 4; i++) after.push((await ask(i)).status);
      expect(after).toEqual([200, 200, 200, 429]);
    } finally {
      await Promise.all(pair.map((entry) => entry.server.close()));
      await stopRedis(own);
    }
  });

  it('holds a chat one wait of 100 ms when Redis hangs, both of its counts together', async () => {
    const ownPort = await freePort();
    const own = await startRedis(ownPort);
    const entry = await startTestServer({
      redisUrl: `redis://127.0.0.1:${ownPort}`,
      rateLimitPerUser: 3,
      rateLimitPerAddress: 1000,
    });
    const { server, logs } = entry;
    const ask = () =>
      send(`${server.chat.url}/api/chat`, { body: chatBody('你好'), ca: server.certificate });
    try {
      expect((await ask()).status).toBe(200);
      own.kill('SIGSTOP');
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await ask()).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200]);
      // `ms` runs from the request's arrival to its answer, both counts on the chat port included.
      const chats = () =>
        logs
          .entries()
          .filter((line) => line.msg === 'request completed' && line.path === '/api/chat');
      await until(() => chats().length === 6);
      const times = chats()
        .slice(1)
        .map((line) => Number(line.ms))
        .sort((a, b) => a - b);
      expect(times[0]).toBeGreaterThanOrEqual(95);
      expect(times[2]).toBeLessThan(150);
      expect(times[4]).toBeLessThan(190);
      own.kill('SIGCONT');
      // The next count that Redis answers tells that it is back, and the user's budget is spent.
      let status = 0;
      for (let i = 0; i < 20 && status !== 429; i++) status = (await ask()).status;
      expect(status).toBe(429);
      expect(logs.text).toContain('Redis can be reached again: rate limits apply');
    } finally {
      own.kill('SIGCONT');
      await entry.server.close();
      await stopRedis(own);
    }
  });

  it('refuses to start when Redis cannot be reached', async () => {
    const port = await freePort();
    await expect(startTestServer({ redisUrl: `redis://127.0.0.1:${port}` })).rejects.toThrow(
      /cannot connect to Redis/,
    );
  });
});
