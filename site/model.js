/**
 * The site's content model: the fields of each content type, in the order the CMS lists them,
 * and how its relationships are shaped.
 */

/**
 * @typedef {{ name: string, many: boolean, target: 'taxonomy_term' | 'file' }} RelationshipDefinition
 * @typedef {{
 *   fields: string[],
 *   relationships: RelationshipDefinition[],
 *   orderField?: string,
 *   bulkTitle: string,
 *   bulkFields?: (number: string, index: number) => Record<string, unknown>,
 * }} ContentTypeDefinition
 */

/** @param {string} name */
const toOne = (name) => ({ name, many: false, target: /** @type {const} */ ('taxonomy_term') });
/** @param {string} name */
const toMany = (name) => ({ name, many: true, target: /** @type {const} */ ('taxonomy_term') });

/** @type {Record<string, ContentTypeDefinition>} */
const CONTENT_TYPES = {
  qv_shabd_entry: {
    fields: [
      'field_qv_mool_shabda',
      'field_qv_udaharan_vakya',
      'field_qv_shabda_strot',
      'field_qv_featured_type',
      'field_qv_featured_date',
    ],
    relationships: [toOne('field_qv_shabd_sthiti'), toMany('field_qv_kshetra')],
    bulkTitle: 'नमुना शब्द',
    bulkFields: (number) => ({ field_qv_mool_shabda: `नमुना मूळ ${number}` }),
  },
  qv_mhani_vakprachar: {
    fields: [
      'field_qv_laakshanik_arth',
      'field_qv_katha_sandarbha',
      'field_qv_featured_type',
      'field_qv_featured_date',
    ],
    relationships: [],
    bulkTitle: 'नमुना म्हण',
    bulkFields: (number) => ({ field_qv_laakshanik_arth: `नमुना लाक्षणिक अर्थ ${number}` }),
  },
  qv_vyakaran_path: {
    fields: [
      'field_qv_kaathinya',
      'field_qv_udaharan',
      'field_qv_chukicha_udaharan',
      'field_qv_niyam_kram',
    ],
    relationships: [toMany('field_qv_vyakaran_prakar')],
    orderField: 'field_qv_niyam_kram',
    bulkTitle: 'नमुना पाठ',
    bulkFields: (_number, index) => ({
      field_qv_kaathinya: ['sopa', 'madhyam', 'kathin'][index % 3],
    }),
  },
  qv_shuddhalekhan_niyam: {
    fields: [
      'field_qv_barobar_udaharan',
      'field_qv_chukicha_lekhan',
      'field_qv_aparavad',
      'field_qv_niyam_kram',
    ],
    relationships: [toOne('field_qv_niyam_prakar')],
    orderField: 'field_qv_niyam_kram',
    bulkTitle: 'नमुना नियम',
  },
  qv_chuka_card: {
    fields: ['field_qv_barobar_rup', 'field_qv_taalataa_yeil', 'field_qv_udaharan_vakya'],
    relationships: [toOne('field_qv_chuka_prakar')],
    bulkTitle: 'नमुना चूक',
    bulkFields: (number, index) => ({
      field_qv_barobar_rup: `नमुना बरोबर ${number}`,
      field_qv_taalataa_yeil: index % 2 === 0,
    }),
  },
  qv_itihas_khand: {
    fields: [
      'field_qv_kaal_suruv',
      'field_qv_kaal_shevat',
      'field_qv_sahitya',
      'field_qv_pramukh_ghataana',
      'field_qv_lipi_nondh',
      'field_qv_kaal_kram',
    ],
    relationships: [toOne('field_qv_yug'), { name: 'field_qv_image', many: false, target: 'file' }],
    orderField: 'field_qv_kaal_kram',
    bulkTitle: 'नमुना खंड',
  },
};

/** Attributes every node has that a collection can be sorted by, besides the type's own fields. */
const BASE_SORT_FIELDS = ['drupal_internal__nid', 'title', 'created', 'changed', 'status'];

/** @param {string} fieldName e.g. "field_qv_kshetra", whose terms live in "qv_kshetra" */
function vocabularyOf(fieldName) {
  return fieldName.replace(/^field_/, '');
}

module.exports = { CONTENT_TYPES, BASE_SORT_FIELDS, vocabularyOf };
