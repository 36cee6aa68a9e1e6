/**
 * The site's origin, a build-time setting. Plain CommonJS because the Expo config loader compiles
 * app.config.ts alone and cannot follow it into TypeScript modules; the app imports it as well.
 */

const { printableUrl } = require('./url_text.js');

const SITE_URL_VARIABLE = 'EXPO_PUBLIC_SITE_URL';

// where `npm run site` serves the demo site unless told otherwise
const DEMO_SITE_URL = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// A phone on the developer's Wi-Fi reaches the machine only by its address there: a private
// IPv4 network address (10/8, 172.16/12, 192.168/16), or another loopback one for trying it out.
const PRIVATE_NETWORK_ADDRESS =
  /^(?:10\.\d+|172\.(?:1[6-9]|2\d|3[01])|192\.168|127\.\d+)\.\d+\.\d+$/;

const ORIGIN_PATTERN =
  /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::([0-9]{1,5}))?$/;

/**
 * Returns `value` unchanged when it is a usable site origin, otherwise throws an Error naming
 * the variable. A value is never corrected: a trailing slash or a path would silently change
 * every URL the app builds from it.
 * @param {string | undefined} value
 * @param {string} [variable]
 * @returns {string}
 */
function parseSiteUrl(value, variable = SITE_URL_VARIABLE) {
  return checkedOrigin(value, variable, false);
}

/**
 * As `parseSiteUrl`, and also http to a private network address: the demo site on the
 * developer's machine as a phone on the same Wi-Fi reaches it. Only for development builds; a
 * release keeps plain http to loopback.
 * @param {string | undefined} value
 * @param {string} [variable]
 * @returns {string}
 */
function parseDevelopmentSiteUrl(value, variable = SITE_URL_VARIABLE) {
  return checkedOrigin(value, variable, true);
}

/**
 * @param {string | undefined} value
 * @param {string} variable
 * @param {boolean} privateNetwork
 * @returns {string}
 */
function checkedOrigin(value, variable, privateNetwork) {
  if (value === undefined || value === '') {
    throw new Error(`${variable} is not set: give the site's origin, such as https://example.org`);
  }
  const match = ORIGIN_PATTERN.exec(value);
  if (match === null) {
    throw new Error(
      `${variable} must be an origin (scheme, host and optional port, with no path, query or trailing slash); got "${printableUrl(value)}"`,
    );
  }
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new Error(`${variable} has a port out of range; got "${printableUrl(value)}"`);
  }
  // The pattern lets through hosts and ports that no client would take (an octet of 999, a
  // port written with a leading zero, a default port): only the origin as a URL writes it passes.
  let origin;
  try {
    origin = new URL(value).origin;
  } catch {
    origin = null;
  }
  if (origin !== value) {
    throw new Error(
      origin === null
        ? `${variable} is not a valid URL; got "${printableUrl(value)}"`
        : `${variable} must be written as the origin "${origin}"; got "${printableUrl(value)}"`,
    );
  }
  const plainAllowed =
    LOOPBACK_HOSTS.has(host) || (privateNetwork && isPrivateNetworkAddress(host));
  if (scheme === 'http' && !plainAllowed) {
    throw new Error(
      privateNetwork
        ? `${variable} must use https (http is allowed only for 127.0.0.1, localhost, [::1] or a private network address such as 192.168.1.20); got "${printableUrl(value)}"`
        : `${variable} must use https (http is allowed only for 127.0.0.1, localhost or [::1]); got "${printableUrl(value)}"`,
    );
  }
  return value;
}

/**
 * @param {string} host
 * @returns {boolean}
 */
function isPrivateNetworkAddress(host) {
  const match = PRIVATE_NETWORK_ADDRESS.exec(host);
  return match !== null && host.split('.').every((octet) => Number(octet) <= 255);
}

/**
 * @param {string} siteUrl
 * @returns {string}
 */
function jsonApiRoot(siteUrl) {
  return `${siteUrl}/jsonapi`;
}

/**
 * The scheme and port of an origin on this machine's loopback (`localhost`, `127.0.0.1` or
 * `[::1]`), or null for any other text.
 * @param {string} value
 * @returns {{ scheme: string, port: string | undefined } | null}
 */
function loopbackOrigin(value) {
  const match = ORIGIN_PATTERN.exec(value);
  if (match === null || !LOOPBACK_HOSTS.has(match[2])) return null;
  return { scheme: match[1], port: match[3] };
}

module.exports = {
  SITE_URL_VARIABLE,
  DEMO_SITE_URL,
  parseSiteUrl,
  parseDevelopmentSiteUrl,
  isPrivateNetworkAddress,
  loopbackOrigin,
  jsonApiRoot,
};
