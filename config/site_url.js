/**
 * The site's origin, a build-time setting. Plain CommonJS because the Expo config loader compiles
 * app.config.ts alone and cannot follow it into TypeScript modules; the app imports it as well.
 */

const SITE_URL_VARIABLE = 'EXPO_PUBLIC_SITE_URL';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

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
  if (value === undefined || value === '') {
    throw new Error(`${variable} is not set: give the site's origin, such as https://example.org`);
  }
  const match = ORIGIN_PATTERN.exec(value);
  if (match === null) {
    throw new Error(
      `${variable} must be an origin (scheme, host and optional port, with no path, query or trailing slash); got "${value}"`,
    );
  }
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new Error(`${variable} has a port out of range; got "${value}"`);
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
        ? `${variable} is not a valid URL; got "${value}"`
        : `${variable} must be written as the origin "${origin}"; got "${value}"`,
    );
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    throw new Error(
      `${variable} must use https (http is allowed only for 127.0.0.1, localhost or [::1]); got "${value}"`,
    );
  }
  return value;
}

/**
 * @param {string} siteUrl
 * @returns {string}
 */
function jsonApiRoot(siteUrl) {
  return `${siteUrl}/jsonapi`;
}

module.exports = { SITE_URL_VARIABLE, parseSiteUrl, jsonApiRoot };
