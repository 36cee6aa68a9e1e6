import * as fc from 'fast-check';

import { checkProperty } from '../src/testing/properties';
import { cmsJson } from './cms_json.js';

// Any text, lone surrogates and the marks the CMS escapes among it.
const unit = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.constantFrom('<', '>', '&', "'", '"', '/', '\\', '\u2028', '\ud800', '\udfff', '📖'),
);
const text = fc.string({ unit, maxLength: 24 });

/** The shape of a JSON value with such texts in its members' names and its texts. */
function withTexts(shape: unknown, texts: readonly string[], at: { next: number }): unknown {
  const take = () => texts[at.next++ % texts.length];
  if (typeof shape === 'string') return take();
  if (Array.isArray(shape)) return shape.map((entry) => withTexts(entry, texts, at));
  if (shape !== null && typeof shape === 'object') {
    return Object.fromEntries(
      Object.values(shape).map((entry) => [take(), withTexts(entry, texts, at)]),
    );
  }
  return shape;
}

const value = fc
  .tuple(fc.jsonValue({ maxDepth: 3 }), fc.array(text, { minLength: 8, maxLength: 8 }))
  .map(([shape, texts]) => withTexts(shape, texts, { next: 0 }));

/**
 * What a reader of the CMS's JSON gets back: what any JSON writer gives (-0 as 0), and each lone
 * surrogate as U+FFFD.
 */
const readBack = (entry: unknown) => wellFormed(JSON.parse(JSON.stringify(entry)));

function wellFormed(entry: unknown): unknown {
  if (typeof entry === 'string') return entry.toWellFormed();
  if (Array.isArray(entry)) return entry.map(wellFormed);
  if (entry !== null && typeof entry === 'object') {
    return Object.fromEntries(
      Object.entries(entry).map(([key, member]) => [key.toWellFormed(), wellFormed(member)]),
    );
  }
  return entry;
}

describe('properties: JSON as the CMS writes it', () => {
  test('reads back as the value, and holds only ASCII with no mark unescaped', async () => {
    await checkProperty(
      'cmsJson',
      fc.property(value, (input) => {
        const written = cmsJson(input);
        expect(JSON.parse(written)).toEqual(readBack(input));
        const unescaped = written.replace(/\\(?:u[0-9a-fA-F]{4}|.)/g, '');
        expect(unescaped).toMatch(/^[\x00-\x7f]*$/);
        expect(unescaped).not.toMatch(/[<>&'/]/);
        // the quotes left are the texts' own delimiters
        expect((unescaped.match(/"/g) ?? []).length % 2).toBe(0);
      }),
      300,
    );
  });
});
