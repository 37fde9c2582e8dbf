/**
 * The phones' bundles: the Hermes bytecode a release build of each platform carries, for the
 * app, the minimal Expo app and the floor, each exported by scripts/export_native.sh with the
 * same toolchain and settings (the app with its deployment settings built in). The floor draws
 * one answer with the answer libraries the app chose (bench/floor/answer_libraries.js); it is
 * built once more without them, and once without each when there are several, to give each
 * library's bytes.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { BUILD, generateComparison, ROOT } from './build';
import { type BenchRow, ratioOf, round } from './table';

const run = promisify(execFile);
const PLATFORMS = ['android', 'ios'] as const;
type Phone = (typeof PLATFORMS)[number];
const MB = 1024 * 1024;
const KB = 1024;
/** The app's own share over its stack: at most 15 % of the stack's bytecode. */
const TARGET = 1.15;

interface AnswerLibrary {
  name: string;
  /** the names its imports begin with */
  packages: string[];
}

/**
 * The answer libraries the floor draws its answer with, read from its list as text: loading the
 * list would load the libraries, which are made for a bundler, not for Node.
 */
function answerLibraries(): AnswerLibrary[] {
  const list = readFileSync(path.join(ROOT, 'bench', 'floor', 'answer_libraries.js'), 'utf8');
  const entries = [...list.matchAll(/name:\s*'([^']+)',\s*packages:\s*\[([^\]]*)\]/g)];
  const libraries = entries.map(([, name, packages]) => ({
    name,
    packages: [...packages.matchAll(/'([^']+)'/g)].map(([, found]) => found),
  }));
  if (libraries.length === 0 || libraries.some((library) => library.packages.length === 0)) {
    throw new Error('bench/floor/answer_libraries.js: no entry with a name and its packages');
  }
  return libraries;
}

const LIBRARIES = answerLibraries();

export const ANSWER_LIBRARIES: string[] = LIBRARIES.map((library) => library.name);

const withLibraries = ANSWER_LIBRARIES.length
  ? `the stack with its answer libraries (${ANSWER_LIBRARIES.join(', ')})`
  : 'the stack alone';

/** The rows this stage makes, by name and target, for the rows that stand in when it fails. */
export const NATIVE_FIGURES = PLATFORMS.flatMap((platform) => [
  {
    figure: `Hermes bytecode of the ${platform} bundle vs ${withLibraries}`,
    target: `ratio ≤ ${TARGET}`,
  },
  {
    figure: `Hermes bytecode of the ${platform} bundle vs the stack without its answer libraries`,
    target: 'reported',
  },
  {
    figure: `Hermes bytecode of the ${platform} bundle vs the minimal Expo app`,
    target: 'reported',
  },
  {
    figure: `Hermes bytecode of ${withLibraries} (${platform}) vs the minimal app`,
    target: 'reported',
  },
  ...ANSWER_LIBRARIES.map((name) => ({
    figure: `Hermes bytecode of the answer library ${name} (${platform}), share of the stack without it`,
    target: 'reported',
  })),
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

interface Floors {
  /** the floor with every answer library */
  full: Record<Phone, number>;
  /** without any of them */
  bare: Record<Phone, number>;
  /** each library's bytes: the full floor less the floor built without it */
  library: Record<string, Record<Phone, number>>;
}

/**
 * The floor with its answer libraries, without them, and without each one when there are
 * several (unless `eachLibrary` is false: a quick pass builds the two floors alone).
 */
async function measureFloors(out: (name: string) => string, eachLibrary: boolean): Promise<Floors> {
  const floor = generateComparison('floor', true);
  const without = (names: string[]) => ({
    FLOOR_WITHOUT: LIBRARIES.filter((library) => names.includes(library.name))
      .flatMap((library) => library.packages)
      .join(','),
  });
  await exportNative(floor, out('floor'), without([]));
  await exportNative(floor, out('floor-bare'), without(ANSWER_LIBRARIES));
  const full = bytecodeSizes(out('floor'));
  const bare = bytecodeSizes(out('floor-bare'));
  const library: Floors['library'] = {};
  for (const name of ANSWER_LIBRARIES) {
    let less = bare;
    if (ANSWER_LIBRARIES.length > 1) {
      if (!eachLibrary) continue;
      await exportNative(floor, out(`floor-without-${name}`), without([name]));
      less = bytecodeSizes(out(`floor-without-${name}`));
    }
    library[name] = { android: full.android - less.android, ios: full.ios - less.ios };
  }
  return { full, bare, library };
}

function platformRows(
  platform: Phone,
  app: number,
  minimal: number,
  floors: Floors,
  figures: { figure: string; target: string }[],
): BenchRow[] {
  const [ownFigure, bareFigure, appFigure, floorFigure, ...libraryFigures] = figures;
  const floor = floors.full[platform];
  const bare = floors.bare[platform];
  const ratio = ratioOf(app, floor);
  return [
    {
      ...ownFigure,
      unit: 'MB',
      baseline: floor / MB,
      value: app / MB,
      ratio,
      pass: ratio <= TARGET,
      note: `${app} vs ${floor} bytes: the app adds ${round((app - floor) / KB, 0)} KB to its stack`,
    },
    {
      ...bareFigure,
      unit: 'MB',
      baseline: bare / MB,
      value: app / MB,
      ratio: ratioOf(app, bare),
      pass: null,
      note: `${app} vs ${bare} bytes`,
    },
    {
      ...appFigure,
      unit: 'MB',
      baseline: minimal / MB,
      value: app / MB,
      ratio: ratioOf(app, minimal),
      pass: null,
      note: `${app} vs ${minimal} bytes`,
    },
    {
      ...floorFigure,
      unit: 'MB',
      baseline: minimal / MB,
      value: floor / MB,
      ratio: ratioOf(floor, minimal),
      pass: null,
    },
    ...ANSWER_LIBRARIES.flatMap((name, index) => {
      if (!floors.library[name]) return [];
      const bytes = floors.library[name][platform];
      return [
        {
          ...libraryFigures[index],
          unit: 'KB',
          baseline: bare / KB,
          value: bytes / KB,
          ratio: ratioOf(bytes, bare),
          pass: null,
          note: `${bytes} bytes`,
        },
      ];
    }),
  ];
}

/**
 * Builds the app, the minimal app and the floors for both phones and compares their bytecode;
 * `eachLibrary: false` leaves out the builds that give each answer library its bytes.
 */
export async function measureNativeSizes({ eachLibrary = true } = {}): Promise<BenchRow[]> {
  const out = (name: string) => path.join(BUILD, `native-${name}`);
  // Settings of the right form: their values do not change the bundle's size.
  await exportNative(ROOT, out('app'), {
    EXPO_PUBLIC_SERVICE_HOST: '127.0.0.1',
    EXPO_PUBLIC_ACCESS_TOKEN: randomUUID(),
    EXPO_PUBLIC_SUPPORT_EMAIL: 'support@ruradezo.test',
  });
  await exportNative(generateComparison('minimal'), out('minimal'), {});
  const floors = await measureFloors(out, eachLibrary);
  const app = bytecodeSizes(out('app'));
  const minimal = bytecodeSizes(out('minimal'));
  const perPlatform = NATIVE_FIGURES.length / PLATFORMS.length;
  return PLATFORMS.flatMap((platform, index) =>
    platformRows(
      platform,
      app[platform],
      minimal[platform],
      floors,
      NATIVE_FIGURES.slice(index * perPlatform, (index + 1) * perPlatform),
    ),
  );
}
