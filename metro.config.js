const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build of SQLite ships as a .wasm asset.
config.resolver.assetExts.push('wasm');

// zod's main entry re-exports every error-message locale (`z.locales`), some 270 KB the app never
// reads: its error texts come from its own translations, and zod registers English by itself.
const zodRoot = path.dirname(require.resolve('zod/package.json'));
const zodLocaleIndex = /^\.\.\/locales\/index\.c?js$/;
// In the browser, 'react-native' is an index that builds each of react-native-web's exports when
// it is first read, not all of them at the first import (plugins/reactNativeWebOnDemand.js).
const reactNativeIndex = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
const onDemandIndex = path.join(__dirname, 'plugins', 'reactNativeWebOnDemand.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodLocaleIndex.test(moduleName) && context.originModulePath.startsWith(zodRoot + path.sep)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && reactNativeIndex.test(moduleName)) {
    return { type: 'sourceFile', filePath: onDemandIndex };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module runs when its first import is used, not when the route table is read,
// so the sign-in screen does not wait for every screen's code and schema to be built. The phone
// build keeps its usual order.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
