/**
 * Checks how the demo site's settings are resolved and how command-line flags become options. Both
 * functions are called with plain objects and arrays, so no test touches the real process
 * environment or arguments. Text flows from `parseFlags`, which only names and splits it, into
 * `resolveSettings`, which picks a source for each setting, then converts and validates it.
 * Failures are checked by message, because the message must name the source the user has to
 * correct.
 */
const { describe, expect, test } = require('@jest/globals');
const { parseFlags, resolveSettings } = require('./settings.js');

describe('resolveSettings', () => {
  test('falls back to the defaults', () => {
    // The host and port are derived from `DEMO_SITE_URL`, so changing that address means changing
    // these literals too.
    expect(resolveSettings({}, {})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      userName: 'demo',
      password: 'quelvar-demo',
      passwordIsDefault: true,
      latencyMs: 0,
      bulk: 0,
      faults: [],
      corsOrigins: ['loopback'],
      maxAgeSeconds: 300,
      requestLog: null,
      proxyOrigin: null,
      contentDir: undefined,
      quiet: false,
    });
  });

  test('reads the environment, and an explicit option wins over it', () => {
    // Environment values are all text. The space after the comma in the two lists is trimmed, and
    // a fault splits at its first colon: "500:/jsonapi/node/qv_shabd_entry" gives mode "500" and
    // the rest as path.
    const env = {
      QV_SITE_HOST: '192.168.1.5',
      QV_SITE_PORT: '9000',
      QV_SITE_USER: 'vachak',
      QV_SITE_PASSWORD: 'from-env',
      QV_SITE_LATENCY_MS: '250',
      QV_SITE_BULK: '120',
      QV_SITE_FAULTS: '500:/jsonapi/node/qv_shabd_entry, close:/jsonapi/node/qv_mhani_vakprachar',
      QV_SITE_CORS_ORIGINS: 'loopback, http://192.168.1.5:8081',
      QV_SITE_MAX_AGE: '60',
      QV_SITE_REQUEST_LOG: '/tmp/site-requests.log',
      QV_SITE_PROXY_ORIGIN: 'http://127.0.0.1:8080',
    };

    expect(resolveSettings({}, env)).toMatchObject({
      host: '192.168.1.5',
      port: 9000,
      userName: 'vachak',
      password: 'from-env',
      passwordIsDefault: false,
      latencyMs: 250,
      bulk: 120,
      faults: [
        { mode: '500', path: '/jsonapi/node/qv_shabd_entry' },
        { mode: 'close', path: '/jsonapi/node/qv_mhani_vakprachar' },
      ],
      corsOrigins: ['loopback', 'http://192.168.1.5:8081'],
      maxAgeSeconds: 60,
      requestLog: '/tmp/site-requests.log',
      proxyOrigin: 'http://127.0.0.1:8080',
    });
    // Port 0 and the empty list win over the environment because an option falls back only when it
    // is undefined, not when it is falsy. `userName` is not given, so it still comes from `env`.
    expect(resolveSettings({ port: 0, bulk: '3', corsOrigins: [] }, env)).toMatchObject({
      port: 0,
      bulk: 3,
      corsOrigins: [],
      userName: 'vachak',
    });
  });

  test('an empty environment variable counts as unset', () => {
    // Only environment text is skipped when empty; an explicit empty password would be picked and
    // then refused. `passwordIsDefault` has to treat the empty variable the same way.
    expect(resolveSettings({}, { QV_SITE_PASSWORD: '', QV_SITE_PORT: '' })).toMatchObject({
      password: 'quelvar-demo',
      passwordIsDefault: true,
      port: 8787,
    });
  });

  // Some rows sit just past a limit: 31536001 is one second over the maximum. "/jsonapi" has no
  // colon, so its path becomes empty and the entry is refused.
  test.each([
    ['a port that is not a number', { QV_SITE_PORT: 'eighty' }, /QV_SITE_PORT/],
    ['a port out of range', { QV_SITE_PORT: '70000' }, /QV_SITE_PORT/],
    ['a negative latency', { QV_SITE_LATENCY_MS: '-5' }, /QV_SITE_LATENCY_MS/],
    ['a fractional bulk', { QV_SITE_BULK: '1.5' }, /QV_SITE_BULK/],
    ['a fault without a mode', { QV_SITE_FAULTS: '/jsonapi' }, /QV_SITE_FAULTS/],
    ['a fault of an unknown mode', { QV_SITE_FAULTS: 'slow:/jsonapi' }, /QV_SITE_FAULTS/],
    ['a wildcard origin', { QV_SITE_CORS_ORIGINS: '*' }, /QV_SITE_CORS_ORIGINS/],
    [
      'an origin with a path',
      { QV_SITE_CORS_ORIGINS: 'http://localhost:8081/' },
      /QV_SITE_CORS_ORIGINS/,
    ],
    ['every address at once', { QV_SITE_HOST: '0.0.0.0' }, /QV_SITE_HOST/],
    ['a public address', { QV_SITE_HOST: '203.0.113.7' }, /QV_SITE_HOST/],
    ['a host name', { QV_SITE_HOST: 'example.org' }, /QV_SITE_HOST/],
    ['an address that is none', { QV_SITE_HOST: '192.168.1.300' }, /QV_SITE_HOST/],
    ['a max age of more than a year', { QV_SITE_MAX_AGE: '31536001' }, /QV_SITE_MAX_AGE/],
    // another name would let a page rebound to 127.0.0.1 through the Host check
    [
      'a proxy under a name that is not loopback',
      { QV_SITE_PROXY_ORIGIN: 'http://cdn.example:8080' },
      /QV_SITE_PROXY_ORIGIN/,
    ],
    [
      'a proxy origin with a path',
      { QV_SITE_PROXY_ORIGIN: 'http://127.0.0.1:8080/' },
      /QV_SITE_PROXY_ORIGIN/,
    ],
  ])('refuses %s, naming the setting', (_name, env, message) => {
    expect(() => resolveSettings({}, env)).toThrow(message);
  });

  test('a refused password is not quoted in the error', () => {
    const attempt = () => resolveSettings({ password: 42 }, {});

    expect(attempt).toThrow(/password/);
    // This also passes when nothing is thrown, so the expectation before it is needed to prove the
    // refusal.
    expect(attempt).not.toThrow(/42/);
  });
});

describe('parseFlags', () => {
  test('reads "--name value" and "--name=value" forms and --quiet', () => {
    // Numbers stay text here, "9001" rather than 9001, since conversion belongs to
    // `resolveSettings`.
    expect(
      parseFlags([
        '--port',
        '9001',
        '--user=vachak',
        '--bulk',
        '60',
        '--faults=close:/jsonapi',
        '--quiet',
      ]),
    ).toEqual({
      port: '9001',
      userName: 'vachak',
      bulk: '60',
      faults: 'close:/jsonapi',
      quiet: true,
    });
  });

  test('flags resolve to the same settings as their environment variables', () => {
    const fromFlags = resolveSettings(
      parseFlags([
        '--content',
        'site/edge_cases',
        '--host=127.0.0.2',
        '--latency-ms=40',
        '--cors-origins',
        'http://localhost:19006',
        '--password',
        'x-y',
        '--max-age=30',
        '--request-log',
        '/tmp/r.log',
        '--proxy-origin=http://localhost:9090',
      ]),
      {},
    );
    const fromEnv = resolveSettings(
      {},
      {
        QV_SITE_CONTENT: 'site/edge_cases',
        QV_SITE_HOST: '127.0.0.2',
        QV_SITE_LATENCY_MS: '40',
        QV_SITE_CORS_ORIGINS: 'http://localhost:19006',
        QV_SITE_PASSWORD: 'x-y',
        QV_SITE_MAX_AGE: '30',
        QV_SITE_REQUEST_LOG: '/tmp/r.log',
        QV_SITE_PROXY_ORIGIN: 'http://localhost:9090',
      },
    );

    expect(fromFlags).toEqual(fromEnv);
  });

  // `FLAGS` is a plain object, so a bare lookup of "constructor" would find an inherited function
  // instead of undefined. "--port" alone is a known flag but has no following argument to consume.
  test.each([
    ['an unknown flag', ['--prot', '1'], /--prot/],
    ['a flag without its value', ['--port'], /--port/],
    ['a flag named like an inherited member', ['constructor', '1'], /unknown option constructor/],
    ['a flag named "__proto__"', ['__proto__', '1'], /unknown option __proto__/],
  ])('refuses %s', (_name, argv, message) => {
    expect(() => parseFlags(argv)).toThrow(message);
  });
});
