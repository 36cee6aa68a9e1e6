import { Buffer } from 'node:buffer';

import { encodeHTML, escapeUTF8 } from 'entities';
import * as fc from 'fast-check';

import { cmsJson } from '../../site/cms_json.js';
import { checkProperty } from '../../src/testing/properties';
import { decodeAll } from './decode';
import { HIDDEN, Redactor } from './redact';

// Secrets of any script and of the marks the encodings touch. "[" and "]" stand around each echo
// and are never in a secret; "&" is only ever followed by a space, since a secret that holds a
// character reference of its own ("&amp", "&#38") is read as that reference.
const secretUnit = fc.oneof(
  fc.constantFrom(...'aZ09 "\'<>/\\+%#;:=@!?.,-_~', 'क', 'ष्', 'é', '\u00a0', '📖', '& '),
  fc
    .string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 })
    .filter((unit) => !/[&[\]]/.test(unit)),
);
const secret = fc.string({ unit: secretUnit, minLength: 1, maxLength: 12 });

type Encoding = (text: string) => string;

const foldPlus = (text: string) => text.replaceAll('+', ' ');

/** Encodings that mark where each escape ends, so that others can be laid over them. */
const delimited: Record<string, Encoding> = {
  raw: (text) => text,
  cmsJson: (text) => cmsJson(text).slice(1, -1),
  percent: (text) => encodeURIComponent(text),
  percentLower: (text) =>
    encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
  form: (text) => new URLSearchParams({ p: text }).toString().slice(2),
  htmlMarks: (text) => escapeUTF8(text),
  htmlNamed: (text) => encodeHTML(text),
  decimal: (text) => [...text].map((character) => `&#${character.codePointAt(0)};`).join(''),
};

/**
 * Numeric references without ";", which end only where a unit that cannot go on with them
 * follows: a site that writes them writes its whole text so, as its last step.
 */
const open: Record<string, Encoding> = {
  decimal: (text) => [...text].map((character) => `&#${character.codePointAt(0)}`).join(''),
  hex: (text) =>
    [...text].map((character) => `&#x${character.codePointAt(0)?.toString(16)}`).join(''),
};

/** One layer: the whole text in one encoding, as a site's encoder writes it. */
const layer: fc.Arbitrary<Encoding> = fc.constantFrom(...Object.values(delimited));

/** How the site echoes the secret: as it is or in base64 first, then up to four layers. */
const echo = fc.record({
  base64: fc.constantFrom('none', 'base64', 'base64url', 'basic'),
  layers: fc
    .tuple(
      fc.array(layer, { maxLength: 3 }),
      fc.option(fc.constantFrom(...Object.values(open)), { nil: undefined }),
    )
    .map(([inner, last]) => (last === undefined ? inner : [...inner, last])),
});

function echoed(text: string, how: { base64: string; layers: Encoding[] }) {
  const bytes = (value: string) => Buffer.from(value, 'utf8');
  let form =
    how.base64 === 'base64'
      ? bytes(text).toString('base64')
      : how.base64 === 'base64url'
        ? bytes(text).toString('base64url')
        : how.base64 === 'basic'
          ? `Basic ${bytes(`demo:${text}`).toString('base64')}`
          : text;
  for (const encode of how.layers) form = encode(form);
  return form;
}

describe('properties: redaction', () => {
  test('hides a secret echoed in any nesting of encodings, and nothing around it', async () => {
    const counts = { echoes: 0, changed: 0 };
    await checkProperty(
      'redaction of echoed secrets',
      fc.property(secret, echo, (password, how) => {
        const redactor = new Redactor();
        redactor.add(password);
        const form = echoed(password, how);
        counts.echoes += 1;
        if (form !== password) counts.changed += 1;

        const shown = redactor.siteText(`[${form}]`);

        // Nothing of the secret stays, in any form: as it is, decoded either way, in base64.
        const seen = shown.split(HIDDEN).join('\u0000');
        expect(seen).not.toContain(password);
        const decoded = foldPlus(decodeAll(seen).text);
        // (a secret of one character is hidden wherever it stands, inside escapes too, and what
        // is left of those can read as anything)
        if ([...password].length > 1) {
          expect(decoded).not.toContain(foldPlus(decodeAll(password).text));
        }
        if (how.base64 !== 'none') expect(seen).not.toMatch(/[A-Za-z0-9+/_-]{4,}={0,2}\]$/);
        // And for a secret long enough to be told from the marks around it, nothing but those
        // marks stays: "Basic", and a ";" that ended a reference as written.
        if ([...password].length >= 4) {
          expect(decoded.replace(/^\[(?:Basic )?/, '').replaceAll('\u0000', '')).toMatch(/^;*\]$/);
        }
      }),
      300,
      () => counts,
    );
  });
});

describe('redaction of a hostile text', () => {
  // A secret that stands at every place of a long run of itself, which its places apart from
  // each other do not cover: the search finds each place without going back over the run.
  test.each([
    ['as it is', 'a'],
    ['percent-escaped', '%61'],
  ])('hides a long secret at every overlapping place, %s', (_case, unit) => {
    const redactor = new Redactor();
    redactor.add('a'.repeat(50_000));

    expect(redactor.text(`[${unit.repeat(210_000)}]`)).toBe(`[${HIDDEN}]`);
  });
});
