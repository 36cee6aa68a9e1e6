import * as fc from 'fast-check';

import { checkProperty } from '../testing/properties';
import { decodeUtf8Strictly, utf8Bytes } from './utf8';

const nodeDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodedBy(decode: (bytes: Uint8Array) => string, bytes: Uint8Array) {
  try {
    return { text: decode(bytes) };
  } catch {
    return { failed: true };
  }
}

// Valid text with a few bytes changed: most damage lands inside or next to a multi-byte form.
const damagedText = fc
  .tuple(
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
  )
  .map(([text, changes]) => {
    const bytes = new TextEncoder().encode(text);
    for (const [at, byte] of changes) if (bytes.length > 0) bytes[at % bytes.length] = byte;
    return bytes;
  });

describe('properties: strict UTF-8', () => {
  test('the fallback decoder agrees with a fatal TextDecoder on any bytes', async () => {
    const outcomes = { decoded: 0, refused: 0 };
    await checkProperty(
      'decodeUtf8Strictly against a fatal TextDecoder',
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 16 }), damagedText), (bytes) => {
        const expected = decodedBy((input) => nodeDecoder.decode(input), bytes);
        expect(decodedBy(decodeUtf8Strictly, bytes)).toEqual(expected);
        outcomes['text' in expected ? 'decoded' : 'refused'] += 1;
      }),
      500,
      () => outcomes,
    );
  });

  test('utf8Bytes agrees with TextEncoder on any text, lone surrogates included', async () => {
    await checkProperty(
      'utf8Bytes against TextEncoder',
      fc.property(fc.string({ unit: 'binary', maxLength: 16 }), (text) => {
        expect(Uint8Array.from(utf8Bytes(text))).toEqual(new TextEncoder().encode(text));
      }),
      500,
    );
  });
});
