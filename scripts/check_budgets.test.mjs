/*
 * Runs the budget script's exported functions on small inputs: startFiles and overBudget on tables
 * of cases, webFigures and androidFigures on export trees written to disk. No Expo export is
 * built, because importing check_budgets.mjs does not start its main, which runs only when that
 * script is the process's entry. The last test reads the real config/budgets.json, so adding or
 * renaming a figure means changing both that file and FIGURES.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import {
  BUDGETS_FILE,
  FIGURES,
  androidFigures,
  overBudget,
  startFiles,
  webFigures,
} from './check_budgets.mjs';
import { scratchTrees } from './scratch_trees.mjs';

const writeTree = await scratchTrees('qv-budgets-test-');

describe('startFiles', () => {
  for (const [
    name,
    html,
    expected,
  ] of /** @type {[string, string, ReturnType<typeof startFiles>][]} */ ([
    [
      'scripts by their src, fonts by their preload',
      '<script src="/_expo/a.js" defer></script><link rel="preload" href="/fonts/x.woff2" as="font" crossorigin />',
      { scripts: ['/_expo/a.js'], fonts: ['/fonts/x.woff2'] },
    ],
    [
      'preloaded and module-preloaded scripts count, a style sheet and an inline script do not',
      '<link rel="modulepreload" href="/m.js"><link rel="preload" as="script" href="/p.js"><link rel="stylesheet" href="/s.css"><script>1</script>',
      { scripts: ['/m.js', '/p.js'], fonts: [] },
    ],
    [
      'a file named twice counts once',
      '<link rel="preload" href="/a.js" as="script"><script src="/a.js"></script>',
      { scripts: ['/a.js'], fonts: [] },
    ],
  ])) {
    // Strict deepEqual also compares array order: files come in tag order, and a repeated one
    // keeps its first place.
    test(name, () => assert.deepEqual(startFiles(html), expected));
  }
});

describe('webFigures', () => {
  test('counts what the page loads at start apart from every font file it ships', async () => {
    const dir = await writeTree({
      'index.html':
        '<link rel="preload" href="/fonts/a.woff2" as="font" /><script src="/_expo/static/js/web/entry.js"></script>',
      '_expo/static/js/web/entry.js': 'x'.repeat(300),
      '_expo/static/js/web/later.js': 'x'.repeat(5000),
      'fonts/a.woff2': 'f'.repeat(40),
      'fonts/a.rest.woff2': 'f'.repeat(7),
      'assets/node_modules/pkg/b.ttf': 'f'.repeat(100),
    });
    // The preloaded font counts in both font figures: 40 at start, and 40 + 7 + 100 = 147 in all.
    // No tag names later.js, so its 5000 bytes stay out of the 300.
    assert.deepEqual(await webFigures(dir), {
      webStartJsBytes: 300,
      webStartFontBytes: 40,
      webFontBytes: 147,
    });
  });

  test('names a start file the export lacks', async () => {
    const dir = await writeTree({ 'index.html': '<script src="/gone.js"></script>' });
    // webFigures lets the error from stat through, and its message carries the path that the
    // pattern looks for.
    await assert.rejects(webFigures(dir), /gone\.js/);
  });
});

describe('androidFigures', () => {
  test("the size of the bundle that the export's metadata names", async () => {
    const dir = await writeTree({
      'metadata.json': JSON.stringify({
        fileMetadata: { android: { bundle: '_expo/static/js/android/entry-1.hbc' } },
      }),
      '_expo/static/js/android/entry-1.hbc': 'h'.repeat(1234),
    });
    assert.deepEqual(await androidFigures(dir), { hermesBundleBytes: 1234 });
  });

  test('an export without an Android bundle is an error, not a zero', async () => {
    const dir = await writeTree({ 'metadata.json': '{"fileMetadata":{}}' });
    // The metadata parses but has no android entry, so androidBundle gives null and androidFigures
    // throws. A zero would pass any limit.
    await assert.rejects(androidFigures(dir), /no Android bundle/);
  });
});

describe('overBudget', () => {
  for (const [
    name,
    figures,
    limits,
    expected,
  ] of /** @type {[string, Record<string, number>, Record<string, number>, string[]][]} */ ([
    ['at the limit passes', { webFontBytes: 100 }, { webFontBytes: 100 }, []],
    [
      'a byte over fails, naming the figure and how far over',
      { webFontBytes: 1001 },
      { webFontBytes: 1000 },
      ['all web font files: 1,001 bytes, 0.1 % over its limit of 1,000'],
    ],
    [
      'a limit without its figure fails',
      { webFontBytes: 1 },
      { hermesBundleBytes: 10, webFontBytes: 5 },
      ['hermesBundleBytes: no such figure was measured'],
    ],
  ])) {
    // Only a figure strictly above its limit gives a line: 1001 / 1000 - 1 is 0.001, printed as
    // 0.1 %.
    test(name, () => assert.deepEqual(overBudget(figures, limits), expected));
  }
});

test('config/budgets.json limits every figure, each a whole number of bytes', async () => {
  const limits = JSON.parse(await readFile(BUDGETS_FILE, 'utf8'));
  // overBudget walks the limits, not the figures, so a figure without a limit would go unchecked
  // there. Sorting makes the order of keys irrelevant.
  assert.deepEqual(Object.keys(limits).sort(), Object.keys(FIGURES).sort());
  for (const limit of Object.values(limits)) assert.ok(Number.isInteger(limit) && limit >= 0);
});
