/**
 * How the web preview is delivered, by yardsticks nobody here wrote: Lighthouse's mobile audit
 * of the app, the minimal app and the floor, and what the browser fetches until the first
 * screen is shown (JavaScript and all bytes on the wire), each served as `npm start` serves it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { ACCEPTED_EMPTY_TITLE, isAcceptedContrast } from '../tools/accepted_exceptions';
import { startBackend } from '../tools/backend';
import { chromiumPath } from '../tools/browser';
import { serveStatic } from '../tools/static_server';
import { freshPage, median } from './app_driver';
import { type BenchRow, ratioOf, round } from './table';

const run = promisify(execFile);
const KB = 1024;

/** The sites compared: dist folders, and what shows that each has drawn its first screen. */
export interface DeliverySites {
  /** the loopback address the app was built to call, where its backend is started */
  host: string;
  /** the access token the app was built with */
  token: string;
  app: string;
  minimal: string;
  floor: string;
}

const STARTER_GROUPS = [0, 1, 2, 3].map((row) => `[data-testid="row-${row}"]`);
const MINIMAL_TEXT = ['[data-testid="minimal-text"]'];

/** How far the app's performance score may fall below the stack's own: the score's noise. */
const PERFORMANCE_SLACK = 3;

export const LIGHTHOUSE_FIGURES = {
  performance: {
    figure: 'Lighthouse mobile performance score vs the minimal app (median of the runs)',
    target: 'reported',
  },
  performanceFloor: {
    figure: 'Lighthouse mobile performance score vs the stack alone',
    target: `≥ the stack's − ${PERFORMANCE_SLACK}`,
  },
  floorPerformance: {
    figure: 'Lighthouse mobile performance score of the stack alone vs the minimal app',
    target: 'reported',
  },
  blocking: { figure: 'Lighthouse total blocking time vs the minimal app', target: 'reported' },
  lcp: { figure: 'Lighthouse largest contentful paint vs the minimal app', target: 'reported' },
  accessibility: {
    figure: 'Lighthouse accessibility score (first visit)',
    target: 'failing audits all accepted',
  },
  practices: { figure: 'Lighthouse best-practices score', target: '= 100' },
} as const;

export const FIRST_LOAD_FIGURES = {
  firstJs: {
    figure: 'JavaScript fetched until the first screen is shown, gzip, vs the minimal app (median)',
    target: 'reported',
  },
  firstJsFloor: {
    figure: 'JavaScript fetched until the first screen is shown, gzip, vs the floor',
    target: 'ratio ≤ 1.10',
  },
  firstJsBefore: {
    figure:
      'JavaScript fetched until the first screen is shown, gzip, vs before answers drew formulas and coloured code',
    target: 'ratio ≤ 1.01',
  },
  wire: {
    figure: 'bytes on the wire until the first screen is shown, compressed, vs the minimal app',
    target: 'reported',
  },
} as const;

/**
 * The JavaScript the first screen fetched (median, bytes) on the day answers came to typeset
 * formulas and colour code, measured before they did: the typesetter and the highlighter are
 * chunks of their own, so the first screen must not grow by them.
 */
const FIRST_JS_BEFORE_ANSWER_LIBRARIES = 249.802 * 1024;

interface Audit {
  performance: number;
  accessibility: number;
  practices: number;
  blockingMs: number;
  lcpMs: number;
  /** failing accessibility audits; a contrast failure names each colour pair */
  failedAccessibility: string[];
  /** the failing accessibility audits the design does not fix */
  unacceptedAccessibility: string[];
  failedPractices: string[];
}

interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      details?: { items?: { node?: { explanation?: string } }[] };
    }
  >;
}

/** The colour pairs a failing contrast audit names: "foreground color: #…, background color: #…". */
function contrastPairs(report: LighthouseReport): { fg: string; bg: string }[] {
  const items = report.audits['color-contrast']?.details?.items ?? [];
  return items.map((item) => {
    const found = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(
      item.node?.explanation ?? '',
    );
    return { fg: found?.[1] ?? '?', bg: found?.[2] ?? '?' };
  });
}

/** The failing accessibility audits, and which of them are not among the accepted exceptions. */
function accessibilityFailures(report: LighthouseReport): {
  failed: string[];
  unaccepted: string[];
} {
  const ids = report.categories.accessibility.auditRefs
    .map((ref) => ref.id)
    .filter((id) => report.audits[id]?.score === 0);
  const failed: string[] = [];
  const unaccepted: string[] = [];
  for (const id of ids) {
    if (id === 'color-contrast') {
      for (const { fg, bg } of contrastPairs(report)) {
        const named = `color-contrast ${fg} on ${bg}`;
        if (!failed.includes(named)) failed.push(named);
        if (!isAcceptedContrast(fg, bg) && !unaccepted.includes(named)) unaccepted.push(named);
      }
    } else {
      failed.push(id);
      if (id !== ACCEPTED_EMPTY_TITLE) unaccepted.push(id);
    }
  }
  return { failed, unaccepted };
}

/** One Lighthouse run (its own Chromium, default mobile settings and simulated throttling). */
async function lighthouse(url: string): Promise<Audit> {
  const out = mkdtempSync(path.join(tmpdir(), 'ruradezo-lighthouse-'));
  const report = path.join(out, 'report.json');
  try {
    await run(
      process.execPath,
      [
        require.resolve('lighthouse/cli/index.js'),
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        '--only-categories=performance,accessibility,best-practices',
        // The backend's self-signed certificate counts as accepted, as the README has the
        // user accept it once.
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync --ignore-certificate-errors',
      ],
      {
        env: { ...process.env, CHROME_PATH: chromiumPath() },
        maxBuffer: 64 * 1024 * 1024,
        timeout: 180_000,
      },
    );
    const result = JSON.parse(readFileSync(report, 'utf8')) as LighthouseReport;
    const score = (id: string) => Math.round((result.categories[id]?.score ?? 0) * 100);
    const accessibility = accessibilityFailures(result);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      practices: score('best-practices'),
      blockingMs: result.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      lcpMs: result.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      failedAccessibility: accessibility.failed,
      unacceptedAccessibility: accessibility.unaccepted,
      failedPractices: result.categories['best-practices'].auditRefs
        .map((ref) => ref.id)
        .filter((id) => result.audits[id]?.score === 0),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

type Site = 'app' | 'minimal' | 'floor';
const SITES: Site[] = ['app', 'minimal', 'floor'];

/**
 * Serves the three sites on 127.0.0.1, as `npm start` serves the preview (Lighthouse counts that
 * address as secure and any other loopback one as plain HTTP), with the reference backend the
 * app was built for beside them: the app asks it whether its certificate is trusted as soon
 * as it starts. A first visit asks nothing else of the backend.
 */
async function served<T>(
  sites: DeliverySites,
  body: (urls: Record<Site, string>) => Promise<T>,
): Promise<T> {
  const servers = await Promise.all(SITES.map((site) => serveStatic(sites[site], '127.0.0.1')));
  const closeSites = () => Promise.all(servers.map((server) => server.close()));
  const backend = await startBackend(sites.host, {
    token: sites.token,
    settings: { logLevel: 'silent' },
  }).catch(async (error: unknown) => {
    await closeSites();
    throw error;
  });
  try {
    const [app, minimal, floor] = servers.map((server) => `${server.url}/`);
    return await body({ app, minimal, floor });
  } finally {
    await Promise.all([closeSites(), backend.close()]);
  }
}

const unique = (lists: string[][]) => [...new Set(lists.flat())];

/** Lighthouse on the app, the minimal app and the floor, `runs` times each, in turns. */
export function lighthouseRows(sites: DeliverySites, runs: number): Promise<BenchRow[]> {
  return served(sites, async (urls) => {
    const audits: Record<Site, Audit[]> = { app: [], minimal: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      // in turns, so that drift of the machine hits all alike
      for (const site of [...SITES.slice(i % 3), ...SITES.slice(0, i % 3)]) {
        audits[site].push(await lighthouse(urls[site]));
      }
    }
    const mid = (
      site: Site,
      key: 'performance' | 'accessibility' | 'practices' | 'blockingMs' | 'lcpMs',
    ) => median(audits[site].map((audit) => audit[key]));
    const scores = (site: Site) => audits[site].map((audit) => audit.performance).join(' ');
    const perf = { app: mid('app', 'performance'), minimal: mid('minimal', 'performance') };
    const perfFloor = mid('floor', 'performance');
    const failed = unique(audits.app.map((audit) => audit.failedAccessibility));
    const unaccepted = unique(audits.app.map((audit) => audit.unacceptedAccessibility));
    const failedPractices = unique(audits.app.map((audit) => audit.failedPractices));
    return [
      {
        ...LIGHTHOUSE_FIGURES.performance,
        unit: 'score',
        baseline: perf.minimal,
        value: perf.app,
        ratio: ratioOf(perf.app, perf.minimal),
        pass: null,
        note: `app ${scores('app')}; minimal ${scores('minimal')}; ${runs} run(s) each`,
      },
      {
        ...LIGHTHOUSE_FIGURES.performanceFloor,
        unit: 'score',
        baseline: perfFloor,
        value: perf.app,
        ratio: ratioOf(perf.app, perfFloor),
        pass: perf.app >= perfFloor - PERFORMANCE_SLACK,
        note: `app ${scores('app')}; stack alone ${scores('floor')}`,
      },
      {
        // How far the libraries of the first screen alone already are from the minimal app.
        ...LIGHTHOUSE_FIGURES.floorPerformance,
        unit: 'score',
        baseline: perf.minimal,
        value: perfFloor,
        ratio: ratioOf(perfFloor, perf.minimal),
        pass: null,
        note: `total blocking time ${round(mid('floor', 'blockingMs'), 0)} ms, largest contentful paint ${round(mid('floor', 'lcpMs'), 0)} ms`,
      },
      {
        ...LIGHTHOUSE_FIGURES.blocking,
        unit: 'ms',
        baseline: mid('minimal', 'blockingMs'),
        value: mid('app', 'blockingMs'),
        ratio: ratioOf(mid('app', 'blockingMs'), mid('minimal', 'blockingMs')),
        pass: null,
      },
      {
        ...LIGHTHOUSE_FIGURES.lcp,
        unit: 'ms',
        baseline: mid('minimal', 'lcpMs'),
        value: mid('app', 'lcpMs'),
        ratio: ratioOf(mid('app', 'lcpMs'), mid('minimal', 'lcpMs')),
        pass: null,
      },
      {
        ...LIGHTHOUSE_FIGURES.accessibility,
        unit: 'score',
        baseline: mid('minimal', 'accessibility'),
        value: mid('app', 'accessibility'),
        ratio: ratioOf(mid('app', 'accessibility'), mid('minimal', 'accessibility')),
        pass: unaccepted.length === 0,
        note: unaccepted.length
          ? `NOT ACCEPTED: ${unaccepted.join(', ')}; failing in all: ${failed.join(', ')}`
          : failed.length
            ? `failing audits, all accepted exceptions (README): ${failed.join(', ')}`
            : 'no failing audit',
      },
      {
        ...LIGHTHOUSE_FIGURES.practices,
        unit: 'score',
        baseline: mid('minimal', 'practices'),
        value: mid('app', 'practices'),
        ratio: ratioOf(mid('app', 'practices'), mid('minimal', 'practices')),
        pass: mid('app', 'practices') === 100,
        note: failedPractices.length ? `failing audits: ${failedPractices.join(', ')}` : undefined,
      },
    ];
  });
}

interface FirstLoad {
  /** gzip (zlib's default level) of every script fetched, as the JavaScript row counts it */
  jsGzip: number;
  jsRaw: number;
  /** what crossed the wire: bodies as sent (compressed) and headers */
  wire: number;
  requests: number;
}

/** Notes, in the page's epoch ms, when every selector first matches an element with text. */
function shownAtScript(selectors: string[]): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const observer = new MutationObserver(() => {
    const all = selectors.every((selector) => (document.querySelector(selector)?.textContent || '').trim());
    if (!all) return;
    observer.disconnect();
    window.__shownEpoch = performance.timeOrigin + performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/**
 * A cold first visit: what the page fetched until `selectors` are all on the screen. Only what
 * was asked for before that counts: what the page fetches once its first screen is drawn (the
 * code it fetches in the background) is not part of it, however soon it comes.
 */
async function firstLoad(browser: Browser, url: string, selectors: string[]): Promise<FirstLoad> {
  const { context, page } = await freshPage(browser);
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  try {
    await page.addInitScript({ content: shownAtScript(selectors) });
    await page.goto(url);
    for (const selector of selectors) await page.locator(selector).first().waitFor();
    const shownEpoch = (await (
      await page.waitForFunction(
        () => (window as unknown as { __shownEpoch?: number }).__shownEpoch,
      )
    ).jsonValue()) as number;
    const load: FirstLoad = { jsGzip: 0, jsRaw: 0, wire: 0, requests: 0 };
    for (const response of [...responses]) {
      if (response.request().timing().startTime > shownEpoch) continue;
      const sizes = await response.request().sizes();
      load.requests += 1;
      load.wire += sizes.responseBodySize + sizes.responseHeadersSize;
      if (response.request().resourceType() === 'script') {
        const body = await response.body();
        load.jsRaw += body.length;
        load.jsGzip += gzipSync(body).length;
      }
    }
    return load;
  } finally {
    await context.close();
  }
}

/** What cold first visits of the app, the minimal app and the floor fetch, `runs` times each. */
export function firstLoadRows(
  browser: Browser,
  sites: DeliverySites,
  runs: number,
): Promise<BenchRow[]> {
  return served(sites, async (urls) => {
    const loads: Record<Site, FirstLoad[]> = { app: [], minimal: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      loads.app.push(await firstLoad(browser, urls.app, STARTER_GROUPS));
      loads.minimal.push(await firstLoad(browser, urls.minimal, MINIMAL_TEXT));
      loads.floor.push(await firstLoad(browser, urls.floor, STARTER_GROUPS));
    }
    const of = (site: Site, key: keyof FirstLoad) => median(loads[site].map((load) => load[key]));
    const js = (site: Site) => of(site, 'jsGzip');
    return [
      {
        ...FIRST_LOAD_FIGURES.firstJs,
        unit: 'KB',
        baseline: js('minimal') / KB,
        value: js('app') / KB,
        ratio: ratioOf(js('app'), js('minimal')),
        pass: null,
        note: `raw ${round(of('app', 'jsRaw') / KB, 0)} KB vs ${round(of('minimal', 'jsRaw') / KB, 0)} KB parsed at start`,
      },
      {
        ...FIRST_LOAD_FIGURES.firstJsFloor,
        unit: 'KB',
        baseline: js('floor') / KB,
        value: js('app') / KB,
        ratio: ratioOf(js('app'), js('floor')),
        pass: ratioOf(js('app'), js('floor')) <= 1.1,
        note: `raw ${round(of('app', 'jsRaw') / KB, 0)} KB vs ${round(of('floor', 'jsRaw') / KB, 0)} KB`,
      },
      {
        ...FIRST_LOAD_FIGURES.firstJsBefore,
        unit: 'KB',
        baseline: FIRST_JS_BEFORE_ANSWER_LIBRARIES / KB,
        value: js('app') / KB,
        ratio: ratioOf(js('app'), FIRST_JS_BEFORE_ANSWER_LIBRARIES),
        pass: ratioOf(js('app'), FIRST_JS_BEFORE_ANSWER_LIBRARIES) <= 1.01,
        note: 'the typesetter and the highlighter come in chunks of their own, with the first answer that needs them',
      },
      {
        ...FIRST_LOAD_FIGURES.wire,
        unit: 'KB',
        baseline: of('minimal', 'wire') / KB,
        value: of('app', 'wire') / KB,
        ratio: ratioOf(of('app', 'wire'), of('minimal', 'wire')),
        pass: null,
        note:
          `${of('app', 'requests')} requests vs ${of('minimal', 'requests')}; ` +
          `the floor ${round(of('floor', 'wire') / KB, 1)} KB`,
      },
    ];
  });
}
