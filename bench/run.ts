/**
 * `npm run bench`: every performance figure of the app beside a baseline measured in the same
 * run, printed as one table and written to bench/results.json. Exits 0 when a target is
 * missed (the table says so) and 1 only when the benchmark itself cannot run.
 *
 *   npx tsx bench/run.ts [--only name,name] [--reuse-build]
 *
 * names: js, native, cold, heap, pages, answer, rows, server, delivery
 */
import { spawn } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { BenchRow as ServerRow } from '../server/bench/server_bench';
import { serveStatic } from '../tools/static_server';
import { measureAnswerLatency } from './answer_latency';
import { launchBenchChromium } from './app_driver';
import { BUILD, exportWeb, generateComparison, ROOT } from './build';
import { measureColdLoads } from './cold_load';
import { DELIVERY_FIGURES, deliveryRows } from './delivery';
import { measureChatHeap, measureCopyWritingHeap } from './heap';
import { LARGE_DEPENDENCY, largeDependencies, measureJs } from './js_size';
import { measureNativeSizes, NATIVE_FIGURES } from './native_size';
import { type ScriptedBackend, startScriptedBackend } from './scripted_backend';
import { type BenchRow, failedRow, formatTable, ratioOf, round } from './table';

const STAGES = [
  'js',
  'native',
  'cold',
  'heap',
  'pages',
  'answer',
  'rows',
  'server',
  'delivery',
] as const;
type Stage = (typeof STAGES)[number];

const COLD_LOADS = 12;
const FEW_EXCHANGES = 10;
const MANY_EXCHANGES = 2000;
const PAGE_VISITS = 50;
const BACKEND_DELAY_MS = 300;
const ANSWER_RUNS = 15;
const SERVER_SECONDS = 3;
/** The heap may grow by this many bytes per byte of text the conversation holds. */
const HEAP_PER_TEXT_BYTE = 4;
const ANSWER = '这是基准测试使用的固定回答，长度固定，内容与问题无关。'.repeat(5).slice(0, 120);
const KB = 1024;

/** Each figure's name and target, shared by its row and the row that stands in when it fails. */
const FIGURE = {
  js: { figure: 'JavaScript shipped, gzip, vs the minimal Expo app', target: 'ratio ≤ 2.5' },
  floorJs: {
    figure: 'JavaScript of the stack alone (navigator, tab pages, list, text field) vs minimal',
    target: 'reported',
  },
  deps: { figure: 'dependencies over 20 KB gzip not accounted for', target: 'count = 0' },
  cold: {
    figure: `cold load to the chat tab's starter groups vs the minimal app (median of ${COLD_LOADS})`,
    target: 'ratio ≤ 1.6',
  },
  floorCold: {
    figure: `cold load of the stack alone to its four rows vs the minimal app (median of ${COLD_LOADS})`,
    target: 'reported',
  },
  coldFloor: {
    figure: `cold load to the starter groups vs the stack alone to its four rows (median of ${COLD_LOADS})`,
    target: 'ratio ≤ 1.25',
  },
  heap: {
    figure: `JS heap after ${MANY_EXCHANGES} exchanges vs after ${FEW_EXCHANGES} (objects, compiled code apart)`,
    target: `each exchange from ${MANY_EXCHANGES / 2} on keeps ≤ ${HEAP_PER_TEXT_BYTE} × its text`,
  },
  pages: {
    figure: `JS heap after ${PAGE_VISITS} more visits of the copy-writing page vs after the first (objects)`,
    target: 'ratio ≤ 1.10',
  },
  answer: {
    figure: `answer on screen, added to a backend answering after ${BACKEND_DELAY_MS} ms`,
    target: 'ratio ≤ 0.15',
  },
  rows: {
    figure: 'append and show a Markdown answer row with 2,000 rows vs with 10',
    target: 'ratio ≤ 1.3',
  },
  rowsLargest: {
    figure: 'append and show a Markdown answer row with 10,000 rows vs with 10',
    target: 'reported',
  },
  long: {
    figure: 'show one 20,000-character Markdown answer vs a 200-character plain one',
    target: 'ratio ≤ 5',
  },
} as const;
const MB = 1024 * 1024;

interface Options {
  only: Set<Stage>;
  reuseBuild: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { only: new Set(STAGES), reuseBuild: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--reuse-build') options.reuseBuild = true;
    else if (argv[i] === '--only') {
      const names = (argv[++i] ?? '').split(',').filter(Boolean);
      const unknown = names.filter((name) => !STAGES.includes(name as Stage));
      if (names.length === 0 || unknown.length > 0) {
        throw new Error(`--only takes some of ${STAGES.join(', ')}; got "${argv[i] ?? ''}"`);
      }
      options.only = new Set(names as Stage[]);
    } else throw new Error(`unknown argument ${argv[i]}`);
  }
  return options;
}

function say(line: string): void {
  console.log(line);
}

/** Runs one stage; a stage that throws yields failing rows that say why. */
async function stage(
  name: string,
  figures: { figure: string; target: string }[],
  rows: BenchRow[],
  body: () => Promise<BenchRow[]>,
): Promise<void> {
  const started = Date.now();
  say(`== ${name}`);
  try {
    const made = await body();
    rows.push(...made);
    for (const row of made) say(`   ${row.figure}: ${round(row.ratio)} (${row.target})`);
  } catch (error) {
    console.error(`   ${name} failed: ${error instanceof Error ? error.stack : error}`);
    rows.push(...figures.map(({ figure, target }) => failedRow(figure, target, error)));
  }
  say(`   (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

interface Build {
  host: string;
  token: string;
  app: string;
  minimal: string;
  /** the libraries of the first screen with nothing of the app (bench/floor) */
  floor: string;
}

/** The app (Android setting), the minimal app and the floor, all exported with source maps. */
async function build(reuse: boolean): Promise<Build> {
  const record = path.join(BUILD, 'build.json');
  if (reuse && existsSync(record)) {
    const previous = JSON.parse(readFileSync(record, 'utf8')) as Build;
    if (
      [previous.app, previous.minimal, previous.floor].every(
        (dist) => dist && existsSync(path.join(dist, 'index.html')),
      )
    ) {
      return previous;
    }
  }
  mkdirSync(BUILD, { recursive: true });
  // An address of this run's own, so that the app's fixed ports are free on it.
  const host = `127.${randomInt(2, 255)}.${randomInt(0, 256)}.${randomInt(2, 255)}`;
  const token = randomUUID();
  const made: Build = {
    host,
    token,
    app: path.join(BUILD, 'dist-app'),
    minimal: path.join(BUILD, 'dist-minimal'),
    floor: path.join(BUILD, 'dist-floor'),
  };
  await exportWeb(ROOT, made.app, {
    EXPO_PUBLIC_SERVICE_HOST: host,
    EXPO_PUBLIC_ACCESS_TOKEN: token,
    EXPO_PUBLIC_SUPPORT_EMAIL: 'support@ruradezo.test',
    EXPO_PUBLIC_PREVIEW_PLATFORM: 'android',
  });
  await exportWeb(generateComparison('minimal'), made.minimal);
  await exportWeb(generateComparison('floor', true), made.floor);
  writeFileSync(record, `${JSON.stringify(made, null, 2)}\n`);
  return made;
}

function jsRows(built: Build): BenchRow[] {
  const app = measureJs(built.app);
  const minimal = measureJs(built.minimal);
  const floor = measureJs(built.floor);
  const large = largeDependencies(app);
  say('   dependencies of the preview over 20 KB gzip:');
  for (const entry of large) {
    say(
      `     ${entry.name.padEnd(28)} ${(entry.gzip / KB).toFixed(1).padStart(6)} KB  ${entry.why ?? 'NOT ACCOUNTED FOR'}`,
    );
  }
  say('   next largest:');
  for (const share of app.packages.filter((p) => p.gzip <= LARGE_DEPENDENCY).slice(0, 8)) {
    say(`     ${share.name.padEnd(28)} ${(share.gzip / KB).toFixed(1).padStart(6)} KB`);
  }
  const missing = large.filter((entry) => !entry.why);
  const ratio = ratioOf(app.gzip, minimal.gzip);
  return [
    {
      ...FIGURE.js,
      unit: 'KB',
      baseline: minimal.gzip / KB,
      value: app.gzip / KB,
      ratio,
      pass: ratio <= 2.5,
      note: `raw ${round(app.bytes / KB, 0)} KB vs ${round(minimal.bytes / KB, 0)} KB; ${app.files.length} file(s)`,
    },
    {
      ...FIGURE.deps,
      unit: 'count',
      baseline: 0,
      value: missing.length,
      ratio: missing.length,
      pass: missing.length === 0,
      note: missing.length
        ? `unaccounted: ${missing.map((entry) => entry.name).join(', ')}`
        : `${large.length} over 20 KB, each listed in bench/js_size.ts with its reason`,
    },
    {
      ...FIGURE.floorJs,
      unit: 'KB',
      baseline: minimal.gzip / KB,
      value: floor.gzip / KB,
      ratio: ratioOf(floor.gzip, minimal.gzip),
      pass: null,
      note: `the app adds ${round((app.gzip - floor.gzip) / KB, 1)} KB to it`,
    },
  ];
}

async function coldRows(browser: Browser, built: Build): Promise<BenchRow[]> {
  const appSite = await serveStatic(built.app, built.host);
  const minimalSite = await serveStatic(built.minimal, built.host);
  const floorSite = await serveStatic(built.floor, built.host);
  const fourRows = [0, 1, 2, 3].map((row) => `[data-testid="row-${row}"]`);
  try {
    const loads = await measureColdLoads(
      browser,
      [
        { name: 'minimal', url: minimalSite.url, selectors: ['[data-testid="minimal-text"]'] },
        { name: 'app', url: appSite.url, selectors: fourRows },
        { name: 'floor', url: floorSite.url, selectors: fourRows },
      ],
      COLD_LOADS,
    );
    const ratio = ratioOf(loads.app.median, loads.minimal.median);
    const samplesOf = (site: string) => loads[site].samples.map((v) => v.toFixed(0)).join(' ');
    return [
      {
        ...FIGURE.cold,
        unit: 'ms',
        baseline: loads.minimal.median,
        value: loads.app.median,
        ratio,
        pass: ratio <= 1.6,
        note: `app ${samplesOf('app')}; minimal ${samplesOf('minimal')}`,
      },
      {
        ...FIGURE.floorCold,
        unit: 'ms',
        baseline: loads.minimal.median,
        value: loads.floor.median,
        ratio: ratioOf(loads.floor.median, loads.minimal.median),
        pass: null,
        note: `floor ${samplesOf('floor')}`,
      },
      {
        ...FIGURE.coldFloor,
        unit: 'ms',
        baseline: loads.floor.median,
        value: loads.app.median,
        ratio: ratioOf(loads.app.median, loads.floor.median),
        pass: ratioOf(loads.app.median, loads.floor.median) <= 1.25,
      },
    ];
  } finally {
    await appSite.close();
    await minimalSite.close();
    await floorSite.close();
  }
}

async function heapRows(browser: Browser, url: string): Promise<BenchRow[]> {
  const heap = await measureChatHeap(browser, url, ANSWER, FEW_EXCHANGES, MANY_EXCHANGES);
  const { few, half, many } = heap.exchanges;
  const perExchange = (heap.many.objects - heap.half.objects) / (many - half);
  const bytesPerTextByte = perExchange / heap.textBytesPerExchange;
  return [
    {
      ...FIGURE.heap,
      unit: 'MB',
      baseline: heap.few.objects / MB,
      value: heap.many.objects / MB,
      ratio: ratioOf(heap.many.objects, heap.few.objects),
      pass: bytesPerTextByte <= HEAP_PER_TEXT_BYTE,
      note:
        `from ${half} to ${many}: ${round(perExchange / KB)} KB per exchange for ` +
        `${round(heap.textBytesPerExchange / KB)} KB of text (${round(bytesPerTextByte)} ×); ` +
        `${few} to ${half}: +${round((heap.half.objects - heap.few.objects) / MB)} MB while the ` +
        `list's render window fills; compiled code ${round(heap.few.code / MB)} → ` +
        `${round(heap.many.code / MB)} MB, heap in use ${round(heap.few.used / MB)} → ` +
        `${round(heap.many.used / MB)} MB; ${heap.seconds.toFixed(0)} s of exchanges`,
    },
  ];
}

async function pageRows(browser: Browser, url: string): Promise<BenchRow[]> {
  const heap = await measureCopyWritingHeap(browser, url, PAGE_VISITS);
  const ratio = ratioOf(heap.last.objects, heap.first.objects);
  return [
    {
      ...FIGURE.pages,
      unit: 'MB',
      baseline: heap.first.objects / MB,
      value: heap.last.objects / MB,
      ratio,
      pass: ratio <= 1.1,
      note:
        `each visit opens the page, generates once and goes back; compiled code ` +
        `${round(heap.first.code / MB)} → ${round(heap.last.code / MB)} MB, heap in use ` +
        `${round(heap.first.used / MB)} → ${round(heap.last.used / MB)} MB; ${heap.seconds.toFixed(0)} s`,
    },
  ];
}

async function answerRows(
  browser: Browser,
  url: string,
  backend: ScriptedBackend,
): Promise<BenchRow[]> {
  backend.delayMs = BACKEND_DELAY_MS;
  const preflights = backend.preflights;
  const latency = await measureAnswerLatency(browser, url, ANSWER_RUNS);
  const added = latency.median - BACKEND_DELAY_MS;
  const ratio = added / BACKEND_DELAY_MS;
  return [
    {
      ...FIGURE.answer,
      unit: 'ms',
      baseline: BACKEND_DELAY_MS,
      value: added,
      ratio,
      pass: ratio <= 0.15,
      note:
        `request start to answer row painted, median of ${ANSWER_RUNS}: ${round(latency.median, 1)} ms ` +
        `(Android setting: includes the security check round trip); ${backend.preflights - preflights} ` +
        'CORS preflights in all',
    },
  ];
}

interface ChatRowsResult {
  rows10: { show: number; total: number };
  rows2000: { show: number; total: number };
  rows10000?: { show: number; total: number; built?: number };
  answer200: { show: number; total: number };
  answer20000: { show: number; total: number };
  built?: number;
}

/** The chat tab's own benchmark, run as it is and read from its JSON. */
function runChatRowsBench(): Promise<ChatRowsResult> {
  const out = path.join(BUILD, 'chat_rows.json');
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['tsx', path.join(ROOT, 'bench', 'chat_rows.bench.ts'), '--json', out],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let said = '';
    const relay = (chunk: Buffer) => {
      said += chunk;
      for (const line of chunk.toString().split('\n')) if (line.trim()) say(`   | ${line}`);
    };
    child.stdout.on('data', relay);
    child.stderr.on('data', relay);
    child.once('error', fail);
    child.once('exit', (code) => {
      if (code !== 0)
        return fail(
          new Error(`chat_rows.bench.ts exited with ${code}: ${said.trim().split('\n').at(-1)}`),
        );
      try {
        const result = JSON.parse(readFileSync(out, 'utf8')) as Partial<ChatRowsResult>;
        const parts = ['rows10', 'rows2000', 'answer200', 'answer20000'] as const;
        const lacking = parts.filter((part) => typeof result[part]?.show !== 'number');
        if (lacking.length > 0) {
          throw new Error(`${out} has no "show" figure for ${lacking.join(', ')}`);
        }
        done(result as ChatRowsResult);
      } catch (error) {
        fail(error);
      }
    });
  });
}

async function chatRowsRows(): Promise<BenchRow[]> {
  const result = await runChatRowsBench();
  const rows = ratioOf(result.rows2000.show, result.rows10.show);
  const long = ratioOf(result.answer20000.show, result.answer200.show);
  return [
    {
      ...FIGURE.rows,
      unit: 'ms',
      baseline: result.rows10.show,
      value: result.rows2000.show,
      ratio: rows,
      pass: rows <= 1.3,
      note:
        `last response to painted row, medians (bench/chat_rows.bench.ts); tap to row: ` +
        `${round(result.rows10.total, 1)} vs ${round(result.rows2000.total, 1)} ms` +
        (result.built !== undefined ? `; ${result.built} rows built at the end` : ''),
    },
    ...(result.rows10000
      ? [
          {
            ...FIGURE.rowsLargest,
            unit: 'ms',
            baseline: result.rows10.show,
            value: result.rows10000.show,
            ratio: ratioOf(result.rows10000.show, result.rows10.show),
            pass: null,
            note:
              `tap to row: ${round(result.rows10.total, 1)} vs ${round(result.rows10000.total, 1)} ms` +
              (result.rows10000.built !== undefined
                ? `; ${result.rows10000.built} rows built at the end`
                : ''),
          },
        ]
      : []),
    {
      ...FIGURE.long,
      unit: 'ms',
      baseline: result.answer200.show,
      value: result.answer20000.show,
      ratio: long,
      pass: long <= 5,
      note: `tap to row: ${round(result.answer200.total, 1)} vs ${round(result.answer20000.total, 1)} ms`,
    },
  ];
}

/** The targets the reference backend's figures are held to here. */
function serverTarget(row: ServerRow): { target: string; pass: boolean | null } {
  if (/p99/.test(row.figure)) return { target: 'reported', pass: null };
  if (/requests\/s/.test(row.figure)) return { target: 'ratio ≥ 0.5', pass: row.ratio >= 0.5 };
  if (/screening/.test(row.figure)) return { target: 'ratio ≤ 2', pass: row.ratio <= 2 };
  return { target: row.target, pass: row.pass };
}

async function serverRows(): Promise<BenchRow[]> {
  // Loaded at run time: the backend keeps its own packages and type settings under server/.
  const { runServerBench } = require('../server/bench/server_bench') as {
    runServerBench(options: { seconds?: number; print?: boolean }): Promise<ServerRow[]>;
  };
  const rows = await runServerBench({ seconds: SERVER_SECONDS, print: false });
  return rows.map((row) => {
    // Rows that name their own unit are complete as they are (the hostile-input rows).
    if (row.unit !== undefined) return { ...row, unit: row.unit, pass: row.pass };
    const held = serverTarget(row);
    const unit = /p99/.test(row.figure) ? 'ms' : /screening/.test(row.figure) ? 'µs' : 'req/s';
    return {
      figure: `${row.figure} vs ${/screening/.test(row.figure) ? 'the raw match' : 'a bare Fastify route'}`,
      unit,
      baseline: row.baseline,
      value: row.value,
      ratio: row.ratio,
      target: held.target,
      pass: held.pass,
      note: held.target === row.target ? undefined : `server/bench's own bound: ${row.target}`,
    };
  });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const rows: BenchRow[] = [];
  const wants = (name: Stage) => options.only.has(name);
  const browserStages = (['cold', 'heap', 'pages', 'answer', 'delivery'] as const).some(wants);

  let built: Build | undefined;
  if (wants('js') || browserStages) {
    say('== building the web preview, the minimal app and the floor');
    const at = Date.now();
    built = await build(options.reuseBuild);
    say(`   (${((Date.now() - at) / 1000).toFixed(0)} s)`);
  }
  if (built && wants('js')) {
    const b = built;
    await stage('JavaScript shipped', [FIGURE.js, FIGURE.deps, FIGURE.floorJs], rows, async () =>
      jsRows(b),
    );
  }

  if (wants('native')) {
    await stage('Hermes bytecode of the phones', NATIVE_FIGURES, rows, measureNativeSizes);
  }

  if (built && browserStages) {
    const b = built;
    const browser = await launchBenchChromium();
    try {
      if (wants('cold')) {
        await stage('cold load', [FIGURE.cold, FIGURE.floorCold, FIGURE.coldFloor], rows, () =>
          coldRows(browser, b),
        );
      }
      if (wants('delivery')) {
        await stage(
          'delivery (Lighthouse, first load)',
          Object.values(DELIVERY_FIGURES),
          rows,
          () => deliveryRows(browser, b),
        );
      }
      if (wants('heap') || wants('pages') || wants('answer')) {
        const backend = await startScriptedBackend(b.host, ANSWER);
        const site = await serveStatic(b.app, b.host);
        try {
          if (wants('heap')) {
            await stage('JS heap of a long conversation', [FIGURE.heap], rows, () =>
              heapRows(browser, site.url),
            );
          }
          if (wants('pages')) {
            await stage('JS heap of copy-writing visits', [FIGURE.pages], rows, () =>
              pageRows(browser, site.url),
            );
          }
          if (wants('answer')) {
            await stage('answer latency', [FIGURE.answer], rows, () =>
              answerRows(browser, site.url, backend),
            );
          }
        } finally {
          await site.close();
          await backend.close();
        }
      }
    } finally {
      await browser.close();
    }
  }

  if (wants('rows')) {
    await stage(
      'chat rows (bench/chat_rows.bench.ts)',
      [FIGURE.rows, FIGURE.long],
      rows,
      chatRowsRows,
    );
  }
  if (wants('server')) {
    await stage(
      'reference backend (server/bench)',
      [
        { figure: '/security/text requests/s vs a bare Fastify route', target: 'ratio ≥ 0.5' },
        { figure: 'screening vs the raw match', target: 'ratio ≤ 2' },
        { figure: '/api/chat requests/s vs a bare Fastify route', target: 'ratio ≥ 0.5' },
        { figure: 'screening ms, worst 126 KB text vs an ordinary one', target: 'ratio ≤ 3' },
        {
          figure: 'chat /health mean ms, check port under worst bodies at its limit vs idle',
          target: 'ratio ≤ 2',
        },
      ],
      rows,
      serverRows,
    );
  }

  const seconds = (Date.now() - started) / 1000;
  say('');
  say(formatTable(rows));
  const missed = rows.filter((row) => row.pass === false).length;
  say('');
  say(
    `${missed === 0 ? 'every target met' : `${missed} target(s) missed`}; ${seconds.toFixed(0)} s`,
  );
  const results = {
    date: new Date().toISOString(),
    seconds: round(seconds, 0),
    rows: rows.map((row) => ({
      ...row,
      baseline: round(row.baseline, 3),
      value: round(row.value, 3),
      ratio: round(row.ratio, 3),
    })),
  };
  writeFileSync(path.join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  say('written to bench/results.json');
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.stack : error}`);
  process.exit(1);
});
