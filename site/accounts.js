/**
 * The demo account and its sessions, behind the CMS's JSON login, login-status and logout routes.
 * Nothing here writes a password, cookie value or token anywhere but into the answer it belongs to.
 */
const { Buffer } = require('node:buffer');
const { createHash, randomBytes, timingSafeEqual } = require('node:crypto');
const { own } = require('./own.js');
const { QueryError, parseQuery, splitTarget } = require('./query.js');
const { closeAfterAnswer, hasBody } = require('./request_body.js');
const { sendJson, sendNoContent, sendText } = require('./respond.js');

/** @typedef {{ logoutToken: string, expiresAt: number }} Session */

const SESSION_LIFETIME_SECONDS = 2000000;
const FLOOD_LIMIT = 5;
// the CMS's own window for counting failed logins of one account
const FLOOD_WINDOW_MS = 6 * 3600 * 1000;
const MAX_BODY_BYTES = 64 * 1024;
// a loop of logins that never log out would otherwise fill the site's memory; far more sessions
// than a developer's devices and test runs keep open at once
const MAX_SESSIONS = 1000;
const DEMO_UID = '1';
// the query parameter a logout carries its token in
const LOGOUT_TOKEN_PARAMETER = 'token';

const MESSAGES = {
  unrecognized: 'Sorry, unrecognized username or password.',
  missing: 'Missing credentials.',
  flood:
    'There have been more than 5 failed login attempts for this account. It is temporarily blocked. Try again later or request a new password.',
  anonymousOnly: 'This route can only be accessed by anonymous users.',
  authenticatedOnly: 'This route can only be accessed by authenticated users.',
  tokenMissing: "'csrf_token' URL query argument is missing.",
  tokenInvalid: "'csrf_token' URL query argument is invalid.",
  notJson: 'The login takes a JSON body, sent as Content-Type: application/json.',
  tooLarge: 'The request body is too large.',
};

const ROUTES = {
  '/user/login': 'POST',
  '/user/login_status': 'GET',
  '/user/logout': 'POST',
};

/** Equal-length digests, so the time taken says nothing about where two texts differ. */
function sameSecret(/** @type {string} */ given, /** @type {string} */ expected) {
  const digest = (/** @type {string} */ text) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const randomToken = () => randomBytes(32).toString('base64url');

/** The date form PHP writes into cookies: "Wed, 26-Dec-2018 22:05:43 GMT". */
function cookieDate(/** @type {number} */ ms) {
  const [weekday, day, month, year, time] = new Date(ms).toUTCString().split(' ');
  return `${weekday} ${day}-${month}-${year} ${time} GMT`;
}

/**
 * A browser posts text/plain, form and multipart bodies across origins without a preflight, so
 * any page could count failed logins with them; a JSON body needs a preflight, which only the
 * listed origins pass.
 * @param {string | undefined} contentType
 */
function isJsonBody(contentType) {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Reads a login body, but no more of it than a login can take: past the bound it stops reading
 * and gives null at once, without waiting for the rest.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<string | null>} null when the body is too large to be a login
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = req.headers['content-length'];
    if (declared !== undefined && Number(declared) > MAX_BODY_BYTES) {
      resolve(null);
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      stop();
      req.pause();
      resolve(null);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (/** @type {Error} */ error) => {
      stop();
      reject(error);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/**
 * Answers a refusal without reading the body: a login body that is refused is never read on,
 * and the connection closes after the answer.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} message
 */
function refuseUnread(req, res, status, message) {
  if (hasBody(req)) closeAfterAnswer(req, res);
  sendJson(res, status, { message });
}

/**
 * The site's sessions under its one cookie name: each session's value, its logout token and
 * when it expires.
 * @param {() => number} now
 * @param {number} maxSessions
 */
function createSessions(now, maxSessions) {
  // one name per site, as the CMS derives it from the site's address
  const name = `SESS${randomBytes(16).toString('hex')}`;
  /** @type {Map<string, Session>} */
  const sessions = new Map();

  /**
   * The live session that the request's cookie names; an expired one it names is dropped.
   * @param {import('node:http').IncomingMessage} req
   */
  function live(req) {
    for (const pair of (req.headers.cookie ?? '').split(';')) {
      const equals = pair.indexOf('=');
      if (equals === -1 || pair.slice(0, equals).trim() !== name) continue;
      const value = pair.slice(equals + 1).trim();
      const session = sessions.get(value);
      if (session === undefined) continue;
      if (session.expiresAt > now()) return { value, session };
      sessions.delete(value);
    }
    return undefined;
  }

  /** A new session, once the expired ones and, past the bound, the oldest are dropped. */
  function open() {
    const at = now();
    // a session nobody logs out of would otherwise stay until the site stops
    for (const [value, session] of sessions) if (session.expiresAt <= at) sessions.delete(value);
    // a Map iterates in insertion order, so the first session is the oldest
    for (const oldest of sessions.keys()) {
      if (sessions.size < maxSessions) break;
      sessions.delete(oldest);
    }
    const value = randomToken();
    const session = { logoutToken: randomToken(), expiresAt: at + SESSION_LIFETIME_SECONDS * 1000 };
    sessions.set(value, session);
    return { value, ...session };
  }

  return {
    name,
    live,
    open,
    /** @param {string} value */
    close: (value) => sessions.delete(value),
    count: () => {
      const at = now();
      return [...sessions.values()].filter((session) => session.expiresAt > at).length;
    },
    /** Expired sessions not yet dropped count too, so a test can see that they are dropped. */
    stored: () => sessions.size,
  };
}

/**
 * The account's failed logins within the CMS's window, which it counts to stop a flood.
 * @param {() => number} now
 */
function createFailures(now) {
  /** @type {number[]} */
  let failures = [];
  return {
    recent() {
      const since = now() - FLOOD_WINDOW_MS;
      failures = failures.filter((at) => at > since);
      return failures.length;
    },
    add: () => failures.push(now()),
    clear: () => {
      failures = [];
    },
  };
}

/**
 * @typedef {{
 *   userName: string,
 *   password: string,
 *   sessions: ReturnType<typeof createSessions>,
 *   failures: ReturnType<typeof createFailures>,
 * }} Account
 */

/**
 * The name and password of a login body, or null when it is not a JSON object holding both.
 * @param {string} body
 */
function credentialsOf(body) {
  let credentials;
  try {
    credentials = JSON.parse(body);
  } catch {
    credentials = undefined;
  }
  const name = credentials?.name;
  const pass = credentials?.pass;
  if (credentials === null || typeof credentials !== 'object' || name == null || pass == null) {
    return null;
  }
  return { name, pass };
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Account} account
 */
async function login(req, res, { userName, password, sessions, failures }) {
  if (!isJsonBody(req.headers['content-type'])) {
    refuseUnread(req, res, 415, MESSAGES.notJson);
    return;
  }
  const body = await readBody(req);
  if (body === null) {
    refuseUnread(req, res, 413, MESSAGES.tooLarge);
    return;
  }
  if (sessions.live(req)) {
    sendJson(res, 403, { message: MESSAGES.anonymousOnly });
    return;
  }
  const credentials = credentialsOf(body);
  if (credentials === null) {
    sendJson(res, 400, { message: MESSAGES.missing });
    return;
  }
  const { name, pass } = credentials;
  const isAccount = name === userName;
  if (isAccount && failures.recent() >= FLOOD_LIMIT) {
    sendJson(res, 403, { message: MESSAGES.flood });
    return;
  }
  if (!isAccount || typeof pass !== 'string' || !sameSecret(pass, password)) {
    if (isAccount) failures.add();
    sendJson(res, 400, { message: MESSAGES.unrecognized });
    return;
  }
  failures.clear();
  const { value, logoutToken, expiresAt } = sessions.open();
  sendJson(
    res,
    200,
    {
      current_user: { uid: DEMO_UID, name: userName },
      csrf_token: randomToken(),
      logout_token: logoutToken,
    },
    {
      'Set-Cookie': [
        `${sessions.name}=${value}; expires=${cookieDate(expiresAt)}; Max-Age=${SESSION_LIFETIME_SECONDS}; path=/; HttpOnly`,
        // a second cookie, so clients have to pick the session out of a joined header
        'qv_lang=mr; path=/',
      ],
    },
  );
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Map<string, string>} query
 * @param {Account['sessions']} sessions
 */
function logout(req, res, query, sessions) {
  const live = sessions.live(req);
  if (!live) {
    sendJson(res, 403, { message: MESSAGES.authenticatedOnly });
    return;
  }
  const token = query.get(LOGOUT_TOKEN_PARAMETER);
  if (token === undefined || token === '') {
    sendJson(res, 403, { message: MESSAGES.tokenMissing });
    return;
  }
  if (!sameSecret(token, live.session.logoutToken)) {
    sendJson(res, 403, { message: MESSAGES.tokenInvalid });
    return;
  }
  sessions.close(live.value);
  sendNoContent(res, {
    'Set-Cookie': `${sessions.name}=deleted; expires=${cookieDate(0)}; Max-Age=0; path=/; HttpOnly`,
  });
}

/**
 * @param {{ userName: string, password: string, now?: () => number, maxSessions?: number }} options
 */
function createAccounts({ userName, password, now = Date.now, maxSessions = MAX_SESSIONS }) {
  const sessions = createSessions(now, maxSessions);
  /** @type {Account} */
  const account = { userName, password, sessions, failures: createFailures(now) };

  /**
   * Answers the request when its path is an account route.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @returns {Promise<boolean>} false when the path is not an account route
   */
  async function handle(req, res) {
    const { path, search } = splitTarget(req.url ?? '/');
    const method = own(ROUTES, path);
    if (method === undefined) return false;
    if (req.method !== method) {
      sendJson(res, 405, { message: `Method Not Allowed (Allow: ${method})` }, { Allow: method });
      return true;
    }
    let query;
    try {
      query = parseQuery(search);
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      refuseUnread(req, res, 400, error.message);
      return true;
    }
    if (query.get('_format') !== 'json') {
      refuseUnread(req, res, 406, `Not acceptable format: ${query.get('_format') ?? 'html'}`);
      return true;
    }
    if (path === '/user/login') await login(req, res, account);
    else if (path === '/user/login_status') sendText(res, 200, sessions.live(req) ? '1' : '0');
    else logout(req, res, query, sessions);
    return true;
  }

  return {
    handle,
    sessionCount: sessions.count,
    storedSessionCount: sessions.stored,
    sessionName: sessions.name,
  };
}

module.exports = { createAccounts, MESSAGES, DEMO_UID, LOGOUT_TOKEN_PARAMETER };
