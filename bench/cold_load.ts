import type { Browser } from 'playwright-core';
import { freshPage, median } from './app_driver';

/**
 * Installed before any script of the page: notes the time (from the start of the navigation)
 * of the first frame painted after every selector matches an element with visible text.
 */
function shownScript(selectors: string[]): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const shown = () => selectors.every((selector) => {
    const node = document.querySelector(selector);
    if (!node || !(node.textContent || '').trim()) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

export interface ColdLoad {
  median: number;
  samples: number[];
}

/** One cold load: a fresh context, then navigation until `selectors` are shown. */
async function loadOnce(browser: Browser, url: string, selectors: string[]): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: shownScript(selectors) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of several sites, taken in turns so that drift of the machine hits all alike;
 * the first load of each is a warm-up of the browser process and is not counted.
 */
export async function measureColdLoads(
  browser: Browser,
  sites: { name: string; url: string; selectors: string[] }[],
  runs: number,
): Promise<Record<string, ColdLoad>> {
  const samples: Record<string, number[]> = {};
  for (const site of sites) {
    await loadOnce(browser, site.url, site.selectors);
    samples[site.name] = [];
  }
  for (let i = 0; i < runs; i++) {
    for (const site of i % 2 ? [...sites].reverse() : sites) {
      samples[site.name].push(await loadOnce(browser, site.url, site.selectors));
    }
  }
  const result: Record<string, ColdLoad> = {};
  for (const [name, values] of Object.entries(samples)) {
    result[name] = { median: median(values), samples: values };
  }
  return result;
}
