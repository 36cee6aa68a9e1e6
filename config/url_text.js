/**
 * A URL's text: as a URL parser reads it, and as it may be printed wherever it can be seen (an
 * error text, the launcher's lines, the refusal of a site's address), its user name and password
 * reading "[hidden]". Plain CommonJS, so that the app, app.config.ts and the scripts share this
 * one rule.
 */

const HIDDEN = '[hidden]';

/**
 * A URL's text as a URL parser reads it, which drops tabs and line breaks wherever they stand
 * (and control characters and spaces around it, which the patterns that read it skip).
 * @param {string} url
 * @returns {string}
 */
const asParsed = (url) => url.replace(/[\t\n\r]/g, '');

// The scheme, the slashes that a URL parser skips after it, then the user-info: everything up to
// the last "@" before the authority ends.
const USER_INFO = /^([\x00-\x20]*[A-Za-z][A-Za-z0-9+.-]*:[/\\]*)[^/\\?#]*@/;

/**
 * The URL as it may be printed: a user name or password in it is replaced by "[hidden]". A URL
 * without one is given back unchanged.
 * @param {string} url
 * @returns {string}
 */
function printableUrl(url) {
  const parsed = asParsed(url);
  const match = USER_INFO.exec(parsed);
  return match === null ? url : `${match[1]}${HIDDEN}@${parsed.slice(match[0].length)}`;
}

module.exports = { asParsed, printableUrl };
