/**
 * Strict UTF-8 both ways. Content bodies must fail on a malformed byte rather than show U+FFFD
 * to the reader, and not every runtime's TextDecoder honours `fatal`.
 */

export type Utf8Decoder = (bytes: Uint8Array) => string;

type TextDecoderClass = new (label: string, options: TextDecoderOptions) => TextDecoder;

function invalid(bytes: Uint8Array, offset: number): TypeError {
  const shown = offset < bytes.length ? `0x${bytes[offset].toString(16).toUpperCase()}` : 'end';
  return new TypeError(`invalid UTF-8 at byte ${offset} (${shown})`);
}

/** Decodes by the Unicode well-formedness table: no overlong forms, surrogates or code points past U+10FFFF. */
export function decodeUtf8Strictly(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let offset = 0;
  while (offset < bytes.length) {
    const lead = bytes[offset];
    let length: number;
    let codePoint: number;
    // The allowed range of the second byte narrows after E0, ED, F0 and F4: that is what rules
    // out overlong forms, surrogates and code points past U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (lead < 0x80) {
      length = 1;
      codePoint = lead;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw invalid(bytes, offset);
    }
    for (let index = 1; index < length; index += 1) {
      const position = offset + index;
      const byte = position < bytes.length ? bytes[position] : -1;
      const lower = index === 1 ? low : 0x80;
      const upper = index === 1 ? high : 0xbf;
      if (byte < lower || byte > upper) throw invalid(bytes, position);
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    if (codePoint >= 0x10000) {
      const above = codePoint - 0x10000;
      units.push(0xd800 | (above >> 10), 0xdc00 | (above & 0x3ff));
    } else {
      units.push(codePoint);
    }
    // fromCharCode takes its units as arguments; flushing keeps the argument list short.
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    offset += length;
  }
  return text + String.fromCharCode(...units);
}

function nativeStrictDecoder(NativeDecoder: TextDecoderClass | null): Utf8Decoder | null {
  if (NativeDecoder === null) return null;
  let decoder: TextDecoder;
  try {
    // A byte-order mark is kept as U+FEFF, as the fallback keeps it.
    decoder = new NativeDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
  try {
    decoder.decode(Uint8Array.of(0xff));
  } catch {
    return (bytes) => decoder.decode(bytes);
  }
  // It accepted a lone 0xFF, so it replaces bad bytes instead of failing.
  return null;
}

/**
 * The runtime's decoder when it really fails on a malformed byte, otherwise the strict fallback.
 * The probe runs on the first decode, not when the module loads.
 */
export function createStrictUtf8Decoder(
  NativeDecoder: TextDecoderClass | null = globalThis.TextDecoder ?? null,
): Utf8Decoder {
  let chosen: Utf8Decoder | undefined;
  return (bytes) => {
    chosen ??= nativeStrictDecoder(NativeDecoder) ?? decodeUtf8Strictly;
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
