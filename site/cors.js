/**
 * CORS for the web preview, which runs on another origin than the site. Only listed origins get
 * an allowance, each named back exactly: a wildcard would also reach the account routes.
 */

const { loopbackOrigin } = require('../config/site_url.js');

// Listed, it allows a page from any port of this machine's loopback: the preview's port is the
// dev server's choice. Whatever serves such a page can reach the site without a browser anyway,
// while a page from elsewhere arrives with its own origin, a name rebound to 127.0.0.1 included.
const ANY_LOOPBACK_ORIGIN = 'loopback';

const ALLOWED_METHODS = 'GET, POST, OPTIONS';
const ALLOWED_HEADERS = 'Accept, Content-Type, Cookie';
const PREFLIGHT_MAX_AGE_SECONDS = '600';

/**
 * Sets the CORS headers that the request's origin is entitled to.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string[]} allowedOrigins
 */
function applyCors(req, res, allowedOrigins) {
  // the answer depends on Origin even when it grants nothing, so caches must keep them apart
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined) return;
  const allowed =
    allowedOrigins.includes(origin) ||
    (allowedOrigins.includes(ANY_LOOPBACK_ORIGIN) && loopbackOrigin(origin) !== null);
  if (!allowed) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_SECONDS);
  }
}

module.exports = { applyCors, ALLOWED_METHODS, ANY_LOOPBACK_ORIGIN };
