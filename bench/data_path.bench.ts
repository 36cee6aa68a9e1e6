import path from 'node:path';

import { findHermes, parsed, runHermesMeasured, runNodeMeasured } from './data_path/engines';
import { reportLine, reportRatio, type Paired } from './measure';
import { cmsBenchPages, demoSiteBenchPage, generatedBenchPage, type BenchPage } from './pages';

// Decoding, parsing and flattening a page may cost at most this much more than decoding and
// parsing the same bytes: the flattening and the client's own steps stay a small share. Those
// steps include the bounds' three scans of the text before it is parsed (its "{", "[" and ","),
// some 0.25 µs a KB on V8, which weigh most on the small pages, where an all-ASCII page as the
// CMS writes it decodes in a fifth of its parse: 0.08 of the 0.70 ms that decoding and parsing
// the demo site's largest page take (1.25 to 1.27× in all, where the CMS's long pages come to
// 1.06 to 1.14×).
const DATA_PATH_TARGET = 1.35;
// On Hermes the strict decoder that the client picks must beat, by a clear margin, Expo's
// TextDecoder: the global one on the phone, which the client would otherwise have taken.
const HERMES_DECODE_TARGET = 0.75;

const ENTRY = path.join(__dirname, 'data_path/entry.ts');

interface EngineResult {
  chosen: string;
  paths: {
    runtime: string;
    withoutTextDecoder: string;
    withExpoTextDecoder: string | null;
    expoTextDecoderFirst: string | null;
  };
  pages: {
    name: string;
    items: number;
    ms: {
      client: number;
      decodeAndParse: number;
      parse: number;
      decodeChosen: number;
      decodeScript: number;
      /**
       * Absent when the entry was given no Expo TextDecoder, as in the Node run; the comparison
       * with it is then left out.
       */
      decodeExpo?: number;
    };
  }[];
}

/**
 * Filled by beforeAll, so prelude() can only be called from inside a test.
 */
let pages: BenchPage[];

beforeAll(async () => {
  pages = [generatedBenchPage(), await demoSiteBenchPage(), ...cmsBenchPages()];
});

/**
 * Latin-1 maps each byte to the one character of the same code, so the page passes through JSON
 * unchanged: byte 224 becomes "à", and the entry's charCodeAt gives 224 again.
 */
function prelude(sampleMs: number, rounds: number): string {
  const bench = {
    pages: pages.map((page) => ({
      name: page.name,
      latin1: Buffer.from(page.bytes).toString('latin1'),
    })),
    sampleMs,
    rounds,
  };
  return `var QV_BENCH = ${JSON.stringify(bench)};`;
}

/**
 * The ratio is cost over floor, lower being better: 5 ms against a floor of 4 ms gives 1.25.
 */
const pair = (subject: number, floor: number): Paired => ({
  subject,
  floor,
  ratio: subject / floor,
});

/** Prints every figure beside its floor; yields the names of the targets missed. */
function reportEngine(engine: string, result: EngineResult): string[] {
  const missed: string[] = [];
  for (const page of result.pages) {
    const { ms } = page;
    // Each row is a label, the floor's label, the two figures and a target; null marks a figure
    // that is reported without a limit.
    const rows: [string, string, Paired, number | null][] = [
      [
        `decode and flatten ${page.name}`,
        `${result.chosen} + JSON.parse`,
        pair(ms.client, ms.decodeAndParse),
        DATA_PATH_TARGET,
      ],
      [`decode and flatten ${page.name}`, 'JSON.parse alone', pair(ms.client, ms.parse), null],
      [
        `strict decode (${result.chosen}) of ${page.name}`,
        'JSON.parse of the text',
        pair(ms.decodeChosen, ms.parse),
        null,
      ],
      [
        `strict decode in script of ${page.name}`,
        'JSON.parse of the text',
        pair(ms.decodeScript, ms.parse),
        null,
      ],
    ];
    if (ms.decodeExpo !== undefined) {
      rows.push([
        `strict decode (${result.chosen}) of ${page.name}`,
        "Expo's TextDecoder",
        pair(ms.decodeChosen, ms.decodeExpo),
        HERMES_DECODE_TARGET,
      ]);
    }
    for (const [name, floorName, figures, target] of rows) {
      if (!reportRatio(`${engine}: ${name}`, floorName, figures, target)) {
        missed.push(`${engine}: ${name} against ${floorName}`);
      }
    }
  }
  return missed;
}

describe('the data path, in an engine of its own', () => {
  test('V8 (Node): decode and flatten one page of 50 against decoding and parsing the same bytes', () => {
    const result = parsed<EngineResult>(runNodeMeasured(ENTRY, prelude(5, 101)).output, 'Node');
    reportLine(`V8: the strict UTF-8 decoder taken: ${result.paths.runtime}`);
    expect(reportEngine('V8', result)).toEqual([]);
  });

  // its VM may have to be fetched first
  const HERMES_TEST_TIMEOUT_MS = 15 * 60 * 1000;

  test(
    'Hermes: the same, and what its strict UTF-8 decoding costs',
    () => {
      const found = findHermes((line) => reportLine(`Hermes: ${line}`));
      if ('missing' in found) {
        reportLine(`Hermes: skipped, ${found.missing}`);
        return;
      }
      const ran = runHermesMeasured(found.hermes, ENTRY, prelude(50, 31));
      if ('missing' in ran) {
        reportLine(`Hermes: skipped, ${ran.missing}`);
        return;
      }
      const result = parsed<EngineResult>(ran.output, 'the Hermes VM');
      const { paths } = result;
      reportLine(
        `Hermes 0.12: the strict UTF-8 decoder taken: ${paths.withoutTextDecoder} without a ` +
          `TextDecoder; ${paths.withExpoTextDecoder ?? 'not tried'} with Expo's TextDecoder ` +
          `installed as on the phone (Expo's ${paths.expoTextDecoderFirst === 'TextDecoder' ? 'passes' : 'fails'} the probes)`,
      );
      expect(reportEngine('Hermes', result)).toEqual([]);
    },
    HERMES_TEST_TIMEOUT_MS,
  );
});
