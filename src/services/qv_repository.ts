import { QvNode } from '../models/qv_node';
import {
  featuredFields,
  searchedSections,
  sectionModel,
  type SearchType,
  type SectionName,
  type SectionQuery,
} from '../models/content_model';
import { parseIsoDate, yearZeroLocalMidnight } from '../lib/iso_date';
import type { JsonApiClient, SortOrder } from './jsonapi_client';
import { settleAll } from '../lib/settle_all';
import { containsText, trimWhiteSpace } from '../lib/text_search';

export type { SearchType };

/** The one operation the repository needs of its client; tests pass a fake. */
export type CollectionReader = Pick<JsonApiClient, 'fetchCollection'>;

export class SearchHit {
  constructor(
    readonly node: QvNode,
    readonly type: SearchType,
  ) {}
}

function normalizeQuery(text: string): string {
  // toLowerCase is the language-independent mapping; toLocaleLowerCase would not be.
  return trimWhiteSpace(text).toLowerCase();
}

/** True for a text that `search` answers with no hits and no request: empty or white space only. */
export function isBlankQuery(text: string): boolean {
  return trimWhiteSpace(text) === '';
}

function featuredDate(node: QvNode): number {
  const text = node.string(featuredFields.date.key);
  return (text === null ? null : parseIsoDate(text)) ?? yearZeroLocalMidnight();
}

/**
 * The four parts are joined by a space, so a query with a space may span two of them. Null for
 * a node with a part of the wrong kind: it cannot match, and must not cost the other hits.
 */
function haystack(node: QvNode): string | null {
  try {
    return [
      node.title,
      node.string(sectionModel.shabdakosh.fields.rootWord.key) ?? '',
      node.string(sectionModel.chuka.fields.correctForm.key) ?? '',
      node.bodyHtml,
    ]
      .join(' ')
      .toLowerCase();
  } catch (error) {
    // The accessors report a wrong kind as a TypeError; anything else is a fault of ours.
    if (error instanceof TypeError) return null;
    throw error;
  }
}

/** False for a node the search skips, since a part it reads is of the wrong kind. */
export function isSearchable(node: QvNode): boolean {
  return haystack(node) !== null;
}

/**
 * Each section's query against the site's content model; every call asks the site again. Every
 * operation takes the signal of a caller that may give up: once it aborts, the operation's
 * requests stop and it fails.
 */
export class QvRepository {
  constructor(readonly client: CollectionReader) {}

  shabdakosh(signal?: AbortSignal): Promise<QvNode[]> {
    return this._section('shabdakosh', signal);
  }

  mhani(signal?: AbortSignal): Promise<QvNode[]> {
    return this._section('mhani', signal);
  }

  vyakaran(signal?: AbortSignal): Promise<QvNode[]> {
    return this._section('vyakaran', signal);
  }

  shuddhalekhan(signal?: AbortSignal): Promise<QvNode[]> {
    return this._section('shuddhalekhan', signal);
  }

  chuka(signal?: AbortSignal): Promise<QvNode[]> {
    return this._section('chuka', signal);
  }

  itihas(signal?: AbortSignal): Promise<QvNode[]> {
    return this._section('itihas', signal);
  }

  /** The newest-dated dictionary entry or proverb marked with `featuredType`, or null. */
  async featuredWord(featuredType: string, signal?: AbortSignal): Promise<QvNode | null> {
    // Fetched without include or sort: the server's default order, no resolved terms.
    const [words, proverbs] = await settleAll([
      this._list(sectionModel.shabdakosh.query.contentType, undefined, undefined, signal),
      this._list(sectionModel.mhani.query.contentType, undefined, undefined, signal),
    ]);
    const dated = [...words, ...proverbs]
      .filter((node) => node.string(featuredFields.type.key) === featuredType)
      .map((node) => ({ node, date: featuredDate(node) }));
    // A stable sort: equal dates keep dictionary entries before proverbs, each in server order.
    dated.sort((a, b) => b.date - a.date);
    return dated.length > 0 ? dated[0].node : null;
  }

  /** Matches on the device over the dictionary, the proverbs and the common mistakes. */
  async search(query: string, signal?: AbortSignal): Promise<SearchHit[]> {
    const needle = normalizeQuery(query);
    if (needle === '') return [];
    const collections = await settleAll(searchedSections.map((name) => this[name](signal)));
    const hits: SearchHit[] = [];
    const holdsNeedle = containsText(needle);
    collections.forEach((nodes, at) => {
      const type = sectionModel[searchedSections[at]].query.contentType;
      for (const node of nodes) {
        const text = haystack(node);
        if (text !== null && holdsNeedle(text)) hits.push(new SearchHit(node, type));
      }
    });
    return hits;
  }

  private _section(name: SectionName, signal?: AbortSignal): Promise<QvNode[]> {
    const { contentType, include, sort } = sectionModel[name].query as SectionQuery;
    return this._list(contentType, include?.join(','), sort, signal);
  }

  private async _list(
    type: string,
    include?: string,
    sort?: SortOrder,
    signal?: AbortSignal,
  ): Promise<QvNode[]> {
    const maps = await this.client.fetchCollection(`node/${type}`, include, sort, { signal });
    return maps.map((raw) => new QvNode(raw));
  }
}
