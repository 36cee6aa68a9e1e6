const { afterEach, beforeEach, describe, expect, jest, test } = require('@jest/globals');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');
const { startSite } = require('./server.js');

const TESTDATA = path.join(__dirname, 'testdata');
const SHABD = '/jsonapi/node/qv_shabd_entry';
const MHANI = '/jsonapi/node/qv_mhani_vakprachar';
const WEB_PREVIEW = 'http://localhost:8081';

/** @type {Awaited<ReturnType<typeof startSite>> | undefined} */
let site;

afterEach(async () => {
  await site?.close();
  site = undefined;
});

const start = async (options = {}) => {
  site = await startSite({ port: 0, contentDir: TESTDATA, quiet: true, ...options });
  return site;
};

/**
 * One HTTP/1.0 request written by hand, since fetch will not send a Host of the test's choosing
 * and HTTP/1.1 may not leave it out.
 * @param {string} url
 * @param {{ method?: string, target: string, host?: string, body?: string, headers?: Record<string, string> }} request
 * @returns {Promise<{ status: number, headers: Record<string, string>, body: any }>} the body decoded from JSON
 */
function rawRequest(url, { method = 'GET', target, host, body = '', headers = {} }) {
  const lines = [`${method} ${target} HTTP/1.0`];
  if (host !== undefined) lines.push(`Host: ${host}`);
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body !== '') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const split = text.indexOf('\r\n\r\n');
      const [statusLine, ...headerLines] = text.slice(0, split).split('\r\n');
      const answerHeaders = Object.fromEntries(
        headerLines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const answerBody = text.slice(split + 4);
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: answerHeaders,
        body: answerBody === '' ? undefined : JSON.parse(answerBody),
      });
    });
  });
}

/** @typedef {(port: string) => string | undefined} HostFor */

describe('Host', () => {
  test.each(
    /** @type {[string, HostFor, HostFor][]} */ ([
      ['127.0.0.1', (port) => `127.0.0.1:${port}`, (port) => `127.0.0.1:${port}`],
      ['localhost', (port) => `localhost:${port}`, (port) => `localhost:${port}`],
      ['localhost in capitals', (port) => `LocalHost:${port}`, (port) => `localhost:${port}`],
      ['the IPv6 loopback', (port) => `[::1]:${port}`, (port) => `[::1]:${port}`],
      [
        "the Android emulator's host alias",
        (port) => `10.0.2.2:${port}`,
        (port) => `10.0.2.2:${port}`,
      ],
      ['no Host at all', () => undefined, (port) => `127.0.0.1:${port}`],
    ]),
  )('%s is served, and links name it', async (_name, hostFor, linkedFor) => {
    const { url } = await start();
    const port = new URL(url).port;

    const response = await rawRequest(url, {
      target: `${SHABD}?page[limit]=1`,
      host: hostFor(port),
    });

    expect(response.status).toBe(200);
    const origin = `http://${linkedFor(port)}`;
    expect(response.body.links.self.href).toBe(`${origin}${SHABD}?page[limit]=1`);
    expect(response.body.links.next.href.startsWith(`${origin}${SHABD}?`)).toBe(true);
    expect(response.body.data[0].links.self.href.startsWith(`${origin}/jsonapi/`)).toBe(true);
  });

  test.each(
    /** @type {[string, HostFor][]} */ ([
      ['a rebound DNS name', (port) => `attacker.example:${port}`],
      ['a name that resolves to the loopback', (port) => `127.0.0.1.nip.io:${port}`],
      ['a name without the port', () => 'localhost'],
      ['another port', (port) => `127.0.0.1:${Number(port) + 1}`],
      ['the port with a leading zero', (port) => `127.0.0.1:0${port}`],
      ['a trailing dot', (port) => `localhost.:${port}`],
      ['the unspecified address', (port) => `0.0.0.0:${port}`],
      ['an empty Host', () => ''],
    ]),
  )('%s is refused on every route', async (_name, hostFor) => {
    const { url } = await start({ corsOrigins: [WEB_PREVIEW] });
    const host = hostFor(new URL(url).port);

    const [jsonapi, account, preflight] = await Promise.all([
      rawRequest(url, { target: SHABD, host }),
      rawRequest(url, { target: '/user/login_status?_format=json', host }),
      rawRequest(url, {
        method: 'OPTIONS',
        target: SHABD,
        host,
        headers: { Origin: WEB_PREVIEW, 'Access-Control-Request-Method': 'GET' },
      }),
    ]);

    expect(jsonapi.status).toBe(400);
    expect(jsonapi.headers['content-type']).toBe('application/vnd.api+json');
    expect(jsonapi.body.errors).toEqual([
      { title: 'Bad Request', status: '400', detail: expect.stringContaining('Host') },
    ]);
    expect(account.status).toBe(400);
    expect(account.headers['content-type']).toBe('application/json');
    expect(account.body).toEqual({ message: expect.stringContaining('Host') });
    expect(preflight.status).toBe(400);
  });

  test('a site told to listen on another address (a phone on the Wi-Fi reaches it so) answers to that address and to loopback names only', async () => {
    // 127.0.0.2 stands for the machine's address on its network: the tests talk only to loopback
    const { url } = await start({ host: '127.0.0.2' });
    const port = new URL(url).port;
    expect(url).toBe(`http://127.0.0.2:${port}`);

    const [own, emulator, foreign] = await Promise.all(
      [`127.0.0.2:${port}`, `10.0.2.2:${port}`, `attacker.example:${port}`].map((host) =>
        rawRequest(url, { target: `${SHABD}?page[limit]=1`, host }),
      ),
    );

    expect(own.status).toBe(200);
    expect(own.body.links.self.href).toBe(`${url}${SHABD}?page[limit]=1`);
    expect(emulator.status).toBe(200);
    expect(foreign.status).toBe(400);
  });

  test('a login under a foreign Host neither opens a session nor counts as a failure', async () => {
    const running = await start({ userName: 'demo', password: 'kamal-phule-42' });
    const port = new URL(running.url).port;
    const login = (/** @type {string} */ pass, /** @type {string} */ host) =>
      rawRequest(running.url, {
        method: 'POST',
        target: '/user/login?_format=json',
        host,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'demo', pass }),
      });

    const foreign = await login('kamal-phule-42', `attacker.example:${port}`);
    expect(foreign.status).toBe(400);
    expect(foreign.headers['set-cookie']).toBeUndefined();
    for (let attempt = 0; attempt < 6; attempt += 1) {
      expect((await login('wrong', `attacker.example:${port}`)).status).toBe(400);
    }
    expect(running.sessionCount()).toBe(0);

    expect((await login('kamal-phule-42', `127.0.0.1:${port}`)).status).toBe(200);
  });
});

describe('CORS', () => {
  test('a preflight from an allowed origin is granted', async () => {
    const { url } = await start({ corsOrigins: [WEB_PREVIEW] });

    const response = await fetch(`${url}${SHABD}`, {
      method: 'OPTIONS',
      headers: {
        Origin: WEB_PREVIEW,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept',
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(WEB_PREVIEW);
    expect(response.headers.get('vary')).toBe('Origin');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Accept, Content-Type, Cookie',
    );
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  test.each([
    ['a JSON:API answer', SHABD, 200],
    ['an error document', '/jsonapi/node/qv_nahi', 404],
    ['an account answer', '/user/login_status?_format=json', 200],
  ])('%s names the allowed origin back', async (_name, target, status) => {
    const { url } = await start({ corsOrigins: ['http://127.0.0.1:8081', WEB_PREVIEW] });

    const response = await fetch(`${url}${target}`, { headers: { Origin: WEB_PREVIEW } });

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(WEB_PREVIEW);
  });

  test.each([
    'http://localhost:19006',
    'http://127.0.0.1:8082',
    'http://[::1]:8081',
    'http://localhost',
  ])('by default a web preview on any loopback port, such as %s, may read', async (origin) => {
    const { url } = await start();

    const response = await fetch(`${url}${SHABD}`, { headers: { Origin: origin } });

    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test.each([
    ['another origin', 'http://evil.example', [WEB_PREVIEW]],
    ['a listed origin with another port', 'http://localhost:8082', [WEB_PREVIEW]],
    ['the literal null origin', 'null', [WEB_PREVIEW]],
    ['by default, a page on the network', 'http://192.168.1.5:8081', undefined],
    [
      'by default, a name that only starts like loopback',
      'http://localhost.evil.example',
      undefined,
    ],
  ])('%s gets no CORS headers', async (_name, origin, corsOrigins) => {
    const { url } = await start({ corsOrigins });

    const [preflight, get] = await Promise.all([
      fetch(`${url}${SHABD}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      }),
      fetch(`${url}${SHABD}`, { headers: { Origin: origin } }),
    ]);

    for (const response of [preflight, get]) {
      const names = [...response.headers.keys()];
      expect(names.filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
    expect(get.status).toBe(200);
  });
});

describe('faults', () => {
  test('a "500" fault answers an error document and a "close" fault drops the connection', async () => {
    const { url, requests } = await start({
      faults: [
        { path: SHABD, mode: '500' },
        { path: MHANI, mode: 'close' },
      ],
    });

    const failed = await fetch(`${url}${SHABD}?sort=title`);
    expect(failed.status).toBe(500);
    expect(failed.headers.get('content-type')).toBe('application/vnd.api+json');
    expect((await failed.json()).errors[0]).toMatchObject({ status: '500' });

    await expect(fetch(`${url}${MHANI}`)).rejects.toThrow();

    // a path the faults do not cover is answered as usual
    expect((await fetch(`${url}/jsonapi/node/qv_chuka_card`)).status).toBe(200);
    // faulted requests are logged all the same
    expect(requests.map((request) => request.path)).toEqual([
      `${SHABD}?sort=title`,
      MHANI,
      '/jsonapi/node/qv_chuka_card',
    ]);
  });

  test('a fault path is a prefix: it covers the single resources below a collection', async () => {
    const { url } = await start({ faults: [{ path: '/jsonapi/', mode: '500' }] });

    expect((await fetch(`${url}${SHABD}/anything`)).status).toBe(500);
    expect((await fetch(`${url}/user/login_status?_format=json`)).status).toBe(200);
  });

  test('setFaults turns faults on and off while the site runs', async () => {
    const running = await start();
    expect((await fetch(`${running.url}${SHABD}`)).status).toBe(200);

    running.setFaults([{ path: SHABD, mode: '500' }]);
    expect((await fetch(`${running.url}${SHABD}`)).status).toBe(500);

    running.setFaults([]);
    expect((await fetch(`${running.url}${SHABD}`)).status).toBe(200);
  });

  test.each([
    ['an unknown mode', [{ path: SHABD, mode: '503' }]],
    ['a path without a leading slash', [{ path: 'jsonapi', mode: '500' }]],
  ])('setFaults refuses %s and keeps the faults it had', async (_name, faults) => {
    const running = await start({ faults: [{ path: SHABD, mode: '500' }] });

    // what a caller that ignores the type would pass
    const unchecked = /** @type {import('./settings.js').Fault[]} */ (faults);
    expect(() => running.setFaults(unchecked)).toThrow(/fault/);
    expect((await fetch(`${running.url}${SHABD}`)).status).toBe(500);
  });
});

describe('requests', () => {
  test('the log records method, the path with its query as sent, and lower-case headers', async () => {
    const { url, requests } = await start();

    await fetch(
      `${url}${SHABD}?include=field_qv_kshetra%2Cfield_qv_shabd_sthiti&page%5Blimit%5D=50`,
      {
        headers: { Accept: 'application/vnd.api+json', 'X-Probe': 'one' },
      },
    );
    await fetch(`${url}/user/login_status?_format=json`, { headers: { Cookie: 'SESSabc=def' } });

    expect(requests).toEqual([
      {
        method: 'GET',
        path: `${SHABD}?include=field_qv_kshetra%2Cfield_qv_shabd_sthiti&page%5Blimit%5D=50`,
        headers: expect.objectContaining({ accept: 'application/vnd.api+json', 'x-probe': 'one' }),
      },
      {
        method: 'GET',
        path: '/user/login_status?_format=json',
        headers: expect.objectContaining({ cookie: 'SESSabc=def' }),
      },
    ]);
  });

  test('the log keeps the latest 5000 requests in the array it first handed out', async () => {
    const running = await start();
    const { requests } = running;
    // one socket, so the requests arrive in the order they are sent
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const port = new URL(running.url).port;
    const get = (/** @type {number} */ index) =>
      new Promise((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: `/logged/${index}`, agent }, (response) => {
            response.resume();
            response.on('end', resolve);
          })
          .on('error', reject);
      });

    try {
      await Promise.all(Array.from({ length: 5010 }, (_unused, index) => get(index)));
    } finally {
      agent.destroy();
    }

    expect(running.requests).toBe(requests);
    expect(requests).toHaveLength(5000);
    expect(requests[0].path).toBe('/logged/10');
    expect(requests[4999].path).toBe('/logged/5009');
  });

  test('a path the site does not serve answers a 404 document', async () => {
    const { url } = await start();

    const response = await fetch(`${url}/node/1`);

    expect(response.status).toBe(404);
    expect((await response.json()).errors[0]).toMatchObject({ title: 'Not Found', status: '404' });
  });

  test('the site listens on 127.0.0.1 and its url has no trailing slash', async () => {
    const { url } = await start();

    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test('a latency setting still answers every request', async () => {
    const { url } = await start({ latencyMs: 20 });

    const responses = await Promise.all([fetch(`${url}${SHABD}`), fetch(`${url}${MHANI}`)]);

    expect(responses.map((response) => response.status)).toEqual([200, 200]);
  });
});

describe('start-up banner', () => {
  const savedPassword = process.env.QV_SITE_PASSWORD;
  /** @type {jest.Spied<typeof console.log>} */
  let log;

  beforeEach(() => {
    delete process.env.QV_SITE_PASSWORD;
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    log.mockRestore();
    if (savedPassword === undefined) delete process.env.QV_SITE_PASSWORD;
    else process.env.QV_SITE_PASSWORD = savedPassword;
  });

  const printed = () => log.mock.calls.map((call) => call.join(' ')).join('\n');

  test('names the address and the account, and shows the password only when it is the default', async () => {
    const running = await start({ quiet: false, userName: 'vachak' });

    expect(printed()).toContain(running.url);
    expect(printed()).toContain('vachak');
    expect(printed()).toContain('quelvar-demo');
  });

  test.each([
    ['given as an option', () => ({ password: 'tilak-1856-secret' })],
    [
      'given by the environment',
      () => {
        process.env.QV_SITE_PASSWORD = 'tilak-1856-secret';
        return {};
      },
    ],
  ])('never shows a password %s', async (_name, options) => {
    await start({ quiet: false, ...options() });

    expect(printed()).toContain('QV_SITE_PASSWORD');
    expect(printed()).not.toContain('tilak-1856-secret');
    expect(printed()).not.toContain('quelvar-demo');
  });

  test('prints nothing when quiet', async () => {
    await start({ quiet: true });

    expect(log).not.toHaveBeenCalled();
  });
});
