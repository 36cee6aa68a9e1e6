// What the screens must show, worked out from the demo site's content files on their own terms,
// so that the checks do not depend on the app's code for their expected values.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * An item of a content file, as far as these checks read it.
 * @typedef {{
 *   title: string,
 *   body?: { value?: string, summary?: string | null } | null,
 *   fields?: Record<string, unknown>,
 *   terms?: Record<string, string[]>,
 * }} ContentItem
 */

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The instant of an ISO 8601 calendar date with an optional time and zone; a text without a zone
 * is local time. Null when the text is missing or is not such a date.
 * @param {unknown} value
 */
export function featuredInstant(value) {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE.exec(value);
  if (match === null) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  const [y, mo, d, h, mi, s] = parts;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, millis);
    return local.getDate() === d ? local.getTime() : null;
  }
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, millis);
  if (new Date(utc).getUTCDate() !== d) return null;
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  return utc - sign * offset * 60_000;
}

/**
 * Titles that may be shown as the featured word of `featuredType`: the newest dated candidate,
 * or every candidate sharing that date (the order among equals is the app's choice); undated ones
 * only when no candidate is dated. Empty when nothing is marked with that type.
 * @param {ContentItem[]} candidates
 * @param {string} featuredType
 */
export function featuredTitles(candidates, featuredType) {
  const kept = candidates
    .filter((item) => item.fields?.field_qv_featured_type === featuredType)
    .map((item) => ({
      title: item.title,
      instant: featuredInstant(item.fields?.field_qv_featured_date) ?? -Infinity,
    }));
  if (kept.length === 0) return [];
  const newest = Math.max(...kept.map((item) => item.instant));
  return kept.filter((item) => item.instant === newest).map((item) => item.title);
}

/** @param {string} html */
function stripTags(html) {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** @param {string} html @param {string} tag */
function firstElementText(html, tag) {
  const match = new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}\\s*>`, 'i').exec(html);
  if (match === null) return null;
  const text = stripTags(match[1]);
  // an entity would be shown decoded, and a fragment that short proves nothing
  return text.length >= 2 && !text.includes('&') ? text : null;
}

/**
 * A dictionary entry whose detail page shows off the HTML rendering: a status to badge, and a
 * body with a heading, a quotation or bold text whose words can be looked for on the screen.
 * @param {ContentItem[]} entries
 */
export function detailEntry(entries) {
  const scored = entries
    .map((entry) => {
      const html = entry.body?.value ?? '';
      const status = entry.terms?.field_qv_shabd_sthiti?.[0];
      const source = entry.fields?.field_qv_shabda_strot;
      const blockTexts = ['h3', 'blockquote'].map((tag) => firstElementText(html, tag));
      const strongText = firstElementText(html, 'strong');
      const score = [...blockTexts, strongText].filter((text) => text !== null).length;
      const usable =
        typeof status === 'string' &&
        (typeof source !== 'string' || !source.includes('<')) &&
        score > 0;
      return usable ? { entry, status, blockTexts, strongText, score } : null;
    })
    .filter((candidate) => candidate !== null)
    .sort((a, b) => b.score - a.score);
  if (scored.length === 0) return null;
  const { entry, status, blockTexts, strongText } = scored[0];
  return {
    title: entry.title,
    status,
    subjects: entry.terms?.field_qv_kshetra ?? [],
    bodyTexts: [...blockTexts, strongText].filter((text) => text !== null),
    strongText,
  };
}

/** @param {unknown} value @returns {value is string} */
const isText = (value) => typeof value === 'string' && value.trim() !== '';
/** @param {unknown} value */
const plain = (value) => isText(value) && !value.includes('<') && !value.includes('&');
/** @param {ContentItem} item @param {string} field */
const firstTerm = (item, field) => item.terms?.[field]?.[0] ?? null;

/**
 * For each of the five sections a list page shows cards of and a detail page opens from: the
 * titles in the order the list must show them (null where the site sorts by title, whose
 * collation is its own), and an item whose detail page shows every section heading, with the
 * headings in the order they must stand.
 * @param {Record<'mhani' | 'vyakaran' | 'shuddhalekhan' | 'chuka' | 'itihas', ContentItem[]>} items
 */
export function sectionExpectations({ mhani, vyakaran, shuddhalekhan, chuka, itihas }) {
  /** @param {ContentItem[]} list @param {string} field */
  const byField = (list, field) =>
    [...list].sort((a, b) => Number(a.fields?.[field]) - Number(b.fields?.[field]));
  /**
   * @param {ContentItem[]} list
   * @param {(item: ContentItem) => string[] | null} headingsOf
   */
  const detail = (list, headingsOf) => {
    for (const item of list) {
      const headings = headingsOf(item);
      if (headings !== null) return { title: item.title, headings };
    }
    return null;
  };
  return {
    mhani: {
      order: null,
      titles: mhani.map((item) => item.title),
      detail: detail(mhani, (item) =>
        isText(item.body?.value) &&
        isText(item.fields?.field_qv_laakshanik_arth) &&
        isText(item.fields?.field_qv_katha_sandarbha)
          ? ['शब्दशः अर्थ', 'लाक्षणिक अर्थ', 'कथा/संदर्भ']
          : null,
      ),
    },
    vyakaran: {
      order: byField(vyakaran, 'field_qv_niyam_kram').map((item) => item.title),
      titles: vyakaran.map((item) => item.title),
      detail: detail(vyakaran, (item) =>
        isText(item.fields?.field_qv_udaharan) && isText(item.fields?.field_qv_chukicha_udaharan)
          ? ['उदाहरणे (बरोबर)', 'चुकीची उदाहरणे']
          : null,
      ),
    },
    shuddhalekhan: {
      order: byField(shuddhalekhan, 'field_qv_niyam_kram').map((item) => item.title),
      titles: shuddhalekhan.map((item) => item.title),
      detail: detail(shuddhalekhan, (item) =>
        isText(item.fields?.field_qv_barobar_udaharan) &&
        isText(item.fields?.field_qv_chukicha_lekhan) &&
        isText(item.fields?.field_qv_aparavad)
          ? ['उदाहरणे', '✓ बरोबर', '✗ चूक', 'अपवाद']
          : null,
      ),
    },
    chuka: {
      order: null,
      titles: chuka.map((item) => item.title),
      detail: detail(chuka, (item) => {
        const kind = firstTerm(item, 'field_qv_chuka_prakar');
        return kind !== null &&
          plain(item.fields?.field_qv_barobar_rup) &&
          isText(item.fields?.field_qv_udaharan_vakya)
          ? [kind, '✓ बरोबर', '✗ चूक', 'वापराचे उदाहरण']
          : null;
      }),
    },
    itihas: {
      order: byField(itihas, 'field_qv_kaal_kram').map((item) => item.title),
      titles: itihas.map((item) => item.title),
      detail: detail(itihas, (item) => {
        const era = firstTerm(item, 'field_qv_yug');
        return era !== null &&
          isText(item.fields?.field_qv_pramukh_ghataana) &&
          isText(item.fields?.field_qv_sahitya) &&
          plain(item.fields?.field_qv_lipi_nondh)
          ? [era, 'प्रमुख घटना', 'प्रमुख साहित्यकृती', 'लिपी/भाषा नोंद']
          : null;
      }),
    },
  };
}

/**
 * @param {string} contentDir
 * @param {string} contentType
 * @returns {Promise<ContentItem[]>}
 */
export async function items(contentDir, contentType) {
  const file = path.join(contentDir, `${contentType}.json`);
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    // the site serves a content type without a file as an empty collection
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return [];
    throw error;
  }
}

/** @param {string} contentDir */
export async function loadExpectations(contentDir) {
  const [shabd, mhani, itihas, chuka, vyakaran, shuddhalekhan] = await Promise.all(
    [
      'qv_shabd_entry',
      'qv_mhani_vakprachar',
      'qv_itihas_khand',
      'qv_chuka_card',
      'qv_vyakaran_path',
      'qv_shuddhalekhan_niyam',
    ].map((type) => items(contentDir, type)),
  );
  const candidates = [...shabd, ...mhani];
  const daily = featuredTitles(candidates, 'daily');
  const weekly = featuredTitles(candidates, 'weekly');
  const shownOnHome = new Set([...daily, ...weekly]);
  return {
    daily,
    weekly,
    // null when no entry qualifies; the scenario that needs one says so
    detail: detailEntry(shabd),
    dictionaryTitles: shabd.map((entry) => entry.title),
    dictionaryOnlyTitles: shabd.map((entry) => entry.title).filter((t) => !shownOnHome.has(t)),
    itihasTitles: itihas.map((entry) => entry.title),
    chukaTitles: chuka.map((entry) => entry.title),
    sections: sectionExpectations({ mhani, vyakaran, shuddhalekhan, chuka, itihas }),
  };
}
