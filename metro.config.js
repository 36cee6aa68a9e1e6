const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { redirectedTo } = require('./config/seams');

// Tree shaking for every production bundle: `expo export` (web and Android) and the Gradle
// release's `expo export:embed`. @expo/cli reads these after it has loaded this file and applies
// them to production builds only; a variable set to 0 outside still turns them off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The site's origin is inlined into the bundle at build time, and Metro's cache does not look at
// the environment: without this, a bundle built for one site would be served for another.
config.cacheVersion = `site-url:${process.env.EXPO_PUBLIC_SITE_URL ?? ''};seams-off:${process.env.QV_SEAMS_OFF ?? ''}`;

// The modules put in place of parts of libraries, each with its reason and measured gain, are
// listed in config/seams.js; the tests' resolver (config/jest_resolver.js) applies the same list.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = redirectedTo(moduleName, path.dirname(context.originModulePath));
  if (target !== null) return { type: 'sourceFile', filePath: target };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The engine's own TextDecoder is kept before Expo's runtime replaces it (see the file). A page
// has the browser's, which nothing replaces.
const enginePolyfill = path.join(__dirname, 'config', 'keep_engine_text_decoder.js');
const getPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [
  ...getPolyfills(options),
  ...(options.platform === 'web' ? [] : [enginePolyfill]),
];

// A module runs when the code that uses it first runs, not when the bundle starts: the first
// frame no longer waits for the HTML renderer, the login or the other screens (web first frame
// −18 % measured in `npm run bench`).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
