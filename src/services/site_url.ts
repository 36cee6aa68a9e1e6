/** Build-time origin of the content site, checked wherever it is read. */

export const SITE_URL_VARIABLE = 'EXPO_PUBLIC_SITE_URL';

/** The demo site that `npm run site` serves; used when no site is configured. */
export const DEMO_SITE_URL = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const ORIGIN_PATTERN =
  /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::([0-9]{1,5}))?$/;

/**
 * Returns `value` unchanged when it is a usable site origin, otherwise throws an Error naming
 * the variable. A value is never corrected: a trailing slash or a path would silently change
 * every URL the app builds from it.
 */
export function parseSiteUrl(value: string | undefined, variable = SITE_URL_VARIABLE): string {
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
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    throw new Error(
      `${variable} must use https (http is allowed only for 127.0.0.1, localhost or [::1]); got "${value}"`,
    );
  }
  return value;
}

export function jsonApiRoot(siteUrl: string): string {
  return `${siteUrl}/jsonapi`;
}
