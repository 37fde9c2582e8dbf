/*
 * Checks a server's metrics, request ids and readiness answers, first directly and then through a
 * real Prometheus that scrapes it. Counters keep rising while a suite shares one server, so tests
 * that need an exact change read a series before and after and compare the difference. The
 * readiness suite starts a new server for each test, because its test drains the one it uses. The
 * last suite needs both the prometheus and promtool commands and is skipped when either is not
 * found.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chatBody,
  freePort,
  parsed,
  SERVER_DIR,
  send,
  startTestServer,
  type TestServer,
  talk,
  until,
} from './helpers';
import { findCommand } from './services';
import { startUpstream, type UpstreamStub } from './upstream_stub';

// scripts/setup.sh installs Debian's prometheus, which brings promtool.
const PROMETHEUS = findCommand('prometheus');
const PROMTOOL = findCommand('promtool');
const describeWithPrometheus = PROMETHEUS && PROMTOOL ? describe : describe.skip;

/**
 * Matches lower-case version 4 UUIDs, the form of the ids the server makes itself. None of the
 * rejected ids below has this form, so a match shows that the caller's id was replaced.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function scrape(running: TestServer): Promise<string> {
  return (await send(`${running.server.metrics.url}/metrics`)).text;
}

/** The value of one series in an exposition, 0 where it is not there yet. */
function series(text: string, name: string, labels: string): number {
  // The labels must be the complete list in the order the server writes them, because the closing
  // brace and a space have to follow at once. For a line ending in "} 3" the text after the last
  // space gives 3.
  const line = text.split('\n').find((entry) => entry.startsWith(`${name}{${labels}} `));
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
}

describe('metrics, request ids and readiness', () => {
  let upstream: UpstreamStub;
  let running: TestServer;

  beforeAll(async () => {
    upstream = await startUpstream([{ status: 500, body: { error: 'busy' } }]);
    // The stub's one scripted answer is an error, and the tests rely on each chat meeting it. One
    // retry after 10 ms lets a failing chat end quickly.
    running = await startTestServer({
      upstreamUrl: upstream.url,
      upstreamModel: 'test-model',
      upstreamRetries: 1,
      upstreamRetryDelayMs: 10,
    });
  });

  afterAll(async () => {
    await running.server.close();
    await upstream.close();
  });

  it('serves the metrics on a loopback port of their own, never on the app ports', async () => {
    const { chat, check, policy, metrics, certificate } = running.server;
    expect(metrics.host).toBe('127.0.0.1');
    expect([chat.port, check.port, policy.port]).not.toContain(metrics.port);
    for (const url of [chat.url, check.url, policy.url]) {
      expect((await send(`${url}/metrics`, { ca: certificate })).status).toBe(404);
    }
    const reply = await send(`${metrics.url}/metrics`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8');
    expect(reply.text).toContain('# TYPE ruradezo_http_requests_total counter');
  });

  it('labels requests by their route pattern and known methods, never by what a client sent', async () => {
    const { check } = running.server;
    // The time makes the marker unlikely to appear by chance, so finding it in the metrics would
    // mean that a query string or path had leaked into a label.
    const marker = `x${Date.now()}`;
    await send(`${check.url}/security/text?${marker}=1`, { body: { text: '你好', json: 'true' } });
    await send(`${check.url}/no/such/${marker}`);
    await talk(check.port, [
      {
        at: 0,
        write: `PROPFIND /${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      },
    ]);
    const text = await scrape(running);
    expect(text).not.toContain(marker);
    const labels = 'port="check",route="/security/text",method="POST",status="200"';
    expect(series(text, 'ruradezo_http_requests_total', labels)).toBeGreaterThanOrEqual(1);
    expect(text).toContain(
      'ruradezo_http_requests_total{port="check",route="unmatched",method="GET",status="404"}',
    );
    expect(text).toContain('route="unmatched",method="other",status="404"');
  });

  it('counts the model service failures by kind and the time they took', async () => {
    const before = await scrape(running);
    const reply = await send(`${running.server.chat.url}/api/chat`, {
      body: chatBody('你好'),
      ca: running.server.certificate,
    });
    expect(reply.json.code).toBe('2001');
    const after = await scrape(running);
    const failures = (text: string) =>
      series(text, 'ruradezo_upstream_failures_total', 'kind="error_status"');
    // A retry does not count twice. With one retry the chat calls the model service two times, as
    // the two error lines in the next test show, yet the failure counter and the duration count
    // each move by one.
    expect(failures(after) - failures(before)).toBe(1);
    const timed = (text: string) =>
      series(text, 'ruradezo_upstream_duration_seconds_count', 'outcome="error_status"');
    expect(timed(after) - timed(before)).toBe(1);
  });

  it("echoes a caller's well-formed x-request-id and puts it on every line of the request, the model service's too", async () => {
    const id = 'f3a9c2d417b84e0c9d6a5b2e8c1f7a30';
    const reply = await send(`${running.server.chat.url}/api/chat`, {
      body: chatBody('你好'),
      ca: running.server.certificate,
      headers: { 'x-request-id': id },
    });
    expect(reply.headers['x-request-id']).toBe(id);
    // The answer can reach the client before the last line is logged, so the test waits for three
    // lines with this id. The lines function is a hoisted declaration, which is why it can be used
    // above its definition.
    await until(
      () => running.logs.text.includes('"msg":"request completed"') && lines().length >= 3,
    );
    function lines() {
      return running.logs.entries().filter((line) => line.reqId === id);
    }
    expect(lines().map((line) => line.msg)).toEqual([
      'model service answered with an error',
      'model service answered with an error',
      'request completed',
    ]);
  });

  // Leaves out the blank line that ends the head, so a row can add a second x-request-id header.
  // The tests append the blank line when they write.
  const head = (id: string) =>
    `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nx-request-id: ${id}\r\n`;

  it.each<[string, string, string | null]>([
    [
      'a UUID',
      head('0b7f4c1e-93a2-4d5b-8e61-2f9c3a7d4e10'),
      '0b7f4c1e-93a2-4d5b-8e61-2f9c3a7d4e10',
    ],
    ['129 characters', head(`${'a'.repeat(128)}z`), null],
    ['a space', head('abc def'), null],
    ['other scripts, as UTF-8', head('请求-1'), null],
    ['a header sent twice', `${head('one-of-two')}x-request-id: two-of-two\r\n`, null],
    ['an empty value', head(''), null],
    ['a line break that starts a header of its own', head('abc\r\nx-injected: 1'), 'abc'],
  ])(
    'answers an x-request-id with %s with it or with an id of its own',
    async (_case, text, echoed) => {
      const { received } = await talk(
        running.server.check.port,
        [{ at: 0, write: `${text}\r\n` }],
        1000,
      );
      const answer = parsed(received);
      expect(answer.status).toBe(200);
      const id = /\r\nx-request-id: ([^\r]*)/i.exec(answer.head)?.[1] as string;
      if (echoed) expect(id).toBe(echoed);
      else expect(id).toMatch(UUID);
      expect(answer.head).not.toMatch(/x-injected/i);
      const line = running.logs.entries().find((entry) => entry.reqId === id);
      expect(line).toMatchObject({ msg: 'request completed', path: '/health' });
      if (echoed === null) {
        // Takes the first id sent, and nothing for the empty value, where there is no text to look
        // for. The two Chinese characters with "-1" are 8 bytes in UTF-8 and so become 8
        // characters in the latin1 form; for ASCII ids both forms are the same.
        const sent = /x-request-id: ([^\r]+)/.exec(text)?.[1];
        // As sent, and as Node reads bytes outside ASCII (one character a byte).
        for (const form of sent ? [sent, Buffer.from(sent).toString('latin1')] : [])
          expect(running.logs.text).not.toContain(form);
      }
    },
  );

  it('never lets a control character in x-request-id reach an answer or a log line', async () => {
    const { received } = await talk(
      running.server.check.port,
      [{ at: 0, write: `${head('abc\u0001def')}\r\n` }],
      1000,
    );
    expect(parsed(received).status).toBe(400);
    expect(received).not.toContain('abc');
    // The log is JSON, where a control character would appear as this escape sequence and not as
    // the raw byte.
    expect(running.logs.text).not.toContain('abc\\u0001def');
  });
});

describe('readiness', () => {
  let running: TestServer;

  beforeEach(async () => {
    running = await startTestServer();
  });

  afterEach(async () => {
    await running.server.close();
  });

  it('answers 200, and 503 from the moment a drain begins, on the app ports and the metrics port', async () => {
    const { check, metrics } = running.server;
    expect((await send(`${check.url}/ready`)).json).toEqual({
      code: '0',
      data: { status: 'ready' },
      message: 'ok',
    });
    expect((await send(`${metrics.url}/ready`)).status).toBe(200);
    // A balancer's probe on a connection it keeps (which holds the drain's grace open until its
    // second probe), and one on the metrics port.
    const probe = 'GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    // Not awaited, so that it runs beside the drain: first probe at 0, drain at 150 ms, metrics
    // port read from 300 ms, second probe at 600. The drain is not awaited either, because the
    // checks in between need it still under way.
    const kept = talk(check.port, [
      { at: 0, write: probe },
      { at: 600, write: probe },
    ]);
    setTimeout(() => void running.server.drain(), 150);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const during = await send(`${metrics.url}/ready`);
    expect(during.status).toBe(503);
    expect(during.json).toEqual({
      code: '503',
      data: { status: 'draining' },
      message: 'the server is stopping',
    });
    expect(await scrape(running)).toContain('\nruradezo_draining 1\n');
    const [first, second] = (await kept).received.split(/(?=HTTP\/1\.1 )/);
    expect(parsed(first).status).toBe(200);
    expect(parsed(second).status).toBe(503);
    expect(parsed(second).head).toMatch(/\r\nconnection: close/i);
  });
});

/** Debian's Prometheus on loopback, scraping `target` with the shipped configuration and rules. */
async function startPrometheus(target: string): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'ruradezo-prometheus-'));
  const deploy = join(SERVER_DIR, 'deploy');
  let config = readFileSync(join(deploy, 'prometheus.yml'), 'utf8');
  // The copy is written to a temporary directory, and Prometheus resolves rule files relative to
  // its configuration, so the alerts path has to become absolute. The shorter intervals let the
  // tests see a change within seconds.
  for (const [from, to] of [
    ['targets: ["127.0.0.1:9464"]', `targets: ["${target}"]`],
    ['scrape_interval: 15s', 'scrape_interval: 1s'],
    ['evaluation_interval: 15s', 'evaluation_interval: 1s'],
    ['  - alerts.yml', `  - ${join(deploy, 'alerts.yml')}`],
  ]) {
    // Replacing text that is not there changes nothing and raises no error, so this makes a
    // reworded configuration fail here instead of scraping the wrong target.
    expect(config).toContain(from);
    config = config.replace(from, to);
  }
  writeFileSync(join(dir, 'prometheus.yml'), config);
  const port = await freePort();
  const child: ChildProcess = spawn(
    PROMETHEUS as string,
    [
      `--config.file=${join(dir, 'prometheus.yml')}`,
      `--storage.tsdb.path=${join(dir, 'data')}`,
      `--web.listen-address=127.0.0.1:${port}`,
      '--log.level=warn',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  // Collected for the start-up error below. Reading it also keeps the pipe from filling up and
  // blocking the child.
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const end = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null || Date.now() > end) throw new Error(`prometheus: ${errors}`);
      // A refused connection while Prometheus is still starting counts as not ready, and the loop
      // tries again until the process exits or 20 seconds have passed.
      const ready = await send(`${url}/-/ready`).catch(() => undefined);
      if (ready?.status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    // The caller gets no stop function when this throws, so the child has to be ended here.
    await stop();
    throw error;
  }
  return { url, stop };
}

describeWithPrometheus('scraped by a real Prometheus', () => {
  let running: TestServer;
  let prometheus: Awaited<ReturnType<typeof startPrometheus>>;

  beforeAll(async () => {
    running = await startTestServer({ rateLimitPerAddress: 2 });
    prometheus = await startPrometheus(`127.0.0.1:${running.server.metrics.port}`);
  });

  afterAll(async () => {
    // If Prometheus failed to start, the variable is still undefined; the optional call lets the
    // server be closed all the same.
    await prometheus?.stop();
    await running.server.close();
  });

  async function query(expression: string): Promise<number> {
    const reply = await send(
      `${prometheus.url}/api/v1/query?query=${encodeURIComponent(expression)}`,
    );
    // A sample is a pair of time and value, with the value as a string, so "3" becomes 3. Only the
    // first series of the result is read, and an empty result counts as 0, which lets a series
    // that does not exist yet serve as a baseline.
    const [sample] = reply.json.data.result as { value: [number, string] }[];
    return sample ? Number(sample.value[1]) : 0;
  }

  /** Waits until `expression` is at least `value` in Prometheus (a scrape a second). */
  async function reaches(expression: string, value: number): Promise<void> {
    const end = Date.now() + 15_000;
    while ((await query(expression)) < value) {
      if (Date.now() > end) throw new Error(`${expression} stayed below ${value}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  it('finds the target up, with metrics that promtool passes and the shipped rules loaded', async () => {
    await reaches('up{job="ruradezo"}', 1);
    const text = await scrape(running);
    const lint = execFileSync(PROMTOOL as string, ['check', 'metrics'], {
      input: text,
      encoding: 'utf8',
    });
    expect(lint).toBe('');
    const rules = (await send(`${prometheus.url}/api/v1/rules`)).json.data.groups;
    // The check with every below would also pass on an empty list, so the number of rules is
    // tested first.
    expect(rules[0].rules.length).toBeGreaterThan(5);
    expect(rules[0].rules.every((rule: { health: string }) => rule.health === 'ok')).toBe(true);
  });

  it('sees the series move after a chat, a check and a refused request', async () => {
    const { chat, check, certificate } = running.server;
    const chatSeries = 'ruradezo_http_requests_total{port="chat",route="/api/chat",status="200"}';
    const checkSeries = 'ruradezo_screening_verdicts_total{verdict="block"}';
    const refusedSeries = 'ruradezo_rate_limit_refusals_total{port="check",bucket="address"}';
    await reaches('up{job="ruradezo"}', 1);
    const before = await Promise.all([chatSeries, checkSeries, refusedSeries].map(query));
    expect(
      (await send(`${chat.url}/api/chat`, { body: chatBody('你好'), ca: certificate })).status,
    ).toBe(200);
    // With a limit of 2 for an address, the third request gets the 429. The requests come from a
    // loopback address of their own, which keeps other requests of this suite from using up the
    // same allowance.
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await send(`${check.url}/security/text`, {
        body: { text: '有人在网上贩卖毒品吗', json: 'true' },
        localAddress: '127.0.0.9',
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 429]);
    await reaches(chatSeries, before[0] + 1);
    await reaches(checkSeries, before[1] + 2);
    await reaches(refusedSeries, before[2] + 1);
    // This suite sends three requests to the route and one of them is refused, so the count
    // reaches 3 only if the 429 is timed as well. Prometheus matches on the labels given, so
    // unlike series the expression need not list them all.
    await reaches(
      'ruradezo_http_request_duration_seconds_count{port="check",route="/security/text"}',
      3,
    );
  });
});
