// `npm run check:android`: builds what can be built without an Android SDK and checks that it
// is a release of this app. `expo export` makes the Hermes bundle; `expo prebuild` writes the
// native project into a temporary copy of the repository (android/ never appears in the work
// tree), whose manifest, Gradle files and resources are then read. Gradle itself cannot run here,
// so this is what keeps a change that breaks a release from passing CI.
//
// EXPO_PUBLIC_SITE_URL must be the https origin the release is for.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidBundle } from './check_budgets.mjs';
import { FACES, MUKTA_DIR, sourceOf } from './make_fonts.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { parseSiteUrl } = require('../config/site_url.js');
const { CACHELESS_CLIENT, SET_FACTORY } = require('../config/no_http_cache.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The SDK's own template: without it, prebuild takes the template that the expo package ships,
// which for expo 56.0.23 is SDK 57's.
export const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

export const RELEASE = {
  name: 'क्वेल्वार',
  applicationId: 'org.quelvar.app',
  abis: ['arm64-v8a'],
  permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
  fonts: FACES.map((face) => `${face}.ttf`),
  splashBackground: '#1A5276',
};

// Source sets that only debug builds use: they may talk cleartext to the dev server.
const DEVELOPMENT_SOURCE_SETS = new Set(['debug', 'debugOptimized']);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_IMAGES = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_background',
  'ic_launcher_monochrome',
];
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The version code that app.config.ts derives from a version name: "1.2.3" → 10203.
 * @param {string} versionName
 */
export function versionCodeFor(versionName) {
  const match = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(versionName);
  if (match === null) return null;
  const [major, minor, patch] = match.slice(1).map(Number);
  return major * 10000 + minor * 100 + patch;
}

/** @param {string} file */
async function readIfThere(file) {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return null;
    throw error;
  }
}

/** @param {string} file */
async function readXml(file) {
  const text = await readIfThere(file);
  return text === null ? null : XML.parseXMLAsync(text);
}

/**
 * A parsed XML element as xml2js gives it: each child tag's elements in a list, the attributes
 * under "$" and the text under "_". An empty element is an empty text instead.
 * @typedef {{ [key: string]: unknown }} XmlElement
 */

/**
 * A plain object: a parsed XML element, or an object of parsed JSON.
 * @param {unknown} value
 * @returns {value is XmlElement}
 */
const isRecord = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The elements at a path of tags below `node`: ('resources', 'string') gives every <string> of
 * every <resources>.
 * @param {unknown} node
 * @param {string[]} tags
 * @returns {XmlElement[]}
 */
function elementsAt(node, ...tags) {
  let found = isRecord(node) ? [node] : [];
  for (const tag of tags) {
    found = found.flatMap((element) => {
      const value = element[tag];
      return (Array.isArray(value) ? value : [value]).filter(isRecord);
    });
  }
  return found;
}

/**
 * An element's attributes; xml2js reads each as a text.
 * @param {unknown} node
 */
const attributes = (node) =>
  /** @type {Record<string, string | undefined>} */ (
    isRecord(node) && isRecord(node.$) ? node.$ : {}
  );

/** @param {XmlElement | undefined} node */
const textOf = (node) => (typeof node?._ === 'string' ? node._ : undefined);

/**
 * Every element anywhere in a parsed XML tree, with its tag.
 * @param {unknown} node
 * @returns {Generator<{ tag: string, node: unknown }>}
 */
function* elements(node, tag = '') {
  if (node === null || typeof node !== 'object') return;
  if (tag !== '' && tag !== '$') yield { tag, node };
  for (const [key, value] of Object.entries(node)) {
    if (key === '$' || key === '_') continue;
    for (const child of Array.isArray(value) ? value : [value]) yield* elements(child, key);
  }
}

/**
 * The permissions asked for by the Android libraries that the app's dependencies bring in:
 * their manifests are merged into the app's, so each must be allowed or removed there.
 * @param {string} projectRoot
 * @returns {Promise<Map<string, string>>} permission → the package that asks for it
 */
export async function libraryPermissions(projectRoot) {
  const manifest = JSON.parse(await readFile(path.join(projectRoot, 'package.json'), 'utf8'));
  /** @type {Map<string, string>} */
  const found = new Map();
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} name @param {string} fromDir */
  const resolvePackage = (name, fromDir) => {
    for (let dir = fromDir; ; dir = path.dirname(dir)) {
      const candidate = path.join(dir, 'node_modules', name);
      if (existsSync(path.join(candidate, 'package.json'))) return candidate;
      if (dir === projectRoot || dir === path.dirname(dir)) return null;
    }
  };
  /** @param {string} packageDir */
  const visit = async (packageDir) => {
    if (seen.has(packageDir)) return;
    seen.add(packageDir);
    const own = JSON.parse(await readFile(path.join(packageDir, 'package.json'), 'utf8'));
    const libraryManifest = await readXml(
      path.join(packageDir, 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    for (const { tag, node } of elements(libraryManifest)) {
      const permission = attributes(node)['android:name'];
      if (tag.startsWith('uses-permission') && permission) found.set(permission, own.name);
    }
    for (const name of Object.keys(own.dependencies ?? {})) {
      const dir = resolvePackage(name, packageDir);
      if (dir !== null) await visit(dir);
    }
  };
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    const dir = resolvePackage(name, projectRoot);
    if (dir !== null) await visit(dir);
  }
  return found;
}

/**
 * The app's name, id, version and ABIs, as strings.xml, build.gradle and gradle.properties
 * give them.
 * @param {string} androidDir
 * @param {string} versionName package.json's
 */
async function identityProblems(androidDir, versionName) {
  const problems = [];
  const app = path.join(androidDir, 'app');
  const strings = await readXml(path.join(app, 'src', 'main', 'res', 'values', 'strings.xml'));
  const appName = elementsAt(strings, 'resources', 'string').find(
    (s) => attributes(s).name === 'app_name',
  );
  if (textOf(appName) !== RELEASE.name) {
    problems.push(`app name is ${JSON.stringify(textOf(appName) ?? null)}, not "${RELEASE.name}"`);
  }

  const gradle = (await readIfThere(path.join(app, 'build.gradle'))) ?? '';
  const gradleValue = (/** @type {string} */ name) =>
    new RegExp(`^\\s*${name}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(gradle)?.[1];
  for (const name of ['applicationId', 'namespace']) {
    if (gradleValue(name) !== RELEASE.applicationId) {
      problems.push(`${name} is ${gradleValue(name) ?? 'missing'}, not ${RELEASE.applicationId}`);
    }
  }
  const versionCode = versionCodeFor(versionName);
  if (gradleValue('versionName') !== versionName) {
    problems.push(
      `versionName is ${gradleValue('versionName')}, not package.json's ${versionName}`,
    );
  }
  if (versionCode === null || gradleValue('versionCode') !== String(versionCode)) {
    problems.push(
      `versionCode is ${gradleValue('versionCode')}, not ${versionCode} (derived from ${versionName})`,
    );
  }

  const properties = (await readIfThere(path.join(androidDir, 'gradle.properties'))) ?? '';
  const abis = /^reactNativeArchitectures=(.*)$/m.exec(properties)?.[1]?.trim();
  if (abis !== RELEASE.abis.join(',')) {
    problems.push(
      `reactNativeArchitectures is ${abis ?? 'missing'}, not ${RELEASE.abis.join(',')}`,
    );
  }
  return problems;
}

/**
 * The main manifest's <application>: no backup, the app's label, not debuggable.
 * @param {Record<string, string | undefined>} appAttributes
 */
function applicationProblems(appAttributes) {
  const problems = [];
  if (appAttributes['android:allowBackup'] !== 'false') {
    problems.push(
      `android:allowBackup is ${appAttributes['android:allowBackup'] ?? 'unset (true)'}, not false`,
    );
  }
  if (appAttributes['android:label'] !== '@string/app_name') {
    problems.push(
      `the application's label is ${appAttributes['android:label']}, not @string/app_name`,
    );
  }
  if (appAttributes['android:debuggable'] === 'true')
    problems.push('the main manifest is debuggable');
  return problems;
}

/**
 * The network permissions and nothing else: asked for by the manifest, or merged in from a
 * library without the manifest removing it.
 * @param {unknown} manifest the main manifest, parsed
 * @param {Map<string, string>} fromLibraries permission → the package that asks for it
 */
function permissionProblems(manifest, fromLibraries) {
  const problems = [];
  /** @type {Set<string | undefined>} */
  const allowed = new Set(RELEASE.permissions);
  const removed = new Set();
  for (const { tag, node } of elements(manifest)) {
    if (!tag.startsWith('uses-permission')) continue;
    const name = attributes(node)['android:name'];
    if (attributes(node)['tools:node'] === 'remove') {
      removed.add(name);
      if (allowed.has(name)) problems.push(`${name} is removed: the app cannot reach its site`);
    } else if (!allowed.has(name)) {
      problems.push(`the manifest asks for ${name}`);
    }
  }
  for (const [name, library] of fromLibraries) {
    if (!allowed.has(name) && !removed.has(name)) {
      problems.push(`${name} (from ${library}) is merged into the release: block it`);
    }
  }
  return problems;
}

/**
 * Cleartext in a release source set: the manifest's own setting, and the network security
 * rules of every source set a release reads (main/ and any but the debug ones).
 * @param {string} app the android/app folder
 * @param {Record<string, string | undefined>} appAttributes the main manifest's <application>
 */
async function cleartextProblems(app, appAttributes) {
  const problems = [];
  if (appAttributes['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      `android:usesCleartextTraffic is ${appAttributes['android:usesCleartextTraffic'] ?? 'unset'}, not false`,
    );
  }
  const securityReference = appAttributes['android:networkSecurityConfig'];
  if (securityReference !== undefined && !/^@xml\/\w+$/.test(securityReference)) {
    problems.push(`android:networkSecurityConfig ${securityReference} is not an @xml resource`);
  }
  const sourceSets = await readdir(path.join(app, 'src')).catch(() => []);
  for (const sourceSet of sourceSets) {
    if (DEVELOPMENT_SOURCE_SETS.has(sourceSet)) continue;
    problems.push(...(await sourceSetCleartext(path.join(app, 'src', sourceSet), sourceSet)));
  }
  // the rules themselves were read with the source sets; without a <base-config>, an app that
  // targets Android 9 or later gets no cleartext
  if (securityReference !== undefined) {
    const file = path.join(
      app,
      'src',
      'main',
      'res',
      'xml',
      `${securityReference.slice('@xml/'.length)}.xml`,
    );
    if (!existsSync(file)) problems.push(`${securityReference} is missing from main/res/xml`);
  }
  return problems;
}

/**
 * What one source set allows of cleartext: its manifest (main's own was read with the
 * <application>) and its network security rules.
 * @param {string} setDir
 * @param {string} sourceSet
 */
async function sourceSetCleartext(setDir, sourceSet) {
  const problems = [];
  const setManifest =
    sourceSet === 'main' ? null : await readXml(path.join(setDir, 'AndroidManifest.xml'));
  for (const { tag, node } of elements(setManifest)) {
    if (tag === 'application' && attributes(node)['android:usesCleartextTraffic'] === 'true') {
      problems.push(`${sourceSet}/AndroidManifest.xml allows cleartext traffic`);
    }
  }
  for (const file of await readdir(path.join(setDir, 'res', 'xml')).catch(() => [])) {
    const xml = await readXml(path.join(setDir, 'res', 'xml', file));
    if (!isRecord(xml) || xml['network-security-config'] === undefined) continue;
    for (const { tag, node } of elements(xml)) {
      if (attributes(node).cleartextTrafficPermitted === 'true') {
        problems.push(`${sourceSet}/res/xml/${file}: <${tag}> permits cleartext`);
      }
    }
  }
  return problems;
}

/**
 * Every Mukta face embedded, each the package's own file when `fontSources` is given.
 * @param {string} main the main source set
 * @param {string | undefined} fontSources
 */
async function fontProblems(main, fontSources) {
  const problems = [];
  const fontDir = path.join(main, 'assets', 'fonts');
  const fonts = (await readdir(fontDir).catch(() => [])).filter((name) => name.startsWith('Mukta'));
  for (const font of RELEASE.fonts) {
    if (!fonts.includes(font)) {
      problems.push(`assets/fonts lacks ${font}`);
    } else if (fontSources !== undefined) {
      const source = sourceOf(font.replace(/\.ttf$/, ''), fontSources);
      const [embedded, original] = await Promise.all([
        readFile(path.join(fontDir, font)),
        readFile(source),
      ]);
      if (!embedded.equals(original)) problems.push(`assets/fonts/${font} differs from ${source}`);
    }
  }
  return problems;
}

/**
 * The launcher icons (adaptive, with every layer, and an image per density) and the splash.
 * @param {string} main the main source set
 */
async function iconProblems(main) {
  const problems = [];
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = await readXml(path.join(main, 'res', 'mipmap-anydpi-v26', `${icon}.xml`));
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!elementsAt(adaptive, 'adaptive-icon').some((element) => layer in element)) {
        problems.push(`the adaptive ${icon} has no ${layer} layer`);
      }
    }
  }
  for (const density of DENSITIES) {
    for (const image of LAUNCHER_IMAGES) {
      if (!existsSync(path.join(main, 'res', `mipmap-${density}`, `${image}.webp`))) {
        problems.push(`mipmap-${density}/${image}.webp is missing`);
      }
    }
    if (!existsSync(path.join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png'))) {
      problems.push(`drawable-${density}/splashscreen_logo.png is missing`);
    }
  }
  const colors = await readXml(path.join(main, 'res', 'values', 'colors.xml'));
  const splash = elementsAt(colors, 'resources', 'color').find(
    (c) => attributes(c).name === 'splashscreen_background',
  );
  if (textOf(splash)?.toUpperCase() !== RELEASE.splashBackground) {
    problems.push(
      `the splash background is ${textOf(splash) ?? 'missing'}, not ${RELEASE.splashBackground}`,
    );
  }
  return problems;
}

/**
 * The client that reads the site keeps no HTTP cache on the phone: the factory that
 * config/no_http_cache.js puts into MainApplication.onCreate is there, and builds its client
 * without the app's context (which is what gives React Native's client its disk cache).
 * @param {string} main the main source set
 */
async function httpCacheProblems(main) {
  const file = path.join(main, 'java', ...RELEASE.applicationId.split('.'), 'MainApplication.kt');
  const source = await readIfThere(file);
  if (source === null) return ['the app has no MainApplication.kt to set its HTTP client in'];
  const onCreate = source.indexOf('override fun onCreate()');
  const factory = source.indexOf(SET_FACTORY);
  if (onCreate === -1 || factory < onCreate) {
    return [
      'MainApplication.onCreate sets no OkHttp client factory: content answers would be kept in an HTTP cache on the phone',
    ];
  }
  if (!source.slice(factory).includes(CACHELESS_CLIENT)) {
    return ["MainApplication's OkHttp client factory does not build the client without a cache"];
  }
  return [];
}

/**
 * Reads a generated android/ folder and lists every way in which it is not a release of the app.
 * @param {string} androidDir
 * @param {{ versionName: string, libraryPermissions: Map<string, string>, fontSources?: string }} context
 *   fontSources: the folder whose Mukta files the embedded fonts must equal
 * @returns {Promise<string[]>}
 */
export async function checkAndroidProject(androidDir, context) {
  const app = path.join(androidDir, 'app');
  const main = path.join(app, 'src', 'main');
  const problems = await identityProblems(androidDir, context.versionName);

  const manifest = await readXml(path.join(main, 'AndroidManifest.xml'));
  const [application] = elementsAt(manifest, 'manifest', 'application');
  if (application === undefined) {
    problems.push('the main AndroidManifest.xml has no <application>');
    return problems;
  }
  const appAttributes = attributes(application);
  problems.push(
    ...applicationProblems(appAttributes),
    ...permissionProblems(manifest, context.libraryPermissions),
    ...(await cleartextProblems(app, appAttributes)),
    ...(await fontProblems(main, context.fontSources)),
    ...(await iconProblems(main)),
    ...(await httpCacheProblems(main)),
  );
  return problems;
}

/**
 * The value at a path of keys in parsed JSON, or undefined where the path leaves its objects.
 * @param {unknown} value
 * @param {string[]} keys
 * @returns {unknown}
 */
function valueAt(value, ...keys) {
  let node = value;
  for (const key of keys) node = isRecord(node) ? node[key] : undefined;
  return node;
}

/**
 * @param {unknown} eas the parsed eas.json
 * @returns {string[]}
 */
export function checkEasConfig(eas) {
  const problems = [];
  const expected = { preview: 'apk', production: 'app-bundle' };
  for (const [profile, buildType] of Object.entries(expected)) {
    const settings = valueAt(eas, 'build', profile);
    const built = valueAt(settings, 'android', 'buildType');
    if (built !== buildType) {
      problems.push(
        `eas.json: the ${profile} profile builds ${built ?? 'nothing'}, not ${buildType}`,
      );
    }
    // expo 56.0.23 packs the SDK 57 template as its default: EAS must be told, as CI is
    if (!` ${valueAt(settings, 'prebuildCommand') ?? ''} `.includes(` --template ${TEMPLATE} `)) {
      problems.push(
        `eas.json: the ${profile} profile's prebuildCommand does not use --template ${TEMPLATE}`,
      );
    }
    const site = valueAt(settings, 'env', 'EXPO_PUBLIC_SITE_URL');
    try {
      const origin = parseSiteUrl(
        site === undefined ? undefined : String(site),
        `eas.json ${profile} EXPO_PUBLIC_SITE_URL`,
      );
      if (!origin.startsWith('https:')) {
        problems.push(`eas.json: the ${profile} profile's site ${origin} is not https`);
      }
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  return problems;
}

/**
 * @param {string} exportDir what `expo export --platform android` wrote
 * @param {string} siteUrl
 * @returns {Promise<{ problems: string[], bundle: string | null, bytes: number }>}
 */
export async function checkBundle(exportDir, siteUrl) {
  const relative = await androidBundle(exportDir);
  if (relative === null) {
    return { problems: ['the export has no Android bundle'], bundle: null, bytes: 0 };
  }
  const bytes = await readFile(path.join(exportDir, relative));
  const problems = [];
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    problems.push(`${relative} is not Hermes bytecode`);
  }
  if (!bytes.includes(Buffer.from(siteUrl)))
    problems.push(`${relative} does not carry the site ${siteUrl}`);
  return { problems, bundle: relative, bytes: bytes.length };
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv }} options
 * @returns {Promise<string>} what it printed
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (exit ${code}):\n${output.trim().split('\n').slice(-15).join('\n')}`,
          ),
        );
    });
  });
}

/**
 * The repository's files as git sees them (committed or not, ignored ones left out).
 * @param {string} target
 */
async function copyProject(target) {
  const listing = await run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      env: process.env,
    },
  );
  for (const file of listing.split('\0').filter((name) => name !== '')) {
    if (!existsSync(path.join(root, file))) continue;
    await mkdir(path.dirname(path.join(target, file)), { recursive: true });
    await cp(path.join(root, file), path.join(target, file));
  }
  await symlink(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

const megabytes = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function main() {
  const siteUrl = parseSiteUrl(process.env.EXPO_PUBLIC_SITE_URL);
  if (!siteUrl.startsWith('https:')) {
    throw new Error(`EXPO_PUBLIC_SITE_URL must be the release's https origin; got ${siteUrl}`);
  }
  const env = {
    ...process.env,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const keep = process.argv.includes('--keep');
  // --export-dir DIR keeps the Hermes export there, for `npm run budgets` to read after.
  const exportDirIndex = process.argv.indexOf('--export-dir');
  const keptExportDir = exportDirIndex < 0 ? undefined : process.argv[exportDirIndex + 1];
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'quelvar-release-'));
  const problems = [
    ...checkEasConfig(JSON.parse(await readFile(path.join(root, 'eas.json'), 'utf8'))),
  ];
  try {
    const exportDir = keptExportDir ?? path.join(workDir, 'export');
    let started = Date.now();
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', exportDir], {
      cwd: root,
      env,
    });
    const bundle = await checkBundle(exportDir, siteUrl);
    problems.push(...bundle.problems);
    if (bundle.bundle !== null) {
      console.log(
        `Hermes bundle: ${bundle.bundle}, ${bundle.bytes} bytes (${megabytes(bundle.bytes)}); export ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }

    const projectDir = path.join(workDir, 'project');
    await copyProject(projectDir);
    started = Date.now();
    await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      { cwd: projectDir, env },
    );
    console.log(`prebuild (${TEMPLATE}): ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const { version } = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));
    problems.push(
      ...(await checkAndroidProject(path.join(projectDir, 'android'), {
        versionName: version,
        libraryPermissions: await libraryPermissions(root),
        fontSources: MUKTA_DIR,
      })),
    );
  } finally {
    if (keep) console.log(`kept ${workDir}`);
    else await rm(workDir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(
      `android release: ${problems.length} problem(s)\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log(
    `android release: ${RELEASE.applicationId} "${RELEASE.name}", ${RELEASE.abis.join(',')} only, network permission only, no cleartext, no backup, no HTTP cache, ${RELEASE.fonts.length} Mukta faces, icons and splash in place`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`android release check: ${error.message}`);
    process.exit(1);
  });
}
