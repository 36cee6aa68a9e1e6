/**
 * Strict UTF-8 both ways. Content bodies must fail on a malformed byte rather than show U+FFFD
 * to the reader, and not every runtime's TextDecoder honours `fatal`.
 */

export type Utf8Decoder = (bytes: Uint8Array) => string;

type TextDecoderClass = new (label: string, options: TextDecoderOptions) => TextDecoder;

/**
 * String.fromCharCode takes its code units as arguments, and engines bound how many one call
 * may take (some at 65,536); chunks far below every bound cost nothing measurable.
 */
const CHUNK = 8192;
/** ASCII runs at least this long are read straight from the bytes instead of copied unit by unit. */
const LONG_ASCII_RUN = 32;

function invalid(bytes: Uint8Array, offset: number): TypeError {
  const shown = offset < bytes.length ? `0x${bytes[offset].toString(16).toUpperCase()}` : 'end';
  return new TypeError(`invalid UTF-8 at byte ${offset} (${shown})`);
}

function textOf(units: Uint8Array | Uint16Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
}

/**
 * Decodes by the Unicode well-formedness table: no overlong forms, surrogates or code points past
 * U+10FFFF. Code units collect in a typed array and become text a chunk at a time: on an engine
 * without a JIT (Hermes) that is several times quicker than a string or an array grown per
 * character.
 */
export function decodeUtf8Strictly(bytes: Uint8Array): string {
  const total = bytes.length;
  // Units never outnumber bytes: a four-byte form gives two, every other form one.
  const units = new Uint16Array(Math.min(total, CHUNK));
  let count = 0;
  let text = '';
  let offset = 0;
  while (offset < total) {
    const lead = bytes[offset];
    if (lead < 0x80) {
      let end = offset + 1;
      while (end < total && bytes[end] < 0x80) end += 1;
      if (end - offset >= LONG_ASCII_RUN) {
        if (count > 0) text += textOf(units, 0, count);
        count = 0;
        for (let start = offset; start < end; start += CHUNK) {
          text += textOf(bytes, start, Math.min(end, start + CHUNK));
        }
      } else {
        if (count + (end - offset) > CHUNK) {
          text += textOf(units, 0, count);
          count = 0;
        }
        units.set(bytes.subarray(offset, end), count);
        count += end - offset;
      }
      offset = end;
      continue;
    }
    let size: number;
    let codePoint: number;
    // The allowed range of the second byte narrows after E0, ED, F0 and F4: that is what rules
    // out overlong forms, surrogates and code points past U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      size = 2;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      size = 3;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      size = 4;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw invalid(bytes, offset);
    }
    for (let index = 1; index < size; index += 1) {
      const position = offset + index;
      const byte = position < total ? bytes[position] : -1;
      if (byte < low || byte > high) throw invalid(bytes, position);
      low = 0x80;
      high = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    // Room for a surrogate pair; a typed array would drop a unit written past its end.
    if (count > CHUNK - 2) {
      text += textOf(units, 0, count);
      count = 0;
    }
    if (codePoint >= 0x10000) {
      const above = codePoint - 0x10000;
      units[count] = 0xd800 | (above >> 10);
      units[count + 1] = 0xdc00 | (above & 0x3ff);
      count += 2;
    } else {
      units[count] = codePoint;
      count += 1;
    }
    offset += size;
  }
  return count > 0 ? text + textOf(units, 0, count) : text;
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

/**
 * Strict decoding by the engine's own URI decoder: `escape` turns every byte from 0x80 up of a
 * Latin-1 string into "%XX", and decodeURIComponent reads the escapes as UTF-8 and refuses what
 * is not well-formed. Both are native code, so on an engine whose TextDecoder is a script or
 * missing (Hermes) this decodes a page several times faster than any decoder in script.
 * Null where the engine lacks `escape`.
 */
function uriDecoder(): Utf8Decoder | null {
  const { escape: escapeLatin1 } = globalThis as { escape?: (text: string) => string };
  if (typeof escapeLatin1 !== 'function') return null;
  return (bytes) => {
    let text = '';
    let start = 0;
    while (start < bytes.length) {
      let end = Math.min(bytes.length, start + CHUNK);
      // Cut before a lead or ASCII byte, so no well-formed sequence is split: in well-formed
      // text one lies at most three bytes back. Where none does the text is malformed, and the
      // chunk that then starts with a continuation byte is refused.
      for (let back = 0; back < 3 && end < bytes.length && isContinuation(bytes[end]); back += 1) {
        end -= 1;
      }
      try {
        text += decodeURIComponent(escapeLatin1(textOf(bytes, start, end)));
      } catch {
        // The strict decoder names the offending byte; should the engine have refused
        // well-formed text, it decodes it instead.
        return decodeUtf8Strictly(bytes);
      }
      start = end;
    }
    return text;
  };
}

/** The runtime's TextDecoder in fatal mode, or null where it cannot be made. */
function textDecoder(NativeDecoder: TextDecoderClass | null): Utf8Decoder | null {
  if (NativeDecoder === null) return null;
  let decoder: TextDecoder;
  try {
    // A byte-order mark is kept as U+FEFF, as the fallback keeps it.
    decoder = new NativeDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
  return (bytes) => decoder.decode(bytes);
}

/**
 * One runtime's decoder has been seen to return an object now and then, after passing every
 * probe: such an answer is decoded again in script.
 */
function givingText(decode: Utf8Decoder): Utf8Decoder {
  return (bytes) => {
    const text: unknown = decode(bytes);
    return typeof text === 'string' ? text : decodeUtf8Strictly(bytes);
  };
}

// A byte-order mark, then a two-, a three- and a four-byte form; the mark must be kept.
// prettier-ignore
const WELL_FORMED_PROBE = Uint8Array.of(
  0xef, 0xbb, 0xbf, 0x22, 0xc3, 0xa9, 0xe0, 0xa4, 0x85, 0xf0, 0x9f, 0x98, 0x80, 0x22,
);
const WELL_FORMED_TEXT = '\ufeff"éअ😀"';

/**
 * What a decoder must refuse: a byte UTF-8 never uses, a lone continuation byte, a form cut at
 * the end and one broken by ASCII, overlong forms, surrogates and a code point past U+10FFFF.
 * Refusing 0xFF alone proves little: one runtime's decoder has been reported to mishandle a cut
 * four-byte form.
 */
const MALFORMED_PROBES: readonly (readonly number[])[] = [
  [0xff],
  [0x41, 0x80],
  [0x41, 0xf0, 0x9f, 0x98],
  [0xe0, 0xa4, 0x41],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xf0, 0x80, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xed, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80],
];

function refuses(decode: Utf8Decoder, probe: readonly number[]): boolean {
  try {
    decode(Uint8Array.from(probe));
  } catch {
    return true;
  }
  return false;
}

function passesProbes(decode: Utf8Decoder | null): decode is Utf8Decoder {
  if (decode === null) return false;
  let text: unknown;
  try {
    text = decode(WELL_FORMED_PROBE);
  } catch {
    return false;
  }
  return (
    typeof text === 'string' &&
    text === WELL_FORMED_TEXT &&
    MALFORMED_PROBES.every((probe) => refuses(decode, probe))
  );
}

/**
 * The engine's own TextDecoder, kept by the phone bundle's polyfill before Expo's runtime put its
 * decoder in script over the global one (config/keep_engine_text_decoder.js); null where the
 * engine has none.
 */
function engineTextDecoder(): TextDecoderClass | null {
  const kept = (globalThis as { __quelvarEngineTextDecoder?: unknown }).__quelvarEngineTextDecoder;
  return typeof kept === 'function' ? (kept as TextDecoderClass) : null;
}

/** The engine's TextDecoder where one was kept, else the global one. */
function runtimeTextDecoder(): TextDecoderClass | null {
  return engineTextDecoder() ?? globalThis.TextDecoder ?? null;
}

/**
 * On Hermes the global TextDecoder is a decoder in script (Expo installs its own over the
 * engine's), so the URI decoder, native code there, goes first, unless the engine's own native
 * decoder was kept; elsewhere the TextDecoder is native and the quickest.
 */
function uriDecoderGoesFirst(): boolean {
  const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
  return onHermes && engineTextDecoder() === null;
}

/** Which decoder a runtime gets: its TextDecoder, its URI decoder, or the decoder in script. */
export type StrictUtf8Path = 'TextDecoder' | 'decodeURIComponent' | 'script';

/**
 * The quickest strict decoder that this runtime has and that passes the probes, else the
 * decoder in script.
 */
export function chooseStrictUtf8Decoder(
  NativeDecoder: TextDecoderClass | null = runtimeTextDecoder(),
  uriDecoderFirst: boolean = uriDecoderGoesFirst(),
): { path: StrictUtf8Path; decode: Utf8Decoder } {
  const candidates: [StrictUtf8Path, () => Utf8Decoder | null][] = [
    ['TextDecoder', () => textDecoder(NativeDecoder)],
    ['decodeURIComponent', uriDecoder],
  ];
  if (uriDecoderFirst) candidates.reverse();
  for (const [path, make] of candidates) {
    const decode = make();
    if (passesProbes(decode)) return { path, decode: givingText(decode) };
  }
  return { path: 'script', decode: decodeUtf8Strictly };
}

/** A strict decoder chosen as above; the probes run on the first decode, not when the module loads. */
export function createStrictUtf8Decoder(
  NativeDecoder: TextDecoderClass | null = runtimeTextDecoder(),
  uriDecoderFirst: boolean = uriDecoderGoesFirst(),
): Utf8Decoder {
  let chosen: Utf8Decoder | undefined;
  return (bytes) => {
    chosen ??= chooseStrictUtf8Decoder(NativeDecoder, uriDecoderFirst).decode;
    return chosen(bytes);
  };
}

/** The UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as TextEncoder would make it. */
export function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    let codePoint = character.codePointAt(0) ?? 0xfffd;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    if (codePoint < 0x80) {
      bytes.push(codePoint);
    } else if (codePoint < 0x800) {
      bytes.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      bytes.push(
        0xe0 | (codePoint >> 12),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    } else {
      bytes.push(
        0xf0 | (codePoint >> 18),
        0x80 | ((codePoint >> 12) & 0x3f),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    }
  }
  return bytes;
}
