// `npm run budgets`: the bytes that ship, against the limits in config/budgets.json, so a change
// that makes the phone's bundle or what a page loads at start bigger fails CI. Byte counts do
// not depend on the machine, unlike the timings of `npm run bench`, which stay out of CI.
//
// `--android DIR` and `--web DIR` read exports that were already built (`.ci/run` hands in
// check:android's and the e2e's); a missing one is exported into a temporary folder.
// `--measure` prints the figures as JSON and compares nothing (the bench reads them this way).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUDGETS_FILE = path.join(root, 'config', 'budgets.json');

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

/**
 * Byte counts by figure name, and the limits of config/budgets.json by the same names.
 * @typedef {Record<string, number | undefined>} Figures
 * @typedef {Record<string, number>} Limits
 */

/**
 * What each figure counts, as the failure message names it.
 * @type {Record<string, string>}
 */
export const FIGURES = {
  hermesBundleBytes: 'the Android Hermes bundle',
  webStartJsBytes: 'the web JavaScript that the page loads at start',
  webStartFontBytes: 'the web fonts that the page loads at start',
  webFontBytes: 'all web font files',
};

const sizeOf = async (/** @type {string} */ file) => (await stat(file)).size;

/**
 * The files an HTML page loads before anything runs: its scripts and what it preloads.
 * @param {string} html
 */
export function startFiles(html) {
  const attributes = (/** @type {string} */ tag) =>
    Object.fromEntries(
      [...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    );
  /** @type {string[]} */
  const scripts = [];
  /** @type {string[]} */
  const fonts = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const { src, href, rel, as } = attributes(tag);
    if (tag.startsWith('<script') && src !== undefined) scripts.push(src);
    else if ((rel === 'preload' || rel === 'modulepreload') && href !== undefined) {
      if (as === 'font') fonts.push(href);
      else if (as === 'script' || rel === 'modulepreload') scripts.push(href);
    }
  }
  return { scripts: [...new Set(scripts)], fonts: [...new Set(fonts)] };
}

/** @param {string} dir */
async function filesBelow(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The figures of a web export (`expo export --platform web`).
 * @param {string} webDir
 */
export async function webFigures(webDir) {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const { scripts, fonts } = startFiles(html);
  const inExport = (/** @type {string} */ url) =>
    path.join(webDir, decodeURI(url.split(/[?#]/)[0]).replace(/^\//, ''));
  let webStartJsBytes = 0;
  for (const script of scripts) webStartJsBytes += await sizeOf(inExport(script));
  let webStartFontBytes = 0;
  for (const font of fonts) webStartFontBytes += await sizeOf(inExport(font));
  let webFontBytes = 0;
  for (const file of await filesBelow(webDir)) {
    if (FONT_FILE.test(file)) webFontBytes += await sizeOf(file);
  }
  return { webStartJsBytes, webStartFontBytes, webFontBytes };
}

/**
 * The figures of an Android export (`expo export --platform android`).
 * @param {string} androidDir
 */
export async function androidFigures(androidDir) {
  const bundle = await androidBundle(androidDir);
  if (bundle === null) throw new Error(`${androidDir} holds no Android bundle`);
  return { hermesBundleBytes: await sizeOf(path.join(androidDir, bundle)) };
}

/**
 * The Android bundle's path inside an Android export, as its metadata names it; null when the
 * export holds none.
 * @param {string} exportDir
 * @returns {Promise<string | null>}
 */
export async function androidBundle(exportDir) {
  let text;
  try {
    text = await readFile(path.join(exportDir, 'metadata.json'), 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return null;
    throw error;
  }
  const bundle = JSON.parse(text).fileMetadata?.android?.bundle;
  return typeof bundle === 'string' ? bundle : null;
}

/**
 * One line per figure over its limit, and per limit that no figure answers (a renamed figure
 * must not pass unchecked).
 * @param {Figures} figures
 * @param {Limits} limits
 */
export function overBudget(figures, limits) {
  /** @type {string[]} */
  const problems = [];
  for (const [name, limit] of Object.entries(limits)) {
    const figure = figures[name];
    if (typeof figure !== 'number') {
      problems.push(`${name}: no such figure was measured`);
    } else if (figure > limit) {
      const share = ((figure / limit - 1) * 100).toFixed(1);
      problems.push(
        `${FIGURES[name] ?? name}: ${figure.toLocaleString('en-US')} bytes, ${share} % over its limit of ${limit.toLocaleString('en-US')}`,
      );
    }
  }
  return problems;
}

/**
 * @param {'web' | 'android'} platform
 * @param {string} outputDir
 * @returns {Promise<void>}
 */
function exportInto(platform, outputDir) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  const env = {
    EXPO_PUBLIC_SITE_URL: 'https://quelvar.example.org',
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export --platform ${platform} failed (${code}):\n${errors.slice(-2000)}`,
            ),
          ),
    );
  });
}

/** @param {string} name */
function option(name) {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

async function main() {
  const measureOnly = process.argv.includes('--measure');
  let web = option('--web');
  let android = option('--android');
  let scratch = null;
  try {
    if (!measureOnly && (web === undefined || android === undefined)) {
      scratch = await mkdtemp(path.join(os.tmpdir(), 'qv-budgets-'));
      if (web === undefined) await exportInto('web', (web = path.join(scratch, 'web')));
      if (android === undefined)
        await exportInto('android', (android = path.join(scratch, 'android')));
    }
    /** @type {Figures} */
    const figures = {
      ...(android === undefined ? {} : await androidFigures(android)),
      ...(web === undefined ? {} : await webFigures(web)),
    };
    if (measureOnly) {
      console.log(JSON.stringify(figures));
      return;
    }
    /** @type {Limits} */
    const limits = JSON.parse(await readFile(BUDGETS_FILE, 'utf8'));
    const problems = overBudget(figures, limits);
    for (const [name, limit] of Object.entries(limits)) {
      console.log(
        `budgets: ${name} ${figures[name]?.toLocaleString('en-US')} of ${limit.toLocaleString('en-US')} bytes`,
      );
    }
    if (problems.length > 0) {
      console.error(
        `budgets: ${problems.length} over\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
          'Make them smaller, or raise the limit in config/budgets.json with a reason in the commit.',
      );
      process.exit(1);
    }
  } finally {
    if (scratch !== null) await rm(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main().catch((error) => {
    console.error(`budgets: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
