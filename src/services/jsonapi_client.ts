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

function keyPart(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function indexKey(resource: JsonObject): string {
  return `${keyPart(resource.type)}:${keyPart(resource.id)}`;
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

/** Reads one JSON:API collection anonymously, page by page, into flattened node maps. */
export class JsonApiClient {
  private readonly decodeUtf8: Utf8Decoder = createStrictUtf8Decoder();

  constructor(
    readonly baseUrl: string,
    private readonly http: HttpTransport = defaultTransport,
  ) {}

  async fetchCollection(path: string, include?: string, sort?: SortOrder): Promise<NodeMap[]> {
    const items: NodeMap[] = [];
    let uri: string | null = this._buildUri(path, include, sort);
    while (uri !== null && items.length < ITEM_BOUND) {
      // No cookie and no credentials, whether or not the reader is logged in.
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
