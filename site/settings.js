/**
 * The demo site's settings: each one comes from an explicit option (a flag on the command line),
 * else from its environment variable, else from its default.
 */
const { DEMO_SITE_URL, isPrivateNetworkAddress, loopbackOrigin } = require('../config/site_url.js');
const { ANY_LOOPBACK_ORIGIN } = require('./cors.js');
const { own } = require('./own.js');

/**
 * @typedef {{ path: string, mode: '500' | 'close' }} Fault
 * @typedef {{
 *   host: string,
 *   port: number,
 *   userName: string,
 *   password: string,
 *   passwordIsDefault: boolean,
 *   latencyMs: number,
 *   bulk: number,
 *   faults: Fault[],
 *   corsOrigins: string[],
 *   maxAgeSeconds: number,
 *   requestLog: string | null,
 *   proxyOrigin: string | null,
 *   contentDir: string | undefined,
 *   quiet: boolean,
 * }} Settings
 */

const DEFAULT_PASSWORD = 'quelvar-demo';

// where the app's development builds look for it unless told otherwise
const demoSite = new URL(DEMO_SITE_URL);

const DEFAULTS = {
  host: demoSite.hostname,
  port: Number(demoSite.port),
  userName: 'demo',
  password: DEFAULT_PASSWORD,
  latencyMs: 0,
  bulk: 0,
  faults: [],
  corsOrigins: [ANY_LOOPBACK_ORIGIN],
  maxAgeSeconds: 300,
  requestLog: null,
  proxyOrigin: null,
  // the content the project ships
  contentDir: undefined,
};

const ENV_NAMES = {
  host: 'QV_SITE_HOST',
  port: 'QV_SITE_PORT',
  userName: 'QV_SITE_USER',
  password: 'QV_SITE_PASSWORD',
  latencyMs: 'QV_SITE_LATENCY_MS',
  bulk: 'QV_SITE_BULK',
  faults: 'QV_SITE_FAULTS',
  corsOrigins: 'QV_SITE_CORS_ORIGINS',
  maxAgeSeconds: 'QV_SITE_MAX_AGE',
  requestLog: 'QV_SITE_REQUEST_LOG',
  proxyOrigin: 'QV_SITE_PROXY_ORIGIN',
  contentDir: 'QV_SITE_CONTENT',
};

const FLAGS = {
  '--host': 'host',
  '--port': 'port',
  '--user': 'userName',
  '--password': 'password',
  '--latency-ms': 'latencyMs',
  '--bulk': 'bulk',
  '--faults': 'faults',
  '--cors-origins': 'corsOrigins',
  '--max-age': 'maxAgeSeconds',
  '--request-log': 'requestLog',
  '--proxy-origin': 'proxyOrigin',
  '--content': 'contentDir',
};

// more generated entries than this only slows the start without showing anything new
const MAX_BULK = 5000;
// a year, the longest freshness HTTP/1.1 advised a server to promise
const MAX_AGE_SECONDS = 31536000;

/**
 * Reads command-line flags (`--port 8787` or `--port=8787`, and `--quiet`) into options.
 * @param {string[]} argv
 * @returns {Record<string, string | boolean>}
 */
function parseFlags(argv) {
  /** @type {Record<string, string | boolean>} */
  const options = {};
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === '--quiet') {
      options.quiet = true;
      continue;
    }
    const equals = argument.indexOf('=');
    const flag = equals === -1 ? argument : argument.slice(0, equals);
    const setting = own(FLAGS, flag);
    if (setting === undefined) throw new Error(`unknown option ${flag}`);
    if (equals !== -1) {
      options[setting] = argument.slice(equals + 1);
    } else if (index + 1 < argv.length) {
      index += 1;
      options[setting] = argv[index];
    } else {
      throw new Error(`option ${flag} needs a value`);
    }
  }
  return options;
}

/**
 * @param {string} label
 * @param {unknown} value a number, or its decimal digits as text
 * @param {number} max
 */
function toInteger(label, value, max) {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > max) {
    throw new Error(
      `${label} must be a whole number from 0 to ${max}, not ${JSON.stringify(value)}`,
    );
  }
  return number;
}

/**
 * @param {string} label
 * @param {unknown} value
 * @returns {Fault[]}
 */
function toFaults(label, value) {
  const entries =
    typeof value === 'string'
      ? value
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .map((part) => {
            const colon = part.indexOf(':');
            return { mode: part.slice(0, colon), path: colon === -1 ? '' : part.slice(colon + 1) };
          })
      : value;
  if (!Array.isArray(entries)) throw new Error(`${label} must be a list of faults`);
  return entries.map((entry) => {
    const mode = entry === null || typeof entry !== 'object' ? undefined : entry.mode;
    const path = entry === null || typeof entry !== 'object' ? undefined : entry.path;
    if ((mode !== '500' && mode !== 'close') || typeof path !== 'string' || !path.startsWith('/')) {
      throw new Error(
        `${label}: each fault is a mode ("500" or "close") and a path starting with "/", e.g. 500:/jsonapi/node/qv_shabd_entry`,
      );
    }
    return { mode, path };
  });
}

/**
 * @param {string} label
 * @param {unknown} value
 */
function toOrigins(label, value) {
  const list = typeof value === 'string' ? value.split(',') : value;
  if (!Array.isArray(list) || !list.every((origin) => typeof origin === 'string')) {
    throw new Error(`${label} must be a list of origins`);
  }
  const origins = list.map((origin) => origin.trim()).filter((origin) => origin !== '');
  for (const origin of origins) {
    // a wildcard would open the account endpoints to every page the reader visits
    if (origin !== ANY_LOOPBACK_ORIGIN && !/^https?:\/\/[^/\s*]+$/.test(origin)) {
      throw new Error(
        `${label}: ${JSON.stringify(origin)} is neither an origin like http://localhost:8081 nor "${ANY_LOOPBACK_ORIGIN}"`,
      );
    }
  }
  return origins;
}

/**
 * The address to listen on: loopback, or the machine's address on a private network for a phone
 * on the same Wi-Fi. Never every address, and never a public one: the demo account's password is
 * in the README.
 * @param {string} label
 * @param {unknown} value
 */
function toHost(label, value) {
  if (typeof value !== 'string' || !isPrivateNetworkAddress(value)) {
    throw new Error(
      `${label} must be 127.0.0.1 or this machine's address on a private network (10.x.x.x, 172.16–31.x.x, 192.168.x.x), not ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * @param {string} label
 * @param {unknown} value
 * @param {boolean} secret
 */
function toText(label, value, secret) {
  if (typeof value !== 'string' || value === '') {
    throw new Error(
      secret
        ? `${label} must be a non-empty text`
        : `${label} must be a non-empty text, not ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * A proxy's origin on this machine: any other name would let a page whose DNS name was rebound to
 * 127.0.0.1 reach the site under it, which the Host check is there to stop.
 * @param {string} label
 * @param {unknown} value
 */
function toProxyOrigin(label, value) {
  if (value === null) return null;
  const loopback = typeof value === 'string' ? loopbackOrigin(value) : null;
  if (typeof value !== 'string' || loopback?.scheme !== 'http' || loopback.port === undefined) {
    throw new Error(
      `${label} must be the origin of a proxy on this machine, like http://127.0.0.1:8080, not ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * @param {Record<string, unknown>} options explicit settings; undefined members fall back
 * @param {Record<string, string | undefined>} env
 * @returns {Settings}
 */
function resolveSettings(options, env) {
  /** @param {keyof typeof DEFAULTS} name */
  const pick = (name) => {
    if (options[name] !== undefined) return { value: options[name], label: name };
    const fromEnv = env[ENV_NAMES[name]];
    if (fromEnv !== undefined && fromEnv !== '') return { value: fromEnv, label: ENV_NAMES[name] };
    return { value: DEFAULTS[name], label: name };
  };
  const host = pick('host');
  const port = pick('port');
  const userName = pick('userName');
  const password = pick('password');
  const latencyMs = pick('latencyMs');
  const bulk = pick('bulk');
  const faults = pick('faults');
  const corsOrigins = pick('corsOrigins');
  const maxAgeSeconds = pick('maxAgeSeconds');
  const requestLog = pick('requestLog');
  const proxyOrigin = pick('proxyOrigin');
  const contentDir = pick('contentDir');
  if (contentDir.value !== undefined && typeof contentDir.value !== 'string') {
    throw new Error(`${contentDir.label} must be a directory path`);
  }
  return {
    host: toHost(host.label, host.value),
    port: toInteger(port.label, port.value, 65535),
    userName: toText(userName.label, userName.value, false),
    password: toText(password.label, password.value, true),
    passwordIsDefault: options.password === undefined && !env[ENV_NAMES.password],
    latencyMs: toInteger(latencyMs.label, latencyMs.value, 60000),
    bulk: toInteger(bulk.label, bulk.value, MAX_BULK),
    faults: toFaults(faults.label, faults.value),
    corsOrigins: toOrigins(corsOrigins.label, corsOrigins.value),
    maxAgeSeconds: toInteger(maxAgeSeconds.label, maxAgeSeconds.value, MAX_AGE_SECONDS),
    requestLog:
      requestLog.value === null ? null : toText(requestLog.label, requestLog.value, false),
    proxyOrigin: toProxyOrigin(proxyOrigin.label, proxyOrigin.value),
    contentDir: contentDir.value,
    quiet: options.quiet === true,
  };
}

module.exports = { parseFlags, resolveSettings, toFaults, DEFAULT_PASSWORD, ENV_NAMES };
