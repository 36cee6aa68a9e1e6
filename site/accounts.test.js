/**
 * Exercises the account routes over real HTTP and checks status, message, cookies and session
 * count after each step. Most tests talk to a fresh site through small helpers: one logs in and
 * hands back the cookie pair and logout token, which the status and logout helpers then send. The
 * session expiry test instead serves the accounts from its own bare server, because it needs a
 * clock it can move. Failed logins add up within one site, so the number and order of requests
 * inside a test matter.
 */
const { afterEach, beforeEach, describe, expect, test } = require('@jest/globals');
const http = require('node:http');
const path = require('node:path');
const { createAccounts } = require('./accounts.js');
const { startSite } = require('./server.js');

const TESTDATA = path.join(__dirname, 'testdata');
const PASSWORD = 'kamal-phule-42';
const LOGIN = '/user/login?_format=json';
const STATUS = '/user/login_status?_format=json';

/**
 * Written out rather than imported from accounts.js, which exports its own, so that a changed
 * wording there fails these tests.
 */
const MESSAGES = {
  unrecognized: 'Sorry, unrecognized username or password.',
  missing: 'Missing credentials.',
  flood:
    'There have been more than 5 failed login attempts for this account. It is temporarily blocked. Try again later or request a new password.',
  anonymousOnly: 'This route can only be accessed by anonymous users.',
};

/** @type {Awaited<ReturnType<typeof startSite>>} */
let site;

// each test gets its own site: sessions and failed-login counts must not leak between tests
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from site.url.
  site = await startSite({
    port: 0,
    contentDir: TESTDATA,
    userName: 'demo',
    password: PASSWORD,
    quiet: true,
  });
});

afterEach(() => site.close());

/** @param {unknown} body as JSON, or a text sent as it is @param {Record<string, string>} [headers] */
function postLogin(body, headers = {}) {
  // A string body goes out unquoted, which lets a test send malformed JSON or nothing at all. The
  // caller's headers are spread last, so a test can replace the Content-Type as well as add a
  // Cookie.
  return fetch(`${site.url}${LOGIN}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Logs in and gives what a client keeps: the session cookie pair and the logout token. */
async function logIn() {
  const response = await postLogin({ name: 'demo', pass: PASSWORD });
  expect(response.status).toBe(200);
  // The login sets two cookies, so the session is picked by its SESS prefix, after cutting
  // attributes such as expires and path that a client never sends back.
  const session = response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .find((pair) => pair.startsWith('SESS'));
  if (session === undefined) throw new Error('the login set no session cookie');
  const { logout_token: logoutToken } = await response.json();
  return { cookie: session, logoutToken };
}

/** @param {string} [cookie] */
async function loginStatus(cookie) {
  const response = await fetch(`${site.url}${STATUS}`, {
    headers: cookie ? { Cookie: cookie } : {},
  });
  return { type: response.headers.get('content-type'), text: await response.text() };
}

/** @param {string | undefined} cookie @param {string | undefined} token */
function postLogout(cookie, token) {
  // An undefined token leaves the parameter out, while an empty one sends "&token="; the two cases
  // are tested apart.
  const query = token === undefined ? '' : `&token=${encodeURIComponent(token)}`;
  return fetch(`${site.url}/user/logout?_format=json${query}`, {
    method: 'POST',
    headers: cookie ? { Cookie: cookie } : {},
  });
}

describe('login', () => {
  test('a success answers the user, the tokens, and a session cookie beside another cookie', async () => {
    const response = await postLogin({ name: 'demo', pass: PASSWORD });

    expect(response.status).toBe(200);
    const body = await response.json();
    // Each token is 32 random bytes in base64url, 43 characters without padding, so the pattern
    // leaves room for another length.
    expect(body).toEqual({
      current_user: { uid: '1', name: 'demo' },
      csrf_token: expect.stringMatching(/^\S{20,}$/),
      logout_token: expect.stringMatching(/^\S{20,}$/),
    });
    expect(body.csrf_token).not.toBe(body.logout_token);

    const cookies = response.headers.getSetCookie();
    expect(cookies).toHaveLength(2);
    const [session, other] = cookies;
    // The name is SESS plus 16 random bytes in hex, hence 32 digits. The date has hyphens between
    // day, month and year, unlike the usual HTTP date.
    expect(session).toMatch(
      /^SESS[0-9a-f]{32}=[^;\s]+; expires=(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}:\d{2} GMT; Max-Age=2000000; path=\/; HttpOnly$/,
    );
    expect(other).not.toMatch(/^S?SESS/i);
    // what a device's HTTP client hands over: both cookies in one value, an Expires comma among them
    expect(response.headers.get('set-cookie')).toBe(`${session}, ${other}`);
    expect(site.sessionCount()).toBe(1);
  });

  test('two logins get different session values and tokens', async () => {
    const first = await logIn();
    const second = await logIn();

    // The cookie name is drawn once per site and the value once per login, so only the value may
    // differ here.
    expect(first.cookie.split('=')[0]).toBe(second.cookie.split('=')[0]);
    expect(first.cookie).not.toBe(second.cookie);
    expect(first.logoutToken).not.toBe(second.logoutToken);
    expect(site.sessionCount()).toBe(2);
  });

  // The message shows how far a body got. Invalid JSON, or a name or password that is absent or
  // null, counts as missing. The number 42 is present, so it passes that check and fails as a
  // wrong password. An unknown user gets the same answer as a wrong password, so the reply doesn't
  // tell which names exist.
  test.each([
    ['a wrong password', { name: 'demo', pass: 'kamal-phule-43' }, MESSAGES.unrecognized],
    [
      'the password of another case',
      { name: 'demo', pass: PASSWORD.toUpperCase() },
      MESSAGES.unrecognized,
    ],
    ['an unknown user', { name: 'someone', pass: PASSWORD }, MESSAGES.unrecognized],
    ['a password that is not text', { name: 'demo', pass: 42 }, MESSAGES.unrecognized],
    ['no password', { name: 'demo' }, MESSAGES.missing],
    ['no name', { pass: PASSWORD }, MESSAGES.missing],
    ['a null name', { name: null, pass: PASSWORD }, MESSAGES.missing],
    ['an empty object', {}, MESSAGES.missing],
    ['a JSON array', '[]', MESSAGES.missing],
    ['a body that is not JSON', 'name=demo&pass=x', MESSAGES.missing],
    ['an empty body', '', MESSAGES.missing],
  ])('%s is refused with 400', async (_name, body, message) => {
    const response = await postLogin(body);

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message });
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(site.sessionCount()).toBe(0);
  });

  test('after five failures in a row even the right password is blocked', async () => {
    // The count is checked before an attempt is added: the fifth failure finds 4 earlier ones and
    // still gets 400. The next request finds 5, reaches the limit, and is refused before its
    // password is compared.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const response = await postLogin({ name: 'demo', pass: 'wrong' });
      expect(response.status).toBe(400);
    }

    const blocked = await postLogin({ name: 'demo', pass: PASSWORD });

    expect(blocked.status).toBe(403);
    expect(await blocked.json()).toEqual({ message: MESSAGES.flood });
    expect(site.sessionCount()).toBe(0);
  });

  test('a success resets the count of failures', async () => {
    // Four failures a round stay one below the limit. Without the reset, the second round would
    // start at 4, reach 5 with its first failure, and its correct login would get 403.
    for (let round = 0; round < 2; round += 1) {
      for (let attempt = 0; attempt < 4; attempt += 1)
        await postLogin({ name: 'demo', pass: 'wrong' });
      const response = await postLogin({ name: 'demo', pass: PASSWORD });
      expect(response.status).toBe(200);
    }
  });

  test('failures for unknown names do not block the account', async () => {
    // Six attempts exceed the limit of five, so the login below would be blocked if failures under
    // other names counted.
    for (let attempt = 0; attempt < 6; attempt += 1)
      await postLogin({ name: 'other', pass: 'wrong' });

    expect((await postLogin({ name: 'demo', pass: PASSWORD })).status).toBe(200);
  });

  test('a request with a live session cookie is refused; a stale one is not', async () => {
    const { cookie, logoutToken } = await logIn();

    // The session check comes before the credentials are looked at, so even the right password is
    // refused.
    const refused = await postLogin({ name: 'demo', pass: PASSWORD }, { Cookie: cookie });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ message: MESSAGES.anonymousOnly });

    // Logging out removes the session, so the same cookie now names nothing and its sender counts
    // as anonymous again.
    await postLogout(cookie, logoutToken);
    const again = await postLogin({ name: 'demo', pass: PASSWORD }, { Cookie: cookie });
    expect(again.status).toBe(200);
  });

  test.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['a type that only begins like JSON', 'application/jsonx'],
    ['a JSON-based type', 'application/merge-patch+json'],
    ['no type at all', undefined],
  ])('a body sent as %s is refused with 415 before it counts', async (_name, type) => {
    const send = (/** @type {string} */ pass) =>
      fetch(`${site.url}${LOGIN}`, {
        method: 'POST',
        headers: type === undefined ? {} : { 'Content-Type': type },
        // bytes, so that fetch adds no type of its own
        body: new TextEncoder().encode(JSON.stringify({ name: 'demo', pass })),
      });

    const right = await send(PASSWORD);
    // Confirms that fetch sent exactly the intended type, or none; otherwise the 415 below could
    // have another cause.
    expect(site.requests[0].headers['content-type']).toBe(type);
    expect(right.status).toBe(415);
    expect(await right.json()).toEqual({ message: expect.any(String) });
    expect(right.headers.get('set-cookie')).toBeNull();
    // Six wrong passwords would pass the flood limit if they were counted, and the proper login at
    // the end would then get 403 instead of 200.
    for (let attempt = 0; attempt < 6; attempt += 1) expect((await send('wrong')).status).toBe(415);

    expect(site.sessionCount()).toBe(0);
    expect((await postLogin({ name: 'demo', pass: PASSWORD })).status).toBe(200);
  });

  test.each([
    ['with a charset', 'application/json; charset=utf-8'],
    ['in capitals, without a space', 'Application/JSON;charset=UTF-8'],
  ])('a JSON type %s is accepted', async (_name, type) => {
    const response = await postLogin({ name: 'demo', pass: PASSWORD }, { 'Content-Type': type });

    expect(response.status).toBe(200);
  });

  test('the request log never holds the password', async () => {
    await postLogin({ name: 'demo', pass: PASSWORD });
    await postLogin({ name: 'demo', pass: 'wrong' });

    expect(JSON.stringify(site.requests)).not.toContain(PASSWORD);
  });
});

describe('sessions', () => {
  test('a login drops the sessions that have expired and keeps the live ones', async () => {
    let clock = Date.UTC(2026, 0, 1);
    const accounts = createAccounts({ userName: 'demo', password: PASSWORD, now: () => clock });
    // A rejected handler destroys the response, so the waiting fetch fails at once instead of
    // hanging until the test times out.
    const server = http.createServer((req, res) => {
      accounts.handle(req, res).catch(() => res.destroy());
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    const logInAt = async (/** @type {number} */ at) => {
      // The clock must move before the request is sent, since the login reads it to drop old
      // sessions and to set the new expiry.
      clock = at;
      const response = await fetch(`http://127.0.0.1:${port}${LOGIN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'demo', pass: PASSWORD }),
      });
      expect(response.status).toBe(200);
    };
    const lifetimeMs = 2000000 * 1000;
    const start = clock;

    try {
      await logInAt(start);
      await logInAt(start + 1000);
      await logInAt(start + lifetimeMs);
      // the first has just expired; the second is still live
      expect(accounts.storedSessionCount()).toBe(2);
      // The second session expires at exactly this moment, and a session whose expiry equals the
      // current time is already dead. It is dropped, leaving the third and fourth. Equal stored
      // and live counts show that no expired session lingers.
      await logInAt(start + lifetimeMs + 1000);
      expect(accounts.storedSessionCount()).toBe(2);
      expect(accounts.sessionCount()).toBe(2);
    } finally {
      // fetch keeps its connections open for reuse, and close calls back only once all connections
      // have ended.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('login status', () => {
  test('answers "1" as text for a live session and "0" otherwise', async () => {
    const { cookie } = await logIn();
    // Splitting at "=" gives exactly two parts because base64url values carry no padding.
    const [name, value] = cookie.split('=');

    expect(await loginStatus(cookie)).toEqual({
      type: expect.stringMatching(/^text\/plain/),
      text: '1',
    });
    // the session cookie is found among others
    expect((await loginStatus(`qv_lang=mr; ${cookie}; other=1`)).text).toBe('1');
    expect((await loginStatus(undefined)).text).toBe('0');
    expect((await loginStatus(`${name}=${value}x`)).text).toBe('0');
    // The right value under another cookie name must not count: the lookup matches the name first.
    expect((await loginStatus(`SESS${'0'.repeat(32)}=${value}`)).text).toBe('0');
  });
});

describe('logout', () => {
  test('with the session and its token it ends the session', async () => {
    const { cookie, logoutToken } = await logIn();

    const response = await postLogout(cookie, logoutToken);

    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect(site.sessionCount()).toBe(0);
    expect((await loginStatus(cookie)).text).toBe('0');
  });

  // The first two tokens are compared with the real one and may differ from it in length, which
  // works because digests are compared, not the texts. The last two are refused before any
  // comparison.
  test.each([
    ['a wrong token', (/** @type {string} */ token) => `${token}x`],
    ["another session's token", () => 'other'],
    ['no token', () => undefined],
    ['an empty token', () => ''],
  ])('%s is refused with 403 and the session stays', async (_name, tokenFor) => {
    const { cookie, logoutToken } = await logIn();

    const response = await postLogout(cookie, tokenFor(logoutToken));

    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    expect(site.sessionCount()).toBe(1);
    expect((await loginStatus(cookie)).text).toBe('1');
  });

  test("one session's token does not end another session", async () => {
    const first = await logIn();
    const second = await logIn();

    // The cookie's value selects the session, and the token must be that session's own; the count
    // then shows that neither session ended.
    expect((await postLogout(first.cookie, second.logoutToken)).status).toBe(403);
    expect(site.sessionCount()).toBe(2);
  });

  test('without a live session it is refused with 403', async () => {
    const { cookie, logoutToken } = await logIn();
    await postLogout(cookie, logoutToken);

    // A stale cookie and no cookie at all both fail at the session lookup, before the token is
    // considered.
    expect((await postLogout(cookie, logoutToken)).status).toBe(403);
    expect((await postLogout(undefined, logoutToken)).status).toBe(403);
  });
});

describe('routes', () => {
  // The method is checked before the format, so the 405 rows would be refused whatever their
  // query; only the right method gets as far as the 406.
  test.each([
    ['login without _format=json', 'POST', '/user/login', 406],
    ['login by GET', 'GET', LOGIN, 405],
    ['logout by GET', 'GET', '/user/logout?_format=json&token=x', 405],
    ['login status by POST', 'POST', STATUS, 405],
  ])('%s is refused', async (_name, method, target, status) => {
    const response = await fetch(`${site.url}${target}`, { method });

    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});
