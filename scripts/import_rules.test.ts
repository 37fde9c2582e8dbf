/**
 * The floors of src/ as the README's map of the tree lays them out, checked over the real import
 * graph, and the import rules of `npm run lint` shown to fire on a tree that breaks each of them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const DEPCRUISE = path.join(ROOT, 'node_modules', '.bin', 'depcruise');

interface Cruised {
  modules: { source: string; dependencies: { resolved: string; dependencyTypes: string[] }[] }[];
  summary: { violations: { from: string; to: string; rule: { name: string } }[] };
}

function cruise(cwd: string): Cruised {
  // The exit code counts the violations; the report is what is read.
  let out: string;
  try {
    out = execFileSync(
      DEPCRUISE,
      ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
      { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    out = (error as { stdout: string }).stdout;
  }
  return JSON.parse(out) as Cruised;
}

/** Bottom to top; start-up with the registered root component stands above everything. */
const FLOORS: [string, RegExp][] = [
  ['registry', /^src\/common\/registry\//],
  ['values', /^src\/common\/values\//],
  ['langs', /^src\/common\/langs\//],
  ['platform', /^src\/common\/platform\//],
  ['style', /^src\/common\/style\//],
  ['utils', /^src\/common\/utils\//],
  ['models', /^src\/common\/models\//],
  ['http', /^src\/common\/http\//],
  ['services', /^src\/common\/services\//],
  ['store', /^src\/common\/store\//],
  ['widgets', /^src\/common\/widgets\//],
  ['router', /^src\/common\/router\//],
  ['service', /^src\/service\//],
  ['pages', /^src\/pages\//],
  ['frame', /^src\/app\.tsx$/],
  ['chunks and loader', /^src\/(deferred(_tab)?|load_deferred(\.web)?)\.ts$/],
  ['start-up', /^src\/(main|global|root)\.tsx?$/],
];

const floorOf = (file: string): number => FLOORS.findIndex(([, pattern]) => pattern.test(file));

describe('the floors of src/', () => {
  const graph = cruise(ROOT);
  const sources = graph.modules
    .map((module) => module.source)
    .filter((source) => source.startsWith('src/') && !/\.test\.tsx?$/.test(source));

  it('places every module of the app on a floor', () => {
    expect(sources.filter((source) => floorOf(source) === -1)).toEqual([]);
  });

  it('runs up only where the map of the tree says so', () => {
    const upward: string[] = [];
    for (const module of graph.modules) {
      if (!sources.includes(module.source)) continue;
      for (const dependency of module.dependencies) {
        const to = floorOf(dependency.resolved);
        if (to > floorOf(module.source)) upward.push(`${module.source} -> ${dependency.resolved}`);
      }
    }
    expect(upward.sort()).toEqual([
      'src/common/registry/code_on_demand.ts -> src/deferred.ts',
      'src/common/registry/code_on_demand.ts -> src/deferred_tab.ts',
      'src/common/router/pages.ts -> src/pages/application/route.ts',
    ]);
  });

  it.each(['src/deferred.ts', 'src/deferred_tab.ts'])(
    'keeps the registry’s import of the chunk %s to its types',
    (chunk) => {
      const seam = graph.modules.find((m) => m.source === 'src/common/registry/code_on_demand.ts');
      const manifest = seam?.dependencies.find((d) => d.resolved === chunk);
      expect(manifest?.dependencyTypes).toContain('type-only');
    },
  );
});

describe('the import rules', () => {
  let tree: string;

  beforeAll(() => {
    tree = fs.mkdtempSync(path.join(os.tmpdir(), 'ruradezo-rules-'));
    fs.copyFileSync(
      path.join(ROOT, '.dependency-cruiser.cjs'),
      path.join(tree, '.dependency-cruiser.cjs'),
    );
    fs.writeFileSync(
      path.join(tree, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
    );
    const files: Record<string, string> = {
      'src/deferred.ts': 'export const part = 1;\nexport type Part = number;\n',
      'src/load_deferred.ts': "import { part } from './deferred';\nexport const load = part;\n",
      'src/main.tsx': "import { load } from './load_deferred';\nexport const started = load;\n",
      'src/pages/home/view.ts': 'export const view = 1;\n',
      'src/common/http/client.ts': 'export const client = 1;\n',
      'src/common/widgets/types_of_the_chunk.ts':
        "import type { Part } from '@/deferred';\nexport const typed: Part = 1;\n",
      'src/common/widgets/loads_the_chunk.ts':
        "import { load } from '@/load_deferred';\nexport const loaded = load;\n",
      'src/common/widgets/runs_the_chunk.ts':
        "import { part } from '@/deferred';\nexport const taken = part;\n",
      'src/common/widgets/names_a_page.ts':
        "import { view } from '@/pages/home/view';\nexport const named = view;\n",
      'src/common/utils/calls_http.ts':
        "import { client } from '../http/client';\nexport const called = client;\n",
      'src/common/store/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/common/store/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      // A loop closed by an import of types alone is none when the code runs.
      'src/common/models/c.ts':
        "import type { D } from './d';\nexport type C = D;\nexport const c = 1;\n",
      'src/common/models/d.ts':
        "import { c } from './c';\nexport type D = number;\nexport const d = c;\n",
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
      fs.writeFileSync(path.join(tree, file), text);
    }
  });

  afterAll(() => fs.rmSync(tree, { recursive: true, force: true }));

  it('fires on each deliberate violation, and on nothing else', () => {
    const found = cruise(tree)
      .summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`)
      .sort();
    expect(found).toEqual([
      'common-below-pages: src/common/widgets/names_a_page.ts -> src/pages/home/view.ts',
      'loader-only-from-start-up: src/common/widgets/loads_the_chunk.ts -> src/load_deferred.ts',
      'manifest-only-from-the-loader: src/common/widgets/runs_the_chunk.ts -> src/deferred.ts',
      'no-circular: src/common/store/a.ts -> src/common/store/b.ts',
      'utils-below-http: src/common/utils/calls_http.ts -> src/common/http/client.ts',
    ]);
  });
});
