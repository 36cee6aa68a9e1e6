/**
 * The request log: a line of JSON per answer, enough to tell what reached the site and what it
 * let caches do with it, without a cookie's or a logout token's value.
 */
const fs = require('node:fs');
const { LOGOUT_TOKEN_PARAMETER } = require('./accounts.js');
const { QueryError, decodeComponent, splitTarget } = require('./query.js');

const HIDDEN = '[hidden]';

/**
 * The request target as the log shows it. A logout's token is the session's key, and it is found
 * by its name as the router reads it, percent-escapes decoded ("%74oken" is "token"); a pair
 * whose name cannot be read is hidden whole, since what it holds is not known.
 * @param {string} target
 */
function loggedTarget(target) {
  const { path, search } = splitTarget(target);
  if (search === '') return target;
  const pairs = search.split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const name = equals === -1 ? pair : pair.slice(0, equals);
    let key;
    try {
      key = decodeComponent(name);
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      return HIDDEN;
    }
    return key === LOGOUT_TOKEN_PARAMETER && equals !== -1 ? `${name}=${HIDDEN}` : pair;
  });
  return `${path}?${pairs.join('&')}`;
}

/**
 * One line per answer, or per connection dropped before one (status null).
 * @param {number} fd
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function logAnswer(fd, req, res) {
  const header = (/** @type {string} */ name) => {
    const value = res.getHeader(name);
    return value === undefined ? null : String(value);
  };
  const line = {
    at: new Date().toISOString(),
    method: req.method ?? '',
    url: loggedTarget(req.url ?? ''),
    cookie: req.headers.cookie !== undefined,
    conditional: req.headers['if-none-match'] !== undefined,
    status: res.headersSent ? res.statusCode : null,
    cacheControl: res.headersSent ? header('Cache-Control') : null,
    encoding: res.headersSent ? header('Content-Encoding') : null,
  };
  fs.writeSync(fd, `${JSON.stringify(line)}\n`);
}

module.exports = { loggedTarget, logAnswer };
