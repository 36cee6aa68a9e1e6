/**
 * Every place where the app reaches inside a library: the modules the bundler puts in place of
 * a library's own (`redirects`, which metro.config.js and the tests' resolver both apply, so the
 * tests run the module graph that ships), and the paths inside a package, past its documented
 * entry points, that the code names (`deepImports`). Each says why it is there, what it saves
 * and how to remove it. Every library named here is pinned to an exact version in package.json,
 * and config/seams.test.ts fails, naming the seam, when a path it names has moved.
 *
 * The gains are bytes of `expo export` of each platform with and without the seam, as
 * `node scripts/check_budgets.mjs --measure --web DIR --android DIR` counts them (the web start
 * script is what a page loads before anything runs). `QV_SEAMS_OFF=name,name` leaves redirects
 * out of one build, to measure them again: `QV_SEAMS_OFF=paper-index npx expo export -p web`.
 */
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/**
 * @typedef {object} Redirect
 * @property {string} name
 * @property {string} library the package whose module is replaced or whose request is caught
 * @property {string[]} requests the module names as the importer writes them
 * @property {'app' | { package: string } | { folder: string }} from whose requests are caught:
 *   the app's own modules (anything outside node_modules), any module of a package, or the
 *   modules of one folder (from node_modules; a resolver sees the importer's folder only)
 * @property {string} to the module that answers, from the project's root
 * @property {string} requestedBy a module that makes the requests (from the project's root),
 *   which config/seams.test.ts reads: a redirect whose requests nobody makes is dead
 * @property {string} reason
 * @property {string} gain
 * @property {string} removal
 */

/** @type {Redirect[]} */
const redirects = [
  {
    name: 'paper-index',
    library: 'react-native-paper',
    requests: ['react-native-paper'],
    from: 'app',
    to: 'config/paper_exports.js',
    requestedBy: 'src/theme/paper_theme.ts',
    reason:
      "Paper's index gathers some components into namespace objects (List, Drawer, Avatar, " +
      'MD2Colors) that tree shaking cannot take apart; the app takes the dozen it uses from ' +
      "their modules in Paper's build (lib/module) instead.",
    gain: 'web start script 51,516 B (856,762 against 908,278); Hermes bundle 45,980 B',
    removal:
      'delete this entry and config/paper_exports.js (and its test); the app then imports ' +
      "Paper's index.",
  },
  {
    name: 'paper-shadow-palette',
    library: 'react-native-paper',
    requests: ['./themes/v2/colors'],
    // Of that folder only styles/shadow.js asks for the palette this way (the test checks it).
    from: { folder: 'react-native-paper/lib/module/styles' },
    to: 'config/paper_shadow_colours.js',
    requestedBy: 'node_modules/react-native-paper/lib/module/styles/shadow.js',
    reason:
      "Paper's shadows read one colour of its MD2 palette through a namespace import, which " +
      'keeps all 250 of its colours; they get a module with that colour alone.',
    gain: 'web start script 23,020 B; Hermes bundle 23,434 B',
    removal: 'delete this entry and config/paper_shadow_colours.js.',
  },
  {
    name: 'paper-icon-font',
    library: 'react-native-paper',
    // Paper tries these in turn (components/MaterialCommunityIcon.js); Expo maps the last one
    // onto @expo/vector-icons, so all three go.
    requests: [
      '@react-native-vector-icons/material-design-icons',
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ],
    from: { package: 'react-native-paper' },
    to: 'src/widgets/paper_icon_stub.ts',
    requestedBy: 'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
    reason:
      'Paper loads an icon font at start that the app never shows: its provider draws the ' +
      "app's own glyphs (widgets/icons.tsx). Anyone else's request gets the real module.",
    gain:
      'web start script 233,033 B, Hermes bundle 193,669 B, and the icon font (1,307,660 B) in ' +
      'both exports',
    removal: 'delete this entry and src/widgets/paper_icon_stub.ts.',
  },
];

/**
 * @typedef {object} DeepImport
 * @property {string} library
 * @property {string[]} where the files that name paths inside it (config/seams.test.ts reads
 *   the paths from them and checks that each is there)
 * @property {string} reason
 * @property {string} gain
 * @property {string} removal
 */

// Left out on purpose: src/widgets/svg.web.tsx took react-native-web's element factory from its
// module inside the package (dist/exports/createElement), which saved 1,391 B of the web start
// script (858,153 against 856,762) against its public name, `unstable_createElement`, and only
// in the web preview; it now takes the public name.

/** @type {DeepImport[]} */
const deepImports = [
  {
    library: 'react-native-paper',
    where: [
      'config/paper_exports.js',
      'config/paper_shadow_colours.js',
      'config/paper_exports.test.ts',
      'src/app_theme.test.tsx',
    ],
    reason:
      "the modules of Paper's build that the redirects paper-index and paper-shadow-palette " +
      'lead to, and the ripple colour a test compares with the theme.',
    gain: 'see those redirects',
    removal: 'goes with them.',
  },
  {
    library: '@expo-google-fonts/mukta',
    where: ['app.config.ts'],
    reason:
      "the TrueType files of the weights the app uses, which the release embeds (expo-font's " +
      'plugin); `npm run fonts` subsets the same files for the web (scripts/make_fonts.mjs).',
    gain: 'none: the plugin takes font files, not modules',
    removal: 'none wanted; a version that moves the files also fails `npm run check:android`.',
  },
  {
    library: 'expo',
    where: ['scripts/launcher/main.mjs', 'scripts/launcher/preflight.mjs', 'e2e/run.mjs'],
    reason:
      'the CLI started with the same Node, without npx; the data-path bench also reads ' +
      "Expo's own TextDecoder (src/winter/TextDecoder.ts) and skips its row when it has moved.",
    gain: 'none in bytes',
    removal: 'run `npx expo` instead.',
  },
];

/**
 * The redirects a build leaves out, from QV_SEAMS_OFF.
 * @param {Record<string, string | undefined>} env
 */
function seamsOff(env = process.env) {
  return new Set((env.QV_SEAMS_OFF ?? '').split(',').filter((name) => name !== ''));
}

const off = seamsOff();

/**
 * Whether `redirect` catches the requests of a module in `importerDir`.
 * @param {Redirect} redirect
 * @param {string} importerDir
 */
function catchesFrom(redirect, importerDir) {
  const dir = `${importerDir}${path.sep}`;
  const { from } = redirect;
  if (from === 'app') return !dir.includes(NODE_MODULES);
  const inside = (/** @type {string} */ name) =>
    `${NODE_MODULES}${name.split('/').join(path.sep)}${path.sep}`;
  return 'package' in from ? dir.includes(inside(from.package)) : dir.endsWith(inside(from.folder));
}

/**
 * The file that answers `request` from a module in `importerDir`, or null where the request
 * resolves as usual.
 * @param {string} request
 * @param {string} importerDir
 * @returns {string | null}
 */
function redirectedTo(request, importerDir) {
  for (const redirect of redirects) {
    if (off.has(redirect.name) || !redirect.requests.includes(request)) continue;
    if (catchesFrom(redirect, importerDir)) return path.join(ROOT, redirect.to);
  }
  return null;
}

module.exports = { redirects, deepImports, redirectedTo, seamsOff, ROOT };
