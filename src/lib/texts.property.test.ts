import * as fc from 'fast-check';

import { checkProperty } from '../testing/properties';
import { containsText, textPositions, trimWhiteSpace } from './text_search';
import { htmlAsPlainLines, stripTags } from './texts';

// The patterns the scans replaced, kept as the oracles of what each must give.
const TAG = /<[^>]*>/g;
const BLOCK_BREAK = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|blockquote|tr|table|pre|hr)\b[^>]*>/gi;
const WHITE_SPACE =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const SURROUNDING_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

const byPatterns = (html: string) =>
  html
    .replace(BLOCK_BREAK, '\n')
    .replace(TAG, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');

/** Texts made of `pieces`, now and then with any characters between them. */
function textOf(pieces: fc.Arbitrary<string>, maxLength: number): fc.Arbitrary<string> {
  return fc
    .array(
      fc.oneof(
        { weight: 12, arbitrary: pieces },
        { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 3 }) },
      ),
      { maxLength, size: 'medium' },
    )
    .map((parts) => parts.join(''));
}

// Tag names in every case, the block names' near misses (h7, blockquotes, a name running on into
// a digit or "_"), and what ends a name or a tag; ſ and K (the Kelvin sign) fold to s and k only
// under Unicode case folding, which the pattern does not use.
const tagName = fc.constantFrom(
  'p',
  'P',
  'pre',
  'PrE',
  'div',
  'br',
  'BR',
  'li',
  'ul',
  'ol',
  'h1',
  'H6',
  'h7',
  'hr',
  'tr',
  'table',
  'blockquote',
  'BlockQuote',
  'blockquotes',
  'b',
  'x',
  'p_',
  'p1',
  'ſ',
  '\u212a',
);
const markup = textOf(
  fc.oneof(
    {
      weight: 3,
      // a tag, whole or broken off: its "<", a name, what follows the name, its ">"
      arbitrary: fc
        .tuple(
          fc.constantFrom('<', '</', '<//', ''),
          tagName,
          fc.constantFrom('', ' ', '/', '-', '=', ' a="1"', '\n', '<', 'अ'),
          fc.constantFrom('>', '>', ''),
        )
        .map((parts) => parts.join('')),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom('<', '>', '/', ' ', '\n', '\t', '\u00a0', 'अ', '&amp;', 'x'),
    },
  ),
  30,
);

const whiteSpaced = textOf(
  fc.constantFrom(
    ' ',
    '\t',
    '\n',
    '\v',
    '\f',
    '\r',
    '\u0085',
    '\u00a0',
    '\u1680',
    '\u2000',
    '\u2005',
    '\u200a',
    '\u2028',
    '\u2029',
    '\u202f',
    '\u205f',
    '\u3000',
    // not white space in the Unicode sense, though some trims take them
    '\ufeff',
    '\u200b',
    '\u001c',
    '\u180e',
    'a',
    'अ',
  ),
  20,
);

/** Texts of few letters, so that near misses and overlapping starts are common. */
const fewLetters = (maxLength: number) =>
  fc.array(fc.constantFrom('a', 'b', 'अ'), { maxLength }).map((parts) => parts.join(''));

describe('properties: the text scans give what the patterns gave', () => {
  test.each<[string, (text: string) => string, (text: string) => string, fc.Arbitrary<string>]>([
    ['stripTags', stripTags, (html) => html.replace(TAG, ''), markup],
    ['htmlAsPlainLines', htmlAsPlainLines, byPatterns, markup],
    [
      "the search's white-space trim",
      trimWhiteSpace,
      (text) => text.replace(SURROUNDING_WHITE_SPACE, ''),
      whiteSpaced,
    ],
  ])('%s', async (name, scan, pattern, texts) => {
    const outcomes = { changed: 0, unchanged: 0 };
    await checkProperty(
      `${name} against its pattern`,
      fc.property(texts, (text) => {
        const expected = pattern(text);
        expect(scan(text)).toBe(expected);
        outcomes[expected === text ? 'unchanged' : 'changed'] += 1;
      }),
      1000,
      () => outcomes,
    );
  });

  test('containsText answers as includes, for needles short and long', async () => {
    const outcomes = { found: 0, missed: 0 };
    await checkProperty(
      'containsText against includes',
      fc.property(
        // needles run past the length from which the scan takes over from the engine's search
        fc.oneof(fewLetters(8), fewLetters(150), fc.string({ maxLength: 100 })),
        fc.array(fewLetters(300), { minLength: 1, maxLength: 3 }),
        (needle, haystacks) => {
          const contains = containsText(needle);
          const planted = [haystacks.join(needle), haystacks.join(needle.slice(1))];
          for (const haystack of [...haystacks, ...planted]) {
            const expected = haystack.includes(needle);
            expect(contains(haystack)).toBe(expected);
            outcomes[expected ? 'found' : 'missed'] += 1;
          }
        },
      ),
      500,
      () => outcomes,
    );
  });

  test('textPositions finds what indexOf finds from one past each place, overlaps included', async () => {
    const outcomes = { none: 0, apart: 0, overlapping: 0 };
    await checkProperty(
      'textPositions against indexOf',
      fc.property(
        fc.oneof(fewLetters(6), fc.string({ maxLength: 4 })),
        fc.array(fewLetters(100), { minLength: 1, maxLength: 4 }),
        (needle, parts) => {
          const haystack = parts.join(needle);
          const expected: number[] = [];
          for (let from = 0, at = 0; from <= haystack.length; from = at + 1) {
            at = haystack.indexOf(needle, from);
            if (at === -1) break;
            expected.push(at);
          }
          expect(textPositions(needle)(haystack)).toEqual(expected);
          const overlapping = expected.some(
            (at, index) => at - expected[index - 1] < needle.length,
          );
          outcomes[overlapping ? 'overlapping' : expected.length > 0 ? 'apart' : 'none'] += 1;
        },
      ),
      500,
      () => outcomes,
    );
  });
});
