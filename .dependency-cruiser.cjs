/** Import rules checked by `npm run lint` over src/, jest/, tools/, e2e/, bench/ and scripts/. */
const TEST = '\\.test\\.tsx?$';
/** The loader of the code on demand: the phones' and the web's. */
const LOADER = '^src/load_deferred(\\.web)?\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'No module runs into itself through its imports. An import of types only is gone when the code runs: the code on demand names its parts by the type of the chunk it is made of (common/registry/code_on_demand.ts), which holds modules that ask it for them.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'device-libraries-behind-platform',
      comment: 'Only src/common/platform talks to device libraries.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/common/platform/' },
      to: {
        path: 'node_modules/(expo-application|expo-device|expo-localization|expo-clipboard|expo-crypto|expo-splash-screen|expo-screen-orientation|expo-navigation-bar|expo-status-bar|@react-native-async-storage|@react-native-community/netinfo)/',
      },
    },
    {
      name: 'http-never-imports-store',
      comment:
        'The HTTP layer sits below the stores: it announces a refused caller (unauthorised.ts) and the user store listens.',
      severity: 'error',
      from: { path: '^src/common/http/', pathNot: TEST },
      to: { path: '^src/common/store/' },
    },
    {
      name: 'utils-below-http',
      comment:
        'utils/ serves every floor, HTTP included: what the console needs of the token mask lives in utils/redaction.ts.',
      severity: 'error',
      from: { path: '^src/common/utils/' },
      to: { path: '^src/common/http/' },
    },
    {
      name: 'loader-only-from-start-up',
      comment:
        "Start-up (main.tsx) installs the loader of the code on demand; everything else asks the seam (common/registry/code_on_demand.ts) for what it needs. The web twin takes its sibling's types.",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', LOADER, TEST] },
      to: { path: LOADER },
    },
    {
      name: 'manifest-only-from-the-loader',
      comment:
        'Only the loader brings in the chunks of code on demand (src/deferred.ts, src/deferred_tab.ts) when the code runs; the seam names their parts by their types alone.',
      severity: 'error',
      from: { path: '^src/', pathNot: [LOADER, TEST] },
      to: { path: '^src/deferred(_tab)?\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'common-below-pages',
      comment:
        'Shared code stands below the screens; the route table (common/router/pages.ts) alone names the page the first screen draws. Pushed pages come through the code on demand.',
      severity: 'error',
      from: { path: '^src/common/', pathNot: ['^src/common/router/pages\\.ts$', TEST] },
      to: { path: '^src/pages/' },
    },
    {
      name: 'app-never-imports-server',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^server/' },
    },
    {
      name: 'app-never-imports-tooling',
      comment: 'The app ships without its tests: only test files use the fixtures in jest/.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^(jest|tools|e2e|bench|scripts)/' },
    },
    {
      name: 'unit-tests-off-the-browser-tooling',
      comment: 'Unit tests and their fixtures run in Jest alone: no browser, no exported preview.',
      severity: 'error',
      from: { path: ['^jest/', `^src/.*${TEST}`] },
      to: { path: '^(tools|e2e|bench|scripts)/' },
    },
    {
      name: 'tools-serve-every-suite',
      comment:
        'tools/ is the harness that scripts/, bench/ and e2e/ share, so it imports none of them. The scripted model writes the model answers the unit tests draw (jest/model_answers.ts, text alone).',
      severity: 'error',
      from: { path: '^tools/' },
      to: { path: '^(src|jest|e2e|bench|scripts)/', pathNot: '^jest/model_answers\\.ts$' },
    },
    {
      name: 'suites-share-only-tools',
      comment: 'What two of scripts/, bench/ and e2e/ need belongs in tools/.',
      severity: 'error',
      from: { path: '^(e2e|bench|scripts)/' },
      to: { path: '^(e2e|bench|scripts)/', pathNot: '^$1/' },
    },
    {
      name: 'backend-by-its-entry',
      comment:
        'Outside server/ the backend is the package "ruradezo-server": its manifest and its entry; bench/ also runs its benchmark.',
      severity: 'error',
      from: { pathNot: '^server/' },
      to: {
        path: '^server/',
        pathNot: ['^server/package\\.json$', '^server/src/index\\.ts$', '^server/bench/'],
      },
    },
    {
      name: 'e2e-global-setup-off-the-backend',
      comment:
        'Jest loads its global setup and teardown outside its module registry, where "ruradezo-server" does not resolve.',
      severity: 'error',
      from: { path: '^e2e/support/(setup|teardown)\\.ts$' },
      to: { path: '^server/', reachable: true },
    },
  ],
  options: {
    // The backend has its own rules and packages: its entry is where the graph stops.
    doNotFollow: { path: ['node_modules', '^server/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
