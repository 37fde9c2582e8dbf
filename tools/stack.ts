/**
 * The stack `npm start` runs: the web preview built with the deployment
 * settings, served on loopback, and the reference backend it talks to.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { loadSettings, type ServerHandles, type Settings, startServer } from 'ruradezo-server';
import { type StaticServer, serveStatic } from './static_server';

const run = promisify(execFile);
type Env = Record<string, string | undefined>;
export const ROOT = path.join(__dirname, '..');

export interface StackOptions {
  serviceHost: string;
  accessToken: string;
  supportEmail: string;
  /** 'android', 'ios', or '' for the rules of other platforms */
  platform: 'android' | 'ios' | '';
  /** where the preview is served; 0 takes any free port */
  port: number;
  /** where the preview is exported */
  outDir: string;
  /** RURADEZO_* settings of the backend (the access token is added) */
  env?: Env;
  /** reuse an export already in `outDir` */
  reuseExport?: boolean;
}

export interface Stack {
  preview: StaticServer;
  backend: ServerHandles;
  settings: Settings;
  close(): Promise<void>;
}

/** Exports the preview with the settings built in; only these EXPO_PUBLIC_ values reach it. */
export async function exportPreview(options: StackOptions): Promise<void> {
  const env: Env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  Object.assign(env, {
    EXPO_PUBLIC_SERVICE_HOST: options.serviceHost,
    EXPO_PUBLIC_ACCESS_TOKEN: options.accessToken,
    EXPO_PUBLIC_SUPPORT_EMAIL: options.supportEmail,
    EXPO_PUBLIC_PREVIEW_PLATFORM: options.platform,
  });
  await run('bash', [path.join(ROOT, 'scripts/export_web.sh'), options.outDir], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Backend settings for the stack; throws the backend's SettingsError for a bad value. */
export function backendSettings(options: StackOptions): Settings {
  const env: Env = options.env ?? {};
  return loadSettings({
    RURADEZO_HOST: options.serviceHost,
    ...env,
    RURADEZO_ACCESS_TOKENS: env.RURADEZO_ACCESS_TOKENS || options.accessToken,
  } as unknown as NodeJS.ProcessEnv);
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const settings = backendSettings(options);
  if (!options.reuseExport) await exportPreview(options);
  const backend = await startServer(settings);
  let preview: StaticServer;
  try {
    preview = await serveStatic(options.outDir, '127.0.0.1', options.port);
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    preview,
    backend,
    settings,
    close: async () => {
      await Promise.allSettled([preview.close(), backend.close()]);
    },
  };
}
