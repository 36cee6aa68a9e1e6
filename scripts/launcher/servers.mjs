// The demo site and Metro told apart by what they answer: while one of them starts, and on a
// port that something already holds.
import { findListener } from './ports.mjs';

/** A request only the demo site answers so, and its answer: the login status, "0" or "1". */
export const SITE_PROBE = {
  path: '/user/login_status?_format=json',
  accepts: (/** @type {string} */ body) => /^[01]$/.test(body),
};
/** A request only Metro answers so, and its answer. */
export const METRO_PROBE = {
  path: '/status',
  accepts: (/** @type {string} */ body) => body === 'packager-status:running',
};

/**
 * Waits until `url` answers with a body that `expected` accepts, or `gaveUp()` says to stop
 * waiting: another server on the port answers too, but not with the right text.
 * @param {string} url
 * @param {(body: string) => boolean} expected
 * @param {() => boolean} gaveUp
 * @param {number} attempts
 * @returns {Promise<boolean>}
 */
export async function waitForAnswer(url, expected, gaveUp, attempts) {
  for (let attempt = 0; attempt < attempts && !gaveUp(); attempt += 1) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (expected((await response.text()).trim())) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/**
 * What answers on a taken port, in a few words, for the message about it.
 * @param {number} port
 * @param {string} host the address the port is taken on
 * @param {{
 *   findListener?: typeof findListener,
 *   fetch?: (url: string, init: { signal: AbortSignal }) => Promise<Response>,
 * }} [probes]
 */
export async function describeHolder(port, host, probes = {}) {
  const find = probes.findListener ?? findListener;
  const get = probes.fetch ?? fetch;
  const answers = async (/** @type {string} */ pathname) => {
    try {
      const response = await get(`http://${host}:${port}${pathname}`, {
        signal: AbortSignal.timeout(1000),
      });
      return { status: response.status, text: (await response.text()).trim() };
    } catch {
      return null;
    }
  };
  const holder = await find(port).catch(() => null);
  const site = await answers(SITE_PROBE.path);
  const isSite = site?.status === 200 && SITE_PROBE.accepts(site.text);
  const metro = isSite ? null : await answers(METRO_PROBE.path);
  const what = isSite
    ? 'a demo site answers there, most likely from an earlier npm start'
    : metro !== null && METRO_PROBE.accepts(metro.text)
      ? 'a Metro dev server answers there, most likely from an earlier npm start'
      : null;
  const who = holder === null ? null : `process ${holder.pid} (${holder.command})`;
  return { holder, text: [who === null ? null : `by ${who}`, what].filter(Boolean).join(': ') };
}
