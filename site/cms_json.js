/**
 * JSON as the CMS writes it. Its serializer calls PHP's json_encode with JSON_HEX_TAG,
 * JSON_HEX_APOS, JSON_HEX_AMP and JSON_HEX_QUOT, and without JSON_UNESCAPED_UNICODE or
 * JSON_UNESCAPED_SLASHES: every character past U+007F becomes a \u escape in lower-case hex (an
 * astral one as its surrogate pair), "/" becomes "\/", and < > & ' " inside a text become \u003C,
 * \u003E, \u0026, \u0027 and \u0022. A Devanagari letter thus takes 6 bytes on the wire, not 3,
 * and a client's bounds must be measured against that.
 */

const { own } = require('./own.js');

// One left-to-right pass over JSON.stringify's text: an escape it wrote is taken whole (so the
// "\\" of an escaped backslash never pairs with what follows), and every other unit stands alone.
const REWRITTEN = /\\u[0-9a-f]{4}|\\.|[^\x00-\x7f]|[<>&'/]/g;

const HEX_MARKS = {
  '<': '\\u003C',
  '>': '\\u003E',
  '&': '\\u0026',
  "'": '\\u0027',
  '\\"': '\\u0022',
};

/** @param {number} unit */
const unicodeEscape = (unit) => `\\u${unit.toString(16).padStart(4, '0')}`;

/** @param {string} piece one match of REWRITTEN */
function rewrite(piece) {
  if (piece.startsWith('\\u')) {
    // JSON.stringify writes a lone surrogate as its escape. The CMS never holds one: its
    // database keeps UTF-8, and a browser's form sends a lone surrogate as U+FFFD.
    const unit = parseInt(piece.slice(2), 16);
    return unit >= 0xd800 && unit <= 0xdfff ? '\\ufffd' : piece;
  }
  if (piece === '/') return '\\/';
  const mark = own(HEX_MARKS, piece);
  if (mark !== undefined) return mark;
  // the other short escapes (\\ \b \f \n \r \t) are PHP's too
  if (piece.startsWith('\\')) return piece;
  return unicodeEscape(piece.charCodeAt(0));
}

/**
 * The JSON text of `value` as the CMS would send it.
 * @param {unknown} value
 * @returns {string}
 */
function cmsJson(value) {
  return JSON.stringify(value).replace(REWRITTEN, rewrite);
}

module.exports = { cmsJson };
