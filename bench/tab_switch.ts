import type { Browser } from 'playwright-core';
import { putOnSlowLine } from '../tools/browser';
import { freshPage, median } from './app_driver';

/** What the first screen shows once it is drawn, and what the creative tab shows once it is. */
const FIRST_SCREEN = '[data-testid="chat-list"] [data-testid="row-3"]';
const CREATIVE_ROWS = '[data-testid="creative-list"] [data-testid="row-3"]';

/**
 * Installed before any script of the page. A person who agreed before (so that no dialog stands
 * between them and the tabs); the time the creative tab is pressed; and the time of the first
 * frame painted after the creative tab's rows are all shown.
 */
const WATCH = `(() => {
  localStorage.setItem('has_agree_protocol', 'true');
  const shown = (selector) => {
    const node = document.querySelector(selector);
    if (!node || !(node.textContent || '').trim()) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest('[data-testid="home-tab-creative"]')) window.__tappedAt ??= performance.now();
  }, true);
  const observer = new MutationObserver(() => {
    if (!shown(${JSON.stringify(FIRST_SCREEN)})) return;
    window.__firstScreenAt ??= performance.now();
    if (window.__tappedAt === undefined || !shown(${JSON.stringify(CREATIVE_ROWS)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__rowsAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

export interface TabSwitch {
  /** ms from the tap to the creative tab's rows on the screen */
  median: number;
  samples: number[];
  /** ms from the start of the navigation to the first screen, for the same visits */
  firstScreen: number;
}

/** One cold visit on the slow line: the creative tab tapped `after` ms after the first screen. */
async function tapOnce(browser: Browser, url: string, after: number) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: WATCH });
    await putOnSlowLine(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(FIRST_SCREEN).waitFor({ timeout: 60_000 });
    if (after > 0) await page.waitForTimeout(after);
    await page.locator('[data-testid="home-tab-creative"]').click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as Record<string, number | undefined>;
        return w.__rowsAt !== undefined && w.__tappedAt !== undefined
          ? { tap: w.__rowsAt - w.__tappedAt, firstScreen: w.__firstScreenAt ?? Number.NaN }
          : undefined;
      },
      undefined,
      { timeout: 60_000, polling: 20 },
    );
    return (await handle.jsonValue()) as { tap: number; firstScreen: number };
  } finally {
    await context.close();
  }
}

/**
 * Cold visits of the preview on the slow line, the creative tab tapped right after the first
 * screen (and `after` ms later): the time from the tap to its rows, which is the wait for its
 * code when that has not come yet.
 */
export async function measureTabSwitches(
  browser: Browser,
  url: string,
  delays: number[],
  runs: number,
): Promise<Record<number, TabSwitch>> {
  const result: Record<number, TabSwitch> = {};
  for (const after of delays) {
    const taps: number[] = [];
    const firstScreens: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { tap, firstScreen } = await tapOnce(browser, url, after);
      taps.push(tap);
      firstScreens.push(firstScreen);
    }
    result[after] = { median: median(taps), samples: taps, firstScreen: median(firstScreens) };
  }
  return result;
}
