/**
 * A member of a table or an authored record by its own name only: names such as "constructor",
 * "toString" or "__proto__" would otherwise find what every object inherits.
 * @template T
 * @param {Readonly<Record<string, T>>} record
 * @param {string} name
 * @returns {T | undefined}
 */
function own(record, name) {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

module.exports = { own };
