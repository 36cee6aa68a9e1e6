import type { JsonValue, NodeMap } from '../models/qv_node';
import { defaultTransport, printableUrl, urlScheme, type HttpTransport } from './http_transport';
import { CollectionTally } from './collection_bounds';
import { watchCall, type CallWatch } from './call_watch';
import { createStrictUtf8Decoder, utf8Bytes, type Utf8Decoder } from '../lib/utf8';
import { comparable, spelledByte } from './page_identity';

export type SortDirection = 'ASC' | 'DESC' | string;
export type SortOrder = Readonly<Record<string, SortDirection>>;

/** The site answered a collection request with a status other than 200. */
export class JsonApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonApiException';
  }
}

export interface FetchOptions {
  /**
   * Aborted once the caller no longer wants the collection: the request under way stops and
   * lets its connection go, and the call fails with the signal's reason (or an AbortError).
   */
  signal?: AbortSignal;
}

export interface JsonApiClientOptions {
  /**
   * Shorter only in tests, and Infinity (no deadline) only in benchmarks run by a bare Hermes VM,
   * whose timers ignore their delay; see COLLECTION_DEADLINE_MS.
   */
  deadlineMs?: number;
}

/** The page size asked for, as the query carries it. */
export const PAGE_LIMIT = '50';
// Bounds the work of one screen visit; the caller is not told that a collection was cut.
const ITEM_BOUND = 200;
/**
 * Bounds the requests of one call where the item bound cannot: pages that add nothing (every
 * row omitted, or no "data") never bring the count nearer to 200. The site's own pages of 50
 * reach the item bound in 4 requests, pages of 30 in 7, and any site that shows as little as
 * two items a page in 100; past that the collection is not one that a screen can show, and
 * the call fails rather than requesting on.
 */
export const REQUEST_BOUND = 100;
/**
 * An identifier's "type" or "id" is a text on every real site; one nested deeper than this is
 * refused before turning it into a key, which would otherwise recurse once per level and can
 * overflow the stack.
 */
const KEY_DEPTH_BOUND = 32;
/**
 * How long one collection call may take, all its pages together; each answer has the transport's
 * idle time on top, so a site that sends a byte now and then, never going quiet for that long,
 * is stopped here. The longest real call, four pages of 6,000-character entries as the CMS writes
 * them (14.3 MiB), takes about 75 s uncompressed over the 1.6 Mbit/s of the bench's slow phone
 * (4 s as the gzip the phone asks for); a reader who has watched a spinner for longer is better
 * served by the error view and its retry.
 */
export const COLLECTION_DEADLINE_MS = 90_000;
const MEDIA_TYPE = 'application/vnd.api+json';

type JsonObject = { [key: string]: JsonValue };
/**
 * The included index by its key, "type:id", held as the text before the key's first ":" and
 * then the rest: the same key, split where it splits only one way, which spares joining two
 * texts for every identifier looked up. No real site's type holds a ":", so the first part is
 * the type and the second the id.
 */
type IncludedIndex = Map<string, Map<string, NodeMap>>;

// lib's isObject narrowed to JSON values, kept here: the flattener asks it for every resource and
// relationship of a page, and the bundle's inlined requires would add a module lookup to each.
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * By assignment, which every engine does quickly, except "__proto__": assigning that would set
 * the map's prototype, so it is defined as a plain member instead.
 */
function store(map: NodeMap, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

/**
 * Form-style query encoding: a space becomes "+", and everything but letters, digits and
 * - . _ ~ is escaped byte by byte. encodeURIComponent keeps ! ' ( ) * and writes a space as %20;
 * URLSearchParams keeps *.
 */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of utf8Bytes(text)) encoded += byte === 0x20 ? '+' : spelledByte(byte);
  return encoded;
}

function sortText(sort: SortOrder): string {
  return Object.entries(sort)
    .map(([field, direction]) => (direction === 'DESC' ? `-${field}` : field))
    .join(',');
}

/** Whether `value` nests lists and maps deeper than `bound`, checked without recursion. */
function nestsDeeperThan(value: JsonValue, bound: number): boolean {
  const pending: [JsonValue, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (typeof current !== 'object' || current === null) continue;
    if (depth + 1 > bound) return true;
    for (const member of Object.values(current)) pending.push([member, depth + 1]);
  }
  return false;
}

function keyPart(value: JsonValue | undefined, member: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (nestsDeeperThan(value, KEY_DEPTH_BOUND)) {
    throw new TypeError(`"${member}" of a resource is nested too deeply to be an identifier`);
  }
  return JSON.stringify(value);
}

function enter(index: IncludedIndex, resource: JsonObject, map: NodeMap): void {
  const type = keyPart(resource.type, 'type');
  const id = keyPart(resource.id, 'id');
  const colon = type.indexOf(':');
  const head = colon === -1 ? type : type.slice(0, colon);
  const rest = colon === -1 ? id : `${type.slice(colon + 1)}:${id}`;
  let entries = index.get(head);
  if (entries === undefined) {
    entries = new Map();
    index.set(head, entries);
  }
  entries.set(rest, map);
}

function lookUp(index: IncludedIndex, identifier: JsonObject): NodeMap | undefined {
  const type = keyPart(identifier.type, 'type');
  const id = keyPart(identifier.id, 'id');
  // No first part holds a ":", so a type that finds entries is a whole first part.
  const entries = index.get(type);
  if (entries !== undefined) return entries.get(id);
  const colon = type.indexOf(':');
  if (colon === -1) return undefined;
  return index.get(type.slice(0, colon))?.get(`${type.slice(colon + 1)}:${id}`);
}

/** The resource's attributes; an empty map when it has none. */
function attributesOf(resource: JsonObject): JsonObject {
  const attributes = resource.attributes;
  if (attributes === undefined || attributes === null) return {};
  if (!isObject(attributes)) throw new TypeError('"attributes" must be an object');
  return attributes;
}

function parseDocument(text: string): JsonObject {
  const document: unknown = JSON.parse(text);
  if (!isObject(document)) throw new TypeError('the response document must be a JSON object');
  return document;
}

function pageData(document: JsonObject): JsonValue[] {
  const data = document.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" must be an array');
  return data;
}

function nextUri(document: JsonObject): string | null {
  const links = document.links;
  if (links === undefined || links === null) return null;
  if (!isObject(links)) throw new TypeError('"links" must be an object');
  const next = links.next;
  // A missing next link, and one given as bare text, both end the paging.
  if (!isObject(next)) return null;
  const href = next.href;
  if (href === undefined || href === null) return null;
  if (typeof href !== 'string') throw new TypeError('"href" of "links.next" must be text');
  // A data: link would be read as the next page, and file: or javascript: handed to the HTTP
  // client. The link itself is not quoted: a data: link can be as long as a page.
  const scheme = urlScheme(href);
  if (scheme !== 'http' && scheme !== 'https') {
    throw new TypeError(
      scheme === null
        ? '"href" of "links.next" is not an absolute http or https URL'
        : `"href" of "links.next" uses ${scheme}:, where only http and https are followed`,
    );
  }
  // Parsed only to reject a malformed href; the server's own text is what is sent.
  new URL(href);
  return href;
}

/**
 * The pages one call has requested, as the site reads their URIs; most calls read one page,
 * and the first is read as the site would only once a second is asked for.
 */
class RequestedPages {
  private _first: string | null = null;
  private readonly _pages = new Set<string>();

  /** Adds `uri`; fails when it leads back to a page already requested, or one too many. */
  add(uri: string): void {
    if (this._first === null) {
      this._first = uri;
      return;
    }
    if (this._pages.size === 0) this._pages.add(comparable(this._first));
    const page = comparable(uri);
    if (this._pages.has(page)) {
      throw new TypeError(
        `"links.next" leads back to a page already fetched: ${printableUrl(uri)}`,
      );
    }
    if (this._pages.size >= REQUEST_BOUND) {
      throw new TypeError(
        `the collection did not end within ${REQUEST_BOUND} requests: ${printableUrl(uri)}`,
      );
    }
    this._pages.add(page);
  }
}

/** Reads one JSON:API collection anonymously, page by page, into flattened node maps. */
export class JsonApiClient {
  private readonly decodeUtf8: Utf8Decoder = createStrictUtf8Decoder();
  private readonly deadlineMs: number;

  constructor(
    readonly baseUrl: string,
    private readonly http: HttpTransport = defaultTransport,
    options: JsonApiClientOptions = {},
  ) {
    this.deadlineMs = options.deadlineMs ?? COLLECTION_DEADLINE_MS;
  }

  async fetchCollection(
    path: string,
    include?: string,
    sort?: SortOrder,
    options: FetchOptions = {},
  ): Promise<NodeMap[]> {
    const items: NodeMap[] = [];
    const requested = new RequestedPages();
    const tally = new CollectionTally();
    let uri: string | null = this._buildUri(path, include, sort);
    const watch = watchCall(options.signal, this.deadlineMs, () => uri ?? '');
    try {
      while (uri !== null && items.length < ITEM_BOUND) {
        // Checked only when the page would really be requested: a link that the item bound
        // leaves unfollowed is no loop.
        requested.add(uri);
        // Each step lets go of what the next needs no more: the bytes once decoded, the text
        // once parsed, so that a page's three forms are not held at once.
        const document = this._parse(uri, await this._receive(uri, watch, tally), tally);
        uri = this._collect(uri, document, items);
      }
      return items;
    } catch (error) {
      // However the transport reports a request that was stopped, the call fails with why.
      throw watch.stoppedBy ?? error;
    } finally {
      watch.end();
    }
  }

  /** The page's text, decoded strictly whatever charset it declares: a bad byte fails it. */
  private _receive(uri: string, watch: CallWatch, tally: CollectionTally): Promise<string> {
    if (watch.stoppedBy !== null) return Promise.reject(watch.stoppedBy);
    // No cookie and no credentials, whether or not the reader is logged in. So a redirect
    // carries nothing of the reader's, and the HTTP client follows it within its own limit.
    const sent = this.http.send({
      method: 'GET',
      url: uri,
      headers: { Accept: MEDIA_TYPE },
      signal: watch.signal,
    });
    // A step of its own rather than an await in the loop, so that nothing holds the answer once
    // its text is out.
    return watch.within(sent).then((response) => {
      if (response.status !== 200) {
        throw new JsonApiException(`${response.status} fetching ${printableUrl(uri)}`);
      }
      tally.addBytes(response.body.byteLength, uri);
      return this.decodeUtf8(response.body);
    });
  }

  private _parse(uri: string, text: string, tally: CollectionTally): JsonObject {
    tally.addText(text, uri);
    const document = parseDocument(text);
    tally.addDocument(document, text, uri);
    return document;
  }

  /** Appends the page's items to `items`; yields the next page's URI, or null after the last. */
  private _collect(uri: string, document: JsonObject, items: NodeMap[]): string | null {
    const data = pageData(document);
    // More than the whole call reads: the site ignored the page size it was asked for, and
    // flattening them all would cost a node map each.
    if (data.length > ITEM_BOUND) {
      throw new TypeError(
        `a page of ${data.length} resources where ${PAGE_LIMIT} were asked for: ${printableUrl(uri)}`,
      );
    }
    const index = this._indexIncluded(document.included);
    for (const resource of data) items.push(this._flatten(resource, index));
    return nextUri(document);
  }

  private _buildUri(path: string, include?: string, sort?: SortOrder): string {
    const query: [string, string][] = [];
    if (include !== undefined) query.push(['include', include]);
    if (sort !== undefined) query.push(['sort', sortText(sort)]);
    query.push(['page[limit]', PAGE_LIMIT]);
    const encoded = query.map(
      ([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    );
    return `${this.baseUrl}/${path}?${encoded.join('&')}`;
  }

  /** Built per page: a later page never resolves against resources an earlier page included. */
  private _indexIncluded(included: JsonValue | undefined): IncludedIndex {
    const index: IncludedIndex = new Map();
    if (included === undefined || included === null) return index;
    if (!Array.isArray(included)) throw new TypeError('"included" must be an array');
    for (const resource of included) {
      if (!isObject(resource)) throw new TypeError('each element of "included" must be an object');
      const map: NodeMap = {};
      map.id = resource.id ?? null;
      map.type = resource.type ?? null;
      const attributes = attributesOf(resource);
      const names = Object.keys(attributes);
      for (let position = 0; position < names.length; position += 1) {
        store(map, names[position], attributes[names[position]]);
      }
      enter(index, resource, map);
    }
    return index;
  }

  /**
   * Later steps replace what earlier ones stored, so an attribute named "id" or "_type" never
   * survives, and one named like a relationship survives only when that relationship stores
   * nothing. Related maps are shared between the nodes of a page, not copied.
   */
  private _flatten(resource: JsonValue, index: IncludedIndex): NodeMap {
    if (!isObject(resource)) throw new TypeError('each element of "data" must be an object');
    // The parsed attributes become the node map itself rather than being copied: their members
    // are already in document order, a member stored over one keeps its place as it would in a
    // copy, and nothing else holds the parsed page.
    const node: NodeMap = attributesOf(resource);
    node.id = resource.id ?? null;
    node._type = resource.type ?? null;
    const relationships = resource.relationships;
    if (relationships === undefined || relationships === null) return node;
    if (!isObject(relationships)) throw new TypeError('"relationships" must be an object');
    const names = Object.keys(relationships);
    for (let position = 0; position < names.length; position += 1) {
      const name = names[position];
      const relationship = relationships[name];
      if (relationship === null) continue;
      if (!isObject(relationship)) throw new TypeError(`relationship "${name}" must be an object`);
      const data = relationship.data;
      if (Array.isArray(data)) {
        const related: NodeMap[] = [];
        for (let at = 0; at < data.length; at += 1) {
          const identifier = data[at];
          if (!isObject(identifier)) {
            throw new TypeError(
              `each element of "data" of relationship "${name}" must be an object`,
            );
          }
          const found = lookUp(index, identifier);
          if (found !== undefined) related.push(found);
        }
        store(node, name, related);
      } else if (isObject(data)) {
        const found = lookUp(index, data);
        if (found !== undefined) store(node, name, found);
      }
    }
    return node;
  }
}
