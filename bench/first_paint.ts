import type { Browser } from 'playwright-core';
import { firstContentfulPaint, putOnSlowLine } from '../tools/browser';
import { freshPage, median } from './app_driver';

export interface FirstPaint {
  median: number;
  samples: number[];
}

/** One cold visit on the slow line: ms from navigation to the first contentful paint. */
async function paintOnce(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await putOnSlowLine(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

/**
 * Cold first visits of each site on the slow line, in turns so that drift of the machine
 * hits all alike: when the browser first paints something a person sees.
 */
export async function measureFirstPaints(
  browser: Browser,
  sites: { name: string; url: string }[],
  runs: number,
): Promise<Record<string, FirstPaint>> {
  const samples: Record<string, number[]> = Object.fromEntries(sites.map((s) => [s.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const site of i % 2 ? [...sites].reverse() : sites) {
      samples[site.name].push(await paintOnce(browser, site.url));
    }
  }
  return Object.fromEntries(
    Object.entries(samples).map(([name, values]) => [
      name,
      { median: median(values), samples: values },
    ]),
  );
}
