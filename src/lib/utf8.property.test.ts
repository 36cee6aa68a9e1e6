/*
 * Compares the strict decoders with Node's fatal TextDecoder, and utf8Bytes with TextEncoder, on
 * generated input. A decoding is reduced to its text or the bare fact of failure, so error
 * messages play no part. Short inputs reach odd byte sequences quickly; long ones run past the
 * pieces in which the decoders work. The tallies of decoded and refused inputs go to checkProperty
 * with the property.
 */
import * as fc from 'fast-check';

import { checkProperty } from '../testing/properties';
import { chooseStrictUtf8Decoder, decodeUtf8Strictly, utf8Bytes } from './utf8';

/**
 * Without ignoreBOM a leading U+FEFF would be dropped here but kept by the decoders under test.
 */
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
    // The position wraps round: 17 in a text of 5 bytes changes byte 2. An empty text has no byte
    // to change. The damage may leave valid UTF-8, so the reference decoder decides what to
    // expect.
    for (const [at, byte] of changes) if (bytes.length > 0) bytes[at % bytes.length] = byte;
    return bytes;
  });

// Long texts of runs of one form each, so that the pieces the decoders work in end inside and
// between runs of every kind, with now and then a byte changed.
const form = fc.constantFrom('a', ' ', '"', 'é', 'अ', '्', '😀', '\ufeff');
const longText = fc
  .tuple(
    fc.array(fc.tuple(form, fc.integer({ min: 1, max: 3000 })), { minLength: 1, maxLength: 12 }),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 2 }),
  )
  .map(([runs, changes]) => {
    const bytes = new TextEncoder().encode(
      runs.map(([unit, count]) => unit.repeat(count)).join(''),
    );
    // No check for emptiness is needed, as there is at least one run of at least one unit.
    for (const [at, byte] of changes) bytes[at % bytes.length] = byte;
    return bytes;
  });

// Passing null rules out the runtime's TextDecoder, so the choice moves on to the URI decoder.
describe.each([
  ['the decoder in script', decodeUtf8Strictly],
  ['the URI decoder', chooseStrictUtf8Decoder(null).decode],
])('properties: strict UTF-8 by %s', (name, decode) => {
  test.each([
    ['any short bytes', fc.oneof(fc.uint8Array({ maxLength: 16 }), damagedText), 500],
    ['long texts, some damaged', longText, 60],
  ])('agrees with a fatal TextDecoder on %s', async (bytesName, bytes, runs) => {
    const outcomes = { decoded: 0, refused: 0 };
    await checkProperty(
      `${name} against a fatal TextDecoder on ${bytesName}`,
      fc.property(bytes as fc.Arbitrary<Uint8Array>, (input) => {
        const expected = decodedBy((text) => nodeDecoder.decode(text), input);
        expect(decodedBy(decode, input)).toEqual(expected);
        // Asking for the key, not the value, counts an empty text as decoded.
        outcomes['text' in expected ? 'decoded' : 'refused'] += 1;
      }),
      runs,
      () => outcomes,
    );
  });
});

describe('properties: strict UTF-8', () => {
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
