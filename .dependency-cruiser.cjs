/** Import rules checked by `npm run lint`. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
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
      from: { path: '^src/common/http/' },
      to: { path: '^src/common/store/' },
    },
    {
      name: 'app-never-imports-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
