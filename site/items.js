/**
 * The items of one content file: read, checked and brought into one shape, and the generated
 * entries of bulk mode.
 */
const fs = require('node:fs');
const { CONTENT_TYPES } = require('./model.js');

const NODE_ATTRIBUTES = [
  'drupal_internal__nid',
  'langcode',
  'status',
  'title',
  'created',
  'changed',
  'path',
  'body',
];
const KEY_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const DEVANAGARI_DIGITS = '०१२३४५६७८९';
const BULK_EPOCH_MS = Date.UTC(2023, 0, 1);
const HOUR_MS = 3600 * 1000;

/** @param {number} index 1-based @param {number} width */
function devanagariNumber(index, width) {
  return String(index)
    .padStart(width, '0')
    .replace(/[0-9]/g, (digit) => DEVANAGARI_DIGITS[Number(digit)]);
}

function isPlainObject(/** @type {unknown} */ value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** @param {string} file @returns {unknown[]} */
function readItems(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    // a content type without a file is served as an empty collection
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return [];
    throw error;
  }
  let items;
  try {
    items = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(items)) throw new Error(`${file}: the file must hold a JSON array of items`);
  return items;
}

/**
 * Checks one authored item and brings it into a single shape, naming the item on a fault so that
 * the content author sees at start where a file is wrong.
 * @param {unknown} item
 * @param {string} contentType
 * @param {string} where
 */
function checkItem(item, contentType, where) {
  const definition = CONTENT_TYPES[contentType];
  const fail = (/** @type {string} */ message) => {
    throw new Error(`${where}: ${message}`);
  };
  if (!isPlainObject(item)) fail('an item must be an object');
  const { key, title, created, body, fields, terms, image } = item;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    fail('"key" must be lower-case ASCII words joined by hyphens');
  }
  if (typeof title !== 'string' || title === '') fail('"title" must be a non-empty text');
  let createdMs;
  if (created !== undefined) {
    createdMs = typeof created === 'string' ? Date.parse(created) : NaN;
    if (!/^\d{4}-\d{2}-\d{2}T/.test(String(created)) || Number.isNaN(createdMs)) {
      fail('"created" must be an ISO 8601 date-time');
    }
  }
  if (body !== undefined && body !== null) {
    if (!isPlainObject(body) || typeof body.value !== 'string') {
      fail('"body" must be null or an object with a text "value"');
    }
    if (body.summary !== undefined && body.summary !== null && typeof body.summary !== 'string') {
      fail('"body.summary" must be a text');
    }
  }
  if (fields !== undefined && !isPlainObject(fields)) fail('"fields" must be an object');
  for (const field of Object.keys(fields ?? {})) {
    // a field of such a name would overwrite a node attribute or clash with a relationship
    if (
      NODE_ATTRIBUTES.includes(field) ||
      definition.relationships.some((relationship) => relationship.name === field)
    ) {
      fail(`"fields" may not hold "${field}"`);
    }
  }
  if (terms !== undefined && !isPlainObject(terms)) fail('"terms" must be an object');
  for (const [field, names] of Object.entries(terms ?? {})) {
    const relationship = definition.relationships.find((candidate) => candidate.name === field);
    if (relationship === undefined || relationship.target !== 'taxonomy_term') {
      fail(`${contentType} has no term field "${field}"`);
    }
    if (!Array.isArray(names) || !names.every((name) => typeof name === 'string' && name !== '')) {
      fail(`terms "${field}" must be a list of non-empty texts`);
    }
  }
  if (image !== undefined && image !== null) {
    if (!definition.relationships.some((candidate) => candidate.target === 'file')) {
      fail(`${contentType} has no image`);
    }
    if (
      !isPlainObject(image) ||
      typeof image.filename !== 'string' ||
      !/^[^/\\]+$/.test(image.filename)
    ) {
      fail('"image.filename" must be a file name');
    }
    if (image.alt !== undefined && typeof image.alt !== 'string')
      fail('"image.alt" must be a text');
  }
  return {
    key,
    title,
    createdMs,
    body: body ? { value: body.value, summary: body.summary ?? null } : null,
    fields: fields ?? {},
    terms: terms ?? {},
    image: image ?? null,
  };
}

/**
 * Generated entries, appended after the authored ones so that paging has something to page.
 * @param {string} contentType
 * @param {ReturnType<typeof checkItem>[]} authored
 * @param {number} count
 */
function bulkItems(contentType, authored, count) {
  const definition = CONTENT_TYPES[contentType];
  const width = Math.max(3, String(count).length);
  const orderStart = definition.orderField
    ? Math.max(0, ...authored.map((item) => Number(item.fields[definition.orderField]) || 0))
    : 0;
  const typeOffset = Object.keys(CONTENT_TYPES).indexOf(contentType) * 60 * 1000;
  return Array.from({ length: count }, (_unused, index) => {
    const number = devanagariNumber(index + 1, width);
    const title = `${definition.bulkTitle} ${number}`;
    const fields = { ...(definition.bulkFields ? definition.bulkFields(number, index) : {}) };
    if (definition.orderField) fields[definition.orderField] = orderStart + index + 1;
    const model = authored.length > 0 ? authored[index % authored.length] : undefined;
    return {
      key: `bulk-${String(index + 1).padStart(width, '0')}`,
      title,
      createdMs: BULK_EPOCH_MS + typeOffset + index * HOUR_MS,
      body: { value: `<p>${title} — चाचणीसाठी तयार केलेली नोंद.</p>`, summary: '' },
      fields,
      terms: model ? model.terms : {},
      image: null,
    };
  });
}

module.exports = { readItems, checkItem, bulkItems, BULK_EPOCH_MS, HOUR_MS };
