import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chatBody,
  listening,
  logEntries,
  type Run,
  runCli,
  runCommand,
  SERVER_DIR,
  send,
  TOKEN,
  until,
} from './helpers';
import { startUpstream, type UpstreamStub } from './upstream_stub';

const certDir = mkdtempSync(join(tmpdir(), 'ruradezo-stop-'));

interface Started {
  run: Run;
  chat: string;
  check: string;
  ports: number[];
  ca: string;
}

function settings(upstream: UpstreamStub | undefined, extra: NodeJS.ProcessEnv = {}) {
  return {
    RURADEZO_ACCESS_TOKENS: TOKEN,
    RURADEZO_CERT_DIR: certDir,
    RURADEZO_CHAT_PORT: '0',
    RURADEZO_CHECK_PORT: '0',
    RURADEZO_POLICY_PORT: '0',
    RURADEZO_METRICS_PORT: '0',
    ...(upstream
      ? {
          RURADEZO_UPSTREAM_URL: upstream.url,
          RURADEZO_UPSTREAM_MODEL: 'test-model',
          RURADEZO_UPSTREAM_RETRIES: '0',
        }
      : {}),
    ...extra,
  };
}

const runs: Run[] = [];

/** Waits for the start-up line of the server that `run` starts, and reads its addresses. */
async function started(run: Run): Promise<Started> {
  runs.push(run);
  await until(() => /ruradezo-server: chat https:\/\/\S+, check/.test(run.stderr), 60_000);
  const urls = /chat (\S+), check (\S+), policy (\S+)\n/.exec(run.stderr) as RegExpExecArray;
  const pem = readFileSync(join(certDir, readdirSync(certDir)[0]), 'utf8');
  return {
    run,
    chat: urls[1],
    check: urls[2],
    ports: urls.slice(1, 4).map((url) => Number(new URL(url).port)),
    ca: /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n/.exec(pem)?.[0] as string,
  };
}

async function allRefused(ports: number[]): Promise<boolean> {
  return !(await Promise.all(ports.map(listening))).includes(true);
}

/** How long it takes until nothing listens on `ports` any more (at most 10 s). */
async function msUntilFree(ports: number[]): Promise<number> {
  const startedAt = Date.now();
  while (!(await allRefused(ports))) {
    if (Date.now() - startedAt > 10_000) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - startedAt;
}

/** A connection that has had one answer on the check port and is kept alive, idle. */
/** A connection kept alive after one answer; `closed` resolves with the time it closed. */
async function idleConnection(
  port: number,
): Promise<{ socket: Socket; answeredAt: number; closed: Promise<number> }> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  await new Promise<void>((resolve) => {
    socket.once('data', () => resolve());
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
  return { socket, answeredAt: Date.now(), closed };
}

describe('stopping on a signal', () => {
  let upstream: UpstreamStub | undefined;
  afterEach(async () => {
    await upstream?.close();
    upstream = undefined;
    // What a failed test left running.
    for (const run of runs.splice(0)) if (run.child.exitCode === null) run.child.kill('SIGKILL');
  });

  it('stops taking connections at once, answers the chats in flight with connection: close, leaves an idle kept-alive one to its keep-alive time-out and exits 0', async () => {
    upstream = await startUpstream([{ delayMs: 3000, body: undefined }]);
    const keepAliveMs = 2000;
    const server = await started(
      runCli(settings(upstream, { RURADEZO_KEEP_ALIVE_TIMEOUT_MS: String(keepAliveMs) })),
    );
    const idle = await idleConnection(server.ports[1]);
    const answers = [0, 1].map(() =>
      send(`${server.chat}/api/chat`, { body: chatBody('你好'), ca: server.ca }),
    );
    await until(() => upstream?.received.length === 2);
    // Twice, as a signal to the process group arrives once directly and once passed on by npm.
    server.run.child.kill('SIGTERM');
    const signalledAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 50));
    server.run.child.kill('SIGTERM');
    await until(() => server.run.stdout.includes('stopping: no new connections'));
    expect(await allRefused(server.ports)).toBe(true);
    // Never closed under its client, who may be sending a request on it at that moment: it
    // rests until the keep-alive time-out (which Node stretches by up to a second), past the
    // grace, and its client could still use it.
    const closedAt = await idle.closed;
    expect(closedAt - signalledAt).toBeGreaterThanOrEqual(900);
    expect(closedAt - idle.answeredAt).toBeGreaterThanOrEqual(keepAliveMs - 100);
    expect(closedAt - idle.answeredAt).toBeLessThan(keepAliveMs + 1600);

    for (const reply of await Promise.all(answers)) {
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ code: '0', data: 'ok' });
      expect(reply.headers.connection).toBe('close');
    }
    expect(await server.run.exited).toBe(0);
    expect(server.run.stderr).toContain(
      'ruradezo-server: SIGTERM: open requests get their answers first (for up to 150 s); a further signal, 250 ms or more after this one, stops at once and cuts them\n',
    );
    expect(server.run.stderr).toContain(
      'ruradezo-server: SIGTERM again within 250 ms of the first: taken as the same one',
    );
    const messages = logEntries(server.run).map((entry) => entry.msg);
    expect(messages).toEqual(expect.arrayContaining(['reference backend stopped']));
    expect(messages.filter((msg) => /cut/.test(String(msg)))).toEqual([]);
  });

  it('cuts what is still open when the drain budget is spent, each with a log line', async () => {
    upstream = await startUpstream([{ hang: true }]);
    const server = await started(runCli(settings(upstream, { RURADEZO_DRAIN_TIMEOUT_MS: '500' })));
    const answer = send(`${server.chat}/api/chat`, { body: chatBody('你好'), ca: server.ca });
    // A check request whose body never ends.
    const slow = connect(server.ports[1], '127.0.0.1');
    slow.on('error', () => undefined);
    slow.write(
      'POST /security/text HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"text":',
    );
    await until(() => upstream?.received.length === 1);
    const signalledAt = Date.now();
    server.run.child.kill('SIGTERM');

    const reply = await answer;
    expect(Date.now() - signalledAt).toBeGreaterThanOrEqual(450);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      code: '2005',
      data: '',
      message: 'the server stopped before the model answered',
    });
    expect(await server.run.exited).toBe(0);
    const entries = logEntries(server.run);
    expect(entries.filter((entry) => /cut:/.test(String(entry.msg)))).toEqual([
      expect.objectContaining({
        level: 40,
        port: 'chat',
        msg: 'chat cut: the server stopped before the model answered',
      }),
      expect.objectContaining({
        level: 40,
        method: 'POST',
        path: '/security/text',
        msg: 'request cut: the server stopped before it was answered',
      }),
    ]);
    expect(entries.find((entry) => /drain budget is spent/.test(String(entry.msg)))).toMatchObject({
      open: 2,
      budgetMs: 500,
    });
    slow.destroy();
  });

  it('stops at once on a second signal 300 ms after the first, as the first line says', async () => {
    upstream = await startUpstream([{ hang: true }]);
    const server = await started(runCli(settings(upstream)));
    const answer = send(`${server.chat}/api/chat`, { body: chatBody('你好'), ca: server.ca }).catch(
      (error: Error) => error,
    );
    await until(() => upstream?.received.length === 1);
    server.run.child.kill('SIGINT');
    await until(() =>
      server.run.stderr.includes('a further signal, 250 ms or more after this one'),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const againAt = Date.now();
    server.run.child.kill('SIGINT');
    expect(await server.run.exited).toBe(1);
    expect(Date.now() - againAt).toBeLessThan(2000);
    expect(server.run.stderr).toContain('ruradezo-server: SIGINT again: stopping at once');
    await answer;
  });

  it('reaches the server through `npm --prefix server start`, which exits with its code', async () => {
    const run = runCommand('npm', ['--prefix', SERVER_DIR, 'start'], settings(undefined), tmpdir());
    const server = await started(run);
    expect((await send(`${server.check}/health`)).status).toBe(200);
    run.child.kill('SIGTERM');
    expect(await msUntilFree(server.ports)).toBeLessThan(3000);
    expect(await run.exited).toBe(0);
  });
});
