/**
 * The site's store: the nodes of every content type, and the terms and files they refer to, built
 * from the content files.
 */
const path = require('node:path');
const { readAccess } = require('./access.js');
const { uuidOf, numberer } = require('./ids.js');
const { BULK_EPOCH_MS, HOUR_MS, bulkItems, checkItem, readItems } = require('./items.js');
const { CONTENT_TYPES, vocabularyOf } = require('./model.js');
const { own } = require('./own.js');

/**
 * @typedef {{
 *   kind: 'term', type: string, vocabulary: string, id: string, tid: number, revisionId: number,
 *   name: string, weight: number, changed: string, hidden: boolean,
 * }} Term
 * @typedef {{ kind: 'file', type: 'file--file', id: string, fid: number, filename: string, created: string }} File
 * @typedef {{ resource: Term | File, meta: Record<string, unknown> }} Target
 * @typedef {{ name: string, many: boolean, targets: Target[] }} Relationship
 * @typedef {{
 *   kind: 'node',
 *   type: string,
 *   contentType: string,
 *   id: string,
 *   nid: number,
 *   vid: number,
 *   key: string,
 *   title: string,
 *   created: string,
 *   createdMs: number,
 *   body: { value: string, summary: string | null } | null,
 *   fields: Record<string, unknown>,
 *   relationships: Relationship[],
 * }} Node
 * @typedef {{ nodes: (contentType: string) => Node[] | undefined }} ContentStore
 */

/** Drupal's own form of a date: seconds precision, the site's zone (UTC) as an offset. */
function drupalDate(/** @type {number} */ ms) {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/**
 * The terms and files that nodes refer to: one term per vocabulary and name, one file per name.
 * @param {Set<string>} hiddenVocabularies whose terms anonymous readers may not see
 */
function createReferences(hiddenVocabularies) {
  const termNumber = numberer();
  const termRevisionNumber = numberer();
  const fileNumber = numberer();
  /** @type {Map<string, Term>} */
  const terms = new Map();
  /** @type {Map<string, File>} */
  const files = new Map();
  /** @type {Map<string, number>} */
  const termsPerVocabulary = new Map();

  /** @param {string} vocabulary @param {string} name @returns {Term} */
  function termFor(vocabulary, name) {
    const lookup = `${vocabulary}\u0000${name}`;
    let term = terms.get(lookup);
    if (term === undefined) {
      // the first term met comes first in the vocabulary, as an editor would have entered them
      const weight = termsPerVocabulary.get(vocabulary) ?? 0;
      termsPerVocabulary.set(vocabulary, weight + 1);
      term = {
        kind: 'term',
        type: `taxonomy_term--${vocabulary}`,
        vocabulary,
        id: uuidOf(`term:${lookup}`),
        tid: termNumber(`term:${lookup}`),
        revisionId: termRevisionNumber(`term:${lookup}`),
        name,
        weight,
        changed: drupalDate(BULK_EPOCH_MS),
        hidden: hiddenVocabularies.has(vocabulary),
      };
      terms.set(lookup, term);
    }
    return term;
  }

  /** @param {string} filename @returns {File} */
  function fileFor(filename) {
    let file = files.get(filename);
    if (file === undefined) {
      file = {
        kind: 'file',
        type: 'file--file',
        id: uuidOf(`file:${filename}`),
        fid: fileNumber(`file:${filename}`),
        filename,
        created: drupalDate(BULK_EPOCH_MS),
      };
      files.set(filename, file);
    }
    return file;
  }

  return { termFor, fileFor };
}

/**
 * @param {import('./model.js').RelationshipDefinition} relationship
 * @param {import('./items.js').Item} item
 * @param {ReturnType<typeof createReferences>} references
 * @returns {Relationship}
 */
function relationshipOf(relationship, item, references) {
  if (relationship.target === 'file') {
    const image = item.image;
    if (!image) return { name: relationship.name, many: false, targets: [] };
    const file = references.fileFor(image.filename);
    const meta = {
      alt: image.alt ?? '',
      title: '',
      width: image.width ?? null,
      height: image.height ?? null,
      drupal_internal__target_id: file.fid,
    };
    return { name: relationship.name, many: false, targets: [{ resource: file, meta }] };
  }
  const vocabulary = vocabularyOf(relationship.name);
  const names = own(item.terms, relationship.name) ?? [];
  const targets = (relationship.many ? names : names.slice(0, 1)).map((name) => {
    const term = references.termFor(vocabulary, name);
    return { resource: term, meta: { drupal_internal__target_id: term.tid } };
  });
  return { name: relationship.name, many: relationship.many, targets };
}

/**
 * The items of one content type, authored first and generated after, with unique keys.
 * @param {string} contentDir
 * @param {string} contentType
 * @param {number} bulk
 */
function itemsOf(contentDir, contentType, bulk) {
  const file = path.join(contentDir, `${contentType}.json`);
  const seen = new Set();
  const authored = readItems(file).map((item, index) => {
    const checked = checkItem(item, contentType, `${file}: item ${index}`);
    if (seen.has(checked.key)) {
      throw new Error(`${file}: item ${index}: key "${checked.key}" repeats`);
    }
    seen.add(checked.key);
    return checked;
  });
  const generated = bulkItems(contentType, authored, bulk);
  for (const item of generated) {
    if (seen.has(item.key)) {
      throw new Error(`${file}: key "${item.key}" is kept for generated entries`);
    }
  }
  return [...authored, ...generated];
}

/**
 * @param {{ contentDir: string, bulk: number }} options
 * @returns {ContentStore}
 */
function loadContent({ contentDir, bulk }) {
  const nodeNumber = numberer();
  // the CMS numbers revisions apart from nodes: a node's revision id is not its node id
  const revisionNumber = numberer();
  const access = readAccess(contentDir);
  const references = createReferences(access.hiddenVocabularies);
  /** @type {Map<string, Node[]>} */
  const collections = new Map();

  for (const [contentType, definition] of Object.entries(CONTENT_TYPES)) {
    const items = itemsOf(contentDir, contentType, bulk);
    const hidden = access.hiddenFields.get(contentType) ?? new Set();
    const nodes = items.map((item, index) => {
      // undated items still get distinct, ordered dates, so sorting by created stays meaningful
      const createdMs = item.createdMs ?? BULK_EPOCH_MS - (items.length - index) * HOUR_MS;
      /** @type {Record<string, unknown>} */
      const fields = {};
      // every field of the type is present, null when the item leaves it out, as the CMS sends it
      for (const field of definition.fields) {
        if (!hidden.has(field)) fields[field] = own(item.fields, field) ?? null;
      }
      for (const [field, value] of Object.entries(item.fields)) {
        // defined, not assigned: assigning "__proto__" would set the prototype instead
        if (!Object.hasOwn(fields, field) && !hidden.has(field)) {
          Object.defineProperty(fields, field, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
      }
      return {
        kind: /** @type {const} */ ('node'),
        type: `node--${contentType}`,
        contentType,
        id: uuidOf(`node:${contentType}:${item.key}`),
        nid: nodeNumber(`node:${contentType}:${item.key}`),
        vid: revisionNumber(`revision:${contentType}:${item.key}`),
        key: item.key,
        title: item.title,
        created: drupalDate(createdMs),
        createdMs,
        body: item.body,
        fields,
        relationships: definition.relationships
          .filter(({ name }) => !hidden.has(name))
          .map((relationship) => relationshipOf(relationship, item, references)),
      };
    });
    collections.set(contentType, nodes);
  }

  return { nodes: (contentType) => collections.get(contentType) };
}

module.exports = { loadContent };
