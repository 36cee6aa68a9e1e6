/*
 * Pins down how `AuthService` logs in, restores and logs out, with a scripted transport for the
 * answers and a recording store for the device. A login goes from the status through the cookie to
 * the body, then into the store; a restore reads the store, asks the site and either confirms the
 * user or clears the entries; a logout tells the site if it can and then clears the device. The
 * later groups hold answers or store calls back to make these paths overlap or fail halfway. Their
 * common rule is that the store must end with one whole login or with nothing that a restore would
 * accept.
 */
import { AuthException } from '../models/auth_user';
import { AuthService } from './auth_service';
import { forbidConsoleOutput } from '../testing/console';
import { deferred, drain } from '../testing/deferred';
import { ScriptedTransport, type ScriptedAnswer } from '../testing/fake_transport';
import {
  CLEARED_STORE,
  RecordingStore,
  STORE_KEYS,
  STORED_COOKIE as COOKIE,
  STORED_LOGIN,
  STORED_TOKEN as TOKEN,
} from '../testing/recording_store';
import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport';
import { MemorySecureStore } from './secure_store';

const BASE_URL = 'https://site.test';
/**
 * The spaces at both ends are deliberate: a password that was trimmed on its way would no longer
 * equal this one.
 */
const PASSWORD = '  pass word  ';

const DEFAULT_REFUSAL = 'लॉगिन करता आले नाही. वापरकर्तानाव किंवा पासवर्ड तपासा.';
const NO_SESSION = 'लॉगिन सर्व्हर प्रतिसादात सत्र (session) आढळले नाही.';
const NO_USER = 'लॉगिन प्रतिसादात वापरकर्ता माहिती आढळली नाही.';

/**
 * The overrides are spread last and replace whole fields without merging them. `acceptedLogin({
 * headers: {} })` therefore has no `set-cookie` at all, and a given `body` drops the default user
 * and token together.
 */
function acceptedLogin(overrides: ScriptedAnswer = {}): ScriptedAnswer {
  return {
    status: 200,
    headers: { 'set-cookie': `${COOKIE}; path=/; HttpOnly` },
    body: JSON.stringify({
      current_user: { uid: '7', name: 'सुमन' },
      csrf_token: 'csrf',
      logout_token: TOKEN,
    }),
    ...overrides,
  };
}

/**
 * The default store is created anew for each call, so tests do not share entries. The subscription
 * is made before the caller can act, and the count is returned as a function because a plain
 * number would stay at its value of 0.
 */
function setUp(
  script: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
  store = new RecordingStore(),
) {
  const http = new ScriptedTransport(script);
  const auth = new AuthService({ baseUrl: BASE_URL, http, storage: store });
  let notifications = 0;
  auth.currentUser.subscribe(() => {
    notifications += 1;
  });
  return { auth, http, store, notifications: () => notifications };
}

/**
 * The final throw stands outside the `try`, so a promise that unexpectedly succeeds fails the test
 * and is not returned as if it were the expected error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

forbidConsoleOutput();

describe('_extractSessionCookie', () => {
  const auth = new AuthService({ baseUrl: BASE_URL, storage: new MemorySecureStore() });

  // The rows fix what counts as a session cookie: a name beginning with `sess` in either case,
  // followed by `=`. The pair is kept up to the first semicolon as it was written, so `SESSd =4`
  // keeps its inner space and `SESSe=a=b` its second `=`. Several cookies arrive joined by commas,
  // and an expiry date has a comma of its own, so a comma does not by itself begin a new cookie.
  test.each<[string, string | null | undefined, string | null]>([
    ['no header', undefined, null],
    ['a null header', null, null],
    ['an empty header', '', null],
    ['only other cookies', 'has_js=1; path=/, lang=mr; path=/', null],
    [
      'a second cookie whose name starts with SSESS in upper case',
      'has_js=1; path=/, SSESSabc123=Value-Kept; path=/; secure; HttpOnly',
      'SSESSabc123=Value-Kept',
    ],
    ['a name that merely begins with sess', 'sessfoo=1', 'sessfoo=1'],
    ['an upper-case SESS name', 'SESSdeadbeef=XyZ', 'SESSdeadbeef=XyZ'],
    ['an empty name before a session cookie', '=x, SESSa=1', 'SESSa=1'],
    ['an empty name that looks like a session value', '=sess', null],
    ['a bare word without "="', 'sessonly; SESSb=2', 'SESSb=2'],
    [
      'an expiry date with a comma ahead of the session cookie',
      'other=1; expires=Wed, 26-Dec-2018 22:05:43 GMT; path=/, SESSc=3; expires=Thu, 27-Dec-2018 00:00:00 GMT',
      'SESSc=3',
    ],
    ['spaces around the name', '  SESSd =4 ; path=/', 'SESSd =4'],
    ['a value that holds "="', 'SESSe=a=b', 'SESSe=a=b'],
    ['a cookie named after a session but not starting so', 'mysess=1, xSESS=2', null],
  ])('%s', (_case, header, expected) => {
    expect(auth._extractSessionCookie(header)).toBe(expected);
  });
});

describe('login', () => {
  test('sends the trimmed name and the untouched password as JSON, with no cookie', async () => {
    const { auth, http } = setUp(() => acceptedLogin());
    await auth.login('suman', PASSWORD);

    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${BASE_URL}/user/login?_format=json`);
    // An exact comparison, so a `Cookie` header would fail it.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(request.body ?? '')).toEqual({ name: 'suman', pass: PASSWORD });
    // Redirects are left to the service, and bodies of refusals are asked for because the message
    // for the reader is inside them.
    expect(request).toMatchObject({ redirect: 'manual', readNon200Body: true });
  });

  // A text is stored as it is, and other values in their JSON form: `true` becomes `true`, `{ id:
  // 7 }` becomes `{"id":7}`. This gives the store text even where the site sends a number for the
  // id.
  test.each<[string, unknown, unknown, string, string]>([
    ['a numeric uid and name', 7, 1024, '7', '1024'],
    ['a boolean uid', true, 'सुमन', 'true', 'सुमन'],
    ['a uid that is an object', { id: 7 }, 'सुमन', '{"id":7}', 'सुमन'],
    ['a name that is a list', '7', ['सुमन'], '7', '["सुमन"]'],
  ])('%s is kept in its textual form', async (_case, uid, name, storedUid, storedName) => {
    const { auth, store } = setUp(() =>
      acceptedLogin({ body: JSON.stringify({ current_user: { uid, name }, logout_token: TOKEN }) }),
    );
    await auth.login('suman', PASSWORD);

    expect(auth.currentUser.value?.name).toBe(storedName);
    expect(await store.peek(['qv_uid', 'qv_name'])).toEqual({
      qv_uid: storedUid,
      qv_name: storedName,
    });
  });

  // The older token must be deleted, not merely left unwritten. Otherwise the next restore would
  // load it beside the new cookie, and a logout would send a token that belongs to another
  // session.
  test('an answer with a numeric uid and neither name nor token logs in under the typed name', async () => {
    const store = await RecordingStore.holding({ qv_logout_token: 'token-of-an-older-session' });
    const { auth, http, notifications } = setUp(
      () => acceptedLogin({ body: JSON.stringify({ current_user: { uid: 42 } }) }),
      store,
    );
    await auth.login('suman', PASSWORD);

    expect(auth.currentUser.value?.name).toBe('suman');
    expect(notifications()).toBe(1);
    expect(store.changes).toEqual([
      ['delete', 'qv_uid'],
      ['set', 'qv_session_cookie'],
      ['set', 'qv_name'],
      ['delete', 'qv_logout_token'],
      ['set', 'qv_uid'],
    ]);
    expect(await store.peek(STORE_KEYS)).toEqual({
      qv_session_cookie: COOKIE,
      qv_uid: '42',
      qv_name: 'suman',
      qv_logout_token: null,
    });

    // With no token there is no logout request, so the login is still the one address in the list,
    // yet the reader is logged out.
    await auth.logout();
    expect(http.requests.map((request) => request.url)).toEqual([
      `${BASE_URL}/user/login?_format=json`,
    ]);
    expect(auth.currentUser.value).toBeNull();
  });

  // Both dates contain a comma, and the wanted cookie comes second. What is stored and sent back
  // is the bare name and value, without the expiry, path or flags.
  test('a session cookie among several joined cookies is kept and sent back alone', async () => {
    const { auth, http, store } = setUp((request) =>
      request.url.includes('/user/login?')
        ? acceptedLogin({
            headers: {
              'set-cookie':
                'has_js=1; expires=Wed, 26-Dec-2018 22:05:43 GMT; path=/, ' +
                `${COOKIE}; expires=Wed, 26-Dec-2018 22:05:43 GMT; Max-Age=2000000; path=/; secure; HttpOnly`,
            },
          })
        : { status: 204 },
    );
    await auth.login('suman', PASSWORD);
    expect((await store.peek(['qv_session_cookie'])).qv_session_cookie).toBe(COOKIE);

    await auth.logout();
    expect(http.requests[1].headers).toEqual({ Cookie: COOKIE });
  });

  // The rows follow the order of the checks. A status other than 200 is a refusal, even 201 with a
  // complete login in it. Then the cookie is required, and after it a `current_user` with an id
  // that is not null. The message of a refusal is used if it is a text, the empty one included;
  // null, a number or an array around it leads to the default.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal with a JSON message',
      { status: 400, body: '{"message":"Sorry, unrecognized username or password."}' },
      'Sorry, unrecognized username or password.',
    ],
    ['a refusal whose message is empty', { status: 403, body: '{"message":""}' }, ''],
    [
      'a refusal with an HTML page',
      { status: 403, body: '<html><body>Access denied</body></html>' },
      DEFAULT_REFUSAL,
    ],
    [
      'a refusal whose JSON has no message',
      { status: 400, body: '{"error":"x"}' },
      DEFAULT_REFUSAL,
    ],
    ['a refusal whose message is null', { status: 400, body: '{"message":null}' }, DEFAULT_REFUSAL],
    [
      'a refusal whose message is a number',
      { status: 400, body: '{"message":4}' },
      DEFAULT_REFUSAL,
    ],
    [
      'a refusal whose JSON is an array',
      { status: 400, body: '[{"message":"x"}]' },
      DEFAULT_REFUSAL,
    ],
    ['a refusal with an empty body', { status: 500, body: '' }, DEFAULT_REFUSAL],
    ['a success body under another 2xx status', acceptedLogin({ status: 201 }), DEFAULT_REFUSAL],
    ['an accepted answer without set-cookie', acceptedLogin({ headers: {} }), NO_SESSION],
    // The cookie is looked for before the body is read at all.
    [
      'an accepted answer without set-cookie whose body is not JSON',
      acceptedLogin({ headers: {}, body: '<html>ok</html>' }),
      NO_SESSION,
    ],
    [
      'an accepted answer with only other cookies',
      acceptedLogin({ headers: { 'set-cookie': 'has_js=1; path=/' } }),
      NO_SESSION,
    ],
    [
      'an accepted answer without current_user',
      acceptedLogin({ body: JSON.stringify({ logout_token: TOKEN }) }),
      NO_USER,
    ],
    [
      'an accepted answer whose current_user is null',
      acceptedLogin({ body: JSON.stringify({ current_user: null, logout_token: TOKEN }) }),
      NO_USER,
    ],
    [
      'an accepted answer whose current_user has no uid',
      acceptedLogin({ body: JSON.stringify({ current_user: { name: 'सुमन' } }) }),
      NO_USER,
    ],
    [
      'an accepted answer whose uid is null',
      acceptedLogin({ body: JSON.stringify({ current_user: { uid: null, name: 'सुमन' } }) }),
      NO_USER,
    ],
  ])(
    '%s fails with the message for the reader and changes nothing',
    async (_case, answer, message) => {
      const { auth, store, notifications } = setUp(() => answer);
      const error = await failureOf(auth.login('suman', PASSWORD));

      expect(error).toBeInstanceOf(AuthException);
      expect((error as AuthException).message).toBe(message);
      expect(auth.currentUser.value).toBeNull();
      expect(notifications()).toBe(0);
      // Not even a read: the answer is judged completely before the store is touched.
      expect(store.calls).toEqual([]);
    },
  );

  // These answers pass the status and cookie checks but have a body of the wrong form, so they
  // fail as a `SyntaxError` or a `TypeError` and not with a message meant for the reader.
  test.each<[string, string, ErrorConstructor]>([
    ['a body that is not JSON', `logout_token=${TOKEN}`, SyntaxError],
    ['a JSON array', `["${TOKEN}"]`, TypeError],
    ['a JSON text', `"${TOKEN}"`, TypeError],
    [
      'a current_user that is a text',
      JSON.stringify({ current_user: '7', logout_token: TOKEN }),
      TypeError,
    ],
  ])(
    'an accepted answer with %s fails in its own form, without quoting the answer',
    async (_case, body, errorType) => {
      const { auth, store } = setUp(() => acceptedLogin({ body }));
      const error = await failureOf(auth.login('suman', PASSWORD));

      expect(error).toBeInstanceOf(errorType);
      expect(error).not.toBeInstanceOf(AuthException);
      // The stack is searched too, since an engine may quote part of the input when `JSON.parse`
      // fails. The password is searched for without its outer spaces, which finds it in trimmed
      // and untrimmed form alike.
      const text = String(error) + ((error as Error).stack ?? '');
      for (const secret of [TOKEN, COOKIE, PASSWORD.trim()]) expect(text).not.toContain(secret);
      expect(auth.currentUser.value).toBeNull();
      expect(store.calls).toEqual([]);
    },
  );

  test('a transport failure reaches the caller unchanged', async () => {
    const offline = new TypeError('fetch failed');
    const { auth } = setUp(() => {
      throw offline;
    });
    // `toBe` asks for the very same error object, so wrapping it in another error would fail.
    await expect(auth.login('suman', PASSWORD)).rejects.toBe(offline);
  });

  test('a refused login keeps the earlier login in memory and in the store', async () => {
    let refuse = false;
    // The script reads `refuse` when a request arrives, so the same transport accepts the first
    // login and refuses the second.
    const { auth, http, store } = setUp((request) => {
      if (request.url.includes('/user/logout')) return { status: 204 };
      return refuse ? { status: 403, body: '{"message":"flood"}' } : acceptedLogin();
    });
    await auth.login('suman', PASSWORD);
    const storedBefore = await store.peek(STORE_KEYS);
    refuse = true;

    await expect(auth.login('other', 'wrong')).rejects.toThrow('flood');
    expect(auth.currentUser.value?.name).toBe('सुमन');
    expect(await store.peek(STORE_KEYS)).toEqual(storedBefore);

    await auth.logout();
    // Index 2 is the logout, after the two logins. It carries the first login's token, which shows
    // that the refused attempt did not replace the session in memory.
    expect(http.requests[2].url).toBe(`${BASE_URL}/user/logout?_format=json&token=${TOKEN}`);
  });
});

describe('restore', () => {
  test('reads the login in order and confirms it with the stored cookie alone', async () => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { auth, http, notifications } = setUp(() => ({ body: '1\n' }), store);
    await auth.restore();

    // All four entries are read before the request goes out. The list has no `set` or `delete`, so
    // a confirmed login is not written again.
    expect(store.calls).toEqual([
      ['get', 'qv_session_cookie'],
      ['get', 'qv_uid'],
      ['get', 'qv_name'],
      ['get', 'qv_logout_token'],
    ]);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE_URL}/user/login_status?_format=json`,
        headers: { Cookie: COOKIE },
        redirect: 'manual',
        readNon200Body: true,
      },
    ]);
    expect(auth.currentUser.value?.name).toBe('सुमन');
    expect(notifications()).toBe(1);
  });

  // The body decides, after its outer white space is removed. A status of 403 does not overrule a
  // `1`; redirects are a separate case, tested further down.
  test.each<[string, ScriptedAnswer]>([
    ['"1" with a line break', { body: '1\n' }],
    ['"1" with spaces around it', { body: ' 1 ' }],
    ['"1" under an error status', { status: 403, body: '1' }],
  ])('an answer of %s logs in under the stored name', async (_case, answer) => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { auth } = setUp(() => answer, store);
    await auth.restore();

    expect(auth.currentUser.value?.name).toBe('सुमन');
    expect(store.changes).toEqual([]);
  });

  // The trimmed body must be exactly `1`: `10` begins with it and the error page contains it, and
  // both are negative. The user id is deleted first, so a clear that is cut short already leaves a
  // login that a restore ignores.
  test.each<[string, ScriptedAnswer]>([
    ['"0"', { body: '0' }],
    ['an empty body', { body: '' }],
    ['"10"', { body: '10' }],
    ['"true"', { body: 'true' }],
    ['an error page', { status: 500, body: '<html>1</html>' }],
  ])('an answer of %s deletes all four entries in order', async (_case, answer) => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { auth, notifications } = setUp(() => answer, store);
    await auth.restore();

    expect(auth.currentUser.value).toBeNull();
    expect(notifications()).toBe(0);
    expect(store.changes).toEqual([
      ['delete', 'qv_uid'],
      ['delete', 'qv_session_cookie'],
      ['delete', 'qv_logout_token'],
      ['delete', 'qv_name'],
    ]);
  });

  test.each(['qv_session_cookie', 'qv_uid', 'qv_name'])(
    'without a stored %s nothing is sent and nothing is deleted',
    async (missing) => {
      // A copy, because deleting from the shared `STORED_LOGIN` would change it for the tests that
      // follow.
      const entries: Record<string, string> = { ...STORED_LOGIN };
      delete entries[missing];
      const store = await RecordingStore.holding(entries);
      const { auth, http } = setUp(() => ({ body: '1' }), store);
      await auth.restore();

      expect(http.requests).toEqual([]);
      expect(store.changes).toEqual([]);
      expect(auth.currentUser.value).toBeNull();
    },
  );

  // The token is the one entry that a restore can do without. Its absence shows later: the logout
  // sends nothing, so the status check remains the single request.
  test('a missing logout token still lets the login be confirmed', async () => {
    const { qv_logout_token: _token, ...withoutToken } = STORED_LOGIN;
    const store = await RecordingStore.holding(withoutToken);
    const { auth, http } = setUp(() => ({ body: '1' }), store);
    await auth.restore();
    expect(auth.currentUser.value?.name).toBe('सुमन');

    await auth.logout();
    expect(http.requests).toHaveLength(1);
    expect(auth.currentUser.value).toBeNull();
  });

  // No answer is not a negative answer. The reader starts logged out, but the four entries stay,
  // so a start with a working connection can still confirm them.
  test('a check that fails in transport keeps the stored login for the next start', async () => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { auth, http, notifications } = setUp(() => {
      throw new TypeError('fetch failed');
    }, store);
    await expect(auth.restore()).resolves.toBeUndefined();

    expect(auth.currentUser.value).toBeNull();
    expect(notifications()).toBe(0);
    expect(store.changes).toEqual([]);
    expect(await store.peek(STORE_KEYS)).toEqual(STORED_LOGIN);

    // The cookie and token were let go in memory: logging out has nothing to send.
    await auth.logout();
    expect(http.requests).toHaveLength(1);

    // Stands for the next start of the app: a new service with nothing in memory, over a store
    // with the same entries.
    const nextStart = setUp(() => ({ body: '1' }), await RecordingStore.holding(STORED_LOGIN));
    await nextStart.auth.restore();
    expect(nextStart.auth.currentUser.value?.name).toBe('सुमन');
  });

  // `restore` absorbs a failure of the transport but not one of the store, so its caller has to be
  // ready for a rejection.
  test('a failing store reaches the caller', async () => {
    const broken = new Error('keystore unavailable');
    const storage = { get: () => Promise.reject(broken), set: jest.fn(), delete: jest.fn() };
    const auth = new AuthService({
      baseUrl: BASE_URL,
      http: new ScriptedTransport(() => ({ body: '1' })),
      storage,
    });
    await expect(auth.restore()).rejects.toBe(broken);
    expect(auth.currentUser.value).toBeNull();
  });
});

describe('logout', () => {
  async function loggedIn(token: string | null, logoutAnswer: () => ScriptedAnswer) {
    const body = JSON.stringify({ current_user: { uid: '7', name: 'सुमन' }, logout_token: token });
    // The question mark in the pattern matters: `/user/login_status?` does not contain
    // `/user/login?`, so only the login itself gets the accepted answer.
    const session = setUp((request) =>
      request.url.includes('/user/login?') ? acceptedLogin({ body }) : logoutAnswer(),
    );
    await session.auth.login('suman', PASSWORD);
    // Drops the calls of the login, so that the tests see those of the logout alone.
    session.store.calls.length = 0;
    return session;
  }

  test('sends the token and the cookie, then clears the device in order', async () => {
    const { auth, http, store, notifications } = await loggedIn(TOKEN, () => ({ status: 204 }));
    await auth.logout();

    expect(http.requests[1]).toEqual({
      method: 'POST',
      url: `${BASE_URL}/user/logout?_format=json&token=${TOKEN}`,
      headers: { Cookie: COOKIE },
      redirect: 'manual',
    });
    expect(store.changes).toEqual([
      ['delete', 'qv_uid'],
      ['delete', 'qv_session_cookie'],
      ['delete', 'qv_logout_token'],
      ['delete', 'qv_name'],
    ]);
    expect(auth.currentUser.value).toBeNull();
    // One notification came from the login in the helper and one from the logout.
    expect(notifications()).toBe(2);
  });

  // Unescaped, the `&` in the first token would end the parameter and the `#` would cut off the
  // rest of the address. A space becomes `%20` and `é` its two UTF-8 bytes, `%C3%A9`. Reading the
  // address back with `searchParams` checks that the original token comes out again.
  test.each([
    ['reserved characters', 'a+b/c=d&e f?#%é', 'a%2Bb%2Fc%3Dd%26e%20f%3F%23%25%C3%A9'],
    ['only URL-safe characters', 'Ab9-_.~', 'Ab9-_.~'],
  ])('a token with %s is sent as one query component', async (_case, token, encoded) => {
    const { auth, http } = await loggedIn(token, () => ({ status: 204 }));
    await auth.logout();

    const { url } = http.requests[1];
    expect(url).toBe(`${BASE_URL}/user/logout?_format=json&token=${encoded}`);
    expect(new URL(url).searchParams.get('token')).toBe(token);
    expect(new URL(url).searchParams.get('_format')).toBe('json');
  });

  test.each<[string, () => ScriptedAnswer]>([
    [
      'fails in transport',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
    ['is refused', () => ({ status: 403, body: '{"message":"wrong token"}' })],
  ])('a logout request that %s still clears the device', async (_case, answer) => {
    const { auth, store } = await loggedIn(TOKEN, answer);
    await expect(auth.logout()).resolves.toBeUndefined();

    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });

  // The store has a login, but no `restore` has brought it into memory. The logout takes the
  // cookie and token from memory only, so nothing is sent, while the stored entries are deleted
  // all the same.
  test('without any session it sends nothing and still clears the store', async () => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { auth, http } = setUp(() => ({ status: 204 }), store);
    await auth.logout();

    expect(http.requests).toEqual([]);
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });
});

describe('a start-up check overtaken by the reader', () => {
  // The negative answer is about the old cookie. By the time it arrives the store has the new
  // login, and clearing it then would delete a session that the check never asked about.
  test('a login made while the check is pending outlives a negative answer', async () => {
    const status = deferred<ScriptedAnswer>();
    const store = await RecordingStore.holding(STORED_LOGIN);
    const freshCookie = 'SESSffffffffffffffffffffffffffffffff=fresh-session';
    const { auth, http } = setUp(
      (request) =>
        request.url.includes('login_status')
          ? status.promise
          : acceptedLogin({
              headers: { 'set-cookie': freshCookie },
              body: JSON.stringify({ current_user: { uid: '8', name: 'नवीन' } }),
            }),
      store,
    );
    const restoring = auth.restore();
    // Lets the pending store reads finish, so that the check is on its way before the reader acts.
    // The assertion on the next line confirms that the overlap really exists.
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.requests.map((request) => request.method)).toEqual(['GET']);
    await auth.login('navin', PASSWORD);
    status.resolve({ body: '0' });
    await restoring;

    expect(auth.currentUser.value?.name).toBe('नवीन');
    expect(await store.peek(STORE_KEYS)).toEqual({
      qv_session_cookie: freshCookie,
      qv_uid: '8',
      qv_name: 'नवीन',
      qv_logout_token: null,
    });
  });

  // The mirror of the test above: the `1` was true when asked, but setting the user now would log
  // the reader in again after the logout cleared the device.
  test('a logout made while the check is pending is not undone by a positive answer', async () => {
    const status = deferred<ScriptedAnswer>();
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { auth, http } = setUp(
      (request) => (request.url.includes('login_status') ? status.promise : { status: 204 }),
      store,
    );
    const restoring = auth.restore();
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.requests.map((request) => request.method)).toEqual(['GET']);
    await auth.logout();
    status.resolve({ body: '1' });
    await restoring;

    expect(auth.currentUser.value).toBeNull();
    // The logout ended the stored session on the site too, since the check had loaded it.
    expect(http.requests[1].url).toBe(`${BASE_URL}/user/logout?_format=json&token=${TOKEN}`);
  });
});

describe('changes of the stored login, one at a time', () => {
  const FRESH_COOKIE = 'SESSffffffffffffffffffffffffffffffff=fresh-session';
  const FRESH_TOKEN = 'fresh-logout-token';
  const FRESH_LOGIN = {
    qv_session_cookie: FRESH_COOKIE,
    qv_uid: '8',
    qv_name: 'नवीन',
    qv_logout_token: FRESH_TOKEN,
  };

  // The default applies to a missing argument and not to null, so `freshLogin(null)` gives an
  // answer without a usable token.
  function freshLogin(token: string | null = FRESH_TOKEN): ScriptedAnswer {
    return acceptedLogin({
      headers: { 'set-cookie': `${FRESH_COOKIE}; path=/; HttpOnly` },
      body: JSON.stringify({ current_user: { uid: '8', name: 'नवीन' }, logout_token: token }),
    });
  }

  /** Holds the first store call of `kind` (and key, if given) until released. */
  function holdFirst(kind: string, key?: string) {
    const release = deferred();
    let held = false;
    const hook = async (callKind: string, callKey: string) => {
      // `held` is set before the wait, so a later matching call passes at once. Without that, the
      // same delete made by a queued change would wait as well.
      if (held || callKind !== kind || (key !== undefined && callKey !== key)) return;
      held = true;
      await release.promise;
    };
    return { hook, release: () => release.resolve() };
  }

  // The delete of `qv_uid` is recorded and then stays pending, with the other three still to come.
  // A login that wrote at this point would have its new cookie, token and name removed by those
  // deletes.
  test('a login that completes while a negative check is clearing the store ends logged in, whole', async () => {
    const gate = holdFirst('delete');
    const store = await RecordingStore.holding(STORED_LOGIN, gate.hook);
    const { auth } = setUp(
      (request) => (request.url.includes('login_status') ? { body: '0' } : freshLogin()),
      store,
    );
    const restoring = auth.restore();
    await drain();
    expect(store.changes).toEqual([['delete', 'qv_uid']]);

    const loggingIn = auth.login('navin', PASSWORD);
    await drain();
    gate.release();
    await Promise.all([restoring, loggingIn]);

    expect(auth.currentUser.value?.name).toBe('नवीन');
    expect(await store.peek(STORE_KEYS)).toEqual(FRESH_LOGIN);
    // The four deletes of the clear come first and the five calls of the login after them, with no
    // mixing. The second delete of `qv_uid` is the login's own first step.
    expect(store.changes).toEqual([
      ['delete', 'qv_uid'],
      ['delete', 'qv_session_cookie'],
      ['delete', 'qv_logout_token'],
      ['delete', 'qv_name'],
      ['delete', 'qv_uid'],
      ['set', 'qv_session_cookie'],
      ['set', 'qv_name'],
      ['set', 'qv_logout_token'],
      ['set', 'qv_uid'],
    ]);
  });

  test('a logout asked for while a login is being stored ends that login, on the site too', async () => {
    // The user id is the last write of a login, so the hold falls at the point where everything
    // else is already stored but the login is not complete.
    const gate = holdFirst('set', 'qv_uid');
    const store = new RecordingStore(gate.hook);
    const { auth, http } = setUp(
      (request) => (request.url.includes('/user/login?') ? freshLogin() : { status: 204 }),
      store,
    );
    const loggingIn = auth.login('navin', PASSWORD);
    await drain();
    const loggingOut = auth.logout();
    await drain();
    gate.release();
    await Promise.all([loggingIn, loggingOut]);

    // The fresh cookie and token show that the logout waited for the login. Had it looked at once,
    // the session on the site would have been left open.
    expect(http.requests[1]).toMatchObject({
      url: `${BASE_URL}/user/logout?_format=json&token=${FRESH_TOKEN}`,
      headers: { Cookie: FRESH_COOKIE },
    });
    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });

  // The rows cover the writes that follow the removal of the old user id. The fourth needs a login
  // without a token, because only then does the login delete the older token instead of setting
  // one.
  test.each<[string, 'set' | 'delete', string, string | null]>([
    ['the cookie', 'set', 'qv_session_cookie', FRESH_TOKEN],
    ['the name', 'set', 'qv_name', FRESH_TOKEN],
    ['the token', 'set', 'qv_logout_token', FRESH_TOKEN],
    ["the older token's removal", 'delete', 'qv_logout_token', null],
    ['the user id, written last', 'set', 'qv_uid', FRESH_TOKEN],
  ])(
    'a failed write of %s leaves neither this login nor the older one stored',
    async (_case, kind, key, token) => {
      const refused = new Error('keystore refused the call');
      // A login makes five store calls: delete the id, set the cookie, set the name, set or delete
      // the token, set the id. In the row of the token's removal, call 4 fails, and the cleanup
      // deletes the same key again at call 7, which the limit of 5 lets through.
      const store = await RecordingStore.holding(STORED_LOGIN, (callKind, callKey) => {
        // Only the login's own call fails: the removal that follows it goes through.
        if (callKind === kind && callKey === key && store.calls.length <= 5) throw refused;
      });
      const { auth, http } = setUp(
        (request) => (request.url.includes('/user/login?') ? freshLogin(token) : { status: 204 }),
        store,
      );

      await expect(auth.login('navin', PASSWORD)).rejects.toBe(refused);
      expect(auth.currentUser.value).toBeNull();
      expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);

      // The failed login's session can still be ended; the older token is never sent with it.
      await auth.logout();
      const logouts = http.requests.filter((request) => request.url.includes('/user/logout'));
      // The failed login stays in memory well enough to be ended on the site. In the row without a
      // token the list must be empty, since sending the older token with the new cookie would mix
      // two sessions.
      expect(logouts).toEqual(
        token === null
          ? []
          : [
              expect.objectContaining({
                url: `${BASE_URL}/user/logout?_format=json&token=${token}`,
                headers: { Cookie: FRESH_COOKIE },
              }),
            ],
      );
    },
  );

  // The removal of the old id is the first step, so a failure there comes before anything was
  // overwritten. All four older entries still belong together and may stay, unlike after a failed
  // write, where old and new would be mixed.
  test('a login whose removal of the older mark fails writes nothing, and the older login stays whole', async () => {
    const refused = new Error('keystore refused the delete');
    const store = await RecordingStore.holding(STORED_LOGIN, (kind) => {
      if (kind === 'delete') throw refused;
    });
    const { auth, http } = setUp(
      (request) => (request.url.includes('/user/login?') ? freshLogin() : { status: 204 }),
      store,
    );

    await expect(auth.login('navin', PASSWORD)).rejects.toBe(refused);
    expect(auth.currentUser.value).toBeNull();
    expect(store.changes).toEqual([['delete', 'qv_uid']]);
    expect(await store.peek(STORE_KEYS)).toEqual(STORED_LOGIN);

    // This login's session is still ended with its own token; the older one is cleared no further.
    await expect(auth.logout()).rejects.toBe(refused);
    expect(http.requests[1]).toMatchObject({
      url: `${BASE_URL}/user/logout?_format=json&token=${FRESH_TOKEN}`,
      headers: { Cookie: FRESH_COOKIE },
    });
    expect(await store.peek(STORE_KEYS)).toEqual(STORED_LOGIN);
  });

  test('a removal that fails after a failed write does not hide the write error', async () => {
    const refused = new Error('keystore refused the write');
    // Two failures in a row: the last write of the login fails, and during the cleanup so does the
    // delete of the cookie. The caller gets the first error, and the cleanup still goes on to the
    // token and the name, so the fresh cookie is the one entry left.
    const store = await RecordingStore.holding(STORED_LOGIN, (kind, key) => {
      if (kind === 'set' && key === 'qv_uid') throw refused;
      if (kind === 'delete' && key === 'qv_session_cookie') throw new Error('and the delete');
    });
    const { auth } = setUp(() => freshLogin(), store);

    await expect(auth.login('navin', PASSWORD)).rejects.toBe(refused);
    // Without a user id and name, what is left is nothing that a restore would trust.
    expect(await store.peek(STORE_KEYS)).toEqual({
      ...CLEARED_STORE,
      qv_session_cookie: FRESH_COOKIE,
    });
  });

  // The deletes run in the order id, cookie, token, name. The third is refused and the fourth
  // still happens, which leaves the token alone in the store; the error is reported after the user
  // has been set to null.
  test('a clear whose delete fails still deletes the rest and logs out in memory', async () => {
    const refused = new Error('keystore refused the delete');
    const store = await RecordingStore.holding(STORED_LOGIN, (kind, key) => {
      if (kind === 'delete' && key === 'qv_logout_token') throw refused;
    });
    const { auth } = setUp(
      (request) => (request.url.includes('login_status') ? { body: '1' } : { status: 204 }),
      store,
    );
    await auth.restore();
    expect(auth.currentUser.value?.name).toBe('सुमन');

    await expect(auth.logout()).rejects.toBe(refused);
    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual({ ...CLEARED_STORE, qv_logout_token: TOKEN });
  });
});

describe('overlapping start-up checks', () => {
  test.each<[string, 'first' | 'second']>([
    ['before', 'first'],
    ['after', 'second'],
  ])(
    'a check that fails in transport %s another one confirms the login leaves it logged in, able to log out',
    async (_case, offlineSettles) => {
      // One answer for each status request, handed out in the order the requests arrive.
      const answers = [deferred<ScriptedAnswer>(), deferred<ScriptedAnswer>()];
      let statusRequests = 0;
      const store = await RecordingStore.holding(STORED_LOGIN);
      const { auth, http } = setUp(
        (request) =>
          request.url.includes('login_status')
            ? answers[statusRequests++].promise
            : { status: 204 },
        store,
      );
      // Both checks start before either has an answer, so they load the same stored login and
      // share the session in memory.
      const checks = [auth.restore(), auth.restore()];
      await drain();
      // The failure is delivered first in both rows. The row decides whether it falls on the
      // earlier or the later of the two checks.
      const [offline, confirmed] = offlineSettles === 'first' ? answers : [answers[1], answers[0]];
      offline.reject(new TypeError('fetch failed'));
      await drain();
      confirmed.resolve({ body: '1' });
      await Promise.all(checks);
      expect(auth.currentUser.value?.name).toBe('सुमन');

      await auth.logout();
      // Index 2 follows the two status requests. A failed check normally lets go of the cookie and
      // token in memory; here they must still be available, or the confirmed reader could not end
      // the session on the site.
      expect(http.requests[2]).toMatchObject({
        url: `${BASE_URL}/user/logout?_format=json&token=${TOKEN}`,
        headers: { Cookie: COOKIE },
      });
    },
  );
});

describe('account answers that are redirects or not UTF-8', () => {
  /** A transport that hands over every body, redirects included, as a careless one would. */
  function everyBody(answer: (request: HttpRequest) => HttpResponse) {
    const requests: HttpRequest[] = [];
    const http: HttpTransport = {
      send: async (request) => {
        requests.push(request);
        return answer(request);
      },
    };
    return { http, requests };
  }

  // Joins texts and single raw byte values, because a JavaScript string cannot express malformed
  // UTF-8. `bytes('1', 0xff)` gives the two bytes 0x31 and 0xff.
  const bytes = (...values: (string | number)[]) =>
    Uint8Array.from(
      values.flatMap((value) =>
        typeof value === 'string' ? [...new TextEncoder().encode(value)] : [value],
      ),
    );

  // Status 0 is what `fetch` reports for a redirect that it was told not to follow. The body has a
  // message of valid form and the headers a valid cookie, so using either would change the result:
  // the message would replace the default, or something would reach the store.
  test.each([302, 303, 307, 0])(
    'a login answered with status %d is refused with the default message, body unread',
    async (status) => {
      const { http } = everyBody(() => ({
        status,
        headers: { location: 'https://elsewhere.test/', 'set-cookie': `${COOKIE}; path=/` },
        body: bytes('{"message":"from elsewhere"}'),
      }));
      const store = new RecordingStore();
      const auth = new AuthService({ baseUrl: BASE_URL, http, storage: store });

      const error = await failureOf(auth.login('suman', PASSWORD));
      expect(error).toBeInstanceOf(AuthException);
      expect((error as AuthException).message).toBe(DEFAULT_REFUSAL);
      expect(store.calls).toEqual([]);
    },
  );

  // The same `1` under a 403 confirms a login, but under a redirect status or 0 it does not. The
  // outcome is that of a negative answer, with all four entries deleted.
  test.each([301, 302, 307, 308, 0])(
    'a login status answered with status %d is no confirmation, even with "1" in it',
    async (status) => {
      const { http } = everyBody(() => ({ status, headers: {}, body: bytes('1') }));
      const store = await RecordingStore.holding(STORED_LOGIN);
      const auth = new AuthService({ baseUrl: BASE_URL, http, storage: store });
      await auth.restore();

      expect(auth.currentUser.value).toBeNull();
      expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
    },
  );

  test('a logout answered with a redirect still clears the device', async () => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { http, requests } = everyBody((request): HttpResponse =>
      request.url.includes('login_status')
        ? { status: 200, headers: {}, body: bytes('1') }
        : { status: 302, headers: { location: 'https://elsewhere.test/' }, body: bytes('') },
    );
    const auth = new AuthService({ baseUrl: BASE_URL, http, storage: store });
    await auth.restore();
    await auth.logout();

    // The list also proves the number of requests: one check and one logout, with no further
    // request to the address in `location`.
    expect(requests.map((request) => request.redirect)).toEqual(['manual', 'manual']);
    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });

  // The byte 0xff does not occur in UTF-8, and 0xe0 0xa4 are the first two bytes of a three-byte
  // character. A lenient decoder would put replacement characters into the message and show it;
  // here the whole body counts as unreadable and the default message is used.
  test.each<[string, Uint8Array, string]>([
    ['a malformed byte in the message', bytes('{"message":"', 0xff, '"}'), DEFAULT_REFUSAL],
    [
      'a truncated sequence in the message',
      bytes('{"message":"', 0xe0, 0xa4, '"}'),
      DEFAULT_REFUSAL,
    ],
    ['a message of Devanagari', bytes('{"message":"चूक"}'), 'चूक'],
  ])('a refusal with %s', async (_case, body, message) => {
    const { auth } = setUp(() => ({ status: 400, body }));
    await expect(auth.login('suman', PASSWORD)).rejects.toThrow(new AuthException(message));
  });

  // The cookie and the status are in order, so this is not a refusal, and the default message
  // would be misleading. The error is passed on before the store is touched.
  test('an accepted login whose body is not UTF-8 fails with the decoder error, storing nothing', async () => {
    const body = bytes(
      `{"current_user":{"uid":"7","name":"`,
      0xff,
      `"},"logout_token":"${TOKEN}"}`,
    );
    const { auth, store } = setUp(() => acceptedLogin({ body }));
    const error = await failureOf(auth.login('suman', PASSWORD));

    // Node's own decoder throws a TypeError of another realm.
    expect((error as Error).name).toBe('TypeError');
    expect(String(error)).not.toContain(TOKEN);
    expect(store.calls).toEqual([]);
  });

  // A malformed byte makes the check negative, even after a `1`. A byte-order mark is dropped in
  // decoding, so the second body is read as a plain `1`.
  test.each<[string, Uint8Array, boolean]>([
    ['"1" and a malformed byte', bytes('1', 0xff), false],
    ['"1" after a byte-order mark', bytes(0xef, 0xbb, 0xbf, '1'), true],
  ])('a login status of %s', async (_case, body, confirmed) => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const { auth } = setUp(() => ({ body }), store);
    await auth.restore();

    // Without a user the optional chain gives undefined, which `toBe(null)` would not accept; `??
    // null` brings the two together.
    expect(auth.currentUser.value?.name ?? null).toBe(confirmed ? 'सुमन' : null);
  });
});
