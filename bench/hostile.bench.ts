/**
 * What hostile content costs the app: the text helpers on 1 MiB bodies built to be slow, beside
 * a plain loop over the same characters; and the memory of the home screen's four collection
 * calls at once on answers built to fill every bound, beside a real site's (pages as the CMS
 * writes them). Each in V8 (Node) and in the Hermes VM of the data-path bench.
 */
import path from 'node:path';

import { MAX_BODY_BYTES } from '../src/services/http_transport';
import {
  FETCH_BYTE_BOUND,
  FETCH_MEMBER_BOUND,
  FETCH_STRUCTURE_BOUND,
  FETCH_TEXT_BOUND,
  keptCharacters,
} from '../src/services/collection_bounds';
import { cmsPage } from '../src/testing/cms_pages';
import {
  findHermes,
  parsed,
  runHermesMeasured,
  runNodeMeasured,
  type BundleOptions,
  type Run,
} from './data_path/engines';
import { RENDERED_DEPTH_BOUND } from '../src/widgets/html_depth';
import { reportLine, reportRatio } from './measure';

const TEXT_ENTRY = path.join(__dirname, 'hostile/text_entry.ts');
const MARKUP_ENTRY = path.join(__dirname, 'hostile/markup_entry.ts');
const REACT_NATIVE_STUB = {
  alias: { 'react-native': path.join(__dirname, 'hostile/react_native_stub.ts') },
};
const HEAP_ENTRY = path.join(__dirname, 'hostile/heap_entry.ts');
// its VM may have to be fetched first
const HERMES_TIMEOUT_MS = 15 * 60 * 1000;

// A helper may cost this much more than reading each character once, and its time may grow at
// most this much from a quarter of the text to all of it: 4 for a linear scan, 16 for the
// patterns it replaced.
const TEXT_RATIO_TARGET = 8;
const TEXT_GROWTH_TARGET = 5.5;

// The worst that the bounds of 1 MiB an answer and 4 MiB a call allowed, measured by this bench
// at the commit before them, was 95 MB at the peak and 90 MB retained on V8, and 154 MB of the
// Hermes VM's memory; the bounds now let real pages through at about that cost.
const V8_PEAK_TARGET_MB = 125;
const V8_RETAINED_TARGET_MB = 100;
const HERMES_PEAK_TARGET_MB = 150;

// The renderer must hold this many times the depth past which a body is shown as plain lines.
const MARKUP_MARGIN = 1.5;
// One level of each kind of nesting measured: what opens it, what closes it, its elements.
const MARKUP_LEVELS: [string, string, number][] = [
  ['<div>', '</div>', 1],
  ['<span>', '</span>', 1],
  ['<ul><li>', '</li></ul>', 2],
  ['<blockquote><p>', '</p></blockquote>', 2],
  ['<table><tr><td>', '</td></tr></table>', 3],
  ['<div>अ<span>', '</span></div>', 2],
];
// What the markup bench's bundle needs of an engine beyond the language: React Native's
// \`global\`, the atob the renderer's entity decoder takes (Hermes on the phone has one, its
// VM here does not), and timers that count the errors thrown out of them, which on the phone
// would end the app.
const MARKUP_PRELUDE = `var global = globalThis;
var QV_UNCAUGHT = { count: 0 };
if (typeof atob === 'undefined') globalThis.atob = function (text) {
  var digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', bytes = '', bits = 0, count = 0;
  for (var at = 0; at < text.length; at++) {
    var value = digits.indexOf(text[at]);
    if (value < 0) continue;
    bits = ((bits << 6) | value) & 0xffffff;
    count += 6;
    if (count >= 8) { count -= 8; bytes += String.fromCharCode((bits >> count) & 255); }
  }
  return bytes;
};
(function () {
  function counted(schedule) {
    return function (callback) {
      var rest = Array.prototype.slice.call(arguments, 1);
      return schedule.apply(globalThis, [function () {
        try { return callback.apply(this, arguments); } catch (error) { QV_UNCAUGHT.count += 1; }
      }].concat(rest));
    };
  }
  globalThis.setTimeout = counted(globalThis.setTimeout);
  if (typeof setImmediate === 'function') globalThis.setImmediate = counted(setImmediate);
})();`;

type Hermes = { hermes: string } | { missing: string };
let hermes: Hermes | null = null;
function theHermesVm(): Hermes {
  hermes ??= findHermes((line) => reportLine(`Hermes: ${line}`));
  return hermes;
}

/** `entry` after `prelude` in the Hermes VM; null, and said, where it cannot run here. */
function inHermes(entry: string, prelude: string, options: BundleOptions = {}): Run | null {
  const found = theHermesVm();
  if ('missing' in found) {
    reportLine(`Hermes: skipped, ${found.missing}`);
    return null;
  }
  // The Hermes VM has no URL class; the device's does not parse either.
  const withUrl = `if (typeof URL === 'undefined') globalThis.URL = function URL(href) { this.href = href; };\n${prelude}`;
  const ran = runHermesMeasured(found.hermes, entry, withUrl, options);
  if (!('missing' in ran)) return ran;
  reportLine(`Hermes: skipped, ${ran.missing}`);
  return null;
}

/** `entry` after `prelude` in each engine that is here; a missing Hermes VM is said, not failed. */
function inEngines(
  entry: string,
  prelude: string,
  options: BundleOptions = {},
): { engine: string; run: Run }[] {
  const runs = [{ engine: 'V8', run: runNodeMeasured(entry, prelude, ['--expose-gc'], options) }];
  const hermes = inHermes(entry, prelude, options);
  if (hermes !== null) runs.push({ engine: 'Hermes', run: hermes });
  return runs;
}

interface TextRow {
  name: string;
  length: number;
  ms: number;
  floorMs: number;
  shorterMs: number;
}

describe('hostile content', () => {
  test(
    'text helpers on 1 MiB of hostile text, beside a plain loop over it',
    () => {
      const missed: string[] = [];
      for (const { engine, run } of inEngines(
        TEXT_ENTRY,
        'var QV_TEXT = { sampleMs: 100, rounds: 9 };',
      )) {
        const result = parsed<{ rows?: TextRow[] }>(run.output, engine);
        for (const row of result.rows ?? []) {
          const name = `${engine}: ${row.name} (${row.length.toLocaleString('en')} characters)`;
          // A scan that ends at once, or sooner than the loop, meets the target whatever its growth.
          const growth = row.ms / Math.max(row.shorterMs, row.floorMs / 4);
          if (
            !reportRatio(
              name,
              'a plain loop',
              { subject: row.ms, floor: row.floorMs, ratio: row.ms / row.floorMs },
              TEXT_RATIO_TARGET,
            )
          )
            missed.push(name);
          const grew = growth <= TEXT_GROWTH_TARGET;
          reportLine(
            `${name}: ${growth.toFixed(1)}× the time of a quarter of the text (target ≤ ${TEXT_GROWTH_TARGET}×${grew ? '' : ', MISSED'})`,
          );
          if (!grew) missed.push(`${name}: growth`);
        }
      }
      expect(missed).toEqual([]);
    },
    HERMES_TIMEOUT_MS,
  );

  test(
    'how deep the HTML renderer holds markup, beside the depth past which bodies are plain lines',
    () => {
      const missed: string[] = [];
      for (const [open, close, elements] of MARKUP_LEVELS) {
        const prelude = `${MARKUP_PRELUDE}\nvar QV_MARKUP = ${JSON.stringify({ open, close })};`;
        for (const { engine, run } of inEngines(MARKUP_ENTRY, prelude, REACT_NATIVE_STUB)) {
          const result = parsed<{ held: number; failure: string }>(run.output, engine);
          const held = result.held * elements;
          const met = held >= MARKUP_MARGIN * RENDERED_DEPTH_BOUND;
          const past =
            result.failure === 'held'
              ? 'and more'
              : `, and past that the error is ${result.failure}`;
          reportLine(
            `${engine}: the renderer holds ${held} elements of nested ${open} ${past}; bodies deeper ` +
              `than ${RENDERED_DEPTH_BOUND} are shown as plain lines (target ≥ ${MARKUP_MARGIN}× that${met ? '' : ', MISSED'})`,
          );
          if (!met) missed.push(`${engine}: ${open}`);
        }
      }
      expect(missed).toEqual([]);
    },
    HERMES_TIMEOUT_MS,
  );

  test('the CMS pages the bounds come from', () => {
    for (const [name, bodyLength, images] of [
      ['dictionary entries of 1,000 characters', 1_000, false],
      ['history periods of 6,000 characters, with pictures', 6_000, true],
      ['history periods of 10,000 characters, with pictures', 10_000, true],
    ] as const) {
      const text = cmsPage({
        section: images ? 'itihas' : 'shabdakosh',
        entries: 50,
        bodyLength,
        images,
      });
      const count = (character: string) => text.split(character).length - 1;
      const structures = count('{') + count('[');
      reportLine(
        `a CMS page of 50 ${name}: ${(text.length / 1e6).toFixed(2)} MB, ${structures} objects and lists, ` +
          `${structures + count(',')} members at most, ${keptCharacters(JSON.parse(text))} characters of text kept`,
      );
    }
    reportLine(
      `the bounds: ${MAX_BODY_BYTES} bytes an answer, ${FETCH_BYTE_BOUND} bytes, ${FETCH_STRUCTURE_BOUND} objects and lists, ` +
        `${FETCH_MEMBER_BOUND} members and ${FETCH_TEXT_BOUND} characters a call`,
    );
  });

  test(
    "the home screen's four calls at once: memory on hostile answers, beside a real site's",
    () => {
      const prelude = (scenario: string) =>
        `var QV_HEAP = ${JSON.stringify({
          scenario,
          bounds: {
            answerBytes: MAX_BODY_BYTES,
            callBytes: FETCH_BYTE_BOUND,
            structures: FETCH_STRUCTURE_BOUND,
            members: FETCH_MEMBER_BOUND,
            characters: FETCH_TEXT_BOUND,
          },
        })};`;
      const names = parsed<{ hostile: string[]; cms: string[] }>(
        runNodeMeasured(HEAP_ENTRY, prelude('names')).output,
        'V8',
      );
      const missed: string[] = [];
      const worst: Record<string, { peak: number; retained: number; name: string }> = {};
      // V8's figures are its own heap's: only the Hermes VM's need its memory reading nothing.
      const hermesBaseline = inHermes(HEAP_ENTRY, prelude('nothing'));
      const hermesOwn = hermesBaseline?.peakRss ?? NaN;
      if (hermesBaseline !== null) {
        reportLine(`Hermes: the VM's own memory, reading nothing: ${mb(hermesOwn)}`);
      }
      for (const scenario of [...names.cms, ...names.hostile]) {
        for (const { engine, run } of inEngines(HEAP_ENTRY, prelude(scenario))) {
          const result = parsed<{
            peak: number;
            retained: number;
            items: number[];
            failures: string[];
          }>(run.output, engine);
          // Hermes keeps long texts and bytes out of the heap it reports: its figure is the
          // process's peak memory above that of the same VM reading nothing, the making of the
          // pages in the VM included (for the CMS's pages, that costs more than reading them).
          const peak = engine === 'V8' ? result.peak : (run.peakRss ?? NaN) - hermesOwn;
          const retained = engine === 'V8' ? result.retained : NaN;
          const items = result.items.join(', ');
          reportLine(
            `${engine}: four calls of ${scenario}: ${mb(peak)} at the peak` +
              (engine === 'V8' ? `, ${mb(retained)} retained` : ' (process memory)') +
              `; items ${items}` +
              (result.failures.length > 0 ? `; FAILED: ${result.failures[0]}` : ''),
          );
          // A real site's page refused is a miss, and so is a hostile call that the bounds
          // stopped: it has cost nothing, so it is no worst case.
          if (result.failures.length > 0) {
            missed.push(
              `${engine}: ${scenario} ${names.cms.includes(scenario) ? 'refused' : 'failed'}`,
            );
          }
          if (names.hostile.includes(scenario) && !(peak <= (worst[engine]?.peak ?? -1))) {
            worst[engine] = { peak, retained, name: scenario };
          }
        }
      }
      for (const [engine, { peak, retained, name }] of Object.entries(worst)) {
        const peakTarget = engine === 'V8' ? V8_PEAK_TARGET_MB : HERMES_PEAK_TARGET_MB;
        const met =
          peak / 1e6 <= peakTarget && (engine !== 'V8' || retained / 1e6 <= V8_RETAINED_TARGET_MB);
        reportLine(
          `${engine}: the worst hostile answers (${name}): ${mb(peak)} at the peak` +
            (engine === 'V8'
              ? `, ${mb(retained)} retained (targets ≤ ${V8_PEAK_TARGET_MB} MB and ≤ ${V8_RETAINED_TARGET_MB} MB`
              : ` (target ≤ ${peakTarget} MB`) +
            `${met ? '' : ', MISSED'})`,
        );
        if (!met) missed.push(`${engine}: worst hostile answers`);
      }
      expect(missed).toEqual([]);
    },
    HERMES_TIMEOUT_MS,
  );
});

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}
