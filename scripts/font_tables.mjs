// Reads what the font checks need from a TrueType (.ttf) or WOFF2 file, without a font tool: the
// characters its cmap maps and the scripts and features of its layout tables. A WOFF2 file is one
// Brotli stream of its tables; cmap, GSUB and GPOS are stored in it as they are in the TrueType
// file (only glyf, loca and hmtx may be transformed).
import { brotliDecompressSync } from 'node:zlib';

// WOFF2's table directory names the common tables by their index in this list.
// prettier-ignore
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
];

/** @typedef {Map<string, Buffer>} FontTables tag → the table's bytes */

/** @param {Buffer} bytes @param {number} offset */
const tagAt = (bytes, offset) => bytes.toString('latin1', offset, offset + 4);

/** @param {Buffer} bytes @returns {FontTables} */
function sfntTables(bytes) {
  const tables = new Map();
  const count = bytes.readUInt16BE(4);
  for (let index = 0; index < count; index += 1) {
    const record = 12 + index * 16;
    const offset = bytes.readUInt32BE(record + 8);
    tables.set(
      tagAt(bytes, record),
      bytes.subarray(offset, offset + bytes.readUInt32BE(record + 12)),
    );
  }
  return tables;
}

/** @param {Buffer} bytes @returns {FontTables} as stored (transformed tables too) */
function woff2Tables(bytes) {
  const count = bytes.readUInt16BE(12);
  const compressedLength = bytes.readUInt32BE(20);
  let offset = 48;
  const base128 = () => {
    let value = 0;
    for (let index = 0; index < 5; index += 1) {
      const byte = bytes[offset++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('a WOFF2 length runs past five bytes');
  };
  /** @type {{ tag: string, length: number }[]} */
  const entries = [];
  for (let index = 0; index < count; index += 1) {
    const flags = bytes[offset++];
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = tagAt(bytes, offset);
      offset += 4;
    }
    const version = flags >> 6;
    const length = base128();
    // glyf and loca are transformed unless their version is 3; any other table only when it is not 0
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : length });
  }
  if (tagAt(bytes, 4) === 'ttcf') throw new Error('font collections are not read');
  const stream = brotliDecompressSync(bytes.subarray(offset, offset + compressedLength));
  const tables = new Map();
  let position = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(position, position + length));
    position += length;
  }
  return tables;
}

/** @param {Buffer} bytes a .ttf or .woff2 file */
export function fontTables(bytes) {
  const signature = tagAt(bytes, 0);
  if (signature === 'wOF2') return woff2Tables(bytes);
  if (signature === '\0\x01\0\0' || signature === 'true') return sfntTables(bytes);
  throw new Error(`not a TrueType or WOFF2 font (${JSON.stringify(signature)})`);
}

/**
 * Every code point that one cmap subtable (format 4 or 12) maps to a glyph other than 0.
 * @param {Buffer} cmap
 * @param {number} offset
 */
function subtableCodePoints(cmap, offset) {
  /** @type {Set<number>} */
  const found = new Set();
  const format = cmap.readUInt16BE(offset);
  if (format === 4) {
    const segments = cmap.readUInt16BE(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const end = cmap.readUInt16BE(ends + segment * 2);
      const start = cmap.readUInt16BE(starts + segment * 2);
      const delta = cmap.readInt16BE(deltas + segment * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + segment * 2);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        let glyph;
        if (rangeOffset === 0) {
          glyph = (code + delta) & 0xffff;
        } else {
          const at = rangeOffsets + segment * 2 + rangeOffset + (code - start) * 2;
          glyph = cmap.readUInt16BE(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) found.add(code);
      }
    }
  } else if (format === 12) {
    const groups = cmap.readUInt32BE(offset + 12);
    for (let group = 0; group < groups; group += 1) {
      const record = offset + 16 + group * 12;
      const start = cmap.readUInt32BE(record);
      const end = cmap.readUInt32BE(record + 4);
      const firstGlyph = cmap.readUInt32BE(record + 8);
      for (let code = start; code <= end; code += 1) {
        if (firstGlyph + (code - start) !== 0) found.add(code);
      }
    }
  } else {
    throw new Error(`cmap format ${format} is not read`);
  }
  return found;
}

/**
 * The code points of the font's Unicode cmap: the full-repertoire subtable where there is one.
 * @param {FontTables} tables
 */
export function cmapCodePoints(tables) {
  const cmap = tables.get('cmap');
  if (cmap === undefined) throw new Error('the font has no cmap');
  /** @type {{ platform: number, encoding: number, offset: number }[]} */
  const records = [];
  for (let index = 0; index < cmap.readUInt16BE(2); index += 1) {
    const record = 4 + index * 8;
    records.push({
      platform: cmap.readUInt16BE(record),
      encoding: cmap.readUInt16BE(record + 2),
      offset: cmap.readUInt32BE(record + 4),
    });
  }
  /** @type {((record: (typeof records)[number]) => boolean)[]} */
  const preference = [
    (r) => r.platform === 3 && r.encoding === 10,
    (r) => r.platform === 0 && (r.encoding === 4 || r.encoding === 6),
    (r) => r.platform === 3 && r.encoding === 1,
    (r) => r.platform === 0,
  ];
  for (const matches of preference) {
    const record = records.find(matches);
    if (record !== undefined) return subtableCodePoints(cmap, record.offset);
  }
  throw new Error('the font has no Unicode cmap');
}

/**
 * The script tags and feature tags of a GSUB or GPOS table, each sorted, and its lookup count;
 * null where the font has no such table.
 * @param {FontTables} tables
 * @param {string} tag
 */
export function layoutSummary(tables, tag) {
  const table = tables.get(tag);
  if (table === undefined) return null;
  const tagsOfList = (/** @type {number} */ listOffset) => {
    /** @type {Set<string>} */
    const tags = new Set();
    for (let index = 0; index < table.readUInt16BE(listOffset); index += 1) {
      tags.add(tagAt(table, listOffset + 2 + index * 6));
    }
    return [...tags].sort();
  };
  const lookupList = table.readUInt16BE(8);
  return {
    scripts: tagsOfList(table.readUInt16BE(4)),
    features: tagsOfList(table.readUInt16BE(6)),
    lookups: table.readUInt16BE(lookupList),
  };
}
