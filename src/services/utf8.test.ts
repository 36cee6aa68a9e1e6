import { createStrictUtf8Decoder, decodeUtf8Strictly, utf8Bytes } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

// Node's own decoder throws a TypeError of the outer realm, which jest's TypeError is not.
function thrownName(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return typeof error === 'object' && error !== null && 'name' in error
      ? String(error.name)
      : typeof error;
  }
  return 'nothing thrown';
}
const nodeStrict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const wellFormed: [string, Uint8Array, string][] = [
  ['empty input', bytes(), ''],
  ['ASCII', bytes(0x7b, 0x22, 0x61, 0x22, 0x7d), '{"a"}'],
  ['the smallest two-byte form', bytes(0xc2, 0x80), '\u0080'],
  ['Devanagari', bytes(0xe0, 0xa4, 0xb6, 0xe0, 0xa4, 0xac, 0xe0, 0xa5, 0x8d), 'शब्'],
  ['the last code point before the surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
  ['the first code point after the surrogates', bytes(0xee, 0x80, 0x80), '\ue000'],
  ['a four-byte form, as a surrogate pair', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
  ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ['a byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
];

const malformed: [string, Uint8Array][] = [
  ['a lone 0xFF', bytes(0xff)],
  ['a lone continuation byte', bytes(0x41, 0x80)],
  ['overlong two-byte "/"', bytes(0xc0, 0xaf)],
  ['overlong two-byte with C1', bytes(0xc1, 0xbf)],
  ['overlong three-byte', bytes(0xe0, 0x80, 0xaf)],
  ['overlong four-byte', bytes(0xf0, 0x80, 0x80, 0xaf)],
  ['a high surrogate', bytes(0xed, 0xa0, 0x80)],
  ['a low surrogate', bytes(0xed, 0xbf, 0xbf)],
  ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['a lead byte past F4', bytes(0xf5, 0x80, 0x80, 0x80)],
  ['a three-byte form cut at the end', bytes(0x22, 0xe0, 0xa4)],
  ['a four-byte form cut at the end', bytes(0xf0, 0x9f, 0x98)],
  ['a sequence broken by ASCII', bytes(0xe0, 0xa4, 0x41)],
];

describe('decodeUtf8Strictly', () => {
  test.each(wellFormed)('decodes %s', (_case, input, expected) => {
    expect(decodeUtf8Strictly(input)).toBe(expected);
  });

  test.each(malformed)('rejects %s, as the runtime decoder does', (_case, input) => {
    expect(thrownName(() => nodeStrict.decode(input))).toBe('TypeError');
    expect(thrownName(() => decodeUtf8Strictly(input))).toBe('TypeError');
  });

  test('names the offset of the offending byte', () => {
    expect(() => decodeUtf8Strictly(bytes(0x41, 0x42, 0xe0, 0x80, 0xaf))).toThrow(
      'invalid UTF-8 at byte 3 (0x80)',
    );
  });

  test('agrees with the runtime decoder on a long mixed text', () => {
    const text = 'क्वेल्वार {"title":"आई"} 😀 é '.repeat(2000);
    const encoded = new TextEncoder().encode(text);
    expect(decodeUtf8Strictly(encoded)).toBe(text);
  });
});

describe('createStrictUtf8Decoder', () => {
  // Stands for a runtime whose decoder accepts `fatal` but replaces bad bytes anyway.
  class LenientDecoder {
    static created = 0;
    constructor() {
      LenientDecoder.created += 1;
    }
    decode(input: Uint8Array): string {
      return new TextDecoder('utf-8').decode(input);
    }
  }
  const lenient = LenientDecoder as unknown as typeof TextDecoder;

  beforeEach(() => {
    LenientDecoder.created = 0;
  });

  test('uses the runtime decoder when it really fails on a bad byte', () => {
    const decode = createStrictUtf8Decoder(TextDecoder);
    expect(decode(bytes(0xe0, 0xa4, 0x85))).toBe('अ');
    expect(thrownName(() => decode(bytes(0xff)))).toBe('TypeError');
    expect(() => decode(bytes(0xff))).not.toThrow('invalid UTF-8');
  });

  test.each([
    ['a lenient runtime decoder', lenient],
    ['no runtime decoder', null],
  ])('falls back to the strict decoder with %s', (_case, NativeDecoder) => {
    const decode = createStrictUtf8Decoder(NativeDecoder);
    expect(decode(bytes(0xe0, 0xa4, 0x85))).toBe('अ');
    expect(() => decode(bytes(0xff))).toThrow('invalid UTF-8 at byte 0');
  });

  test('probes on the first decode and only once', () => {
    const decode = createStrictUtf8Decoder(lenient);
    expect(LenientDecoder.created).toBe(0);
    decode(bytes(0x41));
    decode(bytes(0x42));
    expect(LenientDecoder.created).toBe(1);
  });
});

describe('utf8Bytes', () => {
  test.each([
    ['ASCII', 'a b', [0x61, 0x20, 0x62]],
    ['Devanagari', 'अ', [0xe0, 0xa4, 0x85]],
    ['a surrogate pair', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['a lone surrogate, as U+FFFD', 'a\ud800', [0x61, 0xef, 0xbf, 0xbd]],
  ])('encodes %s as TextEncoder does', (_case, text, expected) => {
    expect(utf8Bytes(text)).toEqual(expected);
    expect([...new TextEncoder().encode(text)]).toEqual(expected);
  });
});
