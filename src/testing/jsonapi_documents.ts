/**
 * Random JSON:API collections for property tests, and a small model of what a fetch of one
 * must give: the complete flattened list, or the kind of error that ends it.
 */
import * as fc from 'fast-check';

import { isObject } from '../lib/is_object';
import { siteReading } from './uri_spellings';

export const COLLECTION_ROOT = 'https://site.test/jsonapi';
export const COLLECTION_PATH = 'node/x';
export const FIRST_PAGE = `${COLLECTION_ROOT}/${COLLECTION_PATH}?page%5Blimit%5D=50`;

/** Page 0 is the first page; page k > 0 lives at its own URI. */
export function pageUri(page: number): string {
  return page === 0 ? FIRST_PAGE : `${COLLECTION_ROOT}/${COLLECTION_PATH}?page%5Boffset%5D=${page}`;
}

const pageReadings: string[] = [];

/** The page of `collection` that the site serves at `uri`, however it is spelled; -1 for none. */
export function servedPage(collection: Collection, uri: string): number {
  let reading: string;
  try {
    reading = siteReading(uri);
  } catch {
    return -1;
  }
  for (let index = 0; index < collection.pages.length; index += 1) {
    pageReadings[index] ??= siteReading(pageUri(index));
    if (pageReadings[index] === reading) return index;
  }
  return -1;
}

export interface ServedPage {
  status: number;
  body: Uint8Array;
}

/** The pages of one collection, served at pageUri(index); any other URI answers 404. */
export interface Collection {
  pages: ServedPage[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** A plain object whose members keep their names, "__proto__" included. */
function objectOf(entries: readonly (readonly [string, Json | undefined])[]): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return object;
}

// Names that the client treats specially, or that a careless copy would trip over.
const memberName = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('title', 'body', 'field_k', 'field_m', 'name') },
  { weight: 1, arbitrary: fc.constantFrom('id', 'type', '_type', '__proto__', 'constructor') },
  { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
);

const anyJson: fc.Arbitrary<Json> = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>;

/** Mostly `valid`, now and then any JSON value at all in its place. */
function sometimesWrong<T extends Json | undefined>(
  valid: fc.Arbitrary<T>,
): fc.Arbitrary<Json | T> {
  return fc.oneof({ weight: 30, arbitrary: valid }, { weight: 1, arbitrary: anyJson });
}

/** Lists nested `depth` deep: deep enough past the key bound, or past any stack. */
function nested(depth: number): Json {
  let value: Json = 'k1';
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

const typeValue: fc.Arbitrary<Json | undefined> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('node--e', 'taxonomy_term--k') },
  // ":" inside a type or id makes keys of different identifiers meet
  { weight: 1, arbitrary: fc.constantFrom('taxonomy_term--k:k1', 'node--e:') },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, 7) },
);

const idValue: fc.Arbitrary<Json | undefined> = fc.oneof(
  { weight: 30, arbitrary: fc.constantFrom('k1', 'k2', 'n1', 'n2') },
  { weight: 2, arbitrary: fc.constantFrom(undefined, null, 1, true, '') },
  { weight: 2, arbitrary: fc.constantFrom<Json>({ n: [1] }, ['k1'], {}) },
  { weight: 1, arbitrary: fc.integer({ min: 28, max: 36 }).map(nested) },
  { weight: 1, arbitrary: fc.constant(1000).map(nested) },
);

const attributes = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
  {
    weight: 6,
    arbitrary: fc
      .array(fc.tuple(memberName, anyJson), { maxLength: 4 })
      .map((entries) => objectOf(entries)),
  },
);

const identifier: fc.Arbitrary<Json> = fc
  .record({ type: typeValue, id: idValue, meta: fc.constantFrom(undefined, { x: 1 }) })
  .map(({ type, id, meta }) =>
    objectOf([
      ['type', type],
      ['id', id],
      ['meta', meta],
    ]),
  );

const relationship: fc.Arbitrary<Json> = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  {
    weight: 8,
    arbitrary: fc
      .oneof(
        { weight: 3, arbitrary: identifier },
        { weight: 3, arbitrary: fc.array(sometimesWrong(identifier), { maxLength: 3 }) },
        {
          weight: 1,
          arbitrary: fc.constantFrom<Json | undefined>(null, undefined, 'k1', 3, false),
        },
      )
      .map((data) => objectOf([['data', data]])),
  },
);

const relationships = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
  {
    weight: 4,
    arbitrary: fc
      .array(fc.tuple(memberName, sometimesWrong(relationship)), { maxLength: 3 })
      .map((entries) => objectOf(entries)),
  },
);

function resource(withRelationships: boolean): fc.Arbitrary<Json> {
  return fc
    .record({
      type: typeValue,
      id: idValue,
      attributes: sometimesWrong(attributes),
      relationships: withRelationships ? sometimesWrong(relationships) : fc.constant(undefined),
    })
    .map((member) =>
      objectOf([
        ['type', member.type],
        ['id', member.id],
        ['attributes', member.attributes],
        ['relationships', member.relationships],
      ]),
    );
}

/**
 * Where page `page` of `pageCount` leads: mostly on to the next page (past the last one a 404),
 * else back to itself or an earlier page, or nowhere sound.
 */
function nextLink(page: number, pageCount: number): fc.Arbitrary<Json | undefined> {
  const href = fc.oneof(
    { weight: 12, arbitrary: fc.constant(pageUri(page + 1)) },
    { weight: 3, arbitrary: fc.integer({ min: 0, max: pageCount }).map(pageUri) },
    { weight: 1, arbitrary: fc.constantFrom<Json>('/relative?page=2', 'http://[bad', null, 4) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Json>(
        `data:application/json,${encodeURIComponent('{"data":[{"id":"n1"}]}')}`,
        'file:///etc/passwd',
        ' JavaScript:alert(1)',
        'ftp://site.test/p',
        pageUri(page + 1).replace('https:', 'HTTPS:'),
        pageUri(page + 1).replace('//', '//reader:pw@'),
      ),
    },
    {
      // another spelling of a page of this collection: the same page to the site
      weight: 2,
      arbitrary: fc
        .tuple(
          fc.integer({ min: 0, max: pageCount }),
          fc.constantFrom<(uri: string) => string>(
            (uri) => `${uri}#next`,
            (uri) => uri.replace('%5B', '[').replace('%5D', ']'),
            (uri) => uri.replace('%5B', '%5b'),
            (uri) => uri.replace('page', '%70age'),
            (uri) => `${uri}&x=1`,
          ),
        )
        .map(([target, respell]) => respell(pageUri(target))),
    },
  );
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(undefined) },
    { weight: 8, arbitrary: href.map((target) => objectOf([['href', target]])) },
    { weight: 1, arbitrary: fc.constantFrom<Json>(null, pageUri(page + 1), {}) },
  );
}

function document(page: number, pageCount: number): fc.Arbitrary<Json> {
  return fc
    .record({
      data: sometimesWrong(
        fc.oneof(
          { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
          { weight: 6, arbitrary: fc.array(sometimesWrong(resource(true)), { maxLength: 4 }) },
        ),
      ),
      included: sometimesWrong(
        fc.oneof(
          { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
          { weight: 4, arbitrary: fc.array(sometimesWrong(resource(false)), { maxLength: 4 }) },
        ),
      ),
      links: sometimesWrong(
        fc.oneof(
          { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
          {
            weight: 6,
            arbitrary: nextLink(page, pageCount).map((next) => objectOf([['next', next]])),
          },
        ),
      ),
      meta: fc.constantFrom(undefined, { omitted: {} }),
    })
    .map((member) =>
      objectOf([
        ['jsonapi', { version: '1.0' }],
        ['data', member.data],
        ['included', member.included],
        ['links', member.links],
        ['meta', member.meta],
      ]),
    );
}

/** Replaces the value at a random path of `value` with `replacement`. */
function mutateAt(value: Json, path: readonly number[], replacement: Json): Json {
  if (path.length === 0 || typeof value !== 'object' || value === null) return replacement;
  const [step, ...rest] = path;
  if (Array.isArray(value)) {
    if (value.length === 0) return replacement;
    const index = step % value.length;
    return value.map((child, position) =>
      position === index ? mutateAt(child, rest, replacement) : child,
    );
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return replacement;
  const chosen = keys[step % keys.length];
  return objectOf(
    keys.map((key) => [key, key === chosen ? mutateAt(value[key], rest, replacement) : value[key]]),
  );
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A document as bytes: mostly its JSON text, sometimes damaged, sometimes any bytes at all. */
function body(page: number, pageCount: number): fc.Arbitrary<Uint8Array> {
  const text = fc.oneof(
    { weight: 8, arbitrary: document(page, pageCount) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(document(page, pageCount), fc.array(fc.nat(), { maxLength: 5 }), anyJson)
        .map(([page, path, replacement]) => mutateAt(page, path, replacement)),
    },
  );
  return fc.oneof(
    { weight: 10, arbitrary: text.map((page) => utf8(JSON.stringify(page))) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(text, fc.nat(), fc.integer({ min: 0, max: 255 }))
        .map(([page, at, byte]) => {
          const bytes = utf8(JSON.stringify(page));
          const damaged = Uint8Array.from(bytes);
          if (damaged.length > 0) damaged[at % damaged.length] = byte;
          return damaged;
        }),
    },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 24 }) },
  );
}

const status = fc.oneof(
  { weight: 20, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 302, 404, 500) },
);

/** A few pages whose links lead anywhere among them: cycles, self-links, dead ends, 404s. */
export const tangledCollection: fc.Arbitrary<Collection> = fc
  .integer({ min: 1, max: 5 })
  .chain((pageCount) =>
    fc.tuple(
      ...Array.from({ length: pageCount }, (_, page) =>
        fc.record({ status, body: body(page, pageCount) }),
      ),
    ),
  )
  .map((pages) => ({ pages }));

/**
 * A long chain of sound pages with few items each, some empty: what reaches the 200-item bound
 * after many requests, or runs into the request bound first.
 */
export const longCollection: fc.Arbitrary<Collection> = fc
  .integer({ min: 1, max: 4 })
  .chain((largest) =>
    fc.array(fc.integer({ min: 0, max: largest }), { minLength: 1, maxLength: 130, size: 'max' }),
  )
  .map((sizes) => ({
    pages: sizes.map((size, page) => {
      const data = Array.from({ length: size }, (_, index) => ({
        type: 'node--e',
        id: `n${page}-${index}`,
        attributes: { title: `${page}/${index}` },
      }));
      const links = page + 1 < sizes.length ? { next: { href: pageUri(page + 1) } } : {};
      return { status: 200, body: utf8(JSON.stringify({ data, links })) };
    }),
  }));

/** The outcome a fetch must have: every request it sends, then its items or its error's name. */
export type Outcome =
  | { requests: string[]; items: unknown[] }
  | { requests: string[]; error: 'TypeError' | 'SyntaxError' | 'JsonApiException' };

class Malformed extends Error {}

function put(map: JsonObject, key: string, value: Json): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

function deeperThan(value: Json, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (levels === 0) return true;
  return Object.values(value).some((child) => deeperThan(child, levels - 1));
}

function keyText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (deeperThan(value, 32)) throw new Malformed();
  return JSON.stringify(value);
}

const keyOf = (resource: JsonObject) => `${keyText(resource.type)}:${keyText(resource.id)}`;

function copyInto(map: JsonObject, members: Json | undefined): void {
  if (members === undefined || members === null) return;
  if (!isObject(members)) throw new Malformed();
  for (const key of Object.keys(members)) put(map, key, members[key]);
}

/** One page by the rules of the format: its items and where it leads. */
function readPage(page: Json): { items: JsonObject[]; next: string | null } {
  if (!isObject(page)) throw new Malformed();
  const index = new Map<string, JsonObject>();
  if (page.included !== undefined && page.included !== null) {
    if (!Array.isArray(page.included)) throw new Malformed();
    for (const included of page.included) {
      if (!isObject(included)) throw new Malformed();
      const map: JsonObject = {};
      put(map, 'id', included.id ?? null);
      put(map, 'type', included.type ?? null);
      copyInto(map, included.attributes);
      index.set(keyOf(included), map);
    }
  }
  const items: JsonObject[] = [];
  if (page.data !== undefined && page.data !== null) {
    if (!Array.isArray(page.data)) throw new Malformed();
    // more resources on one page than a whole fetch reads
    if (page.data.length > 200) throw new Malformed();
    for (const resource of page.data) {
      if (!isObject(resource)) throw new Malformed();
      const node: JsonObject = {};
      copyInto(node, resource.attributes);
      put(node, 'id', resource.id ?? null);
      put(node, '_type', resource.type ?? null);
      const related = resource.relationships;
      if (related !== undefined && related !== null) {
        if (!isObject(related)) throw new Malformed();
        for (const name of Object.keys(related)) {
          const member = related[name];
          if (member === null) continue;
          if (!isObject(member)) throw new Malformed();
          if (Array.isArray(member.data)) {
            const found: JsonObject[] = [];
            for (const target of member.data) {
              if (!isObject(target)) throw new Malformed();
              const map = index.get(keyOf(target));
              if (map !== undefined) found.push(map);
            }
            put(node, name, found);
          } else if (isObject(member.data)) {
            const map = index.get(keyOf(member.data));
            if (map !== undefined) put(node, name, map);
          }
        }
      }
      items.push(node);
    }
  }
  let next: string | null = null;
  if (page.links !== undefined && page.links !== null) {
    if (!isObject(page.links)) throw new Malformed();
    const link = page.links.next;
    if (isObject(link) && link.href !== undefined && link.href !== null) {
      if (typeof link.href !== 'string') throw new Malformed();
      let scheme: string;
      try {
        scheme = new URL(link.href).protocol;
      } catch {
        throw new Malformed();
      }
      if (scheme !== 'http:' && scheme !== 'https:') throw new Malformed();
      next = link.href;
    }
  }
  return { items, next };
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What fetching `collection` from its first page must give. */
export function expectedOutcome(collection: Collection): Outcome {
  const requests: string[] = [];
  const seen = new Set<string>();
  const items: JsonObject[] = [];
  let uri: string | null = FIRST_PAGE;
  while (uri !== null && items.length < 200) {
    const reading = siteReading(uri);
    if (seen.has(reading) || requests.length >= 100) return { requests, error: 'TypeError' };
    seen.add(reading);
    requests.push(uri);
    const page = collection.pages[servedPage(collection, uri)];
    const status = page?.status ?? 404;
    if (status !== 200 || page === undefined) return { requests, error: 'JsonApiException' };
    let text: string;
    try {
      text = strictDecoder.decode(page.body);
    } catch {
      return { requests, error: 'TypeError' };
    }
    let parsed: Json;
    try {
      parsed = JSON.parse(text) as Json;
    } catch {
      return { requests, error: 'SyntaxError' };
    }
    try {
      const read = readPage(parsed);
      items.push(...read.items);
      uri = read.next;
    } catch (error) {
      if (error instanceof Malformed) return { requests, error: 'TypeError' };
      throw error;
    }
  }
  return { requests, items };
}

/**
 * A form of a decoded value that keeps member order and tells lists from maps, for comparing
 * the client's maps with the model's; recursion ends at 1500 levels, past the deepest value
 * that the generators make.
 */
export function canonical(value: unknown, depth = 0): unknown {
  if (depth > 1500) throw new Error('nested past what the generators make');
  if (Array.isArray(value)) return ['list', ...value.map((child) => canonical(child, depth + 1))];
  if (typeof value === 'object' && value !== null) {
    return [
      'map',
      ...Object.keys(value).map((key) => [
        key,
        canonical((value as Record<string, unknown>)[key], depth + 1),
      ]),
    ];
  }
  return value;
}
