/**
 * Runs the real site in-process and checks, over plain HTTP, what each kind of answer tells caches
 * and in which form its body travels. A test first awaits `start`, which leaves the running site
 * in the shared `site` variable, then sends requests with `exchange` to the URL it got back and
 * compares status, headers and raw bytes. `afterEach` closes whatever `site` still holds, so a
 * test may start one site at most: a second start would overwrite the reference and leave the
 * first one listening. The log test at the end closes its site itself, because it reads the log
 * file afterwards.
 */
const { afterEach, describe, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { startSite } = require('./server.js');

const TESTDATA = path.join(__dirname, 'testdata');
/**
 * The brackets stay percent-encoded because the log test compares this very string with the logged
 * URL. The page must also reach 1024 bytes, or the compression and `Vary` expectations below no
 * longer hold.
 */
const SHABD = '/jsonapi/node/qv_shabd_entry?page%5Blimit%5D=50';
const STATUS = '/user/login_status?_format=json';
/**
 * 300 is the lifetime expected when a test passes no `maxAgeSeconds`; a new default in `startSite`
 * has to be repeated here.
 */
const SHARED = 'public, max-age=0, s-maxage=300';
const PRIVATE = 'private, no-store';

/** @type {Awaited<ReturnType<typeof startSite>> | undefined} */
let site;

// `site` is undefined here when `startSite` failed or the test closed the site itself, hence the
// optional call. Clearing it keeps a later failed start from closing the same site twice.
afterEach(async () => {
  await site?.close();
  site = undefined;
});

/**
 * The caller's options are spread last, so they can replace any default given here as well as add
 * settings such as `faults` or `password`.
 */
const start = async (options = {}) => {
  // a few generated entries beside the authored ones: a page large enough to be compressed
  site = await startSite({ port: 0, contentDir: TESTDATA, bulk: 5, quiet: true, ...options });
  return site;
};

/**
 * One request through Node's own client, which neither decompresses nor keeps anything, so the
 * bytes and headers are the site's own.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [request]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function exchange(url, { method = 'GET', headers = {}, body } = {}) {
  // The promise resolves for every HTTP status, 4xx and 5xx included, so tests assert on refusals
  // directly. It rejects only when the exchange itself breaks.
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers }, (incoming) => {
      /** @type {Buffer[]} */
      const chunks = [];
      incoming.on('data', (chunk) => chunks.push(chunk));
      // A connection that breaks after the headers have arrived is reported on the response, not
      // on the request, so both need a handler or the promise could stay pending.
      incoming.on('error', reject);
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Lower case, since Node lower-cases the names of incoming headers and `pick` looks them up
 * literally. A header that is absent becomes undefined.
 */
const CACHING_HEADERS = ['cache-control', 'etag', 'vary'];
/** @param {import('node:http').IncomingHttpHeaders} headers @param {string[]} names */
const pick = (headers, names) => Object.fromEntries(names.map((name) => [name, headers[name]]));

describe('a content answer', () => {
  test('may be kept by a shared cache, while the reader asks again every time', async () => {
    const { url } = await start();
    const answer = await exchange(`${url}${SHABD}`);

    expect(answer.status).toBe(200);
    // The order within `vary` is fixed by the code: `applyCors` sets `Origin` first, even for a
    // request without that header, and `writeAnswer` appends `Accept-Encoding` afterwards.
    expect(pick(answer.headers, CACHING_HEADERS)).toEqual({
      'cache-control': SHARED,
      etag: expect.stringMatching(/^W\/"[\w-]+"$/),
      vary: 'Origin, Accept-Encoding',
    });
  });

  test('the shared lifetime follows the setting', async () => {
    const { url } = await start({ maxAgeSeconds: 45 });
    const answer = await exchange(`${url}${SHABD}`);

    expect(answer.headers['cache-control']).toBe('public, max-age=0, s-maxage=45');
  });

  test('is answered 304 with its caching headers and no body when the client holds it', async () => {
    const { url } = await start();
    const first = await exchange(`${url}${SHABD}`);
    const etag = String(first.headers.etag);

    // Four ways to hold the answer: the tag as sent, its strong form, a list in which only the
    // second entry matches, and the wildcard. The second works because `matchesValidator` strips
    // `W/` from both sides before comparing.
    for (const held of [etag, etag.replace(/^W\//, ''), `"other", ${etag}`, '*']) {
      const again = await exchange(`${url}${SHABD}`, { headers: { 'If-None-Match': held } });
      expect(again.status).toBe(304);
      expect(again.body).toHaveLength(0);
      expect(again.headers['content-length']).toBeUndefined();
      // This holds only because `writeAnswer` sets Cache-Control, Vary and ETag before it returns
      // early with the 304.
      expect(pick(again.headers, CACHING_HEADERS)).toEqual(pick(first.headers, CACHING_HEADERS));
    }
    const changed = await exchange(`${url}${SHABD}`, { headers: { 'If-None-Match': 'W/"old"' } });
    expect(changed.status).toBe(200);
    expect(changed.body).toEqual(first.body);
  });

  test('another page, or the same page under another host name, has another validator', async () => {
    const { url } = await start();
    const port = new URL(url).port;
    const [page, other, underLocalhost] = await Promise.all([
      exchange(`${url}${SHABD}`),
      exchange(`${url}/jsonapi/node/qv_shabd_entry?page%5Blimit%5D=2`),
      // its links name localhost, so its bytes differ
      exchange(`${url}${SHABD}`, { headers: { Host: `localhost:${port}` } }),
    ]);

    // The set counts distinct tags, so two answers sharing a validator would bring the size down
    // to 2.
    expect(new Set([page, other, underLocalhost].map((answer) => answer.headers.etag)).size).toBe(
      3,
    );
  });

  // Each row follows `chooseCoding`. With equal weights the stable sort keeps brotli first, so
  // `gzip, deflate, br` gives br. In `br;q=0.5, gzip` the weights are 0.5 and 1, so gzip wins. In
  // `br;q=0, *` brotli is filtered out at 0 while gzip takes the wildcard's 1. Codings the site
  // has no encoder for leave the body plain, which shows as a missing Content-Encoding.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['zstd, br, gzip', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])('asked with Accept-Encoding %j, comes as %s', async (accepted, coding) => {
    const { url } = await start();
    // Node's client adds no Accept-Encoding of its own, so this is the uncompressed reference for
    // the decoded body.
    const plain = await exchange(`${url}${SHABD}`);
    const answer = await exchange(`${url}${SHABD}`, {
      headers: accepted === undefined ? {} : { 'Accept-Encoding': accepted },
    });

    expect(answer.headers['content-encoding']).toBe(coding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const decoded =
      coding === 'br'
        ? zlib.brotliDecompressSync(answer.body)
        : coding === 'gzip'
          ? zlib.gunzipSync(answer.body)
          : answer.body;
    expect(decoded).toEqual(plain.body);
    // The validator is hashed from the uncompressed bytes, so a client may revalidate with it
    // whichever coding it received.
    expect(answer.headers.etag).toBe(plain.headers.etag);
  });

  test('a small answer is sent as it is and does not vary on Accept-Encoding', async () => {
    const { url } = await start();
    const answer = await exchange(`${url}/jsonapi/node/qv_shabd_entry?page%5Boffset%5D=1000`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });

    // This guards the premise of the test: from 1024 bytes on, `writeAnswer` would negotiate a
    // coding and extend `Vary`.
    expect(answer.body.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Origin');
  });

  test('HEAD has the headers of the GET and no body', async () => {
    const { url } = await start();
    const headers = { 'Accept-Encoding': 'gzip' };
    const [get, head] = await Promise.all([
      exchange(`${url}${SHABD}`, { headers }),
      exchange(`${url}${SHABD}`, { method: 'HEAD', headers }),
    ]);
    // Content-Length is compared too, so HEAD must report the compressed size, although no byte of
    // that body is sent.
    const compared = [...CACHING_HEADERS, 'content-type', 'content-length', 'content-encoding'];

    expect(head.status).toBe(get.status);
    expect(pick(head.headers, compared)).toEqual(pick(get.headers, compared));
    expect(head.body).toHaveLength(0);
  });
});

describe('what no cache keeps', () => {
  const loginBody = (/** @type {string} */ pass) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'demo', pass }),
  });

  test('no account answer, its errors included, may be kept by any cache', async () => {
    const { url } = await start({ password: 'kamal-phule-42' });
    const login = await exchange(`${url}/user/login?_format=json`, loginBody('kamal-phule-42'));
    // Node gives `set-cookie` as an array. The part before the first semicolon is the name=value
    // pair a client sends back; the rest are attributes.
    const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0];
    const token = JSON.parse(login.body.toString()).logout_token;
    // The properties are awaited one after another in the order written, and that order matters:
    // the logged-in status and the logout with a wrong token need the session that the real logout
    // ends.
    const answers = {
      login,
      'refused login': await exchange(`${url}/user/login?_format=json`, loginBody('wrong')),
      'login as text': await exchange(`${url}/user/login?_format=json`, {
        method: 'POST',
        body: '{}',
      }),
      'status, logged in': await exchange(`${url}${STATUS}`, { headers: { Cookie: cookie } }),
      'status, anonymous': await exchange(`${url}${STATUS}`),
      'status as html': await exchange(`${url}/user/login_status`),
      'logout, wrong token': await exchange(`${url}/user/logout?_format=json&token=x`, {
        method: 'POST',
        headers: { Cookie: cookie },
      }),
      logout: await exchange(`${url}/user/logout?_format=json&token=${token}`, {
        method: 'POST',
        headers: { Cookie: cookie },
      }),
      'another user route': await exchange(`${url}/user/register`),
    };

    // Reducing each answer to a named triple compares all cases at once, so a failure shows every
    // deviating route. The third value is undefined because only content answers get an ETag.
    expect(
      Object.fromEntries(
        Object.entries(answers).map(([name, answer]) => [
          name,
          [answer.status, answer.headers['cache-control'], answer.headers.etag],
        ]),
      ),
    ).toEqual({
      login: [200, PRIVATE, undefined],
      'refused login': [400, PRIVATE, undefined],
      'login as text': [415, PRIVATE, undefined],
      'status, logged in': [200, PRIVATE, undefined],
      'status, anonymous': [200, PRIVATE, undefined],
      'status as html': [406, PRIVATE, undefined],
      'logout, wrong token': [403, PRIVATE, undefined],
      logout: [204, PRIVATE, undefined],
      'another user route': [404, PRIVATE, undefined],
    });
  });

  // The error lifetime is the smaller of the site's own and 60 seconds: min(300, 60) gives 60,
  // while a setting of 20 gives min(20, 60) = 20. Statuses other than 200, 304, 400 and 404 fall
  // through to `no-store`. The foreign Host also gets a 400, but without the content mark, so it
  // is not kept even briefly.
  test.each([
    [
      'a collection that does not exist',
      '/jsonapi/node/qv_nahi',
      {},
      404,
      'public, max-age=0, s-maxage=60',
    ],
    [
      'a query the site refuses',
      '/jsonapi/node/qv_shabd_entry?page%5Blimit%5D=0',
      {},
      400,
      'public, max-age=0, s-maxage=60',
    ],
    [
      'a 404 under a lifetime below a minute',
      '/jsonapi/node/qv_nahi',
      { maxAgeSeconds: 20 },
      404,
      'public, max-age=0, s-maxage=20',
    ],
    [
      'a failure of the site',
      '/jsonapi/node/qv_shabd_entry',
      { faults: [{ mode: '500', path: '/jsonapi/' }] },
      500,
      'no-store',
    ],
    [
      'a read under a foreign Host',
      '/jsonapi/node/qv_shabd_entry',
      { host: 'attacker.example' },
      400,
      'no-store',
    ],
    [
      'a write to the JSON:API',
      '/jsonapi/node/qv_shabd_entry',
      { method: 'POST' },
      405,
      'no-store',
    ],
  ])('%s is kept briefly or not at all', async (_case, target, options, status, cacheControl) => {
    // `host` and `method` describe the request; what remains goes to `startSite`. An undefined
    // `method` falls back to GET through the default in `exchange`.
    const { host, method, ...siteOptions } = /** @type {Record<string, any>} */ (options);
    const { url } = await start(siteOptions);
    const answer = await exchange(`${url}${target}`, {
      method,
      headers: host === undefined ? {} : { Host: `${host}:${new URL(url).port}` },
    });

    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toBeUndefined();
  });

  test('a preflight is kept by no cache', async () => {
    const { url } = await start({ corsOrigins: ['http://localhost:8081'] });
    const answer = await exchange(`${url}${SHABD}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });

    expect(answer.status).toBe(204);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('behind a proxy', () => {
  test('requests addressed to the proxy are answered, with links that lead back through it', async () => {
    // No proxy runs here: the request goes straight to the site and only its Host header names
    // this address, as a proxy that passes Host on would send it.
    const proxyOrigin = 'http://127.0.0.1:8099';
    const { url } = await start({ proxyOrigin });
    const target = '/jsonapi/node/qv_shabd_entry?page%5Blimit%5D=2';

    const through = await exchange(`${url}${target}`, { headers: { Host: '127.0.0.1:8099' } });
    const document = JSON.parse(through.body.toString());
    expect(through.status).toBe(200);
    expect(document.links.next.href.startsWith(`${proxyOrigin}/jsonapi/`)).toBe(true);

    // the proxy's port under another name is still a foreign Host
    const renamed = await exchange(`${url}${target}`, { headers: { Host: 'localhost:8099' } });
    expect(renamed.status).toBe(400);
  });
});

describe('the request log', () => {
  test('has a line per answer: what came, whether a cookie came, and what caches were told', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-log-'));
    const requestLog = path.join(dir, 'requests.log');
    try {
      // The fault's path is a prefix of the `qv_mhani_vakprachar` URL requested below, and the
      // expected log line shows that it applies there.
      const { url } = await start({
        requestLog,
        password: 'kamal-phule-42',
        faults: [{ mode: 'close', path: '/jsonapi/node/qv_mhani' }],
      });
      const login = await exchange(`${url}/user/login?_format=json`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'demo', pass: 'kamal-phule-42' }),
      });
      const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0];
      const token = JSON.parse(login.body.toString()).logout_token;
      const page = await exchange(`${url}${SHABD}`, { headers: { 'Accept-Encoding': 'gzip' } });
      await exchange(`${url}${SHABD}`, { headers: { 'If-None-Match': String(page.headers.etag) } });
      // The closed connection makes `exchange` reject. The rejection is swallowed because this
      // request matters only for its log line, whose status is null.
      await exchange(`${url}/jsonapi/node/qv_mhani_vakprachar`).catch(() => {});
      // the key percent-encoded, as the router still reads it
      await exchange(`${url}/user/logout?_format=json&%74oken=${encodeURIComponent(token)}`, {
        method: 'POST',
        headers: { Cookie: cookie },
      });
      // The site is closed before the log is read, so no request is still being served, and `site`
      // is cleared so that `afterEach` does not close it again.
      await site?.close();
      site = undefined;

      const text = fs.readFileSync(requestLog, 'utf8');
      const lines = text
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      // `at` changes with every run, so it is left out here and checked separately. The order of
      // lines is predictable because the requests were awaited one by one.
      expect(lines.map(({ at, ...rest }) => rest)).toEqual([
        {
          method: 'POST',
          url: '/user/login?_format=json',
          cookie: false,
          conditional: false,
          status: 200,
          cacheControl: PRIVATE,
          encoding: null,
        },
        {
          method: 'GET',
          url: SHABD,
          cookie: false,
          conditional: false,
          status: 200,
          cacheControl: SHARED,
          encoding: 'gzip',
        },
        {
          method: 'GET',
          url: SHABD,
          cookie: false,
          conditional: true,
          status: 304,
          cacheControl: SHARED,
          encoding: null,
        },
        {
          method: 'GET',
          url: '/jsonapi/node/qv_mhani_vakprachar',
          cookie: false,
          conditional: false,
          status: null,
          cacheControl: null,
          encoding: null,
        },
        {
          method: 'POST',
          url: '/user/logout?_format=json&%74oken=[hidden]',
          cookie: true,
          conditional: false,
          status: 204,
          cacheControl: PRIVATE,
          encoding: null,
        },
      ]);
      expect(lines.every(({ at }) => !Number.isNaN(Date.parse(at)))).toBe(true);
      // The search covers the raw text rather than parsed fields, so a secret counts wherever it
      // appears. The token is sought both raw and percent-encoded, as the two differ when it holds
      // reserved characters.
      for (const secret of [token, encodeURIComponent(token), cookie.split('=')[1], 'kamal']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
