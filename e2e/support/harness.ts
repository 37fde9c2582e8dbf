import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type Backend, startBackend } from '../../tools/backend';
import {
  collectConsole,
  launchChromium,
  type PhoneContextOptions,
  phoneContext,
} from '../../tools/browser';
import { startModelStandIn } from '../../tools/model_stand_in';
import { scriptedAnswer } from '../../tools/scripted_answers';
import { type StaticServer, serveStatic } from '../../tools/static_server';
import { exportPreview, type PreviewSettings } from './preview';
import { runHost } from './run_host';
import { screenshots } from './screenshots';

export const SUPPORT_EMAIL = 'support@ruradezo.test';

export interface HarnessOptions {
  /** names the screenshot folder e2e/artifacts/<suite>/ */
  suite: string;
  platform?: PreviewSettings['platform'];
  /** start the reference backend (default true) */
  backend?: boolean;
  /**
   * the backend asks a scripted model (tools/scripted_answers.ts) instead of its offline
   * responder: Markdown answers on request, the offline responder's words otherwise
   */
  scriptedModel?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** the app's console lines, in order */
  console: string[];
  /** uncaught errors of the page */
  errors: string[];
}

export interface Harness {
  url: string;
  backend?: Backend;
  open(path?: string, context?: PhoneContextOptions): Promise<OpenedApp>;
  shot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A fresh browser context (a new user: empty storage) at `path` of the preview
 * served at `url`, once the app has drawn its first screen.
 */
export async function openApp(
  browser: Browser,
  url: string,
  path = '/',
  options: PhoneContextOptions = {},
  /** runs before the page is loaded, e.g. to route its requests from the first one on */
  prepare?: (page: Page) => Promise<unknown>,
): Promise<OpenedApp> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  await prepare?.(page);
  const lines = collectConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${url}${path}`);
  // A preview that fails at start renders nothing: say why instead of timing out later.
  await page
    .waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, {
      timeout: 30000,
    })
    .catch(() => {
      throw new Error(`the web preview did not render: ${errors.join('; ') || 'no page error'}`);
    });
  await page.evaluate(() => document.fonts.ready);
  return { context, page, console: lines, errors };
}

/**
 * Everything a browser journey needs: the reference backend, the web preview
 * built for it and served on loopback, and Chromium at the design's 375 x 667.
 */
export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const host = runHost();
  process.env.E2E_TOKEN ??= randomUUID();
  const token = process.env.E2E_TOKEN;
  const cleanups: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const model = options.scriptedModel ? await startModelStandIn(scriptedAnswer) : undefined;
    if (model) cleanups.push(() => model.close());
    const settings = model ? { upstreamUrl: model.url, upstreamModel: 'scripted' } : undefined;
    const backend =
      options.backend === false ? undefined : await startBackend(host, { token, settings });
    if (backend) cleanups.push(() => backend.close());
    const dir = await exportPreview({
      serviceHost: host,
      accessToken: token,
      supportEmail: SUPPORT_EMAIL,
      platform: options.platform,
    });
    const server: StaticServer = await serveStatic(dir, host);
    cleanups.push(() => server.close());
    const browser: Browser = await launchChromium();
    cleanups.push(() => browser.close());
    const shot = screenshots(options.suite);
    return {
      url: server.url,
      backend,
      shot,
      close,
      open: (path = '/', context = {}) => openApp(browser, server.url, path, context),
    };
  } catch (error) {
    await close();
    throw error;
  }
}
