// What the server benchmarks share: rows, deterministic texts, timing and the server child process.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** One line of the result table; `ratio` is value / baseline. */
export interface BenchRow {
  figure: string;
  /** Set by rows that say their own unit; the others are requests/s, ms or µs by their figure. */
  unit?: string;
  note?: string;
  baseline: number;
  value: number;
  ratio: number;
  target: string;
  /** null: reported, held to no target */
  pass: boolean | null;
}

/** A small deterministic generator, so every run screens the same texts. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

export function cjk(next: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(0x4e00 + Math.floor(next() * 6000));
  return text;
}

/** An ordinary mixed text: Chinese with punctuation, some spaces, Latin words and digits. */
export function sampleText(next: () => number, length: number): string {
  const pieces = ['，', '。', ' ', 'AI ', '2024', '！', '、', 'ＧＰＴ'];
  let text = '';
  while (text.length < length) {
    text += cjk(next, 3 + Math.floor(next() * 8));
    text += pieces[Math.floor(next() * pieces.length)];
  }
  return text.slice(0, length);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function timePerCall(run: () => unknown, ms: number): number {
  for (let i = 0; i < 50; i++) run();
  let calls = 0;
  const startedAt = process.hrtime.bigint();
  const budget = BigInt(ms) * 1_000_000n;
  let elapsed = 0n;
  while (elapsed < budget) {
    for (let i = 0; i < 20; i++) run();
    calls += 20;
    elapsed = process.hrtime.bigint() - startedAt;
  }
  return Number(elapsed) / 1000 / calls;
}

// The load floors ask for at least half the bare route's rate; wildcard log redaction alone
// falls to a quarter of it. `measuredRatio` is the median of paired turns where there are some,
// rather than the ratio of the two medians.
export function row(
  figure: string,
  baseline: number,
  value: number,
  target: string,
  pass: (ratio: number) => boolean,
  measuredRatio?: number,
): BenchRow {
  const ratio = measuredRatio ?? (baseline > 0 ? value / baseline : Number.POSITIVE_INFINITY);
  return {
    figure,
    baseline: round(baseline),
    value: round(value),
    ratio: round(ratio),
    target,
    pass: pass(ratio),
  };
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Runs `script` (a file of this folder) in a child process until it reports it is ready. */
export function startChild<Ready>(
  script: string,
  env: NodeJS.ProcessEnv = process.env,
  execArgv: string[] = [],
): Promise<{ ready: Ready; stop: () => void; child: ChildProcess }> {
  const loader = pathToFileURL(require.resolve('tsx')).href;
  const child = fork(join(__dirname, script), [], {
    execArgv: ['--import', loader, ...execArgv],
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`the benchmark server stopped early (exit ${code})`)),
    );
    child.once('message', (message: { ready: Ready }) => {
      resolve({
        child,
        ready: message.ready,
        stop: () => {
          child.removeAllListeners('exit');
          child.send('stop');
        },
      });
    });
  });
}
