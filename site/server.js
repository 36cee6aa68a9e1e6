/**
 * The demo site: a stand-in for the content website, serving its JSON:API and account routes on
 * 127.0.0.1 (or, asked to, on the machine's address on a private network, for a phone on the
 * same Wi-Fi). `node site/server.js` runs it with settings from the environment and flags; tests
 * and the end-to-end harness call `startSite`.
 */
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { createAccounts } = require('./accounts.js');
const { loadContent } = require('./content.js');
const { ALLOWED_METHODS, ANY_LOOPBACK_ORIGIN, applyCors } = require('./cors.js');
const { createCachePolicy, markAnswer } = require('./http_cache.js');
const { createJsonApi } = require('./jsonapi.js');
const { splitTarget } = require('./query.js');
const { closeAfterAnswer, hasBody } = require('./request_body.js');
const { logAnswer } = require('./request_log.js');
const { sendJson, sendJsonApi, sendNoContent } = require('./respond.js');
const { errorDocument } = require('./serialize.js');
const { ENV_NAMES, parseFlags, resolveSettings, toFaults } = require('./settings.js');

/** @typedef {import('./settings.js').Fault} Fault */
/** @typedef {{ method: string, path: string, headers: Record<string, string | string[] | undefined> }} LoggedRequest */

const DEFAULT_CONTENT_DIR = path.join(__dirname, 'content');

// the names under which only the reader's own machine reaches the site; 10.0.2.2 is the
// Android emulator's alias of the host's loopback
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];
// enough to look back over a long session without the log outgrowing it
const MAX_LOGGED_REQUESTS = 5000;
const FOREIGN_HOST = 'The Host header does not name this site.';
// the one route that reads a body (and closes the connection itself when it refuses one)
const BODY_ROUTE = { method: 'POST', path: '/user/login' };
// a client that sends its headers, or the rest of its request, this slowly holds a connection
// for nothing: 408 and closed. Node's own defaults (60 s and 5 min) are for sites under load.
const HEADERS_TIMEOUT_MS = 10000;
const REQUEST_TIMEOUT_MS = 30000;

/**
 * The scheme and host the client addressed, so that links work under "localhost" or from the
 * emulator as well, and lead back through a proxy in front of the site; null for any other Host,
 * which is how a page whose DNS name was rebound to 127.0.0.1 would arrive, with every route,
 * login included, as its own origin.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} listening the address listened on, a name the site also answers to
 * @param {number} port the listening port
 * @param {string | null} proxyOrigin
 * @returns {string | null}
 */
function originOf(req, listening, port, proxyOrigin) {
  const host = req.headers.host;
  // only HTTP/1.0 may leave Host out; Node refuses such an HTTP/1.1 request itself
  if (host === undefined) return `http://${listening}:${port}`;
  const named = host.toLowerCase();
  const accepted =
    [...LOOPBACK_NAMES, listening].some(
      (name) => named === `${name}:${port}` || (port === 80 && named === name),
    ) || `http://${named}` === proxyOrigin;
  return accepted ? `http://${named}` : null;
}

/** @param {string} origin */
const describeOrigin = (origin) =>
  origin === ANY_LOOPBACK_ORIGIN ? 'any on loopback (localhost, 127.0.0.1, [::1])' : origin;

/**
 * @param {{ url: string, userName: string, passwordIsDefault: boolean, password: string,
 *   bulk: number, latencyMs: number, faults: Fault[], corsOrigins: string[],
 *   maxAgeSeconds: number, requestLog: string | null, proxyOrigin: string | null }} shown
 */
function printBanner(shown) {
  const lines = [
    `Quelvar demo site at ${shown.url}`,
    `  demo account: ${shown.userName}`,
    shown.passwordIsDefault
      ? `  password: ${shown.password} (the default; ${ENV_NAMES.password} or --password sets another, see the README)`
      : `  password: as set by ${ENV_NAMES.password} or --password (the default is documented in the README)`,
  ];
  if (shown.bulk > 0) lines.push(`  bulk: ${shown.bulk} generated entries per content type`);
  if (shown.latencyMs > 0) lines.push(`  latency: ${shown.latencyMs} ms before every answer`);
  for (const fault of shown.faults) lines.push(`  fault: ${fault.mode} for ${fault.path}…`);
  lines.push(`  CORS origins: ${shown.corsOrigins.map(describeOrigin).join(', ') || 'none'}`);
  lines.push(`  shared caches may keep content ${shown.maxAgeSeconds} s`);
  if (shown.proxyOrigin !== null) lines.push(`  behind the proxy at ${shown.proxyOrigin}`);
  if (shown.requestLog !== null) lines.push(`  request log: ${shown.requestLog}`);
  if (!shown.url.startsWith('http://127.')) {
    lines.push('  reachable from your network: anyone on it can read it and use the demo account');
  }
  console.log(lines.join('\n'));
}

/**
 * What one running site answers from, and what it keeps of its run: the requests it saw, the
 * faults it was told to make, the delays under way, its port once it listens, and the request
 * log's file, opened last so that a failure before it leaves no file open.
 * @param {import('./settings.js').Settings} settings
 * @param {import('./http_cache.js').CacheControlOverrides} [cacheControl]
 */
function createRun(settings, cacheControl) {
  const content = loadContent({
    contentDir: settings.contentDir ?? DEFAULT_CONTENT_DIR,
    bulk: settings.bulk,
  });
  return {
    settings,
    cachePolicy: createCachePolicy(settings.maxAgeSeconds, cacheControl),
    jsonapi: createJsonApi({ content }),
    accounts: createAccounts({ userName: settings.userName, password: settings.password }),
    /** @type {LoggedRequest[]} */
    requests: [],
    faults: settings.faults,
    /** @type {Set<NodeJS.Timeout>} */
    pendingDelays: new Set(),
    port: 0,
    /** @type {number | null} */
    requestLog: settings.requestLog === null ? null : fs.openSync(settings.requestLog, 'a'),
  };
}

/** @typedef {ReturnType<typeof createRun>} Run */

/** @param {Run} run @param {number} ms */
function delay(run, ms) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      run.pendingDelays.delete(timer);
      resolve(undefined);
    }, ms);
    run.pendingDelays.add(timer);
  });
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Run} run
 */
async function answer(req, res, run) {
  const { settings } = run;
  res.once('close', () => {
    if (run.requestLog !== null) logAnswer(run.requestLog, req, res);
  });
  run.requests.push({ method: req.method ?? '', path: req.url ?? '', headers: { ...req.headers } });
  // spliced in place: callers hold on to this very array
  if (run.requests.length > MAX_LOGGED_REQUESTS) {
    run.requests.splice(0, run.requests.length - MAX_LOGGED_REQUESTS);
  }
  if (settings.latencyMs > 0) await delay(run, settings.latencyMs);
  applyCors(req, res, settings.corsOrigins);
  const { path: requestPath } = splitTarget(req.url ?? '/');
  const isJsonApi = requestPath === '/jsonapi' || requestPath.startsWith('/jsonapi/');
  const origin = originOf(req, settings.host, run.port, settings.proxyOrigin);
  const takesBody =
    origin !== null && req.method === BODY_ROUTE.method && requestPath === BODY_ROUTE.path;
  // Any other body stays unread: the route answers as it would without one, and then the
  // connection goes, rather than being kept by reading whatever the client sends.
  if (!takesBody && hasBody(req)) closeAfterAnswer(req, res);
  if (origin === null) {
    if (isJsonApi) sendJsonApi(res, 400, errorDocument(400, FOREIGN_HOST));
    else sendJson(res, 400, { message: FOREIGN_HOST });
    return;
  }
  if (req.method === 'OPTIONS') {
    // preflights never fault: a browser would report a failed preflight as a CORS error and
    // hide the fault the test meant to show
    sendNoContent(res, { Allow: ALLOWED_METHODS });
    return;
  }
  const isAccount = requestPath === '/user' || requestPath.startsWith('/user/');
  markAnswer(res, isAccount ? 'account' : 'content', run.cachePolicy);
  const fault = run.faults.find((candidate) => requestPath.startsWith(candidate.path));
  if (fault?.mode === 'close') {
    req.socket.destroy();
    return;
  }
  if (fault?.mode === '500') {
    sendJsonApi(res, 500, errorDocument(500, 'The demo site was told to fail this request.'));
    return;
  }
  if (isJsonApi) {
    run.jsonapi.handle(req, res, origin);
    return;
  }
  if (await run.accounts.handle(req, res)) return;
  sendJsonApi(res, 404, errorDocument(404, `No route found for "${req.method} ${requestPath}"`));
}

/**
 * Stops listening, cuts the open connections and delays, and closes the request log.
 * @param {import('node:http').Server} server
 * @param {Run} run
 * @returns {Promise<void>}
 */
function closeSite(server, run) {
  for (const timer of run.pendingDelays) clearTimeout(timer);
  run.pendingDelays.clear();
  return new Promise((resolve, reject) => {
    server.close((error) => {
      if (run.requestLog !== null) fs.closeSync(run.requestLog);
      run.requestLog = null;
      if (error) reject(error);
      else resolve();
    });
    server.closeAllConnections();
  });
}

/**
 * Starts the site; options left out come from the QV_SITE_* environment variables or defaults.
 * `headersTimeoutMs`, `requestTimeoutMs` and `cacheControl` (what a misconfigured site would send
 * instead of its own Cache-Control, for content and for account answers) are for tests only.
 * @param {{ host?: string, port?: number, userName?: string, password?: string, latencyMs?: number, bulk?: number,
 *   faults?: Fault[], corsOrigins?: string[], contentDir?: string, quiet?: boolean,
 *   maxAgeSeconds?: number, requestLog?: string, proxyOrigin?: string,
 *   headersTimeoutMs?: number, requestTimeoutMs?: number,
 *   cacheControl?: import('./http_cache.js').CacheControlOverrides }} [options]
 */
async function startSite(options = {}) {
  const {
    headersTimeoutMs = HEADERS_TIMEOUT_MS,
    requestTimeoutMs = REQUEST_TIMEOUT_MS,
    cacheControl,
    ...rest
  } = options;
  const settings = resolveSettings(rest, process.env);
  const run = createRun(settings, cacheControl);
  const server = http.createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // how often Node looks for connections past those times; its default is 30 s
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(headersTimeoutMs / 4))),
    },
    (req, res) => {
      answer(req, res, run).catch(() => {
        // the error's text may quote a request, so it is not passed on
        if (!res.headersSent) sendJsonApi(res, 500, errorDocument(500, 'The demo site failed.'));
        else res.destroy();
      });
    },
  );

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
  } catch (error) {
    if (run.requestLog !== null) fs.closeSync(run.requestLog);
    throw error;
  }
  run.port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const url = `http://${settings.host}:${run.port}`;
  if (!settings.quiet) printBanner({ ...settings, url });

  return {
    url,
    requests: run.requests,
    /** @param {Fault[]} next */
    setFaults(next) {
      run.faults = toFaults('faults', next);
    },
    sessionCount: run.accounts.sessionCount,
    close: () => closeSite(server, run),
  };
}

async function main() {
  let site;
  try {
    site = await startSite({ ...parseFlags(process.argv.slice(2)) });
  } catch (error) {
    console.error(`demo site: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  const stop = () => {
    site.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) main();

module.exports = { startSite };
