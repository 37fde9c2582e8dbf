import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { type AddressInfo, connect, createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { PatternMatcher } from '../src/screening/matcher';
import { foldText } from '../src/screening/normalise';
import { Screener, type WordEntry } from '../src/screening/screener';
import { hanVariantLeads } from '../src/screening/tables';
import type { HarnessReady } from './harness';
import { runHostileBench } from './hostile_bench';
import {
  type BenchRow,
  cjk,
  median,
  random,
  row,
  sampleText,
  startChild,
  timePerCall,
} from './measure';
import { soakRows } from './soak';

export type { BenchRow } from './measure';

export interface BenchOptions {
  /** Seconds of load per measured route. */
  seconds?: number;
  /** Requests of the soak (its first reading is at a tenth of them). */
  soakRequests?: number;
  connections?: number;
  /** Print the table as it is made. */
  print?: boolean;
}

const USER_ID = '0b7f4c1e-93a2-4d5b-8e61-2f9c3a7d4e10';

function wordList(next: () => number, size: number): WordEntry[] {
  const latin = 'abcdefghijklmnopqrstuvwxyz';
  return Array.from({ length: size }, (_unused, index) => {
    if (index % 10 === 0) {
      let word = '';
      for (let i = 0; i < 6 + (index % 5); i++) word += latin[Math.floor(next() * latin.length)];
      return { word, category: 'latin' };
    }
    return { word: cjk(next, 2 + Math.floor(next() * 3)), category: 'cjk' };
  });
}

const SCREEN_ROUNDS = 5;
// Long enough that the connections' set-up (TLS handshakes) stays out of the 99th percentile.
const TURN_SECONDS = 2;

async function load(url: string, body: string, seconds: number, connections: number) {
  const result = await autocannon({
    url,
    method: 'POST' as const,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      clientType: 'android',
      model: 'Pixel 8',
    },
    body,
    connections,
    duration: seconds,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * The p99 of the chats under load, leaving out each connection's first answer, which waits for
 * the TLS handshakes of all of them: where a turn gets few answers (Redis hung) those would
 * otherwise make its 99th percentile.
 */
function steadyP99(url: string, body: string, seconds: number, connections: number) {
  return new Promise<number>((resolve, reject) => {
    const times: number[] = [];
    const answered = new Set<unknown>();
    const instance = autocannon(
      {
        url,
        method: 'POST' as const,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body,
        connections,
        duration: seconds,
      },
      (error, result) => {
        if (error) return reject(error);
        const failed = result.errors + result.timeouts + result.non2xx;
        if (failed > 0) return reject(new Error(`${url}: ${failed} requests failed`));
        times.sort((a, b) => a - b);
        resolve(times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]);
      },
    );
    instance.on('response', (client, _status, _bytes, ms) => {
      if (answered.has(client)) times.push(ms);
      else answered.add(client);
    });
  });
}

/**
 * The bare route and the route under test, each warmed once and then measured in turns of
 * `TURN_SECONDS`, side by side, the side going first changing every turn: a burst of other load
 * on the machine falls on one pair of turns, not on one side. `seconds` + 1 turns (at least 3)
 * each. The figures are medians: of each side's turns, and of the pairs' ratios.
 */
async function compare(
  bareUrl: string,
  url: string,
  body: string,
  seconds: number,
  connections: number,
) {
  await load(bareUrl, body, 1, connections);
  await load(url, body, 1, connections);
  const turns = Math.max(3, Math.round(seconds) + 1);
  const pairs: { bare: { rps: number; p99: number }; measured: { rps: number; p99: number } }[] =
    [];
  for (let turn = 0; turn < turns; turn++) {
    if (turn % 2 === 0) {
      const bare = await load(bareUrl, body, TURN_SECONDS, connections);
      pairs.push({ bare, measured: await load(url, body, TURN_SECONDS, connections) });
    } else {
      const measured = await load(url, body, TURN_SECONDS, connections);
      pairs.push({ bare: await load(bareUrl, body, TURN_SECONDS, connections), measured });
    }
  }
  const side = (key: 'rps' | 'p99') => ({
    baseline: median(pairs.map((pair) => pair.bare[key])),
    value: median(pairs.map((pair) => pair.measured[key])),
    ratio: median(pairs.map((pair) => pair.measured[key] / pair.bare[key])),
  });
  return { rps: side('rps'), p99: side('p99') };
}

/**
 * Load figures of the check and chat endpoints beside bare Fastify routes measured in the same
 * run, and the screening cost beside the raw multi-pattern match.
 */
export async function runServerBench(options: BenchOptions = {}): Promise<BenchRow[]> {
  const { seconds = 3, connections = 50, print = false, soakRequests = 300_000 } = options;
  const rows: BenchRow[] = [];
  const add = (entry: BenchRow) => {
    rows.push(entry);
    if (print) console.log(formatRow(entry));
  };
  if (print) console.log(formatHeader());

  const { ready, stop } = await startChild<HarnessReady>('harness.ts');
  try {
    const next = random(2024);
    const checkBody = JSON.stringify({ text: sampleText(next, 100), json: 'true' });
    const check = await compare(
      `${ready.bareHttpUrl}/bare`,
      `${ready.checkUrl}/security/text`,
      checkBody,
      seconds,
      connections,
    );
    add(
      row(
        '/security/text requests/s (100 chars, 50 conn.)',
        check.rps.baseline,
        check.rps.value,
        'ratio ≥ 0.5',
        (r) => r >= 0.5,
        check.rps.ratio,
      ),
    );
    add(
      row(
        '/security/text p99 ms',
        check.p99.baseline,
        check.p99.value,
        'ratio ≤ 3',
        (r) => r <= 3,
        check.p99.ratio,
      ),
    );

    const chatBody = JSON.stringify({
      is_sse: 'false',
      model: 'gpt-3.5-turbo',
      user_id: USER_ID,
      prompt: [{ content: sampleText(next, 100), role: 'user' }],
      access_token: ready.token,
      service: 'openaigpt',
      json: 'true',
    });
    const chat = await compare(
      `${ready.bareHttpsUrl}/bare`,
      `${ready.chatUrl}/api/chat`,
      chatBody,
      seconds,
      connections,
    );
    add(
      row(
        '/api/chat offline requests/s (HTTPS, 50 conn.)',
        chat.rps.baseline,
        chat.rps.value,
        'ratio ≥ 0.5',
        (r) => r >= 0.5,
        chat.rps.ratio,
      ),
    );
    add(
      row(
        '/api/chat offline p99 ms',
        chat.p99.baseline,
        chat.p99.value,
        'ratio ≤ 3',
        (r) => r <= 3,
        chat.p99.ratio,
      ),
    );
  } finally {
    stop();
  }
  for (const entry of await redisRows(seconds, connections)) add(entry);
  for (const entry of await soakRows(soakRequests)) add(entry);

  const next = random(7);
  const entries = wordList(next, 10_000);
  const text = sampleText(next, 2000);
  const screener = new Screener(entries);
  const raw = new PatternMatcher(entries.map((entry) => foldText(entry.word).text));
  // Short alternating rounds, so that a burst of other load on the machine falls on both sides.
  const rawRounds: number[] = [];
  const screenRounds: number[] = [];
  for (let round = 0; round < SCREEN_ROUNDS; round++) {
    rawRounds.push(timePerCall(() => raw.search(text), (seconds * 300) / SCREEN_ROUNDS));
    screenRounds.push(timePerCall(() => screener.screen(text), (seconds * 300) / SCREEN_ROUNDS));
  }
  add(
    row(
      'screening µs per 2,000-char text, 10,000 words',
      median(rawRounds),
      median(screenRounds),
      'ratio ≤ 2',
      (r) => r <= 2,
    ),
  );
  add(traditionalRow(screener, next, seconds));
  for (const entry of await runHostileBench({ seconds })) add(entry);
  return rows;
}

function redisServerPath(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function startRedis(binary: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  for (let tries = 0; ; tries++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return child;
    if (tries > 200) throw new Error('redis-server did not start');
    await sleep(25);
  }
}

async function stopRedis(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGCONT');
  child.kill('SIGKILL');
  await exited;
}

/**
 * The chat's p99 with its counters in Redis, while Redis is up, while it is stopped (killed) and
 * while it hangs (SIGSTOP), in alternating turns under the same load; none without Debian's
 * redis-server.
 */
export async function redisRows(seconds: number, connections: number): Promise<BenchRow[]> {
  const binary = redisServerPath();
  if (!binary) return [];
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  let redis = await startRedis(binary, port);
  const { ready, stop } = await startChild<HarnessReady>('harness.ts', {
    ...process.env,
    BENCH_REDIS_URL: `redis://127.0.0.1:${port}`,
  });
  try {
    const body = JSON.stringify({
      is_sse: 'false',
      model: 'gpt-3.5-turbo',
      user_id: USER_ID,
      prompt: [{ content: '你好', role: 'user' }],
      access_token: ready.token,
      service: 'openaigpt',
      json: 'true',
    });
    const url = `${ready.chatUrl}/api/chat`;
    await load(url, body, 1, connections);
    const turns: { up: number; stopped: number; hung: number }[] = [];
    for (let turn = 0; turn < Math.max(3, Math.round(seconds) + 1); turn++) {
      const up = await steadyP99(url, body, TURN_SECONDS, connections);
      await stopRedis(redis);
      const stopped = await steadyP99(url, body, TURN_SECONDS, connections);
      redis = await startRedis(binary, port);
      // Reconnection attempts are at most half a second apart.
      await sleep(1000);
      redis.kill('SIGSTOP');
      const hung = await steadyP99(url, body, TURN_SECONDS, connections);
      redis.kill('SIGCONT');
      await sleep(300);
      turns.push({ up, stopped, hung });
    }
    const up = median(turns.map((turn) => turn.up));
    const stoppedRow = row(
      '/api/chat p99 ms, Redis stopped vs up (50 conn.)',
      up,
      median(turns.map((turn) => turn.stopped)),
      'ratio ≤ 1.5',
      (r) => r <= 1.5,
      median(turns.map((turn) => turn.stopped / turn.up)),
    );
    const hungRow: BenchRow = {
      ...row(
        '/api/chat p99 ms, Redis hung (SIGSTOP) vs up (50 conn.)',
        up,
        median(turns.map((turn) => turn.hung)),
        'reported',
        () => true,
        median(turns.map((turn) => turn.hung / turn.up)),
      ),
      pass: null,
      note: 'a hung Redis holds each request one 100 ms wait',
    };
    return [stoppedRow, hungRow];
  } finally {
    stop();
    await stopRedis(redis);
  }
}

/**
 * A text of characters that have traditional forms, written in simplified and in traditional
 * characters: each traditional character folds to its simplified form on the way.
 */
function traditionalRow(screener: Screener, next: () => number, seconds: number): BenchRow {
  const pairs: [string, string][] = [];
  for (const [member, lead] of hanVariantLeads()) {
    if (member !== lead && member <= 0xffff && lead <= 0xffff)
      pairs.push([String.fromCharCode(lead), String.fromCharCode(member)]);
  }
  let simplified = '';
  let traditional = '';
  while (simplified.length < 2000) {
    const [plain, other] = pairs[Math.floor(next() * pairs.length)];
    const gap = next() < 0.1 ? '，' : '';
    simplified += plain + gap;
    traditional += other + gap;
  }
  const plainRounds: number[] = [];
  const otherRounds: number[] = [];
  for (let round = 0; round < SCREEN_ROUNDS; round++) {
    plainRounds.push(
      timePerCall(() => screener.screen(simplified), (seconds * 200) / SCREEN_ROUNDS),
    );
    otherRounds.push(
      timePerCall(() => screener.screen(traditional), (seconds * 200) / SCREEN_ROUNDS),
    );
  }
  return row(
    'screening µs, 2,000 traditional chars vs the same simplified',
    median(plainRounds),
    median(otherRounds),
    'ratio ≤ 1.5',
    (r) => r <= 1.5,
  );
}

const COLUMNS = [52, 12, 12, 8, 13, 5];

function formatHeader(): string {
  return formatCells(['figure', 'baseline', 'value', 'ratio', 'target', 'pass']);
}

export function formatRow(entry: BenchRow): string {
  return formatCells([
    entry.figure,
    String(entry.baseline),
    String(entry.value),
    String(entry.ratio),
    entry.target,
    entry.pass === null ? '-' : entry.pass ? 'yes' : 'NO',
  ]);
}

function formatCells(cells: string[]): string {
  return cells
    .map((cell, index) => cell.padEnd(COLUMNS[index]))
    .join(' ')
    .trimEnd();
}
