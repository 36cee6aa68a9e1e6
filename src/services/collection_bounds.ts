/**
 * What one collection call may hold, so that no site, however built, costs the phone more memory
 * or work than a real site's largest sections need. Memory is bounded by what costs it: the
 * objects and lists a page parses into, their members, and the length of their texts. The
 * escaped bytes of a page are not: the CMS writes each Devanagari letter as six ("\u0915") and
 * every formatted text twice, so a page of long entries is megabytes of text that parses into a
 * quarter as many characters.
 *
 * The bounds come from pages of 50 entries shaped and escaped as the CMS writes them
 * (`src/testing/cms_pages.ts`; `npm run bench -- bench/hostile.bench.ts` prints these figures):
 *
 * | page of 50 entries                             | bytes   | objects, lists | members | kept characters |
 * | ---------------------------------------------- | ------- | -------------- | ------- | --------------- |
 * | dictionary entries of 1,000 characters         | 0.85 MB | 2,419          | 7,789   | 164,000         |
 * | history periods of 6,000 characters, pictured  | 3.75 MB | 2,739          | 17,855  | 783,000         |
 * | history periods of 10,000 characters, pictured | 5.93 MB | 2,739          | 24,597  | 1,234,000       |
 *
 * A section of 200 entries of 6,000 characters (four such pages: 14.3 MiB, 11,000 objects and
 * lists, 71,000 members, 3.1 million characters kept), and even of 10,000 characters, loads.
 * What a site could send within these bounds costs the home screen's four calls at once about
 * as much memory as the bounds of 1 MiB an answer and 4 MiB a call allowed before
 * (bench/hostile.bench.ts).
 */
import { isObject } from '../lib/is_object';
import { MAX_BODY_BYTES, printableUrl } from './http_transport';

/**
 * The bytes of all pages of one call: four pages at the transport's bound. Not what bounds
 * memory (the counts below do) but the work of decoding and parsing: four pages of
 * 6,000-character entries take 14.3 MiB.
 */
export const FETCH_BYTE_BOUND = 4 * MAX_BODY_BYTES;
/**
 * The objects and lists of all pages of one call, counted as the characters "{" and "[" (so
 * never fewer than there are, since strings may hold them too) before a page is parsed. Each
 * costs 50 to 250 bytes of memory however little text it takes ("{}," is three bytes; on V8 an
 * object whose member names are its own costs the most). Four CMS pages hold 11,000: this
 * leaves 4.5 times that.
 */
export const FETCH_STRUCTURE_BOUND = 50_000;
/**
 * The members of all objects and the elements of all lists of one call, counted before a page is
 * parsed as its "," characters and its objects and lists (never fewer than there are). Each costs
 * a slot and its value, some 15 to 40 bytes, however little text it takes: "0," is two bytes.
 * Four CMS pages of 6,000-character entries hold 72,000 by that count, the commas of their prose
 * included: this leaves 2.8 times that.
 */
export const FETCH_MEMBER_BOUND = 200_000;
/**
 * The characters of the texts one call keeps (its resources' ids, types and attributes, member
 * names included) once decoded: up to two bytes of memory each. Counted once a page is parsed,
 * since before that only its escaped bytes are known; the rest of a page, and the page itself
 * until then, cost at most its own length in characters. Four CMS pages of 6,000-character
 * entries keep 3.1 million: this leaves 1.6 times that, and four of 10,000-character entries
 * (4.9 million) still load.
 */
export const FETCH_TEXT_BOUND = 5_000_000;

/**
 * How many of `opener` `text` holds, counted only as far as just past `bound`. check-site counts
 * a page with it to the end (a bound of Infinity), so that it reports what the client counts.
 */
export function countOf(text: string, opener: string, bound: number): number {
  let count = 0;
  for (
    let at = text.indexOf(opener);
    at !== -1 && count <= bound;
    at = text.indexOf(opener, at + 1)
  ) {
    count += 1;
  }
  return count;
}

/** The characters of every text in `value`, member names included, walked without recursion. */
function characterCountDeep(value: unknown): number {
  let count = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      count += next.length;
    } else if (Array.isArray(next)) {
      for (let at = 0; at < next.length; at += 1) pending.push(next[at]);
    } else if (typeof next === 'object' && next !== null) {
      for (const name in next) {
        count += name.length;
        pending.push((next as Record<string, unknown>)[name]);
      }
    }
  }
  return count;
}

// Recursion walks a parsed page four times faster than a stack of its own on Hermes; past this
// depth, which real attributes never reach, the walk goes on without it.
const RECURSION_DEPTH = 32;

/** The characters of every text in `value`, member names included. */
function characterCount(value: unknown, depth = 0): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null) return 0;
  if (depth > RECURSION_DEPTH) return characterCountDeep(value);
  let count = 0;
  if (Array.isArray(value)) {
    for (let at = 0; at < value.length; at += 1) count += characterCount(value[at], depth + 1);
    return count;
  }
  // Parsed JSON has no enumerable member but its own.
  for (const name in value) {
    count += name.length + characterCount((value as Record<string, unknown>)[name], depth + 1);
  }
  return count;
}

/** A page this short counts as many characters as it is long. */
const SHORT_PAGE = 256 * 1024;

/**
 * The characters of what a call keeps of a page: each resource's id, type and attributes, in
 * "data" and in "included". Its links, relationships and meta go with the page.
 */
export function keptCharacters(document: unknown): number {
  if (!isObject(document)) return 0;
  let count = 0;
  for (const member of ['data', 'included']) {
    const resources = document[member];
    if (!Array.isArray(resources)) continue;
    for (const resource of resources) {
      if (!isObject(resource)) continue;
      count += characterCount(resource.id) + characterCount(resource.type);
      count += characterCount(resource.attributes);
    }
  }
  return count;
}

/**
 * What a page counts against the bound on characters: what the call keeps of it, or, for a
 * short page, its length, which spares walking it (no text is longer decoded than written).
 */
export function charactersCounted(text: string, document: unknown): number {
  return text.length <= SHORT_PAGE ? text.length : keptCharacters(document);
}

/** What the pages of one call have held so far, against the bounds above. */
export class CollectionTally {
  private _bytes = 0;
  private _structures = 0;
  private _members = 0;
  private _characters = 0;

  /** A page's body, before it is decoded. */
  addBytes(byteLength: number, uri: string): void {
    this._bytes += byteLength;
    if (this._bytes > FETCH_BYTE_BOUND) this._refuse(`${FETCH_BYTE_BOUND} bytes`, uri);
  }

  /** A page's text, before it is parsed: what it would cost in memory is then never taken. */
  addText(text: string, uri: string): void {
    // On the text, not the bytes: Hermes searches a string six times faster than a typed array.
    const objects = countOf(text, '{', FETCH_STRUCTURE_BOUND - this._structures);
    const lists = countOf(text, '[', FETCH_STRUCTURE_BOUND - this._structures - objects);
    this._structures += objects + lists;
    if (this._structures > FETCH_STRUCTURE_BOUND) {
      this._refuse(`${FETCH_STRUCTURE_BOUND} objects and lists`, uri);
    }
    // Every member or element but the first of its object or list follows a ",".
    const firsts = objects + lists;
    const commas = countOf(text, ',', FETCH_MEMBER_BOUND - this._members - firsts);
    this._members += firsts + commas;
    if (this._members > FETCH_MEMBER_BOUND) {
      this._refuse(`${FETCH_MEMBER_BOUND} members of objects and lists`, uri);
    }
  }

  /** A page once parsed, with its text: the length of the texts the call keeps of it. */
  addDocument(document: unknown, text: string, uri: string): void {
    this._characters += charactersCounted(text, document);
    if (this._characters > FETCH_TEXT_BOUND) {
      this._refuse(`${FETCH_TEXT_BOUND} characters of text`, uri);
    }
  }

  private _refuse(what: string, uri: string): never {
    throw new TypeError(`the collection's pages hold more than ${what}: ${printableUrl(uri)}`);
  }
}
