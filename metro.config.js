// The default Expo Metro config, plus web-only trims.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Nothing in the app animates with reanimated; gesture-handler only try-requires it and carries on
// without it. On the web it would be about a third of the bundle, so it resolves to nothing there.
const WEB_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules called once per record of a list keep their imports at the top: an inlined require is
// a lookup on every call, ten thousand times for one list.
const EAGER = Object.fromEntries(
  ['shipments/vocabulary.ts', 'shipments/list.ts', 'shipments/dashboard.ts'].map((file) => [
    path.join(__dirname, file),
    true,
  ]),
);
// Requires run where a module is first used, not when its importer loads: the web page boots
// without evaluating every export of react-native-web and the router up front.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = (await getTransformOptions?.(entryPoints, options, getDependencies)) ?? {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: EAGER } } };
};

module.exports = config;
