import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..');
/** Everything the benchmark builds; ignored by git and lint. */
export const BUILD = path.join(ROOT, 'bench', '.build');

/**
 * The baseline app: bench/minimal/ copied into bench/.build/minimal/ with a bare package.json,
 * the project's own node_modules and the project's own export script, so that it is bundled by
 * exactly the toolchain, versions and command the app is.
 */
export function generateMinimal(): string {
  const dir = path.join(BUILD, 'minimal');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'scripts'), { recursive: true });
  cpSync(path.join(ROOT, 'bench', 'minimal'), dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    `${JSON.stringify({ name: 'ruradezo-bench-minimal', private: true, main: 'index.js' }, null, 2)}\n`,
  );
  symlinkSync(path.relative(dir, path.join(ROOT, 'node_modules')), path.join(dir, 'node_modules'));
  // The export script works on the project it lies in: through a link it builds this one.
  symlinkSync(
    path.relative(path.join(dir, 'scripts'), path.join(ROOT, 'scripts', 'export_web.sh')),
    path.join(dir, 'scripts', 'export_web.sh'),
  );
  return dir;
}

/**
 * Exports `project` for the web with source maps into `out`, through its scripts/export_web.sh,
 * with only the given EXPO_PUBLIC_* settings built in.
 */
export async function exportWeb(
  project: string,
  out: string,
  settings: Record<string, string> = {},
): Promise<string> {
  rmSync(out, { recursive: true, force: true });
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  try {
    await run('bash', [path.join(project, 'scripts', 'export_web.sh'), out, '--source-maps'], {
      cwd: project,
      env: { ...env, ...settings } as NodeJS.ProcessEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`web export of ${project} failed:\n${stderr || stdout || String(error)}`);
  }
  if (!existsSync(path.join(out, 'index.html'))) throw new Error(`${out} has no index.html`);
  return out;
}
