// `npm run fonts`: the web build's Mukta faces, made from the package's TrueType files with
// fontTools (Debian: `apt-get install python3-fonttools python3-brotli`), and the page head that
// declares them (public/index.html, between its font markers). Each weight is split in two WOFF2
// files: the scripts the app shows (Devanagari with its Vedic and extended blocks, Latin up to
// Latin-1, the punctuation and currency blocks' signs) and the rest of the font, which a browser
// fetches only for a text that holds one of its characters. Together they map every character
// of the TrueType file, and every layout feature is kept, so conjuncts are shaped as before.
// The hinting instructions are left out, a third of the bytes: Chromium here draws the faces
// the same without them (every e2e screenshot stays byte-identical), and phones draw text unhinted.
// `--check` makes them afresh in a temporary folder and fails when a committed file differs.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cmapCodePoints, fontTables } from './font_tables.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MUKTA_DIR = path.join(root, 'node_modules', '@expo-google-fonts', 'mukta');
export const FONTS_DIR = path.join(root, 'public', 'fonts');
export const INDEX_HTML = path.join(root, 'public', 'index.html');
/** Where the page finds the files: public/ is the web export's root. */
const FONTS_URL = '/fonts';

/** The weights the app sets (app_theme's `Fonts`), by their family names. */
export const FACES = [
  'Mukta_400Regular',
  'Mukta_500Medium',
  'Mukta_600SemiBold',
  'Mukta_700Bold',
  'Mukta_800ExtraBold',
];

/**
 * The faces the home page sets its texts in. The page asks for them at once, beside its script,
 * so they are there when the first frame is laid out and no text moves when they arrive.
 */
export const FIRST_SCREEN_FACES = ['Mukta_400Regular', 'Mukta_700Bold', 'Mukta_800ExtraBold'];

/** The first file's blocks: what Marathi text and the app's own texts are written in. */
export const SCRIPT_BLOCKS = [
  [0x0000, 0x00ff], // Basic Latin and Latin-1
  [0x0900, 0x097f], // Devanagari
  [0x1cd0, 0x1cff], // Vedic Extensions
  [0x2000, 0x206f], // General Punctuation, ZWJ and ZWNJ among them
  [0x20a0, 0x20cf], // Currency Symbols, the rupee sign among them
  [0x25cc, 0x25cc], // the dotted circle that a shaper puts under a mark without its letter
  [0xa830, 0xa83f], // Common Indic Number Forms
  [0xa8e0, 0xa8ff], // Devanagari Extended
];

/**
 * The package's TTF of one face, in the package's folder or in `dir`, a copy laid out as it is.
 * @param {string} family
 */
export const sourceOf = (family, dir = MUKTA_DIR) =>
  path.join(dir, family.replace(/^Mukta_/, ''), `${family}.ttf`);

/**
 * The two files of one weight: `${family}.woff2` with the script blocks, `.rest.woff2` the rest.
 * @param {string} family
 */
export const fileNames = (family) => ({ scripts: `${family}.woff2`, rest: `${family}.rest.woff2` });

/** @typedef {{ scripts: number[], rest: number[] }} Characters a face's characters, by file */
/** @typedef {Map<string, Characters>} FacesSplit family → its characters */

/** The parts of a face, each a file of its own. */
const PARTS = /** @type {const} */ (['scripts', 'rest']);

/** @param {FacesSplit} split @param {string} family */
function charactersOf(split, family) {
  const characters = split.get(family);
  if (characters === undefined) throw new Error(`no characters were read for ${family}`);
  return characters;
}

/** @param {number} codePoint */
const inScriptBlocks = (codePoint) =>
  SCRIPT_BLOCKS.some(([first, last]) => codePoint >= first && codePoint <= last);

/**
 * A face's characters, split between its two files.
 * @param {Iterable<number>} codePoints
 * @returns {Characters}
 */
export function splitCodePoints(codePoints) {
  const sorted = [...codePoints].sort((a, b) => a - b);
  return {
    scripts: sorted.filter(inScriptBlocks),
    rest: sorted.filter((codePoint) => !inScriptBlocks(codePoint)),
  };
}

/**
 * Sorted code points as CSS's unicode-range: runs of neighbours become one range.
 * @param {number[]} sortedCodePoints
 */
export function unicodeRange(sortedCodePoints) {
  const hex = (/** @type {number} */ codePoint) =>
    codePoint.toString(16).toUpperCase().padStart(4, '0');
  const ranges = [];
  for (let index = 0; index < sortedCodePoints.length;) {
    let end = index;
    while (
      end + 1 < sortedCodePoints.length &&
      sortedCodePoints[end + 1] === sortedCodePoints[end] + 1
    ) {
      end += 1;
    }
    const [first, last] = [sortedCodePoints[index], sortedCodePoints[end]];
    ranges.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    index = end + 1;
  }
  return ranges.join(', ');
}

export const HEAD_START = '<!-- Mukta faces: written by `npm run fonts` -->';
export const HEAD_END = '<!-- end of the Mukta faces -->';

/**
 * The page head's part that declares the faces. `block` keeps a text hidden, rather than set in
 * another face, until its face has come (three seconds at most), so the text is drawn once. The
 * faces that the first screen does not use are fetched a second after the page has loaded, so
 * that a page opened later finds its face there rather than waiting for it.
 * @param {FacesSplit} split
 */
export function fontHead(split) {
  const lines = [HEAD_START];
  for (const family of FIRST_SCREEN_FACES) {
    lines.push(
      `<link rel="preload" href="${FONTS_URL}/${fileNames(family).scripts}" as="font" type="font/woff2" crossorigin />`,
    );
  }
  lines.push('<style id="mukta-faces">');
  for (const family of FACES) {
    const characters = charactersOf(split, family);
    for (const part of PARTS) {
      const file = fileNames(family)[part];
      const codePoints = characters[part];
      if (codePoints.length === 0) continue;
      lines.push(
        `@font-face { font-family: ${family}; src: url(${FONTS_URL}/${file}) format('woff2'); font-display: block; unicode-range: ${unicodeRange(codePoints)}; }`,
      );
    }
  }
  lines.push('</style>');
  const later = FACES.filter((family) => !FIRST_SCREEN_FACES.includes(family));
  // 'क' asks for the file of the scripts, not the rest
  lines.push(
    '<script>',
    `  addEventListener('load', () => setTimeout(() => ${JSON.stringify(later)}.forEach((family) => document.fonts.load(\`1em \${family}\`, 'क')), 1000));`,
    '</script>',
    HEAD_END,
  );
  return lines.join('\n');
}

/**
 * `html` with its font part replaced by `head`, indented as the marker is.
 * @param {string} html
 * @param {string} head
 */
export function withFontHead(html, head) {
  const start = html.indexOf(HEAD_START);
  const end = html.indexOf(HEAD_END);
  if (start < 0 || end < start) throw new Error(`public/index.html lacks the font markers`);
  const lineStart = html.lastIndexOf('\n', start) + 1;
  const indent = html.slice(lineStart, start);
  const indented = head
    .split('\n')
    .map((line, index) => (index === 0 ? line : `${indent}${line}`))
    .join('\n');
  return html.slice(0, start) + indented + html.slice(end + HEAD_END.length);
}

/**
 * Every face's characters, read from the package's TrueType files.
 * @returns {Promise<FacesSplit>}
 */
export async function splitOfFaces() {
  const split = new Map();
  for (const family of FACES) {
    split.set(
      family,
      splitCodePoints(cmapCodePoints(fontTables(await readFile(sourceOf(family))))),
    );
  }
  return split;
}

/** A Python that has fontTools and Brotli, or null. */
function pythonWithFontTools() {
  for (const python of [process.env.PYTHON, 'python3', '/usr/bin/python3']) {
    if (python === undefined) continue;
    try {
      execFileSync(python, ['-c', 'import fontTools.subset, brotli'], { stdio: 'ignore' });
      return python;
    } catch {
      // try the next
    }
  }
  return null;
}

/**
 * @param {string} python
 * @param {string} source
 * @param {number[]} codePoints
 * @param {string} output
 */
function subset(python, source, codePoints, output) {
  execFileSync(
    python,
    [
      '-m',
      'fontTools.subset',
      source,
      `--unicodes=${codePoints.map((codePoint) => codePoint.toString(16)).join(',')}`,
      // every feature and script, so that what the full font shapes is shaped the same
      '--layout-features=*',
      '--layout-scripts=*',
      '--no-hinting',
      '--flavor=woff2',
      `--output-file=${output}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
}

async function main() {
  const check = process.argv.includes('--check');
  const python = pythonWithFontTools();
  if (python === null) {
    throw new Error(
      'fontTools with Brotli is needed: apt-get install python3-fonttools python3-brotli (or PYTHON=…)',
    );
  }
  const split = await splitOfFaces();
  const target = check ? await mkdtemp(path.join(tmpdir(), 'qv-fonts-')) : FONTS_DIR;
  const stale = [];
  try {
    for (const family of FACES) {
      const parts = charactersOf(split, family);
      for (const part of PARTS) {
        if (parts[part].length === 0) continue;
        const name = fileNames(family)[part];
        subset(python, sourceOf(family), parts[part], path.join(target, name));
        if (check) {
          const made = await readFile(path.join(target, name));
          const committed = await readFile(path.join(FONTS_DIR, name)).catch(() => null);
          if (committed === null || !committed.equals(made)) stale.push(`public/fonts/${name}`);
        } else {
          const { size } = await stat(path.join(target, name));
          console.log(`public/fonts/${name}: ${parts[part].length} characters, ${size} bytes`);
        }
      }
    }
  } finally {
    if (check) await rm(target, { recursive: true, force: true });
  }
  const html = await readFile(INDEX_HTML, 'utf8');
  const written = withFontHead(html, fontHead(split));
  if (check) {
    if (written !== html) stale.push('public/index.html');
  } else if (written !== html) {
    await writeFile(INDEX_HTML, written);
    console.log('public/index.html: the font part rewritten');
  }
  if (stale.length > 0) {
    console.error(`fonts out of date: ${stale.join(', ')}; run npm run fonts and commit them`);
    process.exit(1);
  }
  if (check) console.log('fonts: the committed faces and the page head match the package');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
