import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chatBody, freePort, logEntries, type Run, runCli, TOKEN, until } from './helpers';
import {
  type Instance,
  NGINX,
  type Nginx,
  REDIS_SERVER,
  startNginx,
  startRedis,
  stopRedis,
} from './services';
import { startUpstream, type UpstreamStub } from './upstream_stub';

const describeDeployed = NGINX && REDIS_SERVER ? describe : describe.skip;

/** Milliseconds the model service takes for each answer: chats are in flight when a stop comes. */
const MODEL_MS = 100;

interface Started {
  run: Run;
  ports: Instance;
}

interface Outcome {
  status?: number;
  code?: string;
  error?: string;
  ms: number;
}

/** A chat through nginx over `agent`, which keeps its connections alive as the app's does. */
function chat(url: string, ca: string, agent: Agent): Promise<Outcome> {
  const startedAt = Date.now();
  return new Promise((resolve) => {
    const req = request(
      `${url}/api/chat`,
      { method: 'POST', agent, ca, headers: { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let code: string | undefined;
          try {
            code = JSON.parse(Buffer.concat(chunks).toString('utf8')).code;
          } catch {
            code = undefined;
          }
          resolve({ status: res.statusCode, code, ms: Date.now() - startedAt });
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: error.code ?? error.message, ms: Date.now() - startedAt }),
    );
    req.end(JSON.stringify(chatBody('你好')));
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

describeDeployed('two instances behind nginx sharing one Redis', () => {
  const certDir = mkdtempSync(join(tmpdir(), 'ruradezo-deploy-'));
  let upstream: UpstreamStub;
  let redis: ChildProcess;
  let instances: Started[];
  let front: Nginx;
  let ca: string;

  /** An instance of the command-line server as an operator starts it behind nginx. */
  async function startInstance(redisPort: number): Promise<Started> {
    const run = runCli({
      RURADEZO_ACCESS_TOKENS: TOKEN,
      RURADEZO_CERT_DIR: certDir,
      RURADEZO_CHAT_PORT: '0',
      RURADEZO_CHECK_PORT: '0',
      RURADEZO_POLICY_PORT: '0',
      RURADEZO_METRICS_PORT: '0',
      RURADEZO_TRUST_PROXY: '127.0.0.1',
      RURADEZO_REDIS_URL: `redis://127.0.0.1:${redisPort}`,
      RURADEZO_UPSTREAM_URL: upstream.url,
      RURADEZO_UPSTREAM_MODEL: 'test-model',
      RURADEZO_UPSTREAM_RETRIES: '0',
      RURADEZO_RATE_LIMIT_PER_USER: '100000',
      RURADEZO_RATE_LIMIT_PER_ADDRESS: '100000',
    });
    await until(() => /chat \S+, check \S+, policy \S+\n/.test(run.stderr), 60_000);
    const urls = /chat (\S+), check (\S+), policy (\S+)\n/.exec(run.stderr) as RegExpExecArray;
    const [chat, check, policy] = urls.slice(1, 4).map((url) => Number(new URL(url).port));
    return { run, ports: { chat, check, policy } };
  }

  beforeAll(async () => {
    upstream = await startUpstream([{ delayMs: MODEL_MS }]);
    const redisPort = await freePort();
    redis = await startRedis(redisPort);
    // One after the other: the first makes the certificate both use.
    instances = [await startInstance(redisPort)];
    instances.push(await startInstance(redisPort));
    const pem = join(certDir, readdirSync(certDir)[0]);
    ca = readFileSync(pem, 'utf8');
    front = await startNginx(
      instances.map((instance) => instance.ports),
      pem,
    );
  }, 60_000);

  afterAll(async () => {
    await front?.stop();
    for (const { run } of instances ?? [])
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
    if (redis) await stopRedis(redis);
    await upstream?.close();
  });

  it('holds a chat about 100 ms longer when Redis hangs, both of its counts together', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const times = async () => {
      const ms: number[] = [];
      for (let i = 0; i < 8; i++) {
        const outcome = await chat(front.chat, ca, agent);
        expect(outcome).toMatchObject({ status: 200, code: '0' });
        ms.push(outcome.ms);
      }
      return ms;
    };
    try {
      const up = await times();
      redis.kill('SIGSTOP');
      const hung = await times();
      redis.kill('SIGCONT');
      const extra = median(hung) - median(up);
      expect(extra).toBeGreaterThanOrEqual(80);
      expect(extra).toBeLessThan(140);
    } finally {
      redis.kill('SIGCONT');
      agent.destroy();
    }
    // Both instances learn that Redis answers again at their next count.
    for (let i = 0; i < 6; i++) await chat(front.chat, ca, agent);
  });

  it('answers every chat sent around the stop of one instance, with no 502 and no reset', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 12 });
    const outcomes: Outcome[] = [];
    let sending = true;
    const client = async () => {
      while (sending) outcomes.push(await chat(front.chat, ca, agent));
    };
    const clients = Array.from({ length: 12 }, client);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const [stopped] = instances;
    stopped.run.child.kill('SIGTERM');
    const exited = await stopped.run.exited;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    sending = false;
    await Promise.all(clients);
    agent.destroy();

    expect(exited).toBe(0);
    // Load went to both instances before the stop, and the stopped one answered some chats
    // after it had begun.
    const answeredBy = instances.map(
      ({ run }) => logEntries(run).filter((line) => line.path === '/api/chat').length,
    );
    expect(Math.min(...answeredBy)).toBeGreaterThan(10);
    expect(outcomes.length).toBeGreaterThan(100);
    // nginx's own words first: they say which connection failed, and how.
    expect(front.errors()).not.toMatch(/prematurely closed|reset by peer|no live upstreams/);
    const failed = outcomes.filter((outcome) => outcome.status !== 200 || outcome.code !== '0');
    expect(failed).toEqual([]);
  });
});
