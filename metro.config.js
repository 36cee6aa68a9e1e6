const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking for every production bundle: `expo export` (web and Android) and the Gradle
// release's `expo export:embed`. @expo/cli reads these after it has loaded this file and applies
// them to production builds only; a variable set to 0 outside still turns them off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The site's origin is inlined into the bundle at build time, and Metro's cache does not look at
// the environment: without this, a bundle built for one site would be served for another.
config.cacheVersion = `site-url:${process.env.EXPO_PUBLIC_SITE_URL ?? ''}`;

// Paper requires an icon font at load, which the app never shows (its provider draws the app's
// own glyphs): Paper's requests get a stub, anyone else's the real module. Paper tries three
// icon packages in turn; Expo maps the last one onto @expo/vector-icons, so all three go.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
const PAPER_DIR = `${NODE_MODULES}react-native-paper${path.sep}`;
const paperIconStub = path.join(__dirname, 'src', 'widgets', 'paper_icon_stub.ts');
// The app's own imports of Paper take each component from its module (see the file).
const paperExports = path.join(__dirname, 'config', 'paper_exports.js');
// Paper's shadows take one colour from its MD2 palette by a namespace import, which keeps all
// 250 of its colours in the bundle (23 KB); they get a module with that colour alone.
const PAPER_SHADOW = `${PAPER_DIR}lib${path.sep}module${path.sep}styles${path.sep}shadow.js`;
const paperShadowColours = path.join(__dirname, 'config', 'paper_shadow_colours.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: paperIconStub };
  }
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(PAPER_SHADOW)) {
    return { type: 'sourceFile', filePath: paperShadowColours };
  }
  if (moduleName === 'react-native-paper' && !context.originModulePath.includes(NODE_MODULES)) {
    return { type: 'sourceFile', filePath: paperExports };
  }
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
