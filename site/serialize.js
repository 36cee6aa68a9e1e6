/**
 * Resource objects in the shape the CMS's JSON:API module sends them.
 */
const { processedHtml } = require('./html_filter.js');
const { own } = require('./own.js');

/** @typedef {import('./content.js').Node} Node */
/** @typedef {import('./content.js').Term} Term */
/** @typedef {import('./content.js').File} File */

const JSONAPI_MEMBER = {
  version: '1.0',
  meta: { links: { self: { href: 'http://jsonapi.org/format/1.0/' } } },
};

const FILE_MIME_TYPES = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** @param {Term | File | Node} resource */
function resourcePath(resource) {
  const [entityType, bundle] = resource.type.split('--');
  return `/jsonapi/${entityType}/${bundle}/${resource.id}`;
}

/**
 * @param {Node} node
 * @param {string} origin e.g. "http://127.0.0.1:8787"
 */
function nodeResource(node, origin) {
  const self = `${origin}${resourcePath(node)}`;
  /** @type {Record<string, unknown>} */
  const relationships = {};
  for (const relationship of node.relationships) {
    const identifiers = relationship.targets.map(({ resource, meta }) => ({
      type: resource.type,
      id: resource.id,
      meta,
    }));
    relationships[relationship.name] = {
      data: relationship.many ? identifiers : (identifiers[0] ?? null),
      links: {
        related: { href: `${self}/${relationship.name}` },
        self: { href: `${self}/relationships/${relationship.name}` },
      },
    };
  }
  const attributes = {
    drupal_internal__nid: node.nid,
    langcode: 'mr',
    status: true,
    title: node.title,
    created: node.created,
    changed: node.created,
    path: { alias: `/${node.key}`, pid: node.nid, langcode: 'mr' },
    body: node.body && {
      value: node.body.value,
      format: 'basic_html',
      processed: processedHtml(node.body.value),
      summary: node.body.summary,
    },
  };
  return {
    type: node.type,
    id: node.id,
    links: { self: { href: self } },
    // from entries, not spread: a build step may compile spread into assignment, and assigning a
    // field named "__proto__" sets the prototype instead of sending the field
    attributes: Object.fromEntries([...Object.entries(attributes), ...Object.entries(node.fields)]),
    relationships,
  };
}

/** @param {Term} term @param {string} origin */
function termResource(term, origin) {
  return {
    type: term.type,
    id: term.id,
    links: { self: { href: `${origin}${resourcePath(term)}` } },
    attributes: {
      drupal_internal__tid: term.tid,
      langcode: 'mr',
      status: true,
      name: term.name,
      description: null,
      weight: term.weight,
    },
  };
}

/** @param {File} file @param {string} origin */
function fileResource(file, origin) {
  const extension = file.filename.split('.').pop()?.toLowerCase() ?? '';
  return {
    type: file.type,
    id: file.id,
    links: { self: { href: `${origin}${resourcePath(file)}` } },
    attributes: {
      drupal_internal__fid: file.fid,
      langcode: 'mr',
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

module.exports = { JSONAPI_MEMBER, nodeResource, relatedResource, omittedMeta, errorDocument };
