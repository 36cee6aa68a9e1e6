/**
 * Ids derived from names, so that a restart serves the same UUIDs and numbers for the same items.
 */
const { createHash } = require('node:crypto');

/** @param {string} name */
function hashOf(name) {
  return createHash('sha1').update(name, 'utf8').digest();
}

/** A name-based UUID (version 5 layout), so the same item keeps its id across restarts. */
function uuidOf(/** @type {string} */ name) {
  const bytes = hashOf(`quelvar-demo:${name}`).subarray(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Hands out small positive integers derived from names; a collision moves on to the next free one. */
function numberer() {
  const taken = new Set();
  return (/** @type {string} */ name) => {
    let number = 1 + (hashOf(name).readUInt32BE(0) % 999999);
    while (taken.has(number)) number = (number % 999999) + 1;
    taken.add(number);
    return number;
  };
}

module.exports = { uuidOf, numberer };
