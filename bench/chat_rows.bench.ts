/**
 * How long the chat tab takes to show a new answer row, measured in Chromium
 * on the exported web preview (Android setting) against the reference backend,
 * whose model is a loopback stand-in with scripted answers (tools/scripted_answers.ts):
 * short Markdown answers while the conversation grows to 10, 2,000 and 10,000 rows,
 * then a 20,000-character Markdown answer against a 200-character plain one.
 * Everything is driven through the page: the field, the send control and the
 * rows the user sees.
 *
 *   npx tsx bench/chat_rows.bench.ts [--runs N] [--largest ROWS] [--short-answers]
 *                                    [--json FILE] [--profile DIR] [--dist DIR --host HOST]
 *
 * Without --dist the preview is exported to a temporary folder first; a given
 * export must have been built for the host this script picks, so --dist is
 * for repeating a run only together with --host. --profile records Chromium's
 * CPU profile of the measured appends at each size into DIR (from an export
 * that is not minified, so the functions keep their names) and prints the
 * functions whose time per append grew most with the row count. --short-answers grows the
 * conversation with 12-character plain answers: short rows, so the list builds many more of them.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tools/browser';
import { startModelStandIn } from '../tools/model_stand_in';
import { HOSTILE_ANSWERS, type HostileAnswerName } from '../tools/rich_answers';
import { scriptedAnswer } from '../tools/scripted_answers';
import { serveStatic } from '../tools/static_server';
import { type CpuProfile, grownMost, startProfiler, timeByFunction } from './cpu_profile';

const ROOT = resolve(__dirname, '..');

interface Options {
  dist?: string;
  host?: string;
  runs: number;
  /** the largest conversation measured, in rows */
  largest: number;
  json?: string;
  profile?: string;
  /** the conversation grows with 12-character plain answers instead of short Markdown ones */
  shortAnswers: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 15, largest: 10_000, shortAnswers: false };
  const count = (flag: string, value: string | undefined) => {
    const parsed = Number.parseInt(value ?? '', 10);
    if (!(parsed > 0)) throw new Error(`${flag} takes a positive whole number`);
    return parsed;
  };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    switch (argv[i]) {
      case '--dist':
        options.dist = resolve(value);
        i++;
        break;
      case '--host':
        options.host = value;
        i++;
        break;
      case '--runs':
        options.runs = count('--runs', value);
        i++;
        break;
      case '--largest':
        options.largest = count('--largest', value);
        i++;
        break;
      case '--json':
        options.json = resolve(value);
        i++;
        break;
      case '--short-answers':
        options.shortAnswers = true;
        break;
      case '--profile':
        options.profile = resolve(value);
        i++;
        break;
      default:
        throw new Error(`unknown argument ${argv[i]}`);
    }
  }
  if (options.dist && !options.host) throw new Error('--dist needs the --host it was built for');
  return options;
}

/** A loopback address other runs are unlikely to use, so the fixed ports are free. */
function pickHost(): string {
  const byte = () => 2 + Math.floor(Math.random() * 250);
  return `127.${byte()}.${byte()}.${byte()}`;
}

async function startBackend(host: string, token: string, model: string, certDir: string) {
  const child = spawn('npm', ['--prefix', join(ROOT, 'server'), 'start'], {
    env: {
      ...process.env,
      RURADEZO_HOST: host,
      RURADEZO_ACCESS_TOKENS: token,
      RURADEZO_UPSTREAM_URL: model,
      RURADEZO_UPSTREAM_MODEL: 'bench-stand-in',
      RURADEZO_RATE_LIMIT_PER_ADDRESS: '0',
      RURADEZO_RATE_LIMIT_PER_USER: '0',
      RURADEZO_CORS_ORIGINS: 'loopback',
      RURADEZO_CERT_DIR: certDir,
      RURADEZO_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let said = '';
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${said}`)), 60_000);
    child.stderr?.on('data', (chunk) => {
      said += chunk;
      if (said.includes('ruradezo-server: chat')) {
        clearTimeout(timer);
        done();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${said}`));
    });
  });
  return child;
}

function signalBackend(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid && child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid, signal);
    } catch {}
  }
}

/** Asks the backend to stop and waits for it; after five seconds it is killed. */
async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  signalBackend(child, 'SIGTERM');
  const timer = setTimeout(() => signalBackend(child, 'SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

function exportPreview(host: string, token: string, out: string, minify: boolean): void {
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', out];
  execFileSync('npx', minify ? args : [...args, '--no-minify'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_PREVIEW_PLATFORM: 'android',
      EXPO_PUBLIC_SERVICE_HOST: host,
      EXPO_PUBLIC_ACCESS_TOKEN: token,
      EXPO_PUBLIC_SUPPORT_EMAIL: 'support@example.invalid',
    },
  });
}

interface Sample {
  /** from the tap on send to the first frame with the answer row */
  total: number;
  /** from the end of the last response to that frame: the app's own work */
  show: number;
}

/**
 * Sends one question with a real click and times it in the page: the click,
 * the end of the exchange's last response, and the first frame after the
 * answer row appeared.
 */
async function timedQuestion(page: Page, question: string, answerIndex: number): Promise<Sample> {
  await page.getByTestId('chat-input').fill(question);
  await page.evaluate((index) => {
    const w = window as unknown as { __timing: Promise<Sample> };
    performance.clearResourceTimings();
    w.__timing = new Promise((done, fail) => {
      let clicked = 0;
      const onClick = () => {
        clicked = performance.now();
      };
      document.addEventListener('click', onClick, {
        capture: true,
        once: true,
      });
      const selector = `[data-testid="row-answer-${index}"]`;
      const timer = setTimeout(() => fail(new Error(`${selector} never appeared`)), 30_000);
      const seen = () => {
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const painted = performance.now();
            // Chromium files resource entries a little after the response has been handled.
            setTimeout(() => {
              const ends = performance
                .getEntriesByType('resource')
                .filter((entry) => /:(3004|5005)\//.test(entry.name))
                .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
                .filter((end) => end > clicked && end < painted);
              const responded = ends.length ? Math.max(...ends) : Number.NaN;
              done({ total: painted - clicked, show: painted - responded });
            }, 200);
          }),
        );
      };
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector)) seen();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, answerIndex);
  await page.getByTestId('chat-send').click();
  return page.evaluate(() => (window as unknown as { __timing: Promise<Sample> }).__timing);
}

/**
 * What the growing conversation asks: for a short Markdown answer, or (--short-answers) for
 * twelve plain characters.
 */
let rowPrompt = 'Markdown：';
/** What a conversation of answers with formulas and code asks. */
const RICH_PROMPT = '富文本：';

/** Grows the conversation through the field and the send control, one exchange at a time. */
async function fillConversation(
  page: Page,
  fromRows: number,
  toRows: number,
  prompt = rowPrompt,
): Promise<number> {
  return page.evaluate(
    async ({ from, to, prompt }) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')
        ?.set as (this: HTMLTextAreaElement, value: string) => void;
      let rows = from;
      while (rows + 2 <= to) {
        const input = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]');
        const send = document.querySelector<HTMLElement>('[data-testid="chat-send"]');
        if (!input || !send) throw new Error('the input bar is missing');
        setValue.call(input, `${prompt}第${rows}行的问题`);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const selector = `[data-testid="row-answer-${rows + 1}"]`;
        send.click();
        const started = Date.now();
        while (
          !document.querySelector(selector) ||
          document.querySelector('[data-testid="loading-mask"]')
        ) {
          if (Date.now() - started > 30_000) throw new Error(`${selector} never appeared`);
          await new Promise((r) => setTimeout(r, 1));
        }
        rows += 2;
      }
      return rows;
    },
    { from: fromRows, to: toRows, prompt },
  );
}

async function openChat(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    ignoreHTTPSErrors: true,
  });
  // tsx names functions through a helper that the functions sent to the page would lack
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  const agree = page.getByTestId('agreement-agree');
  await page.getByTestId('chat-input').waitFor();
  await page.waitForTimeout(300);
  if (await agree.isVisible()) await agree.click();
  await page.getByTestId('row-3').waitFor();
  return page;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The question of the measured appends: answered as the rest of the list is. */
const rowQuestion = (prompt: string, i: number) => `${prompt}第${i}次计时的问题`;

async function measure(
  page: Page,
  rows: number,
  runs: number,
  prompt: string,
): Promise<{ samples: Sample[]; rows: number }> {
  const samples: Sample[] = [];
  let count = rows;
  for (let i = 0; i < runs; i++) {
    samples.push(await timedQuestion(page, rowQuestion(prompt, count), count + 1));
    count += 2;
    await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  }
  return { samples, rows: count };
}

/** The rows the virtualised list has built, out of all it holds. */
const builtRows = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="row-"]')).filter((node) =>
        /^row-\d+$/.test(node.getAttribute('data-testid') ?? ''),
      ).length,
  );

function summary(name: string, samples: Sample[]) {
  const total = median(samples.map((s) => s.total));
  const show = median(samples.map((s) => s.show));
  console.log(
    `${name.padEnd(34)} show ${show.toFixed(1).padStart(7)} ms   tap-to-shown ${total.toFixed(1).padStart(7)} ms   (median of ${samples.length})`,
  );
  return { show, total, runs: samples.length };
}

interface Size {
  rows: number;
  samples: Sample[];
  built: number;
  profile?: CpuProfile;
}

/**
 * Grows the conversation with answers to `prompt` to each size in turn and times appends
 * there, profiled when asked.
 */
async function measureSizes(
  page: Page,
  sizes: number[],
  options: Options,
  prompt = rowPrompt,
): Promise<Size[]> {
  const measured: Size[] = [];
  let rows = await fillConversation(page, 4, 10, prompt);
  for (const size of sizes) {
    const started = Date.now();
    rows = await fillConversation(page, rows, size, prompt);
    if (size > 10) {
      console.log(
        `grew the conversation to ${rows} rows in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
    const profiler = options.profile ? await startProfiler(page) : undefined;
    const { samples, rows: after } = await measure(page, rows, options.runs, prompt);
    const profile = await profiler?.stop();
    measured.push({ rows: size, samples, built: await builtRows(page), profile });
    rows = after;
  }
  return measured;
}

/**
 * Times `runs` answers to `question(i)` in a fresh conversation of ten rows, profiled into
 * `profile` when given.
 */
async function measureAnswers(
  browser: Browser,
  url: string,
  runs: number,
  question: (i: number) => string,
  profile?: string | false,
): Promise<Sample[]> {
  const page = await openChat(browser, url);
  let rows = await fillConversation(page, 4, 10);
  const samples: Sample[] = [];
  const profiler = profile ? await startProfiler(page) : undefined;
  for (let i = 0; i < runs; i++) {
    samples.push(await timedQuestion(page, question(i), rows + 1));
    rows += 2;
    await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
    // each answer is timed alone: the one before has drawn all its parts
    await page.locator('[data-testid="answer-body"][aria-busy="true"]').first().waitFor({
      state: 'detached',
      timeout: 30_000,
    });
  }
  const recorded = await profiler?.stop();
  if (profile && recorded) writeFileSync(profile, JSON.stringify(recorded));
  await page.context().close();
  return samples;
}

/** Writes each profile and prints what grew most per append from the smallest size to the others. */
function reportProfiles(sizes: Size[], dir: string, runs: number): void {
  mkdirSync(dir, { recursive: true });
  for (const size of sizes) {
    if (size.profile)
      writeFileSync(join(dir, `rows-${size.rows}.cpuprofile`), JSON.stringify(size.profile));
  }
  const [small, ...larger] = sizes;
  if (!small?.profile) return;
  const base = timeByFunction(small.profile);
  for (const size of larger) {
    if (!size.profile) continue;
    const grown = grownMost(base, timeByFunction(size.profile), { small: runs, large: runs });
    console.log(
      `\nms per append, ${small.rows} rows -> ${size.rows} rows (inclusive; profiles in ${dir})`,
    );
    for (const row of grown) {
      console.log(
        `${row.small.toFixed(2).padStart(8)} ${row.large.toFixed(2).padStart(8)}  ${row.name}`,
      );
    }
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options.profile) mkdirSync(options.profile, { recursive: true });
  if (options.shortAnswers) rowPrompt = '长度 12 ';
  const host = options.host ?? pickHost();
  const token = randomUUID();
  const work = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  const cleanups: (() => unknown)[] = [() => rmSync(work, { recursive: true, force: true })];
  try {
    const dist = options.dist ?? join(work, 'dist');
    if (!options.dist) {
      console.log(`exporting the web preview for ${host} …`);
      exportPreview(host, token, dist, !options.profile);
    }
    const model = await startModelStandIn(scriptedAnswer);
    cleanups.push(() => model.close());
    const backend = await startBackend(host, token, model.url, join(work, 'certs'));
    cleanups.push(() => stopBackend(backend));
    // the backend runs in its own process group: stop it however this script ends
    process.once('exit', () => signalBackend(backend, 'SIGTERM'));
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => process.exit(130));
    }
    const site = await serveStatic(dist);
    cleanups.push(() => site.close());
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    const runs = options.runs;
    const page = await openChat(browser, site.url);
    const sizes = [10, 2000, options.largest].filter(
      (size, i, all) => i === 0 || size > all[i - 1],
    );
    const measured = await measureSizes(page, sizes, options);
    await page.context().close();
    // The same appends in a conversation of answers with formulas and code.
    const richPage = await openChat(browser, site.url);
    const richSizes = [10, Math.min(2000, options.largest)];
    const rich = await measureSizes(
      richPage,
      richSizes,
      { ...options, profile: undefined },
      RICH_PROMPT,
    );
    await richPage.context().close();

    // Each kind in a conversation of its own, so neither pays for the other's rows.
    const short = await measureAnswers(browser, site.url, runs, (i) => `长度 200 第${i}问`);
    const long = await measureAnswers(
      browser,
      site.url,
      runs,
      (i) => `Markdown 长度 20000 第${i}问`,
      options.profile && join(options.profile, 'long-answers.cpuprofile'),
    );
    const richLong = await measureAnswers(
      browser,
      site.url,
      runs,
      (i) => `富文本 长度 20000 第${i}问`,
    );
    // Each hostile answer a few times: the worst of them is the figure.
    const hostileRuns = Math.max(1, Math.ceil(runs / 3));
    const hostile: Record<string, Sample[]> = {};
    for (const name of Object.keys(HOSTILE_ANSWERS) as HostileAnswerName[]) {
      hostile[name] = await measureAnswers(
        browser,
        site.url,
        hostileRuns,
        (i) => `恶意：${name} 第${i}问`,
      );
    }

    console.log('\nanswer row, appended and shown (Chromium, web preview, Android setting)');
    const bySize = Object.fromEntries(
      measured.map((size) => [
        `rows${size.rows}`,
        {
          ...summary(
            `with ${size.rows.toLocaleString('en')} rows, ${options.shortAnswers ? '12-character' : 'Markdown'} answers`,
            size.samples,
          ),
          built: size.built,
        },
      ]),
    );
    const richBySize = Object.fromEntries(
      rich.map((size) => [
        `richRows${size.rows}`,
        summary(`with ${size.rows.toLocaleString('en')} rows, formulas and code`, size.samples),
      ]),
    );
    const hostileSummaries = Object.fromEntries(
      Object.entries(hostile).map(([name, samples]) => [
        name,
        summary(`hostile: ${name}`, samples),
      ]),
    );
    const [worstName, worst] = Object.entries(hostileSummaries).reduce((a, b) =>
      b[1].show > a[1].show ? b : a,
    );
    const results = {
      ...bySize,
      ...richBySize,
      answer200: summary('200-character plain answer', short),
      answer20000: summary('20,000-character Markdown answer', long),
      answerRich20000: summary('20,000 characters, 40 formulas, 8 code blocks', richLong),
      hostile: hostileSummaries,
      hostileWorst: { name: worstName, ...worst },
    };
    for (const size of measured)
      console.log(`rows built by the list at ${size.rows} rows: ${size.built}`);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const first = bySize[`rows${sizes[0]}`];
    for (const size of sizes.slice(1)) {
      const at = bySize[`rows${size}`];
      console.log(
        `\nratio ${size.toLocaleString('en')} rows / ${sizes[0]} rows: show ${ratio(at.show, first.show)}   tap-to-shown ${ratio(at.total, first.total)}`,
      );
    }
    console.log(
      `ratio 20,000 Markdown / 200 plain characters: show ${ratio(results.answer20000.show, results.answer200.show)}   tap-to-shown ${ratio(results.answer20000.total, results.answer200.total)}`,
    );
    console.log(
      `ratio 20,000 with formulas and code / 200 plain characters: show ${ratio(results.answerRich20000.show, results.answer200.show)}`,
    );
    console.log(
      `ratio worst hostile answer (${worstName}) / 200 plain characters: show ${ratio(worst.show, results.answer200.show)}`,
    );
    if (options.profile) reportProfiles(measured, options.profile, runs);
    if (options.json) {
      writeFileSync(
        options.json,
        `${JSON.stringify({ ...results, built: bySize.rows2000?.built }, null, 2)}\n`,
      );
    }
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {}
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
