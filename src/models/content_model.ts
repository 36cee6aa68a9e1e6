/**
 * The content registry: per section, everything about it that is no screen's own look. Its
 * name (which is also its page's route, `/shabdakosh`), its name as the tiles and the drawer show
 * it, its list's title and empty text, its label on a search hit when the search covers it, the
 * collection it reads (content type, included relationships and sort) and every field its screens
 * read, with the `QvNode` accessor that reads it. The repository builds its queries from here,
 * the screens take their texts and field names from here, and `npm run check-site` checks a site
 * against the same table, so a renamed field or section is changed in one place.
 *
 * Plain data, so that the repository and the tools read it without the UI toolkit; the screens'
 * own half of the registry (icons, cards, detail pages) is screens/sections.ts.
 */
import type { SortOrder } from '../services/jsonapi_client';

export type SectionName =
  'shabdakosh' | 'mhani' | 'vyakaran' | 'shuddhalekhan' | 'chuka' | 'itihas';

/** The `QvNode` accessor that reads a field; it decides which kinds of value the field may hold. */
export type FieldAccessor =
  'title' | 'bodyHtml' | 'bodySummary' | 'string' | 'boolean' | 'taxonomyName' | 'taxonomyNames';

export interface FieldUse {
  /** The site's machine name of the field. */
  readonly key: string;
  readonly accessor: FieldAccessor;
}

export interface SectionContent {
  /** The section's name on its home tile and its drawer entry. */
  readonly label: string;
  /** The title of its list page. */
  readonly listTitle: string;
  /** What its list page says when the site has no item of it. */
  readonly emptyText: string;
  /** The line under a search hit from it; only the sections the search covers have one. */
  readonly searchLabel?: string;
  readonly query: SectionQuery;
  readonly fields: Readonly<Record<string, FieldUse>>;
}

export interface SectionQuery {
  readonly contentType: string;
  /** Relationship names, sent joined by ","; none for a section that includes nothing. */
  readonly include?: readonly string[];
  readonly sort: SortOrder;
}

const field = <K extends string>(key: K, accessor: FieldAccessor) => ({ key, accessor }) as const;

const title = field('title', 'title');
const body = field('body', 'bodyHtml');
const BY_TITLE: SortOrder = { title: 'ASC' };

/** The featured-word fields, read on dictionary entries and proverbs alike. */
export const featuredFields = {
  type: field('field_qv_featured_type', 'string'),
  date: field('field_qv_featured_date', 'string'),
} as const;

export const sectionModel = {
  shabdakosh: {
    label: 'शब्दकोश',
    listTitle: 'शब्दकोश',
    emptyText: 'शब्दकोशात अद्याप कोणतेही शब्द नाहीत.',
    searchLabel: 'शब्दकोश',
    query: {
      contentType: 'qv_shabd_entry',
      include: ['field_qv_kshetra', 'field_qv_shabd_sthiti'],
      sort: BY_TITLE,
    },
    fields: {
      title,
      body,
      summary: field('body', 'bodySummary'),
      rootWord: field('field_qv_mool_shabda', 'string'),
      status: field('field_qv_shabd_sthiti', 'taxonomyName'),
      subjects: field('field_qv_kshetra', 'taxonomyNames'),
      example: field('field_qv_udaharan_vakya', 'string'),
      source: field('field_qv_shabda_strot', 'string'),
    },
  },
  mhani: {
    label: 'म्हणी व वाक्प्रचार',
    listTitle: 'म्हणी व वाक्प्रचार',
    emptyText: 'अद्याप कोणतीही म्हण नोंदवली गेली नाही.',
    searchLabel: 'म्हणी व वाक्प्रचार',
    query: { contentType: 'qv_mhani_vakprachar', sort: BY_TITLE },
    fields: {
      title,
      body,
      figurative: field('field_qv_laakshanik_arth', 'string'),
      story: field('field_qv_katha_sandarbha', 'string'),
    },
  },
  vyakaran: {
    label: 'व्याकरण',
    listTitle: 'व्याकरण',
    emptyText: 'अद्याप कोणतीही नोंद आढळली नाही.',
    query: {
      contentType: 'qv_vyakaran_path',
      include: ['field_qv_vyakaran_prakar'],
      sort: { field_qv_niyam_kram: 'ASC' },
    },
    fields: {
      title,
      body,
      topics: field('field_qv_vyakaran_prakar', 'taxonomyNames'),
      difficulty: field('field_qv_kaathinya', 'string'),
      correctExamples: field('field_qv_udaharan', 'string'),
      incorrectExamples: field('field_qv_chukicha_udaharan', 'string'),
    },
  },
  shuddhalekhan: {
    label: 'शुद्धलेखन',
    listTitle: 'शुद्धलेखन नियम',
    emptyText: 'अद्याप कोणतीही नोंद आढळली नाही.',
    query: {
      contentType: 'qv_shuddhalekhan_niyam',
      include: ['field_qv_niyam_prakar'],
      sort: { field_qv_niyam_kram: 'ASC' },
    },
    fields: {
      title,
      body,
      ruleType: field('field_qv_niyam_prakar', 'taxonomyName'),
      correctExample: field('field_qv_barobar_udaharan', 'string'),
      incorrectSpelling: field('field_qv_chukicha_lekhan', 'string'),
      exceptions: field('field_qv_aparavad', 'string'),
    },
  },
  chuka: {
    label: 'सामान्य चुका',
    listTitle: 'सामान्य चुका',
    emptyText: 'कोणतेही चूक-कार्ड आढळले नाहीत.',
    searchLabel: 'चूक कार्ड',
    query: { contentType: 'qv_chuka_card', include: ['field_qv_chuka_prakar'], sort: BY_TITLE },
    fields: {
      title,
      body,
      correctForm: field('field_qv_barobar_rup', 'string'),
      avoidable: field('field_qv_taalataa_yeil', 'boolean'),
      kind: field('field_qv_chuka_prakar', 'taxonomyName'),
      example: field('field_qv_udaharan_vakya', 'string'),
    },
  },
  itihas: {
    label: 'इतिहास',
    listTitle: 'इतिहास — कालक्रम',
    emptyText: 'अद्याप कोणताही इतिहास-कालखंड नोंदवला गेला नाही.',
    query: {
      contentType: 'qv_itihas_khand',
      // The image comes with each period, though no screen shows it.
      include: ['field_qv_yug', 'field_qv_image'],
      sort: { field_qv_kaal_kram: 'ASC' },
    },
    fields: {
      title,
      body,
      era: field('field_qv_yug', 'taxonomyName'),
      start: field('field_qv_kaal_suruv', 'string'),
      end: field('field_qv_kaal_shevat', 'string'),
      events: field('field_qv_pramukh_ghataana', 'string'),
      literature: field('field_qv_sahitya', 'string'),
      scriptNote: field('field_qv_lipi_nondh', 'string'),
    },
  },
} as const satisfies Record<SectionName, SectionContent>;

/** Every section: dictionary, proverbs, grammar, orthography rules, mistakes, history. */
export const sectionNames = Object.keys(sectionModel) as SectionName[];

/** The sections the search covers: those with a label for their hits, in this order. */
export type SearchedSection = {
  [name in SectionName]: (typeof sectionModel)[name] extends { searchLabel: string } ? name : never;
}[SectionName];

/** The content type a search hit came from. */
export type SearchType = (typeof sectionModel)[SearchedSection]['query']['contentType'];

export const searchedSections = sectionNames.filter(
  (name): name is SearchedSection => 'searchLabel' in sectionModel[name],
);

/** The searched section whose collection has `type`. */
export function searchedSectionOf(type: SearchType): SearchedSection {
  const found = searchedSections.find((name) => sectionModel[name].query.contentType === type);
  if (found === undefined) throw new TypeError(`no searched section reads "${type}"`);
  return found;
}
