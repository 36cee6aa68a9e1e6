/**
 * Pins the exact text cmsJson writes, first for single strings and then for an object, by
 * comparing raw output: parsing it back would hide whether "/" was escaped or which case the hex
 * digits took.
 */
const { describe, expect, test } = require('@jest/globals');
const { cmsJson } = require('./cms_json.js');

describe('cmsJson', () => {
  test.each([
    ['plain ASCII as it is', 'quelvar 42 -_.~', '"quelvar 42 -_.~"'],
    ['a Devanagari letter as its escape, in lower-case hex', 'क्ष', '"\\u0915\\u094d\\u0937"'],
    ['a Latin letter and a line separator', 'é\u2028', '"\\u00e9\\u2028"'],
    ['an astral character as its surrogate pair', '📖', '"\\ud83d\\udcd6"'],
    ['a lone high surrogate as U+FFFD', 'a\ud800b', '"a\\ufffdb"'],
    ['a lone low surrogate as U+FFFD', '\udc00', '"\\ufffd"'],
    ['surrogates in the wrong order as two U+FFFD', '\udc00\ud800', '"\\ufffd\\ufffd"'],
    ['a NUL and a unit separator as escapes', '\u0000\u001f', '"\\u0000\\u001f"'],
    ['the short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['DEL as it is', '\u007f', '"\u007f"'],
    ['<', '<', '"\\u003C"'],
    ['>', '>', '"\\u003E"'],
    ['&', '&', '"\\u0026"'],
    ["'", "'", '"\\u0027"'],
    ['"', '"', '"\\u0022"'],
    ['/', '/', '"\\/"'],
    ['a backslash', '\\', '"\\\\"'],
    ['a backslash before a quote', '\\"', '"\\\\\\u0022"'],
    ['a text that spells an escape', '\\u0915', '"\\\\u0915"'],
    ['markup', '<a href="/x">', '"\\u003Ca href=\\u0022\\/x\\u0022\\u003E"'],
  ])('writes %s', (_name, text, expected) => {
    expect(cmsJson(text)).toBe(expected);
  });

  test('escapes member names too, and leaves numbers, booleans and null as they are', () => {
    // Member names pass through the same replacement because it runs over the whole serialized
    // text, where numbers, true and null contain nothing it matches.
    expect(cmsJson({ 'a/b': [1, 2.5, -3e-7, true, null], नाव: {} })).toBe(
      '{"a\\/b":[1,2.5,-3e-7,true,null],"\\u0928\\u093e\\u0935":{}}',
    );
  });
});
