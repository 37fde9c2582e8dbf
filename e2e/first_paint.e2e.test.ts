import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext, putOnSlowLine, SLOW_LINE } from '../tools/browser';
import { type Harness, startHarness } from './support/harness';
import { byId } from './support/ui';

const WINDOW = { width: 375, height: 667 };
const ICON = 160;

describe(`first paint on a ${SLOW_LINE.kbitPerSecond} kbit/s line with ${SLOW_LINE.latencyMs} ms round trips`, () => {
  let harness: Harness;
  let browser: Browser;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'first_paint', platform: 'android' });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('shows the splash from the first byte of the page until the app draws, and nothing moves when it goes', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number };
      w.__shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__shifts += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await putOnSlowLine(page);
    const started = Date.now();
    await page.goto(harness.url, { waitUntil: 'commit' });
    await page.waitForTimeout(Math.max(0, 1000 - (Date.now() - started)));

    // One second in, the bundle is still on its way and the page is not blank: the splash is.
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    expect(painted).not.toBeNull();
    expect(painted).toBeLessThan(1000);
    expect(await page.locator('#splash svg').boundingBox()).toEqual({
      x: (WINDOW.width - ICON) / 2,
      y: (WINDOW.height - ICON) / 2,
      width: ICON,
      height: ICON,
    });
    await harness.shot(page, 'splash-after-1s');

    await byId(page, 'home-page').waitFor({ timeout: 60_000 });
    await page.locator('#splash').waitFor({ state: 'detached' });
    const tip = await byId(page, 'home-tip').boundingBox();
    await page.waitForTimeout(500);
    expect(await byId(page, 'home-tip').boundingBox()).toEqual(tip);
    expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0);
    await harness.shot(page, 'app-drawn');
    await context.close();
  });
});
