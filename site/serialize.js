/**
 * Resource objects in the shape the CMS's JSON:API module sends them: every base field of the
 * entity type beside the type's own fields, in the CMS's order, and the links and relationships
 * it writes on every node, term and file, so that a client meets pages of a real site's size.
 */
const { DEMO_UID } = require('./accounts.js');
const { processedHtml } = require('./html_filter.js');
const { uuidOf } = require('./ids.js');
const { own } = require('./own.js');

/** @typedef {import('./content.js').Node} Node */
/** @typedef {import('./content.js').Term} Term */
/** @typedef {import('./content.js').File} File */

const JSONAPI_MEMBER = {
  version: '1.0',
  meta: { links: { self: { href: 'http://jsonapi.org/format/1.0/' } } },
};

const LANGCODE = 'mr';
// the demo account wrote every entry
const AUTHOR = { type: 'user--user', id: uuidOf(`user:${DEMO_UID}`), uid: Number(DEMO_UID) };

const FILE_MIME_TYPES = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

// how the CMS names a relationship to a term with no parent, the root of its vocabulary
const VIRTUAL_PARENT_META = {
  links: {
    help: {
      href: 'https://www.drupal.org/docs/8/modules/json-api/core-concepts#virtual',
      meta: { about: "Usage and meaning of the 'virtual' resource identifier." },
    },
  },
};

/**
 * The base fields of a node, in the order the CMS defines them; the type's own fields follow.
 * @type {[string, (node: Node) => unknown][]}
 */
const NODE_BASE_ATTRIBUTES = [
  ['drupal_internal__nid', (node) => node.nid],
  ['drupal_internal__vid', (node) => node.vid],
  ['langcode', () => LANGCODE],
  ['revision_timestamp', (node) => node.created],
  ['revision_log', () => null],
  ['status', () => true],
  ['title', (node) => node.title],
  ['created', (node) => node.created],
  ['changed', (node) => node.created],
  ['promote', () => false],
  ['sticky', () => false],
  ['default_langcode', () => true],
  ['revision_translation_affected', () => true],
  ['path', (node) => ({ alias: `/${node.key}`, pid: node.nid, langcode: LANGCODE })],
  [
    'body',
    (node) =>
      node.body && {
        value: node.body.value,
        format: 'basic_html',
        processed: processedHtml(node.body.value),
        summary: node.body.summary,
      },
  ],
];

/**
 * The relationships every node has before the type's own: its type, and who wrote its current
 * revision and the node.
 * @type {[string, (node: Node) => { type: string, id: string, meta: Record<string, unknown> }][]}
 */
const NODE_BASE_RELATIONSHIPS = [
  [
    'node_type',
    (node) => ({
      type: 'node_type--node_type',
      id: uuidOf(`node_type:${node.contentType}`),
      meta: { drupal_internal__target_id: node.contentType },
    }),
  ],
  ['revision_uid', authorIdentifier],
  ['uid', authorIdentifier],
];

/** The names no field of a content type may take, since every node already has them. */
const NODE_BASE_NAMES = [...NODE_BASE_ATTRIBUTES, ...NODE_BASE_RELATIONSHIPS].map(([name]) => name);

function authorIdentifier() {
  return { type: AUTHOR.type, id: AUTHOR.id, meta: { drupal_internal__target_id: AUTHOR.uid } };
}

/** @param {Term | File | Node} resource */
function resourcePath(resource) {
  const [entityType, bundle] = resource.type.split('--');
  return `/jsonapi/${entityType}/${bundle}/${resource.id}`;
}

/**
 * The links the CMS writes for a resource and its relationships. Nodes and terms are kept in
 * revisions, so their links name the revision they were read at.
 * @param {string} base the resource's absolute URL
 * @param {number | null} revision
 */
function linksOf(base, revision) {
  const version = revision === null ? '' : `?resourceVersion=id%3A${revision}`;
  return {
    self: { self: { href: `${base}${version}` } },
    /** @param {string} name */
    relationship: (name) => ({
      related: { href: `${base}/${name}${version}` },
      self: { href: `${base}/relationships/${name}${version}` },
    }),
  };
}

/**
 * @param {[string, unknown][]} entries identifiers of each relationship, in order
 * @param {ReturnType<typeof linksOf>} links
 */
function relationshipsOf(entries, links) {
  /** @type {Record<string, unknown>} */
  const relationships = {};
  for (const [name, data] of entries) {
    relationships[name] = { data, links: links.relationship(name) };
  }
  return relationships;
}

/**
 * @param {Node} node
 * @param {string} origin e.g. "http://127.0.0.1:8787"
 */
function nodeResource(node, origin) {
  const links = linksOf(`${origin}${resourcePath(node)}`, node.vid);
  /** @type {[string, unknown][]} */
  const related = NODE_BASE_RELATIONSHIPS.map(([name, of]) => [name, of(node)]);
  for (const relationship of node.relationships) {
    const identifiers = relationship.targets.map(({ resource, meta }) => ({
      type: resource.type,
      id: resource.id,
      meta,
    }));
    related.push([relationship.name, relationship.many ? identifiers : (identifiers[0] ?? null)]);
  }
  const attributes = NODE_BASE_ATTRIBUTES.map(([name, of]) => [name, of(node)]);
  return {
    type: node.type,
    id: node.id,
    links: links.self,
    // from entries, not spread: a build step may compile spread into assignment, and assigning a
    // field named "__proto__" sets the prototype instead of sending the field
    attributes: Object.fromEntries([...attributes, ...Object.entries(node.fields)]),
    relationships: relationshipsOf(related, links),
  };
}

/** @param {Term} term @param {string} origin */
function termResource(term, origin) {
  const links = linksOf(`${origin}${resourcePath(term)}`, term.revisionId);
  const changed = term.changed;
  return {
    type: term.type,
    id: term.id,
    links: links.self,
    attributes: {
      drupal_internal__tid: term.tid,
      drupal_internal__revision_id: term.revisionId,
      langcode: LANGCODE,
      revision_created: changed,
      revision_log_message: null,
      status: true,
      name: term.name,
      description: null,
      weight: term.weight,
      changed,
      default_langcode: true,
      revision_translation_affected: true,
      path: { alias: null, pid: null, langcode: LANGCODE },
    },
    relationships: relationshipsOf(
      [
        [
          'vid',
          {
            type: 'taxonomy_vocabulary--taxonomy_vocabulary',
            id: uuidOf(`vocabulary:${term.vocabulary}`),
            meta: { drupal_internal__target_id: term.vocabulary },
          },
        ],
        ['revision_user', null],
        ['parent', [{ type: term.type, id: 'virtual', meta: VIRTUAL_PARENT_META }]],
      ],
      links,
    ),
  };
}

/** @param {File} file @param {string} origin */
function fileResource(file, origin) {
  const extension = file.filename.split('.').pop()?.toLowerCase() ?? '';
  const links = linksOf(`${origin}${resourcePath(file)}`, null);
  return {
    type: file.type,
    id: file.id,
    links: links.self,
    attributes: {
      drupal_internal__fid: file.fid,
      langcode: LANGCODE,
      filename: file.filename,
      uri: {
        value: `public://qv/${file.filename}`,
        url: `/sites/default/files/qv/${encodeURIComponent(file.filename)}`,
      },
      filemime: own(FILE_MIME_TYPES, extension) ?? 'application/octet-stream',
      // the demo ships no image bytes, so there is no size to report
      filesize: 0,
      status: true,
      created: file.created,
      changed: file.created,
    },
    relationships: relationshipsOf([['uid', authorIdentifier()]], links),
  };
}

/** @param {Term | File} resource @param {string} origin */
function relatedResource(resource, origin) {
  return resource.kind === 'term' ? termResource(resource, origin) : fileResource(resource, origin);
}

/**
 * The top-level "meta" by which the CMS tells that it left out resources the reader may not see.
 * @param {(Term | File)[]} omitted
 * @param {string} origin
 */
function omittedMeta(omitted, origin) {
  /** @type {Record<string, unknown>} */
  const links = {};
  for (const resource of omitted) {
    links[resource.id] = {
      href: `${origin}${resourcePath(resource)}`,
      meta: { rel: 'item', detail: 'The current user is not allowed to view this relationship.' },
    };
  }
  return {
    omitted: {
      detail: 'Some resources have been omitted because of insufficient authorization.',
      links,
    },
  };
}

const STATUS_TITLES = {
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  500: 'Internal Server Error',
};

/** @param {400 | 404 | 405 | 500} status @param {string} detail */
function errorDocument(status, detail) {
  return {
    jsonapi: JSONAPI_MEMBER,
    errors: [{ title: STATUS_TITLES[status], status: String(status), detail }],
  };
}

module.exports = {
  JSONAPI_MEMBER,
  NODE_BASE_NAMES,
  nodeResource,
  relatedResource,
  omittedMeta,
  errorDocument,
};
