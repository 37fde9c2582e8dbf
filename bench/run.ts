/**
 * `npm run bench`: every performance figure of the app beside a baseline measured in the same
 * run, printed as one table and written to bench/results.json. Exits 0 when a target is
 * missed (the table says so) and 1 when the benchmark cannot run or any stage of it throws
 * (the last lines name the stages).
 *
 *   npx tsx bench/run.ts [--only name,name] [--reuse-build] [--quick]
 *
 * names: js, native, cold, paint, heap, pages, answer, rows, server, delivery
 *
 * --quick runs every stage with one or two repetitions and judges no target: a check that
 * each stage still works (npm test runs it), with its table in bench/.build/results-quick.json.
 */
import { spawn } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { BenchRow as ServerRow } from '../server/bench/server_bench';
import { SLOW_LINE } from '../tools/browser';
import { serveStatic } from '../tools/static_server';
import { measureAnswerLatency } from './answer_latency';
import { launchBenchChromium } from './app_driver';
import { BUILD, exportWeb, generateComparison, ROOT } from './build';
import { measureColdLoads } from './cold_load';
import { FIRST_LOAD_FIGURES, firstLoadRows, LIGHTHOUSE_FIGURES, lighthouseRows } from './delivery';
import { measureFirstPaints } from './first_paint';
import { measureChatHeap, measureCopyWritingHeap } from './heap';
import { LARGE_DEPENDENCY, largeDependencies, measureJs } from './js_size';
import { measureNativeSizes, NATIVE_FIGURES } from './native_size';
import { type ScriptedBackend, startScriptedBackend } from './scripted_backend';
import { measureTabSwitches } from './tab_switch';
import { type BenchRow, failedRow, formatTable, ratioOf, round } from './table';

const STAGES = [
  'js',
  'native',
  'cold',
  'paint',
  'heap',
  'pages',
  'answer',
  'rows',
  'server',
  'delivery',
] as const;
type Stage = (typeof STAGES)[number];

/** How often each stage repeats what it measures. */
interface Plan {
  quick: boolean;
  coldLoads: number;
  paints: number;
  fewExchanges: number;
  manyExchanges: number;
  pageVisits: number;
  answerRuns: number;
  serverSeconds: number;
  /** requests of the backend's soak */
  serverSoakRequests: number;
  lighthouseRuns: number;
  firstLoads: number;
  /** visits of the slow line per moment the creative tab is tapped */
  tabTaps: number;
  /** repetitions of the chat rows bench; its own default when absent */
  rowsRuns?: number;
  /** the largest conversation of the chat rows bench; its own default (10,000) when absent */
  rowsLargest?: number;
}

const FULL: Plan = {
  quick: false,
  coldLoads: 12,
  paints: 5,
  fewExchanges: 10,
  manyExchanges: 2000,
  pageVisits: 50,
  answerRuns: 15,
  serverSeconds: 3,
  serverSoakRequests: 300_000,
  lighthouseRuns: 3,
  firstLoads: 5,
  tabTaps: 3,
};

/** Every stage once or twice: enough to show that it still runs, too little for a figure. */
const QUICK: Plan = {
  quick: true,
  coldLoads: 1,
  paints: 1,
  fewExchanges: 2,
  manyExchanges: 10,
  pageVisits: 2,
  answerRuns: 2,
  serverSeconds: 1,
  // A tenth of the soak: it shows that the soak runs, and keeps npm test short.
  serverSoakRequests: 30_000,
  lighthouseRuns: 1,
  firstLoads: 1,
  tabTaps: 1,
  rowsRuns: 1,
  // Filling 10,000 rows takes minutes; the quick pass stops at the 2,000 the target needs.
  rowsLargest: 2000,
};

const BACKEND_DELAY_MS = 300;
/** When, after the first screen, the creative tab is tapped on the slow line. */
const TAB_TAPS_AFTER_MS = [0, 1000, 2000];
/** The heap may grow by this many bytes per byte of text the conversation holds. */
const HEAP_PER_TEXT_BYTE = 4;
const ANSWER = '这是基准测试使用的固定回答，长度固定，内容与问题无关。'.repeat(5).slice(0, 120);
const KB = 1024;

/** Each figure's name and target, shared by its row and the row that stands in when it fails. */
function figures(plan: Plan) {
  return {
    js: { figure: 'JavaScript shipped, gzip, vs the minimal Expo app', target: 'reported' },
    floorJs: {
      figure:
        'JavaScript of the stack alone (navigator, tab pages, list, text field, answer libraries) vs minimal',
      target: 'reported',
    },
    deps: { figure: 'dependencies over 20 KB gzip not accounted for', target: 'count = 0' },
    cold: {
      figure: `cold load to the chat tab's starter groups vs the minimal app (median of ${plan.coldLoads})`,
      target: 'reported',
    },
    floorCold: {
      figure: `cold load of the stack alone to its four rows vs the minimal app (median of ${plan.coldLoads})`,
      target: 'reported',
    },
    coldFloor: {
      figure: `cold load to the starter groups vs the stack alone to its four rows (median of ${plan.coldLoads})`,
      target: 'ratio ≤ 1.25',
    },
    paint: {
      figure: `first contentful paint on a ${SLOW_LINE.kbitPerSecond} kbit/s line with ${SLOW_LINE.latencyMs} ms round trips vs the minimal app (median of ${plan.paints})`,
      target: 'reported',
    },
    heap: {
      figure: `JS heap after ${plan.manyExchanges} exchanges vs after ${plan.fewExchanges} (objects, compiled code apart)`,
      target: `each exchange from ${plan.manyExchanges / 2} on keeps ≤ ${HEAP_PER_TEXT_BYTE} × its text`,
    },
    pages: {
      figure: `JS heap after ${plan.pageVisits} more visits of the copy-writing page vs after the first (objects)`,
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
    richLong: {
      figure:
        'show one 20,000-character answer with 40 formulas and 8 code blocks vs a 200-character plain one',
      target: 'ratio ≤ 5',
    },
    richRows: {
      figure: 'append and show an answer with formulas and code with 2,000 such rows vs with 10',
      target: 'ratio ≤ 1.3',
    },
    hostile: {
      figure: 'show the worst of a fixed set of hostile 20 kB answers vs a 200-character plain one',
      target: 'ratio ≤ 10',
    },
  } as const;
}
type Figures = ReturnType<typeof figures>;
const MB = 1024 * 1024;

interface Options {
  only: Set<Stage>;
  reuseBuild: boolean;
  plan: Plan;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { only: new Set(STAGES), reuseBuild: false, plan: FULL };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--reuse-build') options.reuseBuild = true;
    else if (argv[i] === '--quick') options.plan = QUICK;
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

/** The rows of the run so far, and the stages that threw. */
interface Run {
  rows: BenchRow[];
  failed: string[];
  plan: Plan;
}

/**
 * Runs one stage. A stage that throws yields failing rows that say why and is named at the
 * end of the run, which then exits non-zero. In a quick pass no target is judged.
 */
async function stage(
  run: Run,
  name: string,
  stageFigures: { figure: string; target: string }[],
  body: () => Promise<BenchRow[]>,
): Promise<void> {
  const started = Date.now();
  say(`== ${name}`);
  try {
    const made = await body();
    if (run.plan.quick) for (const row of made) row.pass = null;
    run.rows.push(...made);
    for (const row of made) say(`   ${row.figure}: ${round(row.ratio)} (${row.target})`);
  } catch (error) {
    console.error(`   ${name} failed: ${error instanceof Error ? error.stack : error}`);
    run.failed.push(name);
    run.rows.push(...stageFigures.map(({ figure, target }) => failedRow(figure, target, error)));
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

function jsRows(built: Build, F: Figures): BenchRow[] {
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
      ...F.js,
      unit: 'KB',
      baseline: minimal.gzip / KB,
      value: app.gzip / KB,
      ratio,
      pass: null,
      note: `raw ${round(app.bytes / KB, 0)} KB vs ${round(minimal.bytes / KB, 0)} KB; ${app.files.length} file(s)`,
    },
    {
      ...F.deps,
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
      ...F.floorJs,
      unit: 'KB',
      baseline: minimal.gzip / KB,
      value: floor.gzip / KB,
      ratio: ratioOf(floor.gzip, minimal.gzip),
      pass: null,
      note: `the app adds ${round((app.gzip - floor.gzip) / KB, 1)} KB to it`,
    },
  ];
}

async function coldRows(
  browser: Browser,
  built: Build,
  F: Figures,
  plan: Plan,
): Promise<BenchRow[]> {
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
      plan.coldLoads,
    );
    const ratio = ratioOf(loads.app.median, loads.minimal.median);
    const samplesOf = (site: string) => loads[site].samples.map((v) => v.toFixed(0)).join(' ');
    return [
      {
        ...F.cold,
        unit: 'ms',
        baseline: loads.minimal.median,
        value: loads.app.median,
        ratio,
        pass: null,
        note: `app ${samplesOf('app')}; minimal ${samplesOf('minimal')}`,
      },
      {
        ...F.floorCold,
        unit: 'ms',
        baseline: loads.minimal.median,
        value: loads.floor.median,
        ratio: ratioOf(loads.floor.median, loads.minimal.median),
        pass: null,
        note: `floor ${samplesOf('floor')}`,
      },
      {
        ...F.coldFloor,
        unit: 'ms',
        baseline: loads.floor.median,
        value: loads.app.median,
        ratio: ratioOf(loads.app.median, loads.floor.median),
        pass: ratioOf(loads.app.median, loads.floor.median) <= 1.25,
        note:
          `to the frame that painted them (Element Timing); to the first task after it ` +
          `${round(loads.app.taskMedian, 0)} vs ${round(loads.floor.taskMedian, 0)} ms ` +
          `(${round(ratioOf(loads.app.taskMedian, loads.floor.taskMedian))}), which also counts ` +
          'the agreement dialog the app opens right after that frame',
      },
    ];
  } finally {
    await appSite.close();
    await minimalSite.close();
    await floorSite.close();
  }
}

async function paintRows(browser: Browser, built: Build, F: Figures, plan: Plan) {
  const sites = await Promise.all(
    [built.app, built.minimal, built.floor].map((dist) => serveStatic(dist, built.host)),
  );
  try {
    const [app, minimal, floor] = sites.map((site) => `${site.url}/`);
    const paints = await measureFirstPaints(
      browser,
      [
        { name: 'app', url: app },
        { name: 'minimal', url: minimal },
        { name: 'floor', url: floor },
      ],
      plan.paints,
    );
    const samplesOf = (site: string) => paints[site].samples.map((v) => v.toFixed(0)).join(' ');
    return [
      {
        ...F.paint,
        unit: 'ms',
        baseline: paints.minimal.median,
        value: paints.app.median,
        ratio: ratioOf(paints.app.median, paints.minimal.median),
        pass: null,
        note:
          `the page's own splash against the bundle's first frame; app ${samplesOf('app')}; ` +
          `minimal ${samplesOf('minimal')}; the stack alone ${samplesOf('floor')}`,
      },
    ];
  } finally {
    await Promise.all(sites.map((site) => site.close()));
  }
}

async function tabRows(browser: Browser, built: Build, plan: Plan) {
  const site = await serveStatic(built.app, built.host);
  try {
    const taps = await measureTabSwitches(browser, `${site.url}/`, TAB_TAPS_AFTER_MS, plan.tabTaps);
    return TAB_TAPS_AFTER_MS.map((after): BenchRow => {
      const tap = taps[after];
      return {
        ...tabFigure(plan, after),
        unit: 'ms',
        baseline: tap.firstScreen,
        value: tap.median,
        ratio: ratioOf(tap.median, tap.firstScreen),
        pass: after >= TAB_AT_ONCE_AFTER_MS ? tap.median <= NO_VISIBLE_WAIT_MS : null,
        note:
          `baseline: navigation to the first screen; taps ${tap.samples.map((v) => v.toFixed(0)).join(' ')} ms; ` +
          'the rows wait for the code on demand when it has not come yet',
      };
    });
  } finally {
    await site.close();
  }
}

/** From this long after the first screen on, the creative tab shows its rows without a visible wait. */
const TAB_AT_ONCE_AFTER_MS = 1000;
/** A wait no one sees: within a few frames. */
const NO_VISIBLE_WAIT_MS = 100;

/** The creative tab's row for a tap `after` ms after the first screen. */
function tabFigure(plan: Plan, after: number): { figure: string; target: string } {
  const when = after ? `${after / 1000} s after` : 'as soon as';
  return {
    figure:
      `creative tab tapped ${when} the first screen shows, tap to its rows, ` +
      `${SLOW_LINE.kbitPerSecond} kbit/s line (median of ${plan.tabTaps})`,
    target: after >= TAB_AT_ONCE_AFTER_MS ? `tap to rows ≤ ${NO_VISIBLE_WAIT_MS} ms` : 'reported',
  };
}

async function heapRows(
  browser: Browser,
  url: string,
  F: Figures,
  plan: Plan,
): Promise<BenchRow[]> {
  const heap = await measureChatHeap(browser, url, ANSWER, plan.fewExchanges, plan.manyExchanges);
  const { few, half, many } = heap.exchanges;
  const perExchange = (heap.many.objects - heap.half.objects) / (many - half);
  const bytesPerTextByte = perExchange / heap.textBytesPerExchange;
  return [
    {
      ...F.heap,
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

async function pageRows(
  browser: Browser,
  url: string,
  F: Figures,
  plan: Plan,
): Promise<BenchRow[]> {
  const heap = await measureCopyWritingHeap(browser, url, plan.pageVisits);
  const ratio = ratioOf(heap.last.objects, heap.first.objects);
  return [
    {
      ...F.pages,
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
  F: Figures,
  plan: Plan,
): Promise<BenchRow[]> {
  backend.delayMs = BACKEND_DELAY_MS;
  const preflights = backend.preflights;
  const latency = await measureAnswerLatency(browser, url, plan.answerRuns);
  const added = latency.median - BACKEND_DELAY_MS;
  const ratio = added / BACKEND_DELAY_MS;
  return [
    {
      ...F.answer,
      unit: 'ms',
      baseline: BACKEND_DELAY_MS,
      value: added,
      ratio,
      pass: ratio <= 0.15,
      note:
        `request start to answer row painted, median of ${plan.answerRuns}: ${round(latency.median, 1)} ms ` +
        `(Android setting: includes the security check round trip); ${backend.preflights - preflights} ` +
        'CORS preflights in all',
    },
  ];
}

interface Shown {
  show: number;
  total: number;
}

interface ChatRowsResult {
  rows10: Shown;
  rows2000: Shown;
  rows10000?: Shown & { built?: number };
  answer200: Shown;
  answer20000: Shown;
  richRows10: Shown;
  richRows2000: Shown;
  answerRich20000: Shown;
  hostile: Record<string, Shown>;
  hostileWorst: Shown & { name: string };
  built?: number;
}

/** The chat tab's own benchmark, run as it is and read from its JSON. */
function runChatRowsBench(plan: Plan): Promise<ChatRowsResult> {
  const out = path.join(BUILD, 'chat_rows.json');
  rmSync(out, { force: true });
  const repeat = [
    ...(plan.rowsRuns === undefined ? [] : ['--runs', String(plan.rowsRuns)]),
    ...(plan.rowsLargest === undefined ? [] : ['--largest', String(plan.rowsLargest)]),
  ];
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['tsx', path.join(ROOT, 'bench', 'chat_rows.bench.ts'), '--json', out, ...repeat],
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
        const parts = [
          'rows10',
          'rows2000',
          'answer200',
          'answer20000',
          'richRows10',
          'richRows2000',
          'answerRich20000',
          'hostileWorst',
        ] as const;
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

async function chatRowsRows(F: Figures, plan: Plan): Promise<BenchRow[]> {
  const result = await runChatRowsBench(plan);
  const rows = ratioOf(result.rows2000.show, result.rows10.show);
  const long = ratioOf(result.answer20000.show, result.answer200.show);
  return [
    {
      ...F.rows,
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
            ...F.rowsLargest,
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
      ...F.long,
      unit: 'ms',
      baseline: result.answer200.show,
      value: result.answer20000.show,
      ratio: long,
      pass: long <= 5,
      note: `tap to row: ${round(result.answer200.total, 1)} vs ${round(result.answer20000.total, 1)} ms`,
    },
    ...richRows(F, result),
  ];
}

/** The rows of answers with formulas and code, and of hostile ones. */
function richRows(F: Figures, result: ChatRowsResult): BenchRow[] {
  const long = ratioOf(result.answerRich20000.show, result.answer200.show);
  const rows = ratioOf(result.richRows2000.show, result.richRows10.show);
  const worst = ratioOf(result.hostileWorst.show, result.answer200.show);
  const others = Object.entries(result.hostile)
    .sort((a, b) => b[1].show - a[1].show)
    .slice(1, 4)
    .map(([name, shown]) => `${name} ${round(shown.show, 1)}`)
    .join(', ');
  return [
    {
      ...F.richLong,
      unit: 'ms',
      baseline: result.answer200.show,
      value: result.answerRich20000.show,
      ratio: long,
      pass: long <= 5,
      note: `tap to row: ${round(result.answer200.total, 1)} vs ${round(result.answerRich20000.total, 1)} ms`,
    },
    {
      ...F.richRows,
      unit: 'ms',
      baseline: result.richRows10.show,
      value: result.richRows2000.show,
      ratio: rows,
      pass: rows <= 1.3,
      note: `tap to row: ${round(result.richRows10.total, 1)} vs ${round(result.richRows2000.total, 1)} ms`,
    },
    {
      ...F.hostile,
      unit: 'ms',
      baseline: result.answer200.show,
      value: result.hostileWorst.show,
      ratio: worst,
      pass: worst <= 10,
      note: `worst: ${result.hostileWorst.name}; next: ${others} ms`,
    },
  ];
}

/**
 * The targets the reference backend's figures are held to here: its rows' own, except the two
 * ports' p99 under full load, which this table reports (a shared machine moves them most).
 */
const REPORTED_ONLY = new Set(['/security/text p99 ms', '/api/chat offline p99 ms']);

function serverTarget(row: ServerRow): { target: string; pass: boolean | null } {
  if (REPORTED_ONLY.has(row.figure)) return { target: 'reported', pass: null };
  return { target: row.target, pass: row.pass };
}

async function serverRows(plan: Plan): Promise<BenchRow[]> {
  // Loaded at run time: the backend keeps its own packages and type settings under server/.
  const { runServerBench } = require('../server/bench/server_bench') as {
    runServerBench(options: {
      seconds?: number;
      print?: boolean;
      soakRequests?: number;
    }): Promise<ServerRow[]>;
  };
  const rows = await runServerBench({
    seconds: plan.serverSeconds,
    print: false,
    soakRequests: plan.serverSoakRequests,
  });
  return rows.map((row) => {
    // Rows that name their own unit are complete as they are (the hostile-input rows).
    if (row.unit !== undefined) return { ...row, unit: row.unit, pass: row.pass };
    const held = serverTarget(row);
    const unit = /p99/.test(row.figure) ? 'ms' : /screening/.test(row.figure) ? 'µs' : 'req/s';
    return {
      // A row that names its own baseline keeps its name.
      figure: / vs /.test(row.figure)
        ? row.figure
        : `${row.figure} vs ${/screening/.test(row.figure) ? 'the raw match' : 'a bare Fastify route'}`,
      unit,
      baseline: row.baseline,
      value: row.value,
      ratio: row.ratio,
      target: held.target,
      pass: held.pass,
      note: held.target === row.target ? row.note : `server/bench's own bound: ${row.target}`,
    };
  });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const { plan } = options;
  const F = figures(plan);
  const started = Date.now();
  const run: Run = { rows: [], failed: [], plan };
  const wants = (name: Stage) => options.only.has(name);
  const browserStages = (['cold', 'paint', 'heap', 'pages', 'answer', 'delivery'] as const).some(
    wants,
  );

  let built: Build | undefined;
  if (wants('js') || browserStages) {
    say('== building the web preview, the minimal app and the floor');
    const at = Date.now();
    built = await build(options.reuseBuild);
    say(`   (${((Date.now() - at) / 1000).toFixed(0)} s)`);
  }
  if (built && wants('js')) {
    const b = built;
    await stage(run, 'JavaScript shipped', [F.js, F.deps, F.floorJs], async () => jsRows(b, F));
  }

  if (wants('native')) {
    // The quick pass builds the floor with and without its answer libraries, not once per library.
    await stage(run, 'Hermes bytecode of the phones', NATIVE_FIGURES, () =>
      measureNativeSizes({ eachLibrary: !plan.quick }),
    );
  }

  if (built && browserStages) {
    await browserRows(run, built, F, wants);
  }

  if (wants('rows')) {
    await stage(
      run,
      'chat rows (bench/chat_rows.bench.ts)',
      [F.rows, F.long, F.richLong, F.richRows, F.hostile],
      () => chatRowsRows(F, plan),
    );
  }
  if (wants('server')) {
    await stage(run, 'reference backend (server/bench)', SERVER_FIGURES, () => serverRows(plan));
  }
  report(run, (Date.now() - started) / 1000);
}

const SERVER_FIGURES = [
  { figure: '/security/text requests/s vs a bare Fastify route', target: 'ratio ≥ 0.5' },
  { figure: 'screening vs the raw match', target: 'ratio ≤ 2' },
  { figure: '/api/chat requests/s vs a bare Fastify route', target: 'ratio ≥ 0.5' },
  { figure: 'screening ms, worst 126 KB text vs an ordinary one', target: 'ratio ≤ 3' },
  {
    figure: 'chat /health mean ms, check port under worst bodies at its limit vs idle',
    target: 'ratio ≤ 2',
  },
  {
    figure: 'soak RSS after 300,000 mixed requests vs after 30,000',
    target: 'ratio ≤ 1.1',
  },
];

/** The stages that drive the exported preview in Chromium. */
async function browserRows(
  run: Run,
  built: Build,
  F: Figures,
  wants: (name: Stage) => boolean,
): Promise<void> {
  const { plan } = run;
  const browser = await launchBenchChromium();
  try {
    if (wants('cold')) {
      await stage(run, 'cold load', [F.cold, F.floorCold, F.coldFloor], () =>
        coldRows(browser, built, F, plan),
      );
    }
    if (wants('paint')) {
      await stage(run, 'first paint on a slow line', [F.paint], () =>
        paintRows(browser, built, F, plan),
      );
      await stage(
        run,
        'creative tab on a slow line',
        TAB_TAPS_AFTER_MS.map((after) => tabFigure(plan, after)),
        () => tabRows(browser, built, plan),
      );
    }
    if (wants('delivery')) {
      await stage(run, 'delivery (Lighthouse)', Object.values(LIGHTHOUSE_FIGURES), () =>
        lighthouseRows(built, plan.lighthouseRuns),
      );
      await stage(run, 'delivery (first load)', Object.values(FIRST_LOAD_FIGURES), () =>
        firstLoadRows(browser, built, plan.firstLoads),
      );
    }
    if (wants('heap') || wants('pages') || wants('answer')) {
      const backend = await startScriptedBackend(built.host, ANSWER);
      const site = await serveStatic(built.app, built.host);
      try {
        if (wants('heap')) {
          await stage(run, 'JS heap of a long conversation', [F.heap], () =>
            heapRows(browser, site.url, F, plan),
          );
        }
        if (wants('pages')) {
          await stage(run, 'JS heap of copy-writing visits', [F.pages], () =>
            pageRows(browser, site.url, F, plan),
          );
        }
        if (wants('answer')) {
          await stage(run, 'answer latency', [F.answer], () =>
            answerRows(browser, site.url, backend, F, plan),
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

/** Prints the table, writes it, and names the stages that threw; exits 1 when any did. */
function report(run: Run, seconds: number): void {
  const { rows, failed, plan } = run;
  say('');
  say(formatTable(rows));
  say('');
  const missed = rows.filter((row) => row.pass === false).length;
  say(
    plan.quick
      ? `quick pass: one or two repetitions a stage, no target judged; ${seconds.toFixed(0)} s`
      : `${missed === 0 ? 'every target met' : `${missed} target(s) missed`}; ${seconds.toFixed(0)} s`,
  );
  const results = {
    date: new Date().toISOString(),
    quick: plan.quick,
    seconds: round(seconds, 0),
    failedStages: failed,
    rows: rows.map((row) => ({
      ...row,
      baseline: round(row.baseline, 3),
      value: round(row.value, 3),
      ratio: round(row.ratio, 3),
    })),
  };
  const file = plan.quick
    ? path.join(BUILD, 'results-quick.json')
    : path.join(ROOT, 'bench', 'results.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  say(`written to ${path.relative(ROOT, file)}`);
  if (failed.length > 0) {
    console.error(`bench: ${failed.length} stage(s) failed: ${failed.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.stack : error}`);
  process.exit(1);
});
