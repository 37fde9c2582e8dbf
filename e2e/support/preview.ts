import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const ROOT = path.resolve(__dirname, '..', '..');

/** Build-time settings of one web preview. */
export interface PreviewSettings {
  serviceHost?: string;
  accessToken?: string;
  supportEmail?: string;
  /** makes the preview behave as on that platform */
  platform?: 'android' | 'ios';
}

function environment(settings: PreviewSettings): Record<string, string> {
  const env: Record<string, string> = {};
  if (settings.serviceHost) env.EXPO_PUBLIC_SERVICE_HOST = settings.serviceHost;
  if (settings.accessToken) env.EXPO_PUBLIC_ACCESS_TOKEN = settings.accessToken;
  if (settings.supportEmail) env.EXPO_PUBLIC_SUPPORT_EMAIL = settings.supportEmail;
  if (settings.platform) env.EXPO_PUBLIC_PREVIEW_PLATFORM = settings.platform;
  return env;
}

/** The run these exports belong to; scripts/e2e.sh sets it, so exports are reused within one run only. */
function runId(): string {
  process.env.E2E_RUN_ID ??= `${process.pid}`;
  return process.env.E2E_RUN_ID;
}

/** Where this run keeps the export made with `settings`, built or not. */
export function previewDir(settings: PreviewSettings): string {
  const env = environment(settings);
  const hash = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 10);
  return path.join(ROOT, `dist-e2e-${runId()}-${hash}`);
}

export function isExported(dir: string): boolean {
  return existsSync(path.join(dir, 'index.html'));
}

/**
 * The web preview built with `settings`, exported once per run and settings
 * into dist-e2e-<run>-<hash>/ at the project root.
 */
export async function exportPreview(settings: PreviewSettings): Promise<string> {
  const env = environment(settings);
  const dir = previewDir(settings);
  if (isExported(dir)) return dir;
  rmSync(dir, { recursive: true, force: true });
  const clean: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    // Only the settings of this preview are built in, never ones left in the caller's shell.
    if (value !== undefined && !key.startsWith('EXPO_PUBLIC_')) clean[key] = value;
  }
  try {
    await run('bash', [path.join(ROOT, 'scripts', 'export_web.sh'), dir], {
      cwd: ROOT,
      env: { ...clean, ...env } as NodeJS.ProcessEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`web export failed:\n${stderr || stdout || String(error)}`);
  }
  return dir;
}

/** Removes the exports of this run. */
export function removeExports(): void {
  const id = runId();
  for (const name of readdirSync(ROOT)) {
    if (name.startsWith(`dist-e2e-${id}-`))
      rmSync(path.join(ROOT, name), { recursive: true, force: true });
  }
}
