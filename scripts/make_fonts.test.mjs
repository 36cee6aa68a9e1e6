// The committed web faces, read without a font tool: together they must map every character of
// the package's TrueType files and keep their layout, and the texts the app and the demo site
// show must be in the faces the first screen loads. CI runs this on every change; remaking the
// files (`npm run fonts -- --check`) needs fontTools, which a fresh CI machine does not have.
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { cmapCodePoints, fontTables, layoutSummary } from './font_tables.mjs';
import {
  FACES,
  FONTS_DIR,
  HEAD_END,
  HEAD_START,
  INDEX_HTML,
  fileNames,
  fontHead,
  sourceOf,
  splitCodePoints,
  splitOfFaces,
  unicodeRange,
  withFontHead,
} from './make_fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// Texts that hold characters Mukta has no glyph for: a browser and a phone draw these in a
// system face, with or without subsets. A new one here is a text a reader would see in another face.
const NOT_IN_MUKTA = ['→', '✓', '✗'];

const tablesOf = async (/** @type {string} */ file) => fontTables(await readFile(file));
const committed = (/** @type {string} */ name) => tablesOf(path.join(FONTS_DIR, name));
/** @param {string} character one, which always has a code point */
const codePointOf = (character) => /** @type {number} */ (character.codePointAt(0));
const split = await splitOfFaces();

/**
 * Every character of the strings inside a decoded JSON value.
 * @param {unknown} value
 * @param {Set<string>} into
 */
function charactersOf(value, into) {
  if (typeof value === 'string') for (const character of value) into.add(character);
  else if (Array.isArray(value)) for (const item of value) charactersOf(item, into);
  else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) charactersOf(item, into);
  }
  return into;
}

/** @param {string} dir */
async function sourceFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name))
      continue;
    // the test helpers' fixtures, and the UTF-8 decoder's probes, which no reader sees
    if (file.includes(`${path.sep}testing${path.sep}`) || entry.name === 'utf8.ts') continue;
    found.push(file);
  }
  return found;
}

/** The demo site's texts: its authored content and the entries it generates in bulk mode. */
async function demoContentCharacters() {
  const characters = new Set();
  const contentDir = path.join(root, 'site', 'content');
  for (const name of await readdir(contentDir)) {
    if (name.endsWith('.json')) {
      charactersOf(JSON.parse(await readFile(path.join(contentDir, name), 'utf8')), characters);
    }
  }
  const { CONTENT_TYPES } = require('../site/model.js');
  const { bulkItems } = require('../site/items.js');
  for (const contentType of Object.keys(CONTENT_TYPES)) {
    charactersOf(bulkItems(contentType, [], 12), characters);
  }
  return characters;
}

/** Every character of the app's sources (its texts among them), comments and code included. */
async function appCharacters() {
  const characters = new Set();
  for (const file of await sourceFiles(path.join(root, 'src'))) {
    for (const character of await readFile(file, 'utf8')) characters.add(character);
  }
  return characters;
}

describe('the committed faces', () => {
  for (const family of FACES) {
    test(`${family}: its two files map exactly the TrueType file's characters, split by block`, async () => {
      const scripts = cmapCodePoints(await committed(fileNames(family).scripts));
      const rest = cmapCodePoints(await committed(fileNames(family).rest));
      const expected = split.get(family);
      assert.ok(expected !== undefined, `no characters were read for ${family}`);
      assert.deepEqual(
        [...scripts].sort((a, b) => a - b),
        expected.scripts,
      );
      assert.deepEqual(
        [...rest].sort((a, b) => a - b),
        expected.rest,
      );
    });

    test(`${family}: the scripts' file keeps every script and feature of GSUB and GPOS`, async () => {
      const original = await tablesOf(sourceOf(family));
      const subset = await committed(fileNames(family).scripts);
      for (const table of ['GSUB', 'GPOS']) {
        const before = layoutSummary(original, table);
        const after = layoutSummary(subset, table);
        assert.deepEqual(after?.scripts, before?.scripts, `${table} scripts`);
        assert.deepEqual(after?.features, before?.features, `${table} features`);
      }
    });
  }

  test('public/index.html declares the faces as the package makes them', async () => {
    const html = await readFile(INDEX_HTML, 'utf8');
    assert.equal(html, withFontHead(html, fontHead(split)));
  });

  test('every family the app sets is declared', async () => {
    const named = new Set();
    for (const file of await sourceFiles(path.join(root, 'src'))) {
      for (const [family] of (await readFile(file, 'utf8')).matchAll(/Mukta_\d00[A-Za-z]+/g)) {
        named.add(family);
      }
    }
    assert.ok(named.size > 0);
    assert.deepEqual(
      [...named].filter((family) => !FACES.includes(family)),
      [],
    );
  });
});

describe('the texts the app shows', () => {
  for (const [name, read] of /** @type {[string, () => Promise<Set<string>>][]} */ ([
    ['the demo content', demoContentCharacters],
    ["the app's own texts", appCharacters],
  ])) {
    test(`every character of ${name} is in the first screen's files, or in no Mukta face`, async () => {
      const characters = await read();
      for (const family of FACES) {
        const scripts = cmapCodePoints(await committed(fileNames(family).scripts));
        const original = cmapCodePoints(await tablesOf(sourceOf(family)));
        const missing = [...characters].filter(
          (character) =>
            character >= ' ' &&
            !scripts.has(codePointOf(character)) &&
            !NOT_IN_MUKTA.includes(character),
        );
        assert.deepEqual(missing, [], `${family} lacks these`);
        for (const character of NOT_IN_MUKTA) {
          assert.ok(!original.has(codePointOf(character)), `${family} now has ${character}`);
        }
      }
    });
  }
});

describe('unicodeRange', () => {
  for (const [codePoints, range] of /** @type {[number[], string][]} */ ([
    [[], ''],
    [[0x41], 'U+0041'],
    [[0x20, 0x21, 0x22, 0x7e], 'U+0020-0022, U+007E'],
    [[0x900, 0x901, 0x1f600], 'U+0900-0901, U+1F600'],
  ])) {
    test(`${JSON.stringify(codePoints)} → "${range}"`, () => {
      assert.equal(unicodeRange(codePoints), range);
    });
  }
});

describe('splitCodePoints', () => {
  test('Devanagari, Latin-1, punctuation, the rupee and the dotted circle go first; the rest after', () => {
    assert.deepEqual(
      splitCodePoints([0x0101, 0x0905, 0x41, 0x20b9, 0x25cc, 0x2014, 0xe9, 0x1e43]),
      {
        scripts: [0x41, 0xe9, 0x0905, 0x2014, 0x20b9, 0x25cc],
        rest: [0x0101, 0x1e43],
      },
    );
  });
});

describe('withFontHead', () => {
  test('replaces what lies between the markers, indented as the first marker is', () => {
    const html = `<head>\n    ${HEAD_START}\n    old\n    ${HEAD_END}\n</head>`;
    assert.equal(
      withFontHead(html, `${HEAD_START}\nnew\n${HEAD_END}`),
      `<head>\n    ${HEAD_START}\n    new\n    ${HEAD_END}\n</head>`,
    );
  });

  test('names a page without the markers', () => {
    assert.throws(() => withFontHead('<head></head>', 'x'), { message: /font markers/ });
  });
});
