/*
 * Checks the strict decoders, the choice between them and the encoder on fixed cases. The same
 * tables of well-formed and malformed bytes go through the decoder in script and the URI decoder,
 * and Node's fatal decoder confirms that the malformed ones are malformed. The later groups
 * imitate runtimes with faulty decoders, Hermes globals or a broken `escape`, and look at which
 * path is chosen. Those that change globals restore them after each test, since the choice reads
 * them.
 */
import {
  chooseStrictUtf8Decoder,
  createStrictUtf8Decoder,
  decodeUtf8Strictly,
  utf8Bytes,
  type StrictUtf8Path,
  type Utf8Decoder,
} from './utf8';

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
  // An ordinary string instead of an error, so that a decoder which accepts bad bytes shows up as
  // a readable mismatch with 'TypeError'.
  return 'nothing thrown';
}
/**
 * The mark must be kept because the fake decoders below pass input on to this one, and the
 * well-formed probe begins with a mark.
 */
const nodeStrict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Traced for the emoji: F0 9F 98 80 carries 0x1F600; less 0x10000 that is 0xF600, whose upper bits
 * 0x3D give D83D and lower ten bits 0x200 give DE00.
 */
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

/**
 * The overlong forms ending in AF all carry 0x2F, which is '/' and has a one-byte form. The others
 * sit at the limits: after ED the second byte may reach 9F, after F4 it may reach 8F. In the
 * decoder in script, a byte missing at the end reads as -1, below any allowed range.
 */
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

// The URI decoder is tried wherever the runtime has `escape`, as Node has.
const decoders: [string, Utf8Decoder][] = [
  ['the decoder in script', decodeUtf8Strictly],
  ['the URI decoder', chooseStrictUtf8Decoder(null).decode],
];

describe.each(decoders)('%s', (_decoder, decode) => {
  test.each(wellFormed)('decodes %s', (_case, input, expected) => {
    expect(decode(input)).toBe(expected);
  });

  test.each(malformed)('rejects %s, as the runtime decoder does', (_case, input) => {
    expect(thrownName(() => nodeStrict.decode(input))).toBe('TypeError');
    expect(thrownName(() => decode(input))).toBe('TypeError');
  });

  test('names the offset of the offending byte', () => {
    // The lead E0 at byte 2 is valid in itself; 0x80 after it is below the A0 required there, so
    // byte 3 is named. The URI decoder gives the same message because it hands refused input to
    // the decoder in script.
    expect(() => decode(bytes(0x41, 0x42, 0xe0, 0x80, 0xaf))).toThrow(
      'invalid UTF-8 at byte 3 (0x80)',
    );
  });

  test('agrees with the runtime decoder on a long mixed text', () => {
    const text = 'क्वेल्वार {"title":"आई"} 😀 é '.repeat(2000);
    const encoded = new TextEncoder().encode(text);
    expect(decode(encoded)).toBe(text);
  });

  // Both decoders work in pieces of some thousands of units: every kind of form must come
  // through whole wherever a piece ends, and a fault there must still be found.
  const repeatedUpTo = (unit: string, count: number) => unit.repeat(count);
  // The decoder in script buffers 8192 units and empties the buffer before a form once more than
  // 8190 are held. After 8190 units the pair just fits; after 8191 its second half would fall past
  // the end. An ASCII run of 32 bytes or more skips the buffer, so what was buffered before it has
  // to be written out first.
  test.each([
    ['a surrogate pair after 8191 units', repeatedUpTo('é', 8191) + '😀é'],
    ['a surrogate pair after 8190 units', repeatedUpTo('é', 8190) + '😀é'],
    ['three-byte forms across the pieces', repeatedUpTo('अ', 20000)],
    ['short ASCII runs between forms', repeatedUpTo('a अ', 9000)],
    ['a long ASCII run after forms', repeatedUpTo('अ', 8000) + repeatedUpTo('x', 20000) + 'अ'],
    ['four-byte forms only', repeatedUpTo('😀', 9000)],
  ])('decodes %s', (_case, text) => {
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });

  test.each([8190, 8191, 8192, 8193, 16383, 16384])(
    'finds a cut form where a piece of the text ends, at byte %i',
    (at) => {
      // Makes 21,000 bytes, enough to reach beyond the second piece boundary at 16,384.
      const encoded = new TextEncoder().encode('अ'.repeat(7000));
      const damaged = Uint8Array.from(encoded);
      // A three-byte form whose last byte is ASCII instead of a continuation byte.
      const start = at - (at % 3);
      // For 8192 the remainder by 3 is 2, so the form starts at 8190 and byte 8192 changes. The
      // URI decoder's first piece then ends in a bare E0 A4, which decodeURIComponent refuses.
      damaged[start + 2] = 0x41;
      expect(thrownName(() => nodeStrict.decode(damaged))).toBe('TypeError');
      expect(() => decode(damaged)).toThrow(`invalid UTF-8 at byte ${start + 2} (0x41)`);
    },
  );
});

describe('createStrictUtf8Decoder', () => {
  // Stands for a runtime whose decoder accepts `fatal` but replaces bad bytes anyway.
  class LenientDecoder {
    /**
     * Counts constructions, which shows when and how often the probes ran.
     */
    static created = 0;
    constructor() {
      LenientDecoder.created += 1;
    }
    decode(input: Uint8Array): string {
      // The options given to the constructor are dropped, so bad bytes become U+FFFD.
      return new TextDecoder('utf-8').decode(input);
    }
  }
  const lenient = LenientDecoder as unknown as typeof TextDecoder;

  beforeEach(() => {
    // The counter is static and would otherwise carry over from one test to the next.
    LenientDecoder.created = 0;
  });

  test('uses the runtime decoder when it really fails on a bad byte', () => {
    const decode = createStrictUtf8Decoder(TextDecoder);
    expect(decode(bytes(0xe0, 0xa4, 0x85))).toBe('अ');
    expect(thrownName(() => decode(bytes(0xff)))).toBe('TypeError');
    // The message is the runtime's own, which shows that the decoder in script had no part in it.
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
    // Creating the decoder must not probe yet; that waits for the first bytes.
    expect(LenientDecoder.created).toBe(0);
    decode(bytes(0x41));
    decode(bytes(0x42));
    expect(LenientDecoder.created).toBe(1);
  });
});

describe('chooseStrictUtf8Decoder', () => {
  /** A runtime decoder that is strict but for inputs that `fault` answers for. */
  function faultyDecoder(fault: (input: Uint8Array) => unknown): typeof TextDecoder {
    return class {
      decode(input: Uint8Array): unknown {
        const answer = fault(input);
        // An undefined answer means no fault for this input, which is then decoded strictly. A
        // fault that throws is passed on as the decoder's own failure.
        return answer === undefined ? nodeStrict.decode(input) : answer;
      }
    } as unknown as typeof TextDecoder;
  }
  // An input shorter than the prefix does not match, since reading past its end gives undefined.
  const startsWith = (input: Uint8Array, ...prefix: number[]) =>
    prefix.every((byte, index) => input[index] === byte);
  // Serves two faults below: it replaces bad bytes, and it drops a leading byte-order mark.
  const lenient = new TextDecoder('utf-8');

  // Each fault answers just one of the malformed probes, and that alone must cost the decoder its
  // place.
  test.each<[string, (input: Uint8Array) => unknown]>([
    ['a lone 0xFF', (input) => (startsWith(input, 0xff) ? '\ufffd' : undefined)],
    // the fault reported of one runtime: a cut four-byte form read as replacement characters
    [
      'a four-byte form cut at the end',
      (input) => (startsWith(input, 0x41, 0xf0) ? lenient.decode(input) : undefined),
    ],
    ['an overlong form', (input) => (startsWith(input, 0xc0) ? '/' : undefined)],
    ['a lone surrogate', (input) => (startsWith(input, 0xed, 0xa0) ? '\ud800' : undefined)],
    [
      'a code point past U+10FFFF',
      (input) => (startsWith(input, 0xf4, 0x90) ? '\ufffd' : undefined),
    ],
    [
      'a three-byte form broken by ASCII',
      (input) => (startsWith(input, 0xe0, 0xa4, 0x41) ? '\ufffdA' : undefined),
    ],
  ])('passes over a runtime decoder that accepts %s', (_case, fault) => {
    // Outside Hermes the TextDecoder is tried first, so this path means that it was tried and
    // failed.
    expect(chooseStrictUtf8Decoder(faultyDecoder(fault)).path).toBe('decodeURIComponent');
  });

  // Of the probes only the well-formed one starts with EF, so these faults spoil that one and
  // leave the refusals intact.
  test.each<[string, (input: Uint8Array) => unknown]>([
    // ignoreBOM is what keeps it; a decoder that ignores the option drops it
    [
      'drops a byte-order mark',
      (input) => (startsWith(input, 0xef) ? lenient.decode(input) : undefined),
    ],
    [
      'gives a String object',
      (input) => (startsWith(input, 0xef) ? new String(nodeStrict.decode(input)) : undefined),
    ],
    ['gives an object', (input) => (startsWith(input, 0xef) ? {} : undefined)],
    [
      'fails on well-formed text',
      (input) => {
        if (startsWith(input, 0xef)) throw new TypeError('no');
      },
    ],
  ])('passes over a runtime decoder that %s', (_case, fault) => {
    expect(chooseStrictUtf8Decoder(faultyDecoder(fault)).path).toBe('decodeURIComponent');
  });

  test('takes a runtime decoder that passes every probe, unless the URI decoder is to go first', () => {
    expect(chooseStrictUtf8Decoder(TextDecoder).path).toBe('TextDecoder');
    // The second argument reverses the order of the candidates, so a TextDecoder that would pass
    // is not reached.
    expect(chooseStrictUtf8Decoder(TextDecoder, true).path).toBe('decodeURIComponent');
  });

  test('reads a text that the runtime decoder gives as no string with the decoder in script', () => {
    // Passes the probes, then now and then answers with an object.
    const now = faultyDecoder((input) =>
      input.length === 3 && input[0] === 0x7b ? {} : undefined,
    );
    // No probe is three bytes long with 0x7B in front, so the fault stays hidden while the choice
    // is made.
    const chosen = chooseStrictUtf8Decoder(now);
    expect(chosen.path).toBe('TextDecoder');
    expect(chosen.decode(bytes(0x7b, 0x22, 0x7d))).toBe('{"}');
  });

  describe("on Hermes, with or without the engine's own TextDecoder kept before Expo's", () => {
    const engine = globalThis as { HermesInternal?: unknown; __quelvarEngineTextDecoder?: unknown };
    afterEach(() => {
      // A marker left behind would steer the default choice in later tests.
      delete engine.HermesInternal;
      delete engine.__quelvarEngineTextDecoder;
    });

    test.each<[string, unknown, StrictUtf8Path]>([
      ['none kept: the URI decoder, not the global one in script', undefined, 'decodeURIComponent'],
      ['a strict one kept: it goes first', TextDecoder, 'TextDecoder'],
      [
        'a kept one that fails a probe: the URI decoder',
        faultyDecoder((input) => (startsWith(input, 0xff) ? '\ufffd' : undefined)),
        'decodeURIComponent',
      ],
      ['something else kept: the URI decoder', 'TextDecoder', 'decodeURIComponent'],
    ])('%s', (_case, kept, path) => {
      engine.HermesInternal = {};
      // With nothing kept the property stays unset. A kept value counts only if it is a function,
      // which is why the string case ends at the URI decoder.
      if (kept !== undefined) engine.__quelvarEngineTextDecoder = kept;
      // Called without arguments on purpose: the defaults read the globals at the time of the
      // call, so they must be set before it.
      const chosen = chooseStrictUtf8Decoder();
      expect(chosen.path).toBe(path);
      expect(chosen.decode(bytes(0xe0, 0xa4, 0x85))).toBe('अ');
    });
  });

  describe('where `escape` is missing or wrong', () => {
    const escape = globalThis.escape;
    afterEach(() => {
      globalThis.escape = escape;
    });

    // Both wrong versions fail on the well-formed probe, because its bytes come back as Latin-1
    // characters: C3 A9 reads as 'Ã©' instead of 'é'.
    test.each([
      ['missing', undefined],
      ['not escaping', (text: string) => text],
      ['escaping what it should not', (text: string) => encodeURIComponent(text)],
    ])('the decoder in script is taken when `escape` is %s', (_case, replacement) => {
      (globalThis as { escape?: unknown }).escape = replacement;
      // With null for the TextDecoder and `escape` unusable, both candidates are out and the
      // decoder in script is what remains.
      const chosen = chooseStrictUtf8Decoder(null);
      expect(chosen.path).toBe('script');
      expect(chosen.decode(bytes(0xe0, 0xa4, 0x85))).toBe('अ');
    });
  });
});

describe('utf8Bytes', () => {
  // U+FFFD splits into 0xF, 0x3F and 0x3D, which with their markers make EF BF BD.
  test.each([
    ['ASCII', 'a b', [0x61, 0x20, 0x62]],
    ['Devanagari', 'अ', [0xe0, 0xa4, 0x85]],
    ['a surrogate pair', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['a lone surrogate, as U+FFFD', 'a\ud800', [0x61, 0xef, 0xbf, 0xbd]],
  ])('encodes %s as TextEncoder does', (_case, text, expected) => {
    expect(utf8Bytes(text)).toEqual(expected);
    // Holds the expected bytes themselves against the platform's encoder, spread into a plain
    // array to compare like with like.
    expect([...new TextEncoder().encode(text)]).toEqual(expected);
  });
});
