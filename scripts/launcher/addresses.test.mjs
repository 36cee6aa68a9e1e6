import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { configuredSite, corsOrigins, lanAddress, phoneNote, siteAddress } from './addresses.mjs';
import { Refusal } from './messages.mjs';

/** The lines of the Refusal that `run` throws. @param {() => unknown} run */
function refusalOf(run) {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof Refusal, `not a refusal: ${error}`);
    return error.lines;
  }
  return assert.fail('nothing was refused');
}

describe('lanAddress', () => {
  /** @type {Parameters<typeof lanAddress>[1]} */
  const interfaces = {
    lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
    eth0: [
      { family: 'IPv6', address: 'fe80::1', internal: false },
      { family: 'IPv4', address: '203.0.113.7', internal: false },
    ],
    wlan0: [{ family: 'IPv4', address: '192.168.1.20', internal: false }],
    eth1: [{ family: 'IPv4', address: '10.0.0.5', internal: false }],
  };
  test('takes the first private IPv4 address of an outward interface', () => {
    assert.equal(lanAddress(undefined, interfaces), '192.168.1.20');
  });
  test('none there, none guessed', () => {
    assert.equal(lanAddress(undefined, { lo: interfaces.lo, eth0: interfaces.eth0 }), null);
  });
  test("the developer's own choice wins, and must be a private address", () => {
    assert.equal(lanAddress('10.0.0.5', interfaces), '10.0.0.5');
    assert.equal(lanAddress('127.0.0.2', interfaces), '127.0.0.2');
    for (const named of ['203.0.113.7', 'my-laptop.local']) {
      assert.match(
        refusalOf(() => lanAddress(named, interfaces))[0],
        /REACT_NATIVE_PACKAGER_HOSTNAME/,
      );
    }
  });
  test('a named address this machine lacks is refused, naming the ones it has', () => {
    assert.deepEqual(
      refusalOf(() => lanAddress('192.168.1.99', interfaces)),
      [
        'REACT_NATIVE_PACKAGER_HOSTNAME is 192.168.1.99, which is no address of this machine: the demo site cannot listen there.',
        'name one it has (192.168.1.20, 10.0.0.5), or leave it unset to take 192.168.1.20',
      ],
    );
    assert.match(
      refusalOf(() => lanAddress('192.168.1.99', { lo: interfaces.lo }))[1],
      /no address on a private network/,
    );
  });
  test('with --lan, the address chosen is handed to Expo for its QR code', () => {
    /** @type {Record<string, string | undefined>} */
    const env = {};
    assert.deepEqual(siteAddress(env, ['--lan'], interfaces), {
      siteHost: '192.168.1.20',
      networkAddress: '192.168.1.20',
    });
    assert.equal(env.REACT_NATIVE_PACKAGER_HOSTNAME, '192.168.1.20');
    assert.match(
      refusalOf(() => siteAddress({}, ['--lan'], { lo: interfaces.lo }))[0],
      /no address on a private network/,
    );
  });
});

describe('corsOrigins', () => {
  test('by default any loopback origin, so the preview may run on any port', () => {
    assert.equal(corsOrigins(8082, undefined), 'loopback');
    assert.equal(corsOrigins(8082, ''), 'loopback');
  });
  test("after the developer's own list, the dev server under both loopback names", () => {
    assert.equal(
      corsOrigins(8081, ' http://10.0.2.2:8081, ,http://localhost:8081'),
      'http://10.0.2.2:8081,http://localhost:8081,http://127.0.0.1:8081',
    );
  });
  test('on the network, also the preview by the network address', () => {
    assert.equal(corsOrigins(8081, undefined, '192.168.1.20'), 'loopback,http://192.168.1.20:8081');
  });
});

describe('configuredSite', () => {
  test('none named: the demo site starts', () => {
    assert.equal(configuredSite({}), null);
    assert.equal(configuredSite({ EXPO_PUBLIC_SITE_URL: '' }), null);
  });
  test('a site named is taken as the dev server takes it, a phone on the Wi-Fi included', () => {
    assert.equal(
      configuredSite({ EXPO_PUBLIC_SITE_URL: 'https://example.org' }),
      'https://example.org',
    );
    assert.equal(
      configuredSite({ EXPO_PUBLIC_SITE_URL: 'http://192.168.1.5:8787' }),
      'http://192.168.1.5:8787',
    );
  });
  test('a bad one is refused before anything starts, its credentials hidden', () => {
    const [line] = refusalOf(() =>
      configuredSite({ EXPO_PUBLIC_SITE_URL: 'https://reader:s3cret@example.org' }),
    );
    assert.match(
      line,
      /^EXPO_PUBLIC_SITE_URL must be an origin .*"https:\/\/\[hidden\]@example\.org"$/,
    );
  });
});

describe('phoneNote', () => {
  for (const [siteUrl, isDemoSite, expected] of /** @type {[string, boolean, RegExp | null][]} */ ([
    [
      'http://127.0.0.1:8787',
      true,
      /^a phone cannot read the demo site at http:\/\/127\.0\.0\.1:8787 .*`npm start -- --lan` .*`adb reverse tcp:8787 tcp:8787`/,
    ],
    [
      'http://localhost:9000',
      false,
      /the site at .*`adb reverse tcp:9000 tcp:9000`.*EXPO_PUBLIC_SITE_URL/,
    ],
    ['https://localhost', false, /`adb reverse tcp:443 tcp:443`/],
    ['http://192.168.1.20:8787', true, null],
    ['https://example.org', false, null],
  ])) {
    test(`${siteUrl}: ${expected === null ? 'a phone reaches it' : 'a phone needs help'}`, () => {
      const note = phoneNote(siteUrl, isDemoSite);
      if (expected === null) assert.equal(note, null);
      else assert.match(note ?? '', expected);
    });
  }
});
