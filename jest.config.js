/**
 * Unit and screen tests run on the Expo presets of both phones, so Platform.OS, the platform
 * file extensions and React Native's own Android and iOS modules take their real branches.
 * `*.net.test.ts` files talk to real loopback servers: they run on both phones (React Native's
 * XMLHttpRequest over a native networking stand-in on Node's sockets) and in `node` (fetch);
 * `*.node.test.ts` files and the tests of scripts/ and tools/ run in `node` only.
 */
const moduleNameMapper = require('./jest/module_names');

/** Packages published as ES modules alone, which Jest transforms like the app's own code. */
const ES_MODULES = ['lowlight', 'devlop'];
const alsoTransform = (patterns) =>
  patterns.map((pattern) => pattern.replace('(?!(', `(?!(${ES_MODULES.join('|')}|`));

const phone = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transformIgnorePatterns: alsoTransform(
    require(`jest-expo/${platform}/jest-preset`).transformIgnorePatterns,
  ),
  moduleNameMapper,
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
});

module.exports = {
  projects: [
    phone('android'),
    phone('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: alsoTransform([
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-navigation|@react-native-async-storage/.*))',
      ]),
      setupFiles: ['<rootDir>/jest/setup.node.ts'],
      testMatch: [
        '<rootDir>/src/**/*.@(node|net).test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
    },
    '<rootDir>/server',
  ],
};
