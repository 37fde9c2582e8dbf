/**
 * The phones' bundles: the Hermes bytecode a release build of each platform carries, for the
 * app, the minimal Expo app and the floor, each exported by scripts/export_native.sh with the
 * same toolchain and settings (the app with its deployment settings built in).
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { BUILD, generateComparison, ROOT } from './build';
import { type BenchRow, ratioOf, round } from './table';

const run = promisify(execFile);
const PLATFORMS = ['android', 'ios'] as const;
type Phone = (typeof PLATFORMS)[number];
const MB = 1024 * 1024;
/** The app's own share over its stack: at most 15 % of the stack's bytecode. */
const TARGET = 1.15;

/** The rows this stage makes, by name and target, for the rows that stand in when it fails. */
export const NATIVE_FIGURES = PLATFORMS.flatMap((platform) => [
  {
    figure: `Hermes bytecode of the ${platform} bundle vs the stack alone`,
    target: `ratio ≤ ${TARGET}`,
  },
  {
    figure: `Hermes bytecode of the ${platform} bundle vs the minimal Expo app`,
    target: 'reported',
  },
  {
    figure: `Hermes bytecode of the stack alone (${platform}) vs the minimal app`,
    target: 'reported',
  },
]);

/** Exports `project`'s phone bundles into `out` through the app's export script. */
async function exportNative(
  project: string,
  out: string,
  settings: Record<string, string>,
): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  const script = path.join(project, 'scripts', 'export_native.sh');
  // A comparison app gets the app's script linked in, so it builds itself the same way.
  if (!existsSync(script)) {
    symlinkSync(
      path.relative(path.dirname(script), path.join(ROOT, 'scripts', 'export_native.sh')),
      script,
    );
  }
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  try {
    await run('bash', [script, out], {
      cwd: project,
      env: { ...env, ...settings } as NodeJS.ProcessEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`native export of ${project} failed:\n${stderr || stdout || String(error)}`);
  }
}

/** Bytes of Hermes bytecode per platform in an export. */
function bytecodeSizes(out: string): Record<Phone, number> {
  const sizes = {} as Record<Phone, number>;
  for (const platform of PLATFORMS) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`${dir} holds ${bundles.length} Hermes bundles`);
    sizes[platform] = statSync(path.join(dir, bundles[0])).size;
  }
  return sizes;
}

/** Builds the three projects for both phones and compares their bytecode. */
export async function measureNativeSizes(): Promise<BenchRow[]> {
  const out = (name: string) => path.join(BUILD, `native-${name}`);
  // Settings of the right form: their values do not change the bundle's size.
  await exportNative(ROOT, out('app'), {
    EXPO_PUBLIC_SERVICE_HOST: '127.0.0.1',
    EXPO_PUBLIC_ACCESS_TOKEN: randomUUID(),
    EXPO_PUBLIC_SUPPORT_EMAIL: 'support@ruradezo.test',
  });
  await exportNative(generateComparison('minimal'), out('minimal'), {});
  await exportNative(generateComparison('floor', true), out('floor'), {});
  const app = bytecodeSizes(out('app'));
  const minimal = bytecodeSizes(out('minimal'));
  const floor = bytecodeSizes(out('floor'));
  return PLATFORMS.flatMap((platform, index): BenchRow[] => {
    const ratio = ratioOf(app[platform], floor[platform]);
    const [ownFigure, appFigure, floorFigure] = NATIVE_FIGURES.slice(index * 3, index * 3 + 3);
    return [
      {
        ...ownFigure,
        unit: 'MB',
        baseline: floor[platform] / MB,
        value: app[platform] / MB,
        ratio,
        pass: ratio <= TARGET,
        note: `${app[platform]} vs ${floor[platform]} bytes: the app adds ${round((app[platform] - floor[platform]) / 1024, 0)} KB to its stack`,
      },
      {
        ...appFigure,
        unit: 'MB',
        baseline: minimal[platform] / MB,
        value: app[platform] / MB,
        ratio: ratioOf(app[platform], minimal[platform]),
        pass: null,
        note: `${app[platform]} vs ${minimal[platform]} bytes`,
      },
      {
        ...floorFigure,
        unit: 'MB',
        baseline: minimal[platform] / MB,
        value: floor[platform] / MB,
        ratio: ratioOf(floor[platform], minimal[platform]),
        pass: null,
      },
    ];
  });
}
