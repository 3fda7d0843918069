// The default Expo Metro config, plus web-only trims.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when a file is transformed, and Metro's cache key leaves them
// out: a build would reuse another build's transforms and carry its settings. Their hash goes into
// the key, and the cache lives in this checkout, so two checkouts or two builds with other
// settings never read each other's output.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;
const Store = config.cacheStores[0].constructor;
config.cacheStores = [new Store({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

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
