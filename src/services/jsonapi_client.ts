import type { JsonValue, NodeMap } from '../models/qv_node';
import { defaultTransport, type HttpTransport } from './http_transport';
import { createStrictUtf8Decoder, utf8Bytes, type Utf8Decoder } from './utf8';

export type SortDirection = 'ASC' | 'DESC' | string;
export type SortOrder = Readonly<Record<string, SortDirection>>;

/** The site answered a collection request with a status other than 200. */
export class JsonApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonApiException';
  }
}

const PAGE_LIMIT = '50';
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
export const KEY_DEPTH_BOUND = 32;
const MEDIA_TYPE = 'application/vnd.api+json';

type JsonObject = { [key: string]: JsonValue };
type IncludedIndex = Map<string, NodeMap>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// defineProperty rather than assignment: a member named "__proto__" must stay a plain member.
function store(map: NodeMap, key: string, value: JsonValue): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

function isUnreservedByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/**
 * Form-style query encoding: a space becomes "+", and everything but letters, digits and
 * - . _ ~ is escaped byte by byte. encodeURIComponent keeps ! ' ( ) * and writes a space as %20;
 * URLSearchParams keeps *.
 */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of utf8Bytes(text)) {
    if (byte === 0x20) encoded += '+';
    else if (isUnreservedByte(byte)) encoded += String.fromCharCode(byte);
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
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
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (nestsDeeperThan(value, KEY_DEPTH_BOUND)) {
    throw new TypeError(`"${member}" of a resource is nested too deeply to be an identifier`);
  }
  return JSON.stringify(value);
}

function indexKey(resource: JsonObject): string {
  return `${keyPart(resource.type, 'type')}:${keyPart(resource.id, 'id')}`;
}

function copyAttributes(target: NodeMap, attributes: JsonValue | undefined): void {
  if (attributes === undefined || attributes === null) return;
  if (!isObject(attributes)) throw new TypeError('"attributes" must be an object');
  for (const [name, value] of Object.entries(attributes)) store(target, name, value);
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
  // Parsed only to reject a malformed or relative href; the server's own text is what is sent.
  new URL(href);
  return href;
}

/** The URI in the form that the HTTP client sends, so two spellings of one page compare equal. */
function comparable(uri: string): string {
  try {
    return new URL(uri).href;
  } catch {
    return uri;
  }
}

/** Reads one JSON:API collection anonymously, page by page, into flattened node maps. */
export class JsonApiClient {
  private readonly decodeUtf8: Utf8Decoder = createStrictUtf8Decoder();

  constructor(
    readonly baseUrl: string,
    private readonly http: HttpTransport = defaultTransport,
  ) {}

  async fetchCollection(path: string, include?: string, sort?: SortOrder): Promise<NodeMap[]> {
    const items: NodeMap[] = [];
    // Every URI requested in this call, as the HTTP client would send it.
    const requested = new Set<string>();
    let uri: string | null = this._buildUri(path, include, sort);
    while (uri !== null && items.length < ITEM_BOUND) {
      const page = comparable(uri);
      // Checked only when the page would really be requested: a link that the item bound
      // leaves unfollowed is no loop.
      if (requested.has(page)) {
        throw new TypeError(`"links.next" leads back to a page already fetched: ${uri}`);
      }
      if (requested.size >= REQUEST_BOUND) {
        throw new TypeError(`the collection did not end within ${REQUEST_BOUND} requests: ${uri}`);
      }
      requested.add(page);
      // No cookie and no credentials, whether or not the reader is logged in. So a redirect
      // carries nothing of the reader's, and the HTTP client follows it within its own limit.
      const response = await this.http.send({
        method: 'GET',
        url: uri,
        headers: { Accept: MEDIA_TYPE },
      });
      if (response.status !== 200) {
        throw new JsonApiException(`${response.status} fetching ${uri}`);
      }
      // Strict, and whatever charset the response declares: a bad byte fails the fetch.
      const document = parseDocument(this.decodeUtf8(response.body));
      const index = this._indexIncluded(document.included);
      for (const resource of pageData(document)) items.push(this._flatten(resource, index));
      uri = nextUri(document);
    }
    return items;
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
      store(map, 'id', resource.id ?? null);
      store(map, 'type', resource.type ?? null);
      copyAttributes(map, resource.attributes);
      index.set(indexKey(resource), map);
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
    const node: NodeMap = {};
    copyAttributes(node, resource.attributes);
    store(node, 'id', resource.id ?? null);
    store(node, '_type', resource.type ?? null);
    const relationships = resource.relationships;
    if (relationships === undefined || relationships === null) return node;
    if (!isObject(relationships)) throw new TypeError('"relationships" must be an object');
    for (const [name, relationship] of Object.entries(relationships)) {
      if (relationship === null) continue;
      if (!isObject(relationship)) throw new TypeError(`relationship "${name}" must be an object`);
      const data = relationship.data;
      if (Array.isArray(data)) {
        const related: NodeMap[] = [];
        for (const identifier of data) {
          if (!isObject(identifier)) {
            throw new TypeError(
              `each element of "data" of relationship "${name}" must be an object`,
            );
          }
          const found = index.get(indexKey(identifier));
          if (found !== undefined) related.push(found);
        }
        store(node, name, related);
      } else if (isObject(data)) {
        const found = index.get(indexKey(data));
        if (found !== undefined) store(node, name, found);
      }
    }
    return node;
  }
}
