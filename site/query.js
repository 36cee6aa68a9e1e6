/**
 * A strict reader of URL query strings: "+" is a space, percent-escapes are bytes of UTF-8, and
 * anything else (a broken escape, bytes that are not UTF-8, a raw character outside ASCII) is
 * refused rather than guessed at.
 */

/** A query that cannot be read or that asks for what the site lacks; answered with 400. */
class QueryError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** @param {string} text one key or value, still encoded */
function decodeComponent(text) {
  /** @type {number[]} */
  const bytes = [];
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (character === '+') {
      bytes.push(0x20);
    } else if (character === '%') {
      const hex = text.slice(index + 1, index + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex))
        throw new QueryError('The query holds a broken percent-escape.');
      bytes.push(parseInt(hex, 16));
      index += 2;
    } else {
      const code = character.charCodeAt(0);
      if (code <= 0x20 || code >= 0x7f)
        throw new QueryError('The query holds a character that is not escaped.');
      bytes.push(code);
    }
  }
  try {
    return utf8.decode(Uint8Array.from(bytes));
  } catch {
    throw new QueryError('The query is not valid UTF-8.');
  }
}

/**
 * @param {string} search the part of the request target after "?", or ""
 * @returns {Map<string, string>} a repeated key keeps its last value, as the CMS does
 */
function parseQuery(search) {
  const parameters = new Map();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeComponent(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : decodeComponent(pair.slice(equals + 1));
    parameters.set(key, value);
  }
  return parameters;
}

/**
 * Splits a request target into its path and its parsed query.
 * @param {string} target e.g. "/jsonapi/node/x?page%5Blimit%5D=5"
 */
function splitTarget(target) {
  const question = target.indexOf('?');
  return {
    path: question === -1 ? target : target.slice(0, question),
    search: question === -1 ? '' : target.slice(question + 1),
  };
}

/**
 * Encodes one query component the way the CMS writes its links: every byte but letters, digits
 * and "-_.~" escaped, brackets and commas included.
 * @param {string} text
 */
function encodeComponent(text) {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** @param {[string, string][]} pairs */
function buildQuery(pairs) {
  return pairs.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`).join('&');
}

module.exports = { QueryError, decodeComponent, parseQuery, splitTarget, buildQuery };
