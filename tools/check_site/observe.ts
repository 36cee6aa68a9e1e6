/**
 * What the app's own client cannot tell its caller, seen at the transport it is given: the status
 * of each page, its time, whether a next link was left unfollowed, how each resource was sent
 * before it was flattened. Nothing here pages, flattens or reads a field: the app's client does.
 */
import { charactersCounted, countOf } from '../../src/services/collection_bounds';
import { isObject } from '../../src/lib/is_object';
import type { NodeMap } from '../../src/models/qv_node';
import {
  ResponseTooLargeError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../src/services/http_transport';
import { JsonApiClient, PAGE_LIMIT, type SortOrder } from '../../src/services/jsonapi_client';
import type { CollectionReader } from '../../src/services/qv_repository';

export type JsonObject = { [key: string]: unknown };

/** An own member only: a field named "constructor" must not find Object's. */
export function member(owner: unknown, key: string): unknown {
  return isObject(owner) && Object.prototype.hasOwnProperty.call(owner, key)
    ? owner[key]
    : undefined;
}

export interface ObservedPage {
  url: string;
  status: number;
  ms: number;
  /** The page's "data" elements as the site sent them; empty when there was no such array. */
  resources: unknown[];
  /** The next link's href that the page carried, followed or not. */
  nextHref: string | null;
  /** How many resources the site says it withheld from this reader ("meta.omitted"). */
  withheld: number;
  /** What the answer said about itself: its caching and its compression. */
  headers: Readonly<Record<string, string>>;
  /** The body's length as the client read it. */
  bytes: number;
  /** What the page costs as the client's bounds count it (bounds.ts). */
  measures: PageMeasures;
}

export interface PageMeasures {
  /** The "{" and "[" of the page's text, those inside its strings too. */
  openers: number;
  /** Its members and elements as the client counts them: its "{", "[" and ",". */
  members: number;
  /** The characters of what the client keeps of it, as the client counts them. */
  keptCharacters: number;
}

/** Counted as the client counts them, but to the end: the report says how far past a bound. */
function measure(text: string | null, document: unknown): PageMeasures {
  if (text === null) return { openers: 0, members: 0, keptCharacters: 0 };
  const openers = countOf(text, '{', Infinity) + countOf(text, '[', Infinity);
  return {
    openers,
    members: openers + countOf(text, ',', Infinity),
    keptCharacters: charactersCounted(text, document),
  };
}

export interface ObservedFetch {
  path: string;
  include?: string;
  sort?: SortOrder;
  pages: ObservedPage[];
  ms: number;
  /** The client's flattened maps, in its order; null when the fetch failed. */
  maps: NodeMap[] | null;
  error?: unknown;
  /** Set when a request got no answer at all (refused, reset, timed out). */
  unanswered?: boolean;
  /** Set when an answer was larger than the app reads of one. */
  tooLarge?: boolean;
}

function parsePage(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const document: unknown = JSON.parse(text);
    return isObject(document) ? document : null;
  } catch {
    return null;
  }
}

function observePage(url: string, response: HttpResponse, ms: number): ObservedPage {
  const text = response.status === 200 ? new TextDecoder('utf-8').decode(response.body) : null;
  const document = parsePage(text);
  const data = member(document, 'data');
  const href = member(member(member(document, 'links'), 'next'), 'href');
  const omittedLinks = member(member(member(document, 'meta'), 'omitted'), 'links');
  return {
    url,
    status: response.status,
    ms,
    resources: Array.isArray(data) ? data : [],
    nextHref: typeof href === 'string' ? href : null,
    // the CMS adds a "help" link beside one link per withheld resource
    withheld: isObject(omittedLinks)
      ? Object.keys(omittedLinks).filter((key) => key !== 'help').length
      : 0,
    headers: response.headers,
    bytes: response.body.length,
    measures: measure(text, document),
  };
}

/** Fails a request that has no answer within `timeoutMs`, so that a hanging site ends the check. */
export function withTimeout(transport: HttpTransport, timeoutMs: number): HttpTransport {
  return {
    send(request) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no answer within ${timeoutMs / 1000} s`)),
          timeoutMs,
        );
        timer.unref?.();
        transport.send(request).then(
          (response) => {
            clearTimeout(timer);
            resolve(response);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}

/**
 * A `CollectionReader` for the repository that gives each fetch a client of its own over an
 * observing transport: the client holds nothing but its root, so this is the app's fetch, and
 * every page observed belongs to exactly one fetch even when the repository runs several at once.
 */
export class ObservingReader implements CollectionReader {
  readonly fetches: ObservedFetch[] = [];

  constructor(
    private readonly _jsonApiRoot: string,
    private readonly _transport: HttpTransport,
  ) {}

  async fetchCollection(path: string, include?: string, sort?: SortOrder): Promise<NodeMap[]> {
    const fetch: ObservedFetch = { path, include, sort, pages: [], ms: 0, maps: null };
    this.fetches.push(fetch);
    const transport = this._transport;
    const observing: HttpTransport = {
      async send(request: HttpRequest) {
        const started = performance.now();
        let response: HttpResponse;
        try {
          response = await transport.send(request);
        } catch (error) {
          if (error instanceof ResponseTooLargeError) fetch.tooLarge = true;
          else fetch.unanswered = true;
          throw error;
        }
        fetch.pages.push(observePage(request.url, response, performance.now() - started));
        return response;
      },
    };
    const started = performance.now();
    try {
      fetch.maps = await new JsonApiClient(this._jsonApiRoot, observing).fetchCollection(
        path,
        include,
        sort,
      );
      return fetch.maps;
    } catch (error) {
      fetch.error = error;
      throw error;
    } finally {
      fetch.ms = performance.now() - started;
    }
  }
}

/** The resource as the site sent it for the client's `index`-th map, when the two line up. */
export function sentResource(fetch: ObservedFetch, index: number): JsonObject | null {
  let offset = index;
  for (const page of fetch.pages) {
    if (offset < page.resources.length) {
      const resource = page.resources[offset];
      const map = fetch.maps?.[index];
      return isObject(resource) && map !== undefined && member(resource, 'id') === map.id
        ? resource
        : null;
    }
    offset -= page.resources.length;
  }
  return null;
}

/** The page size that `url` asked for: its own page[limit], else the app's. */
export function askedPageSize(url: string): number {
  const asked = Number(new URL(url).searchParams.get('page[limit]') ?? PAGE_LIMIT);
  return Number.isInteger(asked) && asked > 0 ? asked : Number(PAGE_LIMIT);
}

/** The client stops at its bound with the last page's next link unfollowed. */
export function wasCut(fetch: ObservedFetch): boolean {
  const last = fetch.pages[fetch.pages.length - 1];
  return fetch.maps !== null && last !== undefined && last.nextHref !== null;
}
