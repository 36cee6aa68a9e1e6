/**
 * A text with every encoding a site may wrap a secret in undone, however deeply nested, and for
 * each unit of the result where it stood in the text: JSON's \u and short escapes, percent-escapes
 * (UTF-8 sequences whole), and HTML's character references, named (every HTML5 name, the legacy
 * ones without ";" too) or numeric, decimal or hexadecimal, with or without ";".
 *
 * The text is read once, left to right, onto a stack of units; after each unit the top of the
 * stack is reduced while it ends an escape, so that what an escape yields can end another one
 * ("\u0026amp;" is "&amp;", which is "&"). Each unit keeps its depth, how many escapes it came
 * out of (0 as written): that tells an escape of an outer layer from a piece of an inner one.
 * Every reduction leaves the stack shorter, and each looks back at most a named reference's
 * length, so the work is linear in the text whatever it holds. Text that only looks like an
 * escape is decoded as well: the result is for matching a secret that went through the same
 * decoding, never for showing.
 */
import { decodeHTML, decodeHTMLStrict } from 'entities';

export interface Decoded {
  text: string;
  /** Where the unit at each index of `text` came from in the input: [start, end). */
  starts: readonly number[];
  ends: readonly number[];
}

// the longest HTML5 name is 31 letters ("CounterClockwiseContourIntegral")
const LONGEST_REFERENCE = 34;
// A percent-escaped byte of a UTF-8 sequence not yet complete is held as this plus its value:
// no code unit is that large, so it never ends another escape.
const BYTE = 0x10000;
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const SEMICOLON = 0x3b;
const BACKSLASH = 0x5c;
// the signs that begin an escape
const SIGNS = new Set([0x25, 0x26, BACKSLASH]);

const isHex = (unit: number) =>
  (unit >= 0x30 && unit <= 0x39) ||
  (unit >= 0x41 && unit <= 0x46) ||
  (unit >= 0x61 && unit <= 0x66);
const isDigit = (unit: number) => unit >= 0x30 && unit <= 0x39;
const isAlphanumeric = (unit: number) =>
  isDigit(unit) || (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);

/** A code point as HTML's numeric references decode it. */
function codePointText(code: number): string {
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return String.fromCodePoint(valid ? code : 0xfffd);
}

/** The length of the UTF-8 sequence that `lead` begins; 0 when it begins none. */
function sequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

type Entry = [unit: number, start: number, end: number, depth: number];

class Stack {
  readonly units: number[] = [];
  readonly starts: number[] = [];
  readonly ends: number[] = [];
  readonly depths: number[] = [];

  get size(): number {
    return this.units.length;
  }

  at(fromTop: number): number {
    return this.units[this.units.length - 1 - fromTop] ?? -1;
  }

  /** The deepest of the top `count` entries. */
  depth(count: number): number {
    let deepest = 0;
    for (let at = this.units.length - count; at < this.units.length; at += 1) {
      deepest = Math.max(deepest, this.depths[at]);
    }
    return deepest;
  }

  push(...[unit, start, end, depth]: Entry): void {
    this.units.push(unit);
    this.starts.push(start);
    this.ends.push(end);
    this.depths.push(depth);
  }

  pop(): Entry {
    const entry: Entry = [this.at(0), this.starts.at(-1) ?? 0, this.ends.at(-1) ?? 0, 0];
    entry[3] = this.depths.pop() ?? 0;
    this.units.pop();
    this.starts.pop();
    this.ends.pop();
    return entry;
  }

  /**
   * Replaces the top `count` entries with what their escape yields, each unit spanning all of
   * them, one escape deeper than the deepest of them; a number for a held byte.
   */
  replace(count: number, yielded: string | number): void {
    const first = this.units.length - count;
    const start = this.starts[first];
    const end = this.ends[this.units.length - 1];
    const depth = this.depth(count) + 1;
    this.units.length = first;
    this.starts.length = first;
    this.ends.length = first;
    this.depths.length = first;
    if (typeof yielded === 'number') this.push(BYTE + yielded, start, end, depth);
    else
      for (let at = 0; at < yielded.length; at += 1)
        this.push(yielded.charCodeAt(at), start, end, depth);
  }

  /** The top `count` entries as text, or null when one of them is a held byte. */
  text(count: number): string | null {
    let text = '';
    for (let at = this.units.length - count; at < this.units.length; at += 1) {
      if (this.units[at] >= BYTE) return null;
      text += String.fromCharCode(this.units[at]);
    }
    return text;
  }
}

const depthAt = (stack: Stack, fromTop: number) => stack.depths[stack.size - 1 - fromTop] ?? 0;

/** "\uXXXX" or a short escape on top: its character. */
function jsonEscape(stack: Stack): boolean {
  // A "\" of an outer layer than the "\" before it begins an escape of that layer
  // ("\\\u0026" is "\&"), not the second half of "\\".
  const outer = stack.at(0) === BACKSLASH && depthAt(stack, 0) < depthAt(stack, 1);
  if (stack.at(1) === BACKSLASH && !outer) {
    const escaped = String.fromCharCode(stack.at(0));
    if (Object.hasOwn(SHORT_ESCAPES, escaped)) {
      stack.replace(2, SHORT_ESCAPES[escaped]);
      return true;
    }
  }
  const text = stack.size >= 6 ? stack.text(6) : null;
  if (text === null || !/^\\u[0-9a-fA-F]{4}$/.test(text)) return false;
  stack.replace(6, String.fromCharCode(parseInt(text.slice(2), 16)));
  return true;
}

/** "%XX" on top: its byte, held until a UTF-8 sequence is whole unless it is ASCII. */
function percentEscape(stack: Stack): boolean {
  if (!(stack.at(2) === 0x25 && isHex(stack.at(1)) && isHex(stack.at(0)))) return false;
  const byte = parseInt(String.fromCharCode(stack.at(1), stack.at(0)), 16);
  stack.replace(3, byte < 0x80 ? String.fromCharCode(byte) : byte);
  return true;
}

/** Held bytes on top that make a whole UTF-8 sequence: its character. */
function utf8Sequence(stack: Stack): boolean {
  for (let length = 2; length <= 4 && length <= stack.size; length += 1) {
    const bytes = Array.from({ length }, (_, at) => stack.at(length - 1 - at) - BYTE);
    if (bytes.some((byte) => byte < 0 || byte > 0xff)) return false;
    if (sequenceLength(bytes[0]) !== length) continue;
    // what decode would refuse anyway: refusing it first spares the cost of its throw at each
    // byte of a run of lead bytes ("%C3%C3…")
    if (bytes.some((byte, at) => at > 0 && (byte < 0x80 || byte > 0xbf))) return false;
    try {
      const text = UTF8.decode(Uint8Array.from(bytes));
      // the bytes' escapes were one, not one within another
      stack.replace(length, text);
      stack.depths[stack.size - 1] -= 1;
      if (text.length === 2) stack.depths[stack.size - 2] -= 1;
      return true;
    } catch {
      return false;
    }
  }
  return false;
}

/** A named reference with its ";" ("&amp;"): its text, or null when the name is no HTML5 name. */
function namedText(candidate: string): string | null {
  if (!/^&[A-Za-z][A-Za-z0-9]*;$/.test(candidate)) return null;
  const text = decodeHTMLStrict(candidate);
  return text === candidate ? null : text;
}

/**
 * A reference without its ";", which HTML reads up to the first unit that cannot go on with it:
 * digits (or hex digits) for a numeric one, and for a name only the legacy names, which end at
 * what is not a letter or digit ("&amp" in "&amp x", not "&not" in "&notin;").
 */
function openText(candidate: string, next: number): string | null {
  const decimal = /^&#([0-9]{1,8})$/.exec(candidate);
  if (decimal !== null) return isDigit(next) ? null : codePointText(Number(decimal[1]));
  const hex = /^&#[xX]([0-9a-fA-F]{1,8})$/.exec(candidate);
  if (hex !== null) return isHex(next) ? null : codePointText(parseInt(hex[1], 16));
  if (isAlphanumeric(next) || !/^&[A-Za-z][A-Za-z0-9]*$/.test(candidate)) return null;
  const text = namedText(`${candidate};`);
  return text !== null && decodeHTML(candidate) === text ? text : null;
}

/** A reference with its ";": a name, or digits read as far as the ";". */
function closedText(candidate: string): string | null {
  return namedText(candidate) ?? openText(candidate.slice(0, -1), SEMICOLON);
}

/**
 * A character reference that ends on top: with its ";" when `next` is null (the ";" is on top),
 * else without it, `next` being the unit that follows, of depth `nextDepth`. After a reference
 * that escapes yielded, a sign no deeper than it may begin an escape of an outer layer, and what
 * that yields follows the reference instead ("&#97" yielded, then "&#59;", is "&#97;"): the
 * reference waits for it. One as written ends at any sign, as HTML reads it.
 */
function characterReference(stack: Stack, next: number | null, nextDepth = 0): boolean {
  for (let length = 3; length <= LONGEST_REFERENCE && length <= stack.size; length += 1) {
    if (stack.at(length - 1) !== 0x26) continue;
    const candidate = stack.text(length);
    if (candidate === null) return false;
    const depth = stack.depth(length);
    if (next !== null && SIGNS.has(next) && depth > 0 && depth >= nextDepth) return false;
    const text = next === null ? closedText(candidate) : openText(candidate, next);
    if (text === null) return false;
    stack.replace(length, text);
    return true;
  }
  return false;
}

/** Reduces the top once, when it ends an escape. */
function reduceOnce(stack: Stack): boolean {
  const top = stack.at(0);
  return (
    (top === SEMICOLON && characterReference(stack, null)) ||
    (top >= BYTE ? utf8Sequence(stack) : jsonEscape(stack) || percentEscape(stack))
  );
}

/**
 * Reduces the top while it ends an escape. What an escape yields also follows a reference
 * without ";" that waited before it, and what that yields the one before it in turn
 * ("&#97&#98&#99" yielded, then " ", is "abc "), without recursion; the units taken off for that
 * go back on top after.
 */
function settle(stack: Stack): void {
  const above: Entry[] = [];
  for (;;) {
    if (reduceOnce(stack)) continue;
    const next = stack.at(0);
    // a ";" closes the reference instead; a byte is not yet a character
    if (stack.depth(1) === 0 || next === SEMICOLON || next >= BYTE || stack.size < 4) break;
    const entry = stack.pop();
    above.push(entry);
    if (!characterReference(stack, next, entry[3])) break;
  }
  for (let at = above.length - 1; at >= 0; at -= 1) stack.push(...above[at]);
}

/** Every encoding in `text` undone, with where each unit of the result stood in `text`. */
export function decodeAll(text: string): Decoded {
  const stack = new Stack();
  for (let at = 0; at <= text.length; at += 1) {
    const unit = at < text.length ? text.charCodeAt(at) : -1;
    // a reference without ";" ends where its digits or its name do
    if (unit !== SEMICOLON && characterReference(stack, unit)) settle(stack);
    if (unit === -1) break;
    stack.push(unit, at, at + 1, 0);
    settle(stack);
  }
  let decoded = '';
  for (const unit of stack.units) {
    // a byte of no whole sequence stands for itself, as a unit a secret's own such byte matches
    decoded += String.fromCharCode(unit >= BYTE ? 0xf700 + unit - BYTE : unit);
  }
  return { text: decoded, starts: stack.starts, ends: stack.ends };
}
