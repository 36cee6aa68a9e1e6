const { afterEach, beforeEach, describe, expect, jest, test } = require('@jest/globals');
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
    ['another origin', 'http://evil.example'],
    ['a listed origin with another port', 'http://localhost:8082'],
    ['the literal null origin', 'null'],
  ])('%s gets no CORS headers', async (_name, origin) => {
    const { url } = await start({ corsOrigins: [WEB_PREVIEW] });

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

    expect(() => running.setFaults(faults)).toThrow(/fault/);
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
  /** @type {jest.SpyInstance} */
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
