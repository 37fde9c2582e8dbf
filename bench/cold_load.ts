import type { Browser } from 'playwright-core';
import { freshPage, median } from './app_driver';

/**
 * Installed before any script of the page. Marks the text of every element the selectors match
 * for the browser's Element Timing, and notes (in ms from the start of the navigation) when the
 * text of every selector was first painted: `__paintedAt`, the browser's own time of the frame
 * that put it on the screen. `__shownAt` is the time of the first task after that frame, which
 * also counts whatever the page queued before it (the app opens its agreement dialog right
 * after its first frame), kept beside it for comparison.
 */
function shownScript(selectors: string[]): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const painted = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (!painted.has(entry.identifier)) painted.set(entry.identifier, at);
    }
    if (selectors.every((selector) => painted.has(selector))) {
      window.__paintedAt = Math.max(...selectors.map((selector) => painted.get(selector)));
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    for (const selector of selectors) {
      for (const node of document.querySelectorAll(selector)) {
        for (const element of [node, ...node.querySelectorAll('*')]) {
          if (element.hasAttribute('elementtiming')) continue;
          const text = [...element.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim());
          if (text) element.setAttribute('elementtiming', selector);
        }
      }
    }
  };
  const shown = () => selectors.every((selector) => {
    const node = document.querySelector(selector);
    if (!node || !(node.textContent || '').trim()) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const observer = new MutationObserver(() => {
    mark();
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

export interface ColdLoad {
  /** to the frame that painted every selector's text */
  median: number;
  samples: number[];
  /** to the first task after that frame (see shownScript) */
  taskMedian: number;
  taskSamples: number[];
}

interface LoadTimes {
  painted: number;
  task: number;
}

/** One cold load: a fresh context, then navigation until `selectors` are painted. */
async function loadOnce(browser: Browser, url: string, selectors: string[]): Promise<LoadTimes> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: shownScript(selectors) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __shownAt?: number; __paintedAt?: number };
        return w.__shownAt !== undefined && w.__paintedAt !== undefined
          ? { painted: w.__paintedAt, task: w.__shownAt }
          : undefined;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as LoadTimes;
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of several sites, taken in turns so that drift of the machine hits all alike;
 * the first load of each is a warm-up of the browser process and is not counted. A load ends
 * with the frame that painted every selector's text, as the browser reports it.
 */
export async function measureColdLoads(
  browser: Browser,
  sites: { name: string; url: string; selectors: string[] }[],
  runs: number,
): Promise<Record<string, ColdLoad>> {
  const samples: Record<string, LoadTimes[]> = {};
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
    const painted = values.map((value) => value.painted);
    const tasks = values.map((value) => value.task);
    result[name] = {
      median: median(painted),
      samples: painted,
      taskMedian: median(tasks),
      taskSamples: tasks,
    };
  }
  return result;
}
