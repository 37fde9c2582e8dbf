// The app's own Metro settings (bench/build.ts copies them in beside this file as
// app.metro.config.js), and the answer libraries a build of the floor leaves out:
// FLOOR_WITHOUT=markdown-it,lowlight,... resolves every import of those packages (the package
// or a module inside it) to nothing, so that the bench can tell what each library costs.
const path = require('node:path');
const config = require('./app.metro.config');

const leftOut = new Set((process.env.FLOOR_WITHOUT ?? '').split(',').filter(Boolean));
const nothing = path.join(__dirname, 'left_out.js');
const resolveRequest =
  config.resolver.resolveRequest ??
  ((context, moduleName, platform) => context.resolveRequest(context, moduleName, platform));

const isLeftOut = (moduleName) =>
  [...leftOut].some((name) => moduleName === name || moduleName.startsWith(`${name}/`));

config.resolver.resolveRequest = (context, moduleName, platform) =>
  isLeftOut(moduleName)
    ? { type: 'sourceFile', filePath: nothing }
    : resolveRequest(context, moduleName, platform);

module.exports = config;
