/**
 * The import names the tests share with tsconfig.json's `paths`: `@/` for the app's sources,
 * `@test/` for the fixtures in jest/, and the backend's package name for the entry its
 * package.json names (the backend keeps its own packages, so it is not installed here).
 */
const path = require('node:path');
const backend = require('../server/package.json');

const root = path.join(__dirname, '..');

module.exports = {
  '^@/(.*)$': path.join(root, 'src/$1'),
  '^@test/(.*)$': path.join(root, 'jest/$1'),
  [`^${backend.name}$`]: path.join(root, 'server', backend.main),
  // the highlighter's core, as metro.config.js resolves it (its package entry also carries
  // every grammar it has)
  '^lowlight$': path.join(root, 'node_modules/lowlight/lib/index.js'),
};
