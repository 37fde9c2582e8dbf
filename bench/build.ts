import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..');
/** Everything the benchmark builds; ignored by git and lint. */
export const BUILD = path.join(ROOT, 'bench', '.build');

/**
 * A comparison app: bench/<name>/ copied into bench/.build/<name>/ with a bare package.json,
 * the project's own node_modules and the project's own export script, so that it is bundled by
 * exactly the toolchain, versions and command the app is. With `appMetro` it also gets the
 * app's Metro settings (and the stand-ins they point at); without, Expo's defaults.
 */
export function generateComparison(name: 'minimal' | 'floor', appMetro = false): string {
  const dir = path.join(BUILD, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'scripts'), { recursive: true });
  cpSync(path.join(ROOT, 'bench', name), dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    `${JSON.stringify({ name: `ruradezo-bench-${name}`, private: true, main: 'index.js' }, null, 2)}\n`,
  );
  const link = (target: string, at: string) =>
    symlinkSync(path.relative(path.dirname(at), target), at);
  link(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // The export script works on the project it lies in: through a link it builds this one.
  link(path.join(ROOT, 'scripts', 'export_web.sh'), path.join(dir, 'scripts', 'export_web.sh'));
  if (appMetro) {
    // Copied, not linked: the settings find their project and stand-ins from their own folder.
    // A comparison with Metro settings of its own builds on the app's, copied in beside them.
    const own = existsSync(path.join(ROOT, 'bench', name, 'metro.config.js'));
    cpSync(
      path.join(ROOT, 'metro.config.js'),
      path.join(dir, own ? 'app.metro.config.js' : 'metro.config.js'),
    );
    link(path.join(ROOT, 'metro'), path.join(dir, 'metro'));
  }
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
