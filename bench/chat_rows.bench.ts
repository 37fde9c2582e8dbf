/**
 * How long the chat tab takes to show a new answer row, measured in Chromium
 * on the exported web preview (Android setting) against the reference backend,
 * whose model is a loopback stand-in that answers with a text of the length
 * the question asks for. Everything is driven through the page: the field,
 * the send control and the rows the user sees.
 *
 *   npx tsx bench/chat_rows.bench.ts [--dist DIR] [--runs N] [--json FILE]
 *
 * Without --dist the preview is exported to a temporary folder first; a given
 * export must have been built for the host this script picks, so --dist is
 * for repeating a run only together with --host.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tools/browser';
import { serveStatic } from '../tools/static_server';

const ROOT = resolve(__dirname, '..');

interface Options {
  dist?: string;
  host?: string;
  runs: number;
  json?: string;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 15 };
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
        options.runs = Number.parseInt(value, 10);
        if (!(options.runs > 0)) throw new Error('--runs takes a positive whole number');
        i++;
        break;
      case '--json':
        options.json = resolve(value);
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

/** Questions of the form "长度 N …" are answered with exactly N characters. */
function answerFor(prompt: string): string {
  const wanted = /长度\s*(\d+)/.exec(prompt);
  const length = wanted ? Number.parseInt(wanted[1], 10) : 12;
  const unit = '这是一段用于测量的回答文字，';
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

function listen(server: Server, host: string): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, host, () => done(`http://${host}:${(server.address() as AddressInfo).port}`));
  });
}

/** An OpenAI-style chat-completions stand-in for the backend's model. */
async function startModel(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      let prompt = '';
      try {
        prompt = JSON.parse(body).messages?.at(-1)?.content ?? '';
      } catch {}
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ choices: [{ message: { content: answerFor(prompt) } }] }));
    });
  });
  return { url: `${await listen(server, '127.0.0.1')}/v1`, server };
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

function exportPreview(host: string, token: string, out: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', out], {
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

/** Grows the conversation through the field and the send control, one exchange at a time. */
async function fillConversation(page: Page, fromRows: number, toRows: number): Promise<number> {
  return page.evaluate(
    async ({ from, to }) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')
        ?.set as (this: HTMLTextAreaElement, value: string) => void;
      let rows = from;
      while (rows + 2 <= to) {
        const input = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]');
        const send = document.querySelector<HTMLElement>('[data-testid="chat-send"]');
        if (!input || !send) throw new Error('the input bar is missing');
        setValue.call(input, `第${rows}行的问题`);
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
    { from: fromRows, to: toRows },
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

async function measure(
  page: Page,
  rows: number,
  runs: number,
  question: (i: number) => string,
): Promise<{ samples: Sample[]; rows: number }> {
  const samples: Sample[] = [];
  let count = rows;
  for (let i = 0; i < runs; i++) {
    samples.push(await timedQuestion(page, question(i), count + 1));
    count += 2;
    await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  }
  return { samples, rows: count };
}

function summary(name: string, samples: Sample[]) {
  const total = median(samples.map((s) => s.total));
  const show = median(samples.map((s) => s.show));
  console.log(
    `${name.padEnd(34)} show ${show.toFixed(1).padStart(7)} ms   tap-to-shown ${total.toFixed(1).padStart(7)} ms   (median of ${samples.length})`,
  );
  return { show, total, runs: samples.length };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const host = options.host ?? pickHost();
  const token = randomUUID();
  const work = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  const cleanups: (() => unknown)[] = [() => rmSync(work, { recursive: true, force: true })];
  try {
    const dist = options.dist ?? join(work, 'dist');
    if (!options.dist) {
      console.log(`exporting the web preview for ${host} …`);
      exportPreview(host, token, dist);
    }
    const model = await startModel();
    cleanups.push(() => model.server.close());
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
    // Warm-up: fonts, first layouts and the connections to the backend.
    let rows = await fillConversation(page, 4, 10);
    const small = await measure(page, rows, runs, (i) => `小列表 第${i}问`);
    const fillStarted = Date.now();
    rows = await fillConversation(page, small.rows, 2000);
    console.log(
      `grew the conversation to ${rows} rows in ${((Date.now() - fillStarted) / 1000).toFixed(0)} s`,
    );
    const large = await measure(page, rows, runs, (i) => `大列表 第${i}问`);
    // rows the virtualised list has built, out of all it holds
    const built = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="row-"]')).filter((node) =>
          /^row-\d+$/.test(node.getAttribute('data-testid') ?? ''),
        ).length,
    );
    await page.context().close();

    const fresh = await openChat(browser, site.url);
    rows = await fillConversation(fresh, 4, 10);
    const short: Sample[] = [];
    const long: Sample[] = [];
    for (let i = 0; i < runs; i++) {
      short.push(await timedQuestion(fresh, `长度 200 第${i}问`, rows + 1));
      rows += 2;
      long.push(await timedQuestion(fresh, `长度 20000 第${i}问`, rows + 1));
      rows += 2;
    }
    await fresh.context().close();

    console.log('\nanswer row, appended and shown (Chromium, web preview, Android setting)');
    const results = {
      rows10: summary(`with ~10 rows (${small.rows - 2 * runs}–${small.rows})`, small.samples),
      rows2000: summary(`with ~2,000 rows (${large.rows - 2 * runs}–${large.rows})`, large.samples),
      answer200: summary('200-character answer', short),
      answer20000: summary('20,000-character answer', long),
    };
    console.log(`rows built by the list at ${large.rows} rows: ${built}`);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `\nratio 2,000 rows / 10 rows: show ${ratio(results.rows2000.show, results.rows10.show)}   tap-to-shown ${ratio(results.rows2000.total, results.rows10.total)}`,
    );
    console.log(
      `ratio 20,000 / 200 characters: show ${ratio(results.answer20000.show, results.answer200.show)}   tap-to-shown ${ratio(results.answer20000.total, results.answer200.total)}`,
    );
    if (options.json) {
      writeFileSync(options.json, `${JSON.stringify({ ...results, built }, null, 2)}\n`);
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
