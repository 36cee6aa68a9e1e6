import { QvNode } from '../models/qv_node';
import { parseIsoDate, yearZeroLocalMidnight } from './iso_date';
import type { JsonApiClient, SortOrder } from './jsonapi_client';
import { settleAll } from './settle_all';

export type SearchType = 'qv_shabd_entry' | 'qv_mhani_vakprachar' | 'qv_chuka_card';

/** The one operation the repository needs of its client; tests pass a fake. */
export type CollectionReader = Pick<JsonApiClient, 'fetchCollection'>;

export class SearchHit {
  constructor(
    readonly node: QvNode,
    readonly type: SearchType,
  ) {}
}

// Unicode White_Space, which String.prototype.trim does not match exactly (it misses U+0085
// and removes U+FEFF).
const WHITE_SPACE =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const SURROUNDING_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

function normalizeQuery(text: string): string {
  // toLowerCase is the language-independent mapping; toLocaleLowerCase would not be.
  return text.replace(SURROUNDING_WHITE_SPACE, '').toLowerCase();
}

function featuredDate(node: QvNode): number {
  const text = node.string('field_qv_featured_date');
  return (text === null ? null : parseIsoDate(text)) ?? yearZeroLocalMidnight();
}

/** The four parts are joined by a space, so a query with a space may span two of them. */
function haystack(node: QvNode): string {
  return [
    node.title,
    node.string('field_qv_mool_shabda') ?? '',
    node.string('field_qv_barobar_rup') ?? '',
    node.bodyHtml,
  ]
    .join(' ')
    .toLowerCase();
}

const BY_TITLE: SortOrder = { title: 'ASC' };

/** Each section's query against the site's content model; every call asks the site again. */
export class QvRepository {
  constructor(readonly client: CollectionReader) {}

  shabdakosh(): Promise<QvNode[]> {
    return this._list('qv_shabd_entry', 'field_qv_kshetra,field_qv_shabd_sthiti', BY_TITLE);
  }

  mhani(): Promise<QvNode[]> {
    return this._list('qv_mhani_vakprachar', undefined, BY_TITLE);
  }

  vyakaran(): Promise<QvNode[]> {
    return this._list('qv_vyakaran_path', 'field_qv_vyakaran_prakar', {
      field_qv_niyam_kram: 'ASC',
    });
  }

  shuddhalekhan(): Promise<QvNode[]> {
    return this._list('qv_shuddhalekhan_niyam', 'field_qv_niyam_prakar', {
      field_qv_niyam_kram: 'ASC',
    });
  }

  chuka(): Promise<QvNode[]> {
    return this._list('qv_chuka_card', 'field_qv_chuka_prakar', BY_TITLE);
  }

  itihas(): Promise<QvNode[]> {
    return this._list('qv_itihas_khand', 'field_qv_yug,field_qv_image', {
      field_qv_kaal_kram: 'ASC',
    });
  }

  /** The newest-dated dictionary entry or proverb marked with `featuredType`, or null. */
  async featuredWord(featuredType: string): Promise<QvNode | null> {
    // Fetched without include or sort: the server's default order, no resolved terms.
    const [words, proverbs] = await settleAll([
      this._list('qv_shabd_entry'),
      this._list('qv_mhani_vakprachar'),
    ]);
    const dated = [...words, ...proverbs]
      .filter((node) => node.string('field_qv_featured_type') === featuredType)
      .map((node) => ({ node, date: featuredDate(node) }));
    // A stable sort: equal dates keep dictionary entries before proverbs, each in server order.
    dated.sort((a, b) => b.date - a.date);
    return dated.length > 0 ? dated[0].node : null;
  }

  /** Matches on the device over the dictionary, the proverbs and the common mistakes. */
  async search(query: string): Promise<SearchHit[]> {
    const needle = normalizeQuery(query);
    if (needle === '') return [];
    const [words, proverbs, mistakes] = await settleAll([
      this.shabdakosh(),
      this.mhani(),
      this.chuka(),
    ]);
    const hits: SearchHit[] = [];
    const collect = (nodes: QvNode[], type: SearchType) => {
      for (const node of nodes) {
        if (haystack(node).includes(needle)) hits.push(new SearchHit(node, type));
      }
    };
    collect(words, 'qv_shabd_entry');
    collect(proverbs, 'qv_mhani_vakprachar');
    collect(mistakes, 'qv_chuka_card');
    return hits;
  }

  private async _list(type: string, include?: string, sort?: SortOrder): Promise<QvNode[]> {
    const maps = await this.client.fetchCollection(`node/${type}`, include, sort);
    return maps.map((raw) => new QvNode(raw));
  }
}
