/*
 * Runs decodeAll on small inputs: a table pairs each text, with one layer of encoding, several or
 * none, with its full decoding, and a separate test pins the source range kept for each unit.
 */
import { decodeAll } from './decode';

describe('decodeAll', () => {
  test.each([
    ['JSON escapes, in either case', '\\u0070\\u0041\\/\\"', 'pA/"'],
    ['a surrogate pair escaped', '\\ud83d\\udcd6', '📖'],
    ['percent-escapes of a UTF-8 sequence', '%E0%A4%95%f0%9f%93%96', 'क📖'],
    [
      'a run of lead bytes, the last one beginning a sequence',
      '%C3%C3%E0%C3%A9',
      '\uf7c3\uf7c3\uf7e0é',
    ],
    ['named references beyond the five', '&period;&sol;&quest;&NewLine;', './?\n'],
    ['a reference naming two characters', '&NotEqualTilde;', '≂̸'],
    ['numeric references without ";"', '&#97&#x62&#X63 &#100', 'abc d'],
    ['a legacy name without ";"', '&amp x &lt', '& x <'],
    ['not a name that only begins with a legacy one', '&notin; &notit', '∉ &notit'],
    ['HTML inside JSON', '\\u0026amp;\\u0026#97;', '&a'],
    ['percent inside percent', '%2541%252541', 'AA'],
    ['HTML inside percent, itself HTML-escaped', '%26amp%3B%2397%3B', 'a'],
    ['a reference whose ";" an outer layer encoded', '&#38;amp&#59;&#35;97&#59;', 'a'],
    [
      'references without ";" over percent over HTML',
      '&#37&#50&#54&#101&#97&#99&#117&#116&#101&#37&#51&#66',
      'é',
    ],
    ['an escaped backslash before an escape of the same layer', '\\\\\\u0026', '\\&'],
    ['a text with nothing to undo', 'a+b 100% & \\ &x', 'a+b 100% & \\ &x'],
    ['a code point that no character has', '&#0;&#1114112;&#xD800;', '\ufffd\ufffd\ufffd'],
  ])('undoes %s', (_name, text, decoded) => {
    expect(decodeAll(text).text).toBe(decoded);
  });

  test('says where each unit of the result stood in the text', () => {
    const { text, starts, ends } = decodeAll('a%41&amp;📖');

    expect(text).toBe('aA&📖');
    // split('') goes by code unit, so the emoji takes two entries.
    expect([...text.split('').keys()].map((at) => [starts[at], ends[at]])).toEqual([
      [0, 1],
      [1, 4],
      [4, 9],
      [9, 10],
      [10, 11],
    ]);
  });
});
