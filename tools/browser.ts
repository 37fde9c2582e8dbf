import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** Debian's Chromium, or the one CHROMIUM_PATH names; no browser is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
  }
}

/** Chromium without its background traffic, which this machine's closed network refuses. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface PhoneContextOptions {
  /**
   * A phone's browser: a touch screen, and a layout viewport that the browser
   * zooms out to fit whatever overflows the page (the way a person trying the
   * preview on a phone sees it).
   */
  mobile?: boolean;
  /** refuse the backend's self-signed certificate, as a browser does until it is accepted */
  strictTls?: boolean;
}

/** A phone-sized context (375 x 667, the design size) that accepts the backend's self-signed certificate. */
export function phoneContext(
  browser: Browser,
  { mobile = false, strictTls = false }: PhoneContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: !strictTls,
    hasTouch: mobile,
    isMobile: mobile,
    locale: 'zh-CN',
  });
}

/** Collects the page's console lines, in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** A slow mobile line: 400 kbit/s each way and 400 ms added to every round trip. */
export const SLOW_LINE = { kbitPerSecond: 400, latencyMs: 400 } as const;

/** Puts `page` on the slow line (Chromium's own network emulation) from its next request on. */
export async function putOnSlowLine(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const bytesPerSecond = (SLOW_LINE.kbitPerSecond * 1000) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINE.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * When the page first painted something a person sees (text, an image, an SVG): Chromium's
 * first contentful paint, in ms from the start of the navigation.
 */
export async function firstContentfulPaint(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}
