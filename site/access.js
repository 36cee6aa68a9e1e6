/**
 * What anonymous readers may not see, as the CMS's permissions would withhold it: read from the
 * optional "access.json" of a content directory, so that a test site can show a field or a
 * vocabulary that its editors forgot to expose.
 *
 * { "hiddenFields": { "<content type>": ["<field>", …] }, "hiddenVocabularies": ["<vocabulary>", …] }
 *
 * A hidden field is left out of every node of its type; the terms of a hidden vocabulary are left
 * out of "included" while the relationships still name them.
 */
const fs = require('node:fs');
const path = require('node:path');
const { CONTENT_TYPES, vocabularyOf } = require('./model.js');
const { own } = require('./own.js');

const ACCESS_FILE = 'access.json';

/** @typedef {{ hiddenFields: Map<string, Set<string>>, hiddenVocabularies: Set<string> }} Access */

const isTextList = (/** @type {unknown} */ value) =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * @param {string} contentDir
 * @returns {Access}
 */
function readAccess(contentDir) {
  const file = path.join(contentDir, ACCESS_FILE);
  /** @type {Access} */
  const access = { hiddenFields: new Map(), hiddenVocabularies: new Set() };
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return access;
    throw error;
  }
  /** @type {(message: string) => never} */
  const fail = (message) => {
    throw new Error(`${file}: ${message}`);
  };
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    fail('the file must hold a JSON object');
  }
  const { hiddenFields = {}, hiddenVocabularies = [] } = parsed;
  if (hiddenFields === null || typeof hiddenFields !== 'object' || Array.isArray(hiddenFields)) {
    fail('"hiddenFields" must map content types to lists of fields');
  }
  for (const [contentType, fields] of Object.entries(hiddenFields)) {
    const definition = own(CONTENT_TYPES, contentType);
    if (definition === undefined) fail(`"hiddenFields" names no content type "${contentType}"`);
    const known = [...definition.fields, ...definition.relationships.map(({ name }) => name)];
    if (!isTextList(fields) || !fields.every((field) => known.includes(field))) {
      fail(`"hiddenFields" of ${contentType} must list fields of ${known.join(', ')}`);
    }
    access.hiddenFields.set(contentType, new Set(fields));
  }
  const vocabularies = new Set(
    Object.values(CONTENT_TYPES).flatMap((definition) =>
      definition.relationships
        .filter(({ target }) => target === 'taxonomy_term')
        .map(({ name }) => vocabularyOf(name)),
    ),
  );
  if (!isTextList(hiddenVocabularies) || !hiddenVocabularies.every((v) => vocabularies.has(v))) {
    fail(`"hiddenVocabularies" must list vocabularies of ${[...vocabularies].join(', ')}`);
  }
  for (const vocabulary of hiddenVocabularies) access.hiddenVocabularies.add(vocabulary);
  return access;
}

module.exports = { readAccess, ACCESS_FILE };
