const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @react-navigation/stack reads InteractionManager through `import * as ReactNative from
// 'react-native'`, which on the web drags every export of react-native-web into the bundle
// (about 40 KB gzip the app never runs). On the web that one module is swapped for a named import.
const STACK_INTERACTION_MANAGER =
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const STAND_IN = path.join(__dirname, 'metro', 'stack_interaction_manager.js');

// The code highlighter's package entry also re-exports every one of its grammars, which a
// bundle without tree shaking would carry whole; the app registers the few it colours itself.
const LOWLIGHT_CORE = require.resolve('lowlight').replace(/index\.js$/, 'lib/index.js');

// MathJax names its own modules and those of the packages it is made with by subpath imports
// ("#js/…", "#default-font/…") whose targets are other packages, which Metro's resolver only
// follows inside the package itself: such a name is resolved as the package name it stands for.
const MATHJAX = `${path.sep}node_modules${path.sep}@mathjax${path.sep}`;
const MATHJAX_IMPORTS = Object.entries(require('@mathjax/src/package.json').imports).map(
  ([name, target]) => [name.replace(/\*$/, ''), target.replace(/\*$/, '')],
);

function mathjaxImport(context, moduleName) {
  if (!moduleName.startsWith('#') || !context.originModulePath.includes(MATHJAX)) return undefined;
  const found = MATHJAX_IMPORTS.find(([name]) => moduleName.startsWith(name));
  return found && found[1] + moduleName.slice(found[0].length);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lowlight') return { type: 'sourceFile', filePath: LOWLIGHT_CORE };
  const resolution = context.resolveRequest(
    context,
    mathjaxImport(context, moduleName) ?? moduleName,
    platform,
  );
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    STACK_INTERACTION_MANAGER.test(resolution.filePath)
  ) {
    return { type: 'sourceFile', filePath: STAND_IN };
  }
  return resolution;
};

// Modules run when first used instead of all at start-up: screens that are not on the first
// frame, the HTTP client and the device libraries behind them wait until they are needed.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
