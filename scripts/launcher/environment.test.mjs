/*
 * Feeds the launcher's settings code from memory: a reader passed in takes the place of the disk,
 * and plain objects stand for the file settings and the shell's. The merged result then goes to
 * isOffline, so the offline flag is checked on what the children would receive.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { childEnvironment, envFileSettings, isOffline } from './environment.mjs';

describe('envFileSettings', () => {
  test('reads the .env files as Expo does: .env.local over .env, a missing file skipped', () => {
    const files = {
      '/app/.env': 'EXPO_PUBLIC_SITE_URL=https://example.org\nQV_SITE_PORT=8790\n',
      '/app/.env.local': '# mine\nQV_SITE_PORT=8791\n',
    };
    /** @type {Record<string, string>} */
    const texts = files;
    const read = (/** @type {string} */ file) => {
      // Fails with the code a real read gives for an absent file, so any name outside the two
      // above counts as missing, not as undefined text.
      if (!(file in texts)) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return texts[file];
    };
    assert.deepEqual(envFileSettings('/app', read), {
      EXPO_PUBLIC_SITE_URL: 'https://example.org',
      QV_SITE_PORT: '8791',
    });
  });
});

describe('childEnvironment', () => {
  test("the shell's own settings win over the files', and Expo runs offline without telemetry", () => {
    const env = childEnvironment(
      { QV_SITE_PORT: '8790', RCT_METRO_PORT: '9000' },
      { QV_SITE_PORT: '8791', EXPO_NO_TELEMETRY: '0' },
    );
    assert.equal(env.QV_SITE_PORT, '8791');
    assert.equal(env.RCT_METRO_PORT, '9000');
    assert.equal(env.EXPO_NO_TELEMETRY, '1');
    // Neither object names EXPO_OFFLINE, so offline is the default here; the loop below shows that
    // '0' and 'false' turn it off.
    assert.equal(isOffline(env), true);
  });

  for (const [setting, offline] of /** @type {[string, boolean][]} */ ([
    ['0', false],
    ['false', false],
    ['1', true],
  ])) {
    test(`EXPO_OFFLINE=${setting} from a .env file is kept: offline ${offline}`, () => {
      assert.equal(isOffline(childEnvironment({ EXPO_OFFLINE: setting }, {})), offline);
    });
  }
});
