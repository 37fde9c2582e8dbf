// The app's own Metro settings (bench/build.ts copies them in beside this file as
// app.metro.config.js), and the answer libraries a build of the floor leaves out:
// FLOOR_WITHOUT=markdown-it,... resolves each of them to nothing, so that the bench can tell
// what each costs.
const path = require('node:path');
const config = require('./app.metro.config');

const leftOut = new Set((process.env.FLOOR_WITHOUT ?? '').split(',').filter(Boolean));
const nothing = path.join(__dirname, 'left_out.js');
const resolveRequest =
  config.resolver.resolveRequest ??
  ((context, moduleName, platform) => context.resolveRequest(context, moduleName, platform));

config.resolver.resolveRequest = (context, moduleName, platform) =>
  leftOut.has(moduleName)
    ? { type: 'sourceFile', filePath: nothing }
    : resolveRequest(context, moduleName, platform);

module.exports = config;
