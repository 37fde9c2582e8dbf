/**
 * How the web preview is delivered, by yardsticks nobody here wrote: Lighthouse's mobile audit
 * of the app and of the minimal app, and what the browser fetches until the first screen is
 * shown (JavaScript and all bytes on the wire), each served as `npm start` serves it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { startBackend } from '../tools/backend';
import { chromiumPath } from '../tools/browser';
import { serveStatic } from '../tools/static_server';
import { freshPage, median } from './app_driver';
import { type BenchRow, failedRow, ratioOf, round } from './table';

const run = promisify(execFile);
const KB = 1024;
const LIGHTHOUSE_RUNS = 3;
const FIRST_LOADS = 5;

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

export const DELIVERY_FIGURES = {
  performance: {
    figure: `Lighthouse mobile performance score vs the minimal app (median of ${LIGHTHOUSE_RUNS})`,
    target: 'within 10 points',
  },
  floorPerformance: {
    figure: `Lighthouse mobile performance score of the stack alone vs the minimal app (median of ${LIGHTHOUSE_RUNS})`,
    target: 'reported',
  },
  blocking: { figure: 'Lighthouse total blocking time vs the minimal app', target: 'reported' },
  lcp: { figure: 'Lighthouse largest contentful paint vs the minimal app', target: 'reported' },
  accessibility: { figure: 'Lighthouse accessibility score (first visit)', target: '≥ 95' },
  practices: { figure: 'Lighthouse best-practices score', target: '= 100' },
  firstJs: {
    figure: `JavaScript fetched until the first screen is shown, gzip, vs the minimal app (median of ${FIRST_LOADS})`,
    target: 'ratio ≤ 2.5',
  },
  firstJsFloor: {
    figure: 'JavaScript fetched until the first screen is shown, gzip, vs the floor',
    target: 'ratio ≤ 1.10',
  },
  wire: {
    figure: 'bytes on the wire until the first screen is shown, compressed, vs the minimal app',
    target: 'reported',
  },
} as const;

interface Audit {
  performance: number;
  accessibility: number;
  practices: number;
  blockingMs: number;
  lcpMs: number;
  failedAccessibility: string[];
  failedPractices: string[];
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
    const result = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
      audits: Record<string, { score: number | null; numericValue?: number }>;
    };
    const score = (id: string) => Math.round((result.categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      practices: score('best-practices'),
      blockingMs: result.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      lcpMs: result.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      failedAccessibility: result.categories.accessibility.auditRefs
        .map((ref) => ref.id)
        .filter((id) => result.audits[id]?.score === 0),
      failedPractices: result.categories['best-practices'].auditRefs
        .map((ref) => ref.id)
        .filter((id) => result.audits[id]?.score === 0),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

type Site = 'app' | 'minimal' | 'floor';

interface FirstLoad {
  /** gzip (zlib's default level) of every script fetched, as the JavaScript row counts it */
  jsGzip: number;
  jsRaw: number;
  /** what crossed the wire: bodies as sent (compressed) and headers */
  wire: number;
  requests: number;
}

/** A cold first visit: what the page fetched until `selectors` are all on the screen. */
async function firstLoad(browser: Browser, url: string, selectors: string[]): Promise<FirstLoad> {
  const { context, page } = await freshPage(browser);
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  try {
    await page.goto(url);
    for (const selector of selectors) await page.locator(selector).first().waitFor();
    const load: FirstLoad = { jsGzip: 0, jsRaw: 0, wire: 0, requests: 0 };
    for (const response of [...responses]) {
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

function medianOf(loads: FirstLoad[], key: keyof FirstLoad): number {
  return median(loads.map((load) => load[key]));
}

/** The delivery rows: Lighthouse on the app and the minimal app, then the first loads. */
export async function deliveryRows(browser: Browser, sites: DeliverySites): Promise<BenchRow[]> {
  // On 127.0.0.1, as `npm start` serves the preview: Lighthouse counts that address as secure
  // and any other loopback one as plain HTTP. A first visit asks nothing of the backend.
  const app = await serveStatic(sites.app, '127.0.0.1');
  const minimal = await serveStatic(sites.minimal, '127.0.0.1');
  const floor = await serveStatic(sites.floor, '127.0.0.1');
  // The reference backend the app was built for, as `npm start` runs it beside the preview:
  // the app asks it whether its certificate is trusted as soon as it starts.
  const backend = await startBackend(sites.host, {
    token: sites.token,
    settings: { logLevel: 'silent' },
  }).catch(async (error: unknown) => {
    await Promise.all([app.close(), minimal.close(), floor.close()]);
    throw error;
  });
  const rows: BenchRow[] = [];
  try {
    try {
      const audits: Record<Site, Audit[]> = { app: [], minimal: [], floor: [] };
      const urls: Record<Site, string> = { app: app.url, minimal: minimal.url, floor: floor.url };
      const order: Site[] = ['app', 'minimal', 'floor'];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        // in turns, so that drift of the machine hits all alike
        for (const site of [...order.slice(i % 3), ...order.slice(0, i % 3)]) {
          audits[site].push(await lighthouse(`${urls[site]}/`));
        }
      }
      const mid = (site: Site, key: keyof Omit<Audit, 'failedAccessibility' | 'failedPractices'>) =>
        median(audits[site].map((audit) => audit[key]));
      const scores = (site: Site) => audits[site].map((audit) => audit.performance).join(' ');
      const perfApp = mid('app', 'performance');
      const perfMinimal = mid('minimal', 'performance');
      const failed = [...new Set(audits.app.flatMap((audit) => audit.failedAccessibility))];
      const failedPractices = [...new Set(audits.app.flatMap((audit) => audit.failedPractices))];
      rows.push(
        {
          ...DELIVERY_FIGURES.performance,
          unit: 'score',
          baseline: perfMinimal,
          value: perfApp,
          ratio: ratioOf(perfApp, perfMinimal),
          pass: perfMinimal - perfApp <= 10,
          note: `app ${scores('app')}; minimal ${scores('minimal')}`,
        },
        {
          // How far the libraries of the first screen alone already are from the minimal app.
          ...DELIVERY_FIGURES.floorPerformance,
          unit: 'score',
          baseline: perfMinimal,
          value: mid('floor', 'performance'),
          ratio: ratioOf(mid('floor', 'performance'), perfMinimal),
          pass: null,
          note: `stack alone ${scores('floor')}; total blocking time ${round(mid('floor', 'blockingMs'), 0)} ms, largest contentful paint ${round(mid('floor', 'lcpMs'), 0)} ms`,
        },
        {
          ...DELIVERY_FIGURES.blocking,
          unit: 'ms',
          baseline: mid('minimal', 'blockingMs'),
          value: mid('app', 'blockingMs'),
          ratio: ratioOf(mid('app', 'blockingMs'), mid('minimal', 'blockingMs')),
          pass: null,
        },
        {
          ...DELIVERY_FIGURES.lcp,
          unit: 'ms',
          baseline: mid('minimal', 'lcpMs'),
          value: mid('app', 'lcpMs'),
          ratio: ratioOf(mid('app', 'lcpMs'), mid('minimal', 'lcpMs')),
          pass: null,
        },
        {
          ...DELIVERY_FIGURES.accessibility,
          unit: 'score',
          baseline: mid('minimal', 'accessibility'),
          value: mid('app', 'accessibility'),
          ratio: ratioOf(mid('app', 'accessibility'), mid('minimal', 'accessibility')),
          pass: mid('app', 'accessibility') >= 95,
          note: failed.length
            ? `failing audits: ${failed.join(', ')} (see the README's accepted exceptions)`
            : undefined,
        },
        {
          ...DELIVERY_FIGURES.practices,
          unit: 'score',
          baseline: mid('minimal', 'practices'),
          value: mid('app', 'practices'),
          ratio: ratioOf(mid('app', 'practices'), mid('minimal', 'practices')),
          pass: mid('app', 'practices') === 100,
          note: failedPractices.length
            ? `failing audits: ${failedPractices.join(', ')}`
            : undefined,
        },
      );
    } catch (error) {
      for (const key of [
        'performance',
        'floorPerformance',
        'blocking',
        'lcp',
        'accessibility',
        'practices',
      ] as const)
        rows.push(failedRow(DELIVERY_FIGURES[key].figure, DELIVERY_FIGURES[key].target, error));
    }

    const loads: Record<Site, FirstLoad[]> = {
      app: [],
      minimal: [],
      floor: [],
    };
    for (let i = 0; i < FIRST_LOADS; i++) {
      loads.app.push(await firstLoad(browser, `${app.url}/`, STARTER_GROUPS));
      loads.minimal.push(await firstLoad(browser, `${minimal.url}/`, MINIMAL_TEXT));
      loads.floor.push(await firstLoad(browser, `${floor.url}/`, STARTER_GROUPS));
    }
    const js = (site: keyof typeof loads) => medianOf(loads[site], 'jsGzip');
    const raw = (site: keyof typeof loads) => medianOf(loads[site], 'jsRaw');
    const wire = (site: keyof typeof loads) => medianOf(loads[site], 'wire');
    rows.push(
      {
        ...DELIVERY_FIGURES.firstJs,
        unit: 'KB',
        baseline: js('minimal') / KB,
        value: js('app') / KB,
        ratio: ratioOf(js('app'), js('minimal')),
        pass: ratioOf(js('app'), js('minimal')) <= 2.5,
        note: `raw ${round(raw('app') / KB, 0)} KB vs ${round(raw('minimal') / KB, 0)} KB parsed at start`,
      },
      {
        ...DELIVERY_FIGURES.firstJsFloor,
        unit: 'KB',
        baseline: js('floor') / KB,
        value: js('app') / KB,
        ratio: ratioOf(js('app'), js('floor')),
        pass: ratioOf(js('app'), js('floor')) <= 1.1,
        note: `raw ${round(raw('app') / KB, 0)} KB vs ${round(raw('floor') / KB, 0)} KB`,
      },
      {
        ...DELIVERY_FIGURES.wire,
        unit: 'KB',
        baseline: wire('minimal') / KB,
        value: wire('app') / KB,
        ratio: ratioOf(wire('app'), wire('minimal')),
        pass: null,
        note:
          `${medianOf(loads.app, 'requests')} requests vs ${medianOf(loads.minimal, 'requests')}; ` +
          `the floor ${round(wire('floor') / KB, 1)} KB`,
      },
    );
    return rows;
  } finally {
    await Promise.all([app.close(), minimal.close(), floor.close(), backend.close()]);
  }
}
