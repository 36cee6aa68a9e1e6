/**
 * Ordering a collection by the `sort` parameter: one or more fields, "-" for descending.
 */
const { BASE_SORT_FIELDS, CONTENT_TYPES } = require('./model.js');
const { QueryError } = require('./query.js');

/** @typedef {import('./content.js').Node} Node */
/** @typedef {{ field: string, descending: boolean }} SortKey */

/**
 * Orders texts by code point; plain `<` orders by UTF-16 unit, which puts characters beyond the
 * first plane before U+E000–U+FFFF.
 * @param {string} a
 * @param {string} b
 */
function compareCodePoints(a, b) {
  const rank = (/** @type {number} */ unit) =>
    unit >= 0xd800 && unit <= 0xdfff ? unit + 0x2000 : unit >= 0xe000 ? unit - 0x800 : unit;
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const difference = rank(a.charCodeAt(index)) - rank(b.charCodeAt(index));
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

/** @param {unknown} value */
function kindRank(value) {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

/**
 * Empty values first, as the CMS's database orders them ascending.
 * @param {unknown} a
 * @param {unknown} b
 */
function compareValues(a, b) {
  const kinds = kindRank(a) - kindRank(b);
  if (kinds !== 0) return kinds;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return compareCodePoints(a, b);
  if (kindRank(a) === 4) return compareCodePoints(JSON.stringify(a), JSON.stringify(b));
  return 0;
}

/** @param {Node} node @param {string} field */
function sortValue(node, field) {
  switch (field) {
    case 'drupal_internal__nid':
      return node.nid;
    case 'title':
      return node.title;
    case 'created':
    case 'changed':
      return node.createdMs;
    case 'status':
      return true;
    default:
      return node.fields[field];
  }
}

/** @param {string | undefined} text @param {string} contentType @returns {SortKey[]} */
function readSort(text, contentType) {
  if (text === undefined) return [];
  const allowed = [...BASE_SORT_FIELDS, ...CONTENT_TYPES[contentType].fields];
  return text.split(',').map((item) => {
    const descending = item.startsWith('-');
    const field = descending ? item.slice(1) : item;
    if (field === '')
      throw new QueryError('You need to provide a field name for the sort parameter.');
    if (!allowed.includes(field)) {
      throw new QueryError(
        `The field \`${field}\`, given in the path \`${field}\`, does not exist.`,
      );
    }
    return { field, descending };
  });
}

/** @param {Node[]} nodes @param {SortKey[]} keys */
function sorted(nodes, keys) {
  if (keys.length === 0) return nodes;
  // Array.prototype.sort is stable: ties keep the authoring order
  return [...nodes].sort((a, b) => {
    for (const { field, descending } of keys) {
      const order = compareValues(sortValue(a, field), sortValue(b, field));
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  });
}

module.exports = { readSort, sorted, compareCodePoints };
