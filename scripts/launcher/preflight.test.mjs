/*
 * Holds the engines check to two kinds of range: the one in the project's own package.json, and
 * small ranges written here for each rule of reading. The start check then runs on the real
 * project folder, with the Node version and the presence of packages passed in. No other Node or
 * missing install is needed to see each refusal.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import { preflight, satisfiesRange } from './preflight.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { engines } = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
);

describe("the Node versions of package.json's engines", () => {
  // The range is read live from package.json, so a change to engines there can call for new
  // verdicts here.
  for (const [version, runs] of /** @type {[string, boolean][]} */ ([
    ['20.19.4', true],
    ['20.20.2', true],
    ['20.19.3', false],
    ['18.20.4', false],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['26.0.0', true],
  ])) {
    test(`Node ${version}: ${runs ? 'runs' : 'refused'}`, () => {
      assert.equal(satisfiesRange(version, engines.node), runs);
    });
  }
});

describe('a range read as npm reads it', () => {
  // For ^0.2.3 the first non-zero part is the 2, so the ceiling is 0.3.0: 0.2.9 passes and 0.3.0
  // doesn't. Null means a form that can't be read, such as 20.x, but a later alternative that
  // matches still wins, as >=22 does for 22.1.0.
  for (const [version, range, verdict] of /** @type {[string, string, boolean | null][]} */ ([
    ['0.2.9', '^0.2.3', true],
    ['0.3.0', '^0.2.3', false],
    ['0.0.4', '^0.0.3', false],
    ['1.9.0', '~1.2.3', false],
    ['1.2.9', '~1.2', true],
    ['20.5.0', '>=20 <21', true],
    ['21.0.0', '>= 20 < 21', false],
    ['20.0.0', '20.x', null],
    ['20.0.0', '18 - 20', null],
    ['22.1.0', '18 - 20 || >=22', true],
  ])) {
    test(`${version} in ${range}: ${verdict}`, () => {
      assert.equal(satisfiesRange(version, range), verdict);
    });
  }
});

describe('preflight', () => {
  test('an unsupported Node stops the start with the range it needs', () => {
    assert.equal(
      preflight(root, { nodeVersion: '18.20.4', hasPackage: () => true }),
      `this is Node 18.20.4, and the project runs on Node ${engines.node} (package.json's engines: what React Native and Metro support): switch to one of those, with nvm \`nvm install 22\``,
    );
  });

  test('before `npm ci`, the start says to run it', () => {
    // The Node version has to be a supported one here, because the version is checked before the
    // packages.
    assert.equal(
      preflight(root, { nodeVersion: '22.13.0', hasPackage: () => false }),
      "the project's packages are not installed (node_modules has no expo): run `npm ci` first",
    );
  });

  test('a supported Node with the packages installed starts', () => {
    assert.equal(preflight(root, { nodeVersion: '22.13.0', hasPackage: () => true }), null);
  });
});
