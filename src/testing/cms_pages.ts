/**
 * Collection pages shaped and escaped as the CMS writes them, for the tests and benchmarks of
 * what the app takes from a real site: every resource with the base fields, links and
 * relationships the CMS's JSON:API puts on it (a node's type, author and revision author; a
 * term's vocabulary and parent; a file's owner), each formatted text twice (`value` and
 * `processed`), and the text written by the CMS's JSON encoder as the demo site writes it
 * (site/cms_json.js): every character past U+007F as \uXXXX, "/" as "\/", and < > & ' " as
 * \u003C-style escapes. The demo site's own content reaches neither the sizes nor the counts
 * of a real site's longest sections; these pages do, for any length of body.
 */
import { sectionModel, type SectionName } from '../models/content_model';
import { cmsJson } from '../../site/cms_json.js';

export interface CmsPageOptions {
  section: SectionName;
  /** Resources in the page's "data". */
  entries: number;
  /** Characters of text in each entry's body, its markup not counted. */
  bodyLength: number;
  /** Pictures in every body, and a picture field with its file included, as history periods have. */
  images?: boolean;
  /** The position of the page's first entry in its collection; 0 unless given. */
  offset?: number;
  /** The href of the next page, absent on the last. */
  next?: string;
  /** The site's origin, which every link starts with. */
  origin?: string;
}

// Words of the demo site's Marathi, for running text of any length.
const WORDS = [
  'मराठी',
  'भाषा',
  'व्याकरण',
  'नियम',
  'शब्द',
  'वाक्य',
  'उदाहरण',
  'लेखन',
  'इतिहास',
  'काळ',
  'साहित्य',
  'संत',
  'कवी',
  'ग्रंथ',
  'लिपी',
  'देवनागरी',
  'अक्षर',
  'स्वर',
  'व्यंजन',
  'अनुस्वार',
  'संधी',
  'समास',
  'विभक्ती',
  'प्रत्यय',
  'क्रियापद',
  'नाम',
  'सर्वनाम',
  'विशेषण',
  'आणि',
  'किंवा',
  'हे',
  'ते',
  'आहे',
  'होते',
  'असते',
  'म्हणून',
  'यांच्या',
  'काळात',
  'प्रचलित',
  'झाले',
];

/**
 * A body whose text (its characters outside tags) is `length` long: paragraphs of Marathi prose
 * with bold words, headings, a quotation, and pictures when asked.
 */
function bodyHtml(length: number, seed: number, images: boolean, picture: string): string {
  let html = '';
  let size = 0;
  let word = seed;
  const sentence = () => {
    const words: string[] = [];
    for (let count = 0; count < 9; count += 1) {
      word = (word * 1103515245 + 12345) % 2147483648;
      words.push(WORDS[word % WORDS.length]);
    }
    return `${words.slice(0, 4).join(' ')}, ${words.slice(4).join(' ')}.`;
  };
  for (let block = 0; size < length; block += 1) {
    if (images && block === 3) {
      html +=
        `<p><img src="${picture}" data-entity-uuid="${uuid(seed, block)}" data-entity-type="file" ` +
        `alt="${sentence()}" width="800" height="533" loading="lazy"></p>`;
      continue;
    }
    const text = [sentence(), sentence(), sentence()];
    const textLength = text.join(' ').length;
    if (size + textLength > length) {
      html += `<p>${text.join(' ').slice(0, length - size)}</p>`;
      size = length;
    } else if (block % 6 === 1) {
      html += `<h3>${text.join(' ')}</h3>`;
      size += textLength;
    } else if (block % 6 === 4) {
      html += `<blockquote><p>${text.join(' ')}</p></blockquote>`;
      size += textLength;
    } else {
      html += `<p>${text[0]} <strong>${text[1]}</strong> ${text[2]}</p>`;
      size += textLength;
    }
  }
  return html;
}

function uuid(seed: number, salt: number): string {
  const hex = (value: number, digits: number) =>
    (value >>> 0).toString(16).padStart(digits, '0').slice(-digits);
  return `${hex(seed * 2654435761, 8)}-${hex(salt, 4)}-4${hex(seed, 3)}-8${hex(salt * 7, 3)}-${hex(seed * 40503 + salt, 12)}`;
}

const DATE = '2024-06-12T09:41:07+00:00';

function relationship(self: string, name: string, data: object | object[] | null) {
  return {
    data,
    links: {
      related: { href: `${self}/${name}` },
      self: { href: `${self}/relationships/${name}` },
    },
  };
}

function identifier(type: string, id: string, target: number | string, meta: object = {}) {
  return { type, id, meta: { ...meta, drupal_internal__target_id: target } };
}

function term(vocabulary: string, position: number, origin: string) {
  const id = uuid(9000 + position, vocabulary.length);
  const self = `${origin}/jsonapi/taxonomy_term/${vocabulary}/${id}`;
  const type = `taxonomy_term--${vocabulary}`;
  return {
    type,
    id,
    links: { self: { href: self } },
    attributes: {
      drupal_internal__tid: 300 + position,
      drupal_internal__revision_id: 300 + position,
      langcode: 'mr',
      revision_created: DATE,
      revision_log_message: null,
      status: true,
      name: `${WORDS[position % WORDS.length]} ${WORDS[(position * 7) % WORDS.length]}`,
      description: null,
      weight: position,
      changed: DATE,
      default_langcode: true,
      revision_translation_affected: true,
      path: { alias: null, pid: null, langcode: 'mr' },
    },
    relationships: {
      vid: relationship(
        self,
        'vid',
        identifier('taxonomy_vocabulary--taxonomy_vocabulary', uuid(1, 2), vocabulary),
      ),
      revision_user: relationship(self, 'revision_user', null),
      parent: relationship(self, 'parent', [
        {
          type,
          id: 'virtual',
          meta: {
            links: {
              help: {
                href: 'https://www.drupal.org/docs/8/modules/json-api/core-concepts#virtual',
                meta: { about: "Usage and meaning of the 'virtual' resource identifier." },
              },
            },
          },
        },
      ]),
    },
  };
}

function file(position: number, origin: string) {
  const id = uuid(7000 + position, 3);
  const name = `itihas-${position}.jpg`;
  return {
    type: 'file--file',
    id,
    links: { self: { href: `${origin}/jsonapi/file/file/${id}` } },
    attributes: {
      drupal_internal__fid: 500 + position,
      langcode: 'mr',
      filename: name,
      uri: { value: `public://2024-06/${name}`, url: `/sites/default/files/2024-06/${name}` },
      filemime: 'image/jpeg',
      filesize: 184_233 + position,
      status: true,
      created: DATE,
      changed: DATE,
    },
    relationships: {
      uid: relationship(
        `${origin}/jsonapi/file/file/${id}`,
        'uid',
        identifier('user--user', uuid(2, 1), 1),
      ),
    },
  };
}

/** The vocabulary of each term relationship a section reads; the relationship's name is its key. */
function vocabulariesOf(section: SectionName): Record<string, string> {
  const vocabularies: Record<string, string> = {};
  for (const use of Object.values(sectionModel[section].fields)) {
    if (use.accessor === 'taxonomyName' || use.accessor === 'taxonomyNames') {
      vocabularies[use.key] = use.key.replace(/^field_/, '');
    }
  }
  return vocabularies;
}

/** The text fields a section reads, each with a sentence or two of prose. */
function textFields(section: SectionName, seed: number): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const use of Object.values(sectionModel[section].fields)) {
    if (use.accessor === 'string')
      fields[use.key] = bodyHtml(160, seed + use.key.length, false, '');
  }
  return fields;
}

function entry(options: Required<CmsPageOptions>, position: number) {
  const { section, bodyLength, images, origin } = options;
  const contentType = sectionModel[section].query.contentType;
  const id = uuid(position, 1);
  const self = `${origin}/jsonapi/node/${contentType}/${id}`;
  const picture = `/sites/default/files/inline-images/chitra-${position}.jpg`;
  const body = bodyHtml(bodyLength, position, images, picture);
  const relationships: Record<string, object> = {
    node_type: relationship(
      self,
      'node_type',
      identifier('node_type--node_type', uuid(3, 3), contentType),
    ),
    uid: relationship(self, 'uid', identifier('user--user', uuid(2, 1), 1)),
    revision_uid: relationship(self, 'revision_uid', identifier('user--user', uuid(2, 1), 1)),
  };
  for (const [name, vocabulary] of Object.entries(vocabulariesOf(section))) {
    const term = (n: number) =>
      identifier(`taxonomy_term--${vocabulary}`, uuid(9000 + n, vocabulary.length), 300 + n);
    relationships[name] = relationship(self, name, [term(position % 5), term((position + 1) % 5)]);
  }
  if (images) {
    relationships.field_qv_image = relationship(
      self,
      'field_qv_image',
      identifier('file--file', uuid(7000 + position, 3), 500 + position, {
        alt: WORDS[position % WORDS.length],
        title: '',
        width: 800,
        height: 533,
      }),
    );
  }
  return {
    type: `node--${contentType}`,
    id,
    links: { self: { href: `${self}?resourceVersion=id%3A${1000 + position}` } },
    attributes: {
      drupal_internal__nid: 100 + position,
      drupal_internal__vid: 1000 + position,
      langcode: 'mr',
      revision_timestamp: DATE,
      revision_log: null,
      status: true,
      title: `${WORDS[position % WORDS.length]} ${WORDS[(position * 3) % WORDS.length]} ${position}`,
      created: DATE,
      changed: DATE,
      promote: false,
      sticky: false,
      default_langcode: true,
      revision_translation_affected: true,
      path: { alias: `/${section}/${position}`, pid: 200 + position, langcode: 'mr' },
      body: { value: body, format: 'basic_html', processed: body, summary: '' },
      ...textFields(section, position),
      field_qv_niyam_kram: position,
    },
    relationships,
  };
}

/** One page of a section's collection, as a JSON:API document (before encoding). */
export function cmsDocument(options: CmsPageOptions): object {
  const full: Required<CmsPageOptions> = {
    ...options,
    images: options.images ?? false,
    offset: options.offset ?? 0,
    next: options.next ?? '',
    origin: options.origin ?? 'https://cms.site.test',
  };
  const data = Array.from({ length: full.entries }, (_, at) => entry(full, full.offset + at));
  const included: object[] = [];
  for (const vocabulary of Object.values(vocabulariesOf(full.section))) {
    for (let position = 0; position < 5; position += 1) {
      included.push(term(vocabulary, position, full.origin));
    }
  }
  if (full.images) {
    for (let at = 0; at < full.entries; at += 1) included.push(file(full.offset + at, full.origin));
  }
  const contentType = sectionModel[full.section].query.contentType;
  const links: Record<string, { href: string }> = {
    self: { href: `${full.origin}/jsonapi/node/${contentType}?page%5Boffset%5D=${full.offset}` },
  };
  if (full.next !== '') links.next = { href: full.next };
  return {
    jsonapi: {
      version: '1.0',
      meta: { links: { self: { href: 'http://jsonapi.org/format/1.0/' } } },
    },
    data,
    included,
    links,
  };
}

/** One page of a section's collection as the CMS writes it. */
export function cmsPage(options: CmsPageOptions): string {
  return cmsJson(cmsDocument(options));
}
