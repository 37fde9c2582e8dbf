import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { type ServerHandles, type Settings, startServer } from 'ruradezo-server';
import { CERT_DIR } from '../../tools/backend';
import { launchChromium, type PhoneContextOptions } from '../../tools/browser';
import { type StackOptions, startStack } from '../../tools/stack';
import { type OpenedApp, openApp, SUPPORT_EMAIL } from './harness';
import { isExported, previewDir } from './preview';
import { runHost } from './run_host';

export interface AppStackOptions {
  /** the preview setting: 'android', 'ios', or '' for the rules of other platforms */
  platform: StackOptions['platform'];
  /** further RURADEZO_* settings of the backend */
  env?: Record<string, string>;
  /** shared by the stacks of one suite; launched (and closed with the stack) when not given */
  browser?: Browser;
}

export interface AppStack {
  /** the served preview */
  url: string;
  /** the backend's settings in force */
  settings: Settings;
  backend: ServerHandles;
  open(
    path?: string,
    context?: PhoneContextOptions,
    prepare?: (page: Page) => Promise<unknown>,
  ): Promise<OpenedApp>;
  /** stops all three backend ports; the preview keeps being served */
  stopBackend(): Promise<void>;
  /** starts the backend again with the settings in force, changed by `changes` */
  startBackend(changes?: Partial<Settings>): Promise<void>;
  close(): Promise<void>;
}

/**
 * The stack as `npm start` runs it (tools/stack.ts): the preview exported
 * with the deployment settings built in, served on loopback, and the reference
 * backend at its fixed ports on this run's loopback address. The export is
 * kept in the run's export cache, so one export per preview setting serves
 * every suite of the run.
 */
export async function startAppStack(options: AppStackOptions): Promise<AppStack> {
  process.env.E2E_TOKEN ??= randomUUID();
  const settings = {
    serviceHost: runHost(),
    accessToken: process.env.E2E_TOKEN,
    supportEmail: SUPPORT_EMAIL,
  };
  const outDir = previewDir({ ...settings, platform: options.platform || undefined });
  const stack = await startStack({
    ...settings,
    platform: options.platform,
    port: 0,
    outDir,
    reuseExport: isExported(outDir),
    env: {
      RURADEZO_CERT_DIR: CERT_DIR,
      RURADEZO_LOG_LEVEL: 'warn',
      // A journey asks more questions per minute than a person would.
      RURADEZO_RATE_LIMIT_PER_USER: '0',
      ...options.env,
    },
  });
  const browser = options.browser ?? (await launchChromium().catch(failed(stack.close)));
  let backend: ServerHandles | undefined = stack.backend;
  let inForce = stack.backend.settings;
  const app: AppStack = {
    url: stack.preview.url,
    get settings() {
      return inForce;
    },
    get backend() {
      if (!backend) throw new Error('the backend is stopped');
      return backend;
    },
    open: (path, context, prepare) => openApp(browser, stack.preview.url, path, context, prepare),
    async stopBackend() {
      await backend?.close();
      backend = undefined;
    },
    async startBackend(changes = {}) {
      await app.stopBackend();
      backend = await startServer({ ...inForce, ...changes });
      inForce = backend.settings;
    },
    async close() {
      if (!options.browser) await browser.close().catch(() => undefined);
      await stack.close();
      await backend?.close();
    },
  };
  return app;
}

function failed(cleanup: () => Promise<void>) {
  return async (error: unknown): Promise<never> => {
    await cleanup();
    throw error;
  };
}
