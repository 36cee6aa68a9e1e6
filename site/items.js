/**
 * The items of one content file: read, checked and brought into one shape, and the generated
 * entries of bulk mode.
 */
const fs = require('node:fs');
const { CONTENT_TYPES } = require('./model.js');
const { NODE_BASE_NAMES } = require('./serialize.js');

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

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isPlainObject(value) {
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
 * An authored item, checked, in the one shape the store builds nodes from.
 * @typedef {{
 *   key: string,
 *   title: string,
 *   createdMs: number | undefined,
 *   body: { value: string, summary: string | null } | null,
 *   fields: Record<string, unknown>,
 *   terms: Record<string, string[]>,
 *   image: { filename: string, alt?: string, width?: number, height?: number } | null,
 * }} Item
 */

/** @typedef {(message: string) => never} Fail */

/** @param {unknown} created @param {Fail} fail */
function checkCreated(created, fail) {
  if (created === undefined) return undefined;
  const createdMs = typeof created === 'string' ? Date.parse(created) : NaN;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(String(created)) || Number.isNaN(createdMs)) {
    fail('"created" must be an ISO 8601 date-time');
  }
  return createdMs;
}

/** @param {unknown} body @param {Fail} fail @returns {Item['body']} */
function checkBody(body, fail) {
  if (body === undefined || body === null) return null;
  if (!isPlainObject(body) || typeof body.value !== 'string') {
    fail('"body" must be null or an object with a text "value"');
  }
  const { summary = null } = body;
  if (summary !== null && typeof summary !== 'string') fail('"body.summary" must be a text');
  return { value: body.value, summary };
}

/** @param {unknown} fields @param {string} contentType @param {Fail} fail */
function checkFields(fields, contentType, fail) {
  if (fields === undefined) return {};
  if (!isPlainObject(fields)) fail('"fields" must be an object');
  const { relationships } = CONTENT_TYPES[contentType];
  for (const field of Object.keys(fields)) {
    // a field of such a name would overwrite a base field of every node or clash with a relationship
    if (
      NODE_BASE_NAMES.includes(field) ||
      relationships.some((relationship) => relationship.name === field)
    ) {
      fail(`"fields" may not hold "${field}"`);
    }
  }
  return fields;
}

/**
 * @param {unknown} terms
 * @param {string} contentType
 * @param {Fail} fail
 * @returns {Item['terms']}
 */
function checkTerms(terms, contentType, fail) {
  if (terms === undefined) return {};
  if (!isPlainObject(terms)) fail('"terms" must be an object');
  const { relationships } = CONTENT_TYPES[contentType];
  for (const [field, names] of Object.entries(terms)) {
    const relationship = relationships.find((candidate) => candidate.name === field);
    if (relationship === undefined || relationship.target !== 'taxonomy_term') {
      fail(`${contentType} has no term field "${field}"`);
    }
    if (!Array.isArray(names) || !names.every((name) => typeof name === 'string' && name !== '')) {
      fail(`terms "${field}" must be a list of non-empty texts`);
    }
  }
  return /** @type {Item['terms']} */ (terms);
}

/**
 * @param {unknown} image
 * @param {string} contentType
 * @param {Fail} fail
 * @returns {Item['image']}
 */
function checkImage(image, contentType, fail) {
  if (image === undefined || image === null) return null;
  if (!CONTENT_TYPES[contentType].relationships.some(({ target }) => target === 'file')) {
    fail(`${contentType} has no image`);
  }
  if (
    !isPlainObject(image) ||
    typeof image.filename !== 'string' ||
    !/^[^/\\]+$/.test(image.filename)
  ) {
    fail('"image.filename" must be a file name');
  }
  const { filename, alt, width, height } = image;
  if (alt !== undefined && typeof alt !== 'string') fail('"image.alt" must be a text');
  for (const [name, size] of Object.entries({ width, height })) {
    if (size !== undefined && !(Number.isSafeInteger(size) && Number(size) > 0)) {
      fail(`"image.${name}" must be a whole number of pixels`);
    }
  }
  return {
    filename,
    alt,
    width: /** @type {number | undefined} */ (width),
    height: /** @type {number | undefined} */ (height),
  };
}

/**
 * Checks one authored item and brings it into a single shape, naming the item on a fault so that
 * the content author sees at start where a file is wrong.
 * @param {unknown} item
 * @param {string} contentType
 * @param {string} where
 * @returns {Item}
 */
function checkItem(item, contentType, where) {
  /** @type {Fail} */
  const fail = (message) => {
    throw new Error(`${where}: ${message}`);
  };
  if (!isPlainObject(item)) fail('an item must be an object');
  const { key, title } = item;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    fail('"key" must be lower-case ASCII words joined by hyphens');
  }
  if (typeof title !== 'string' || title === '') fail('"title" must be a non-empty text');
  return {
    key,
    title,
    createdMs: checkCreated(item.created, fail),
    body: checkBody(item.body, fail),
    fields: checkFields(item.fields, contentType, fail),
    terms: checkTerms(item.terms, contentType, fail),
    image: checkImage(item.image, contentType, fail),
  };
}

/**
 * Generated entries, appended after the authored ones so that paging has something to page.
 * @param {string} contentType
 * @param {Item[]} authored
 * @param {number} count
 */
function bulkItems(contentType, authored, count) {
  const definition = CONTENT_TYPES[contentType];
  const width = Math.max(3, String(count).length);
  const { orderField } = definition;
  const orderStart = orderField
    ? Math.max(0, ...authored.map((item) => Number(item.fields[orderField]) || 0))
    : 0;
  const typeOffset = Object.keys(CONTENT_TYPES).indexOf(contentType) * 60 * 1000;
  return Array.from({ length: count }, (_unused, index) => {
    const number = devanagariNumber(index + 1, width);
    const title = `${definition.bulkTitle} ${number}`;
    const fields = { ...(definition.bulkFields ? definition.bulkFields(number, index) : {}) };
    if (orderField) fields[orderField] = orderStart + index + 1;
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
