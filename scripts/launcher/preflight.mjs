// What `npm start` checks before it loads anything else: a Node that the project runs on, and
// its packages installed. Both are read before the rest of the launcher is imported (which
// needs a recent Node and the packages), so this file uses nothing newer than Node 14 offers and
// no package: the engines range is read by the few rules below, not by `semver`, which is not
// there before `npm ci`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** @param {string} text "20", "20.19" or "20.19.4" @returns {number[] | null} */
function versionOf(text) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(text);
  return match === null
    ? null
    : match.slice(1).map((part) => (part === undefined ? NaN : Number(part)));
}

/** @param {number[]} a @param {number[]} b compared on their first three parts */
function compare(a, b) {
  for (let index = 0; index < 3; index += 1) {
    const difference = (a[index] || 0) - (b[index] || 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * The first version above every one that `^` or `~` lets through: ^1.2.3 < 2.0.0, ^0.2.3 <
 * 0.3.0, ^0.0.3 < 0.0.4; ~1.2.3 < 1.3.0, ~1 < 2.0.0.
 * @param {'^' | '~'} operator
 * @param {number[]} floor with NaN for a part not written
 */
function ceilingOf(operator, floor) {
  const written = floor.filter((part) => !Number.isNaN(part)).length;
  const firstNonZero = floor.findIndex((part) => part > 0);
  const position =
    operator === '~' ? Math.min(1, written - 1) : firstNonZero === -1 ? written - 1 : firstNonZero;
  return [0, 1, 2].map((index) =>
    index < position ? floor[index] : index === position ? floor[index] + 1 : 0,
  );
}

/**
 * Whether one comparator (`^20.19.4`, `>=24.3.0`, `<21`) lets `version` through; null for one
 * it cannot read. A version with parts left out reads as npm reads it after `^`, `~`, `>=` and
 * `<`; after the others (`20`, `<=20`, `>20`, where it means any 20.x) it is not read.
 * @param {number[]} version
 * @param {string} comparator
 * @returns {boolean | null}
 */
function allows(version, comparator) {
  const match = /^(\^|~|>=|<=|>|<|=)?(.+)$/.exec(comparator);
  const floor = match === null ? null : versionOf(match[2]);
  if (match === null || floor === null) return null;
  const operator = match[1] ?? '=';
  const partial = floor.some(Number.isNaN);
  if (partial && ['=', '<=', '>'].includes(operator)) return null;
  const order = compare(version, floor);
  switch (operator) {
    case '^':
    case '~':
      return order >= 0 && compare(version, ceilingOf(operator, floor)) < 0;
    case '>=':
      return order >= 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    default:
      return order === 0;
  }
}

/**
 * Whether a Node version is within a package's engines range, as npm reads one made of `||`
 * alternatives of space-separated comparators; null for a range in a form it cannot read (a
 * hyphen range, a pre-release), which is then not held against anyone.
 * @param {string} nodeVersion such as "20.19.4"
 * @param {string} range such as "^20.19.4 || ^22.13.0 || >=24.3.0"
 * @returns {boolean | null}
 */
export function satisfiesRange(nodeVersion, range) {
  const version = versionOf(nodeVersion);
  if (version === null) return null;
  let unreadable = false;
  for (const alternative of range.split('||')) {
    const verdicts = alternative
      .trim()
      .replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/)
      .map((comparator) => allows(version, comparator));
    if (verdicts.includes(null)) unreadable = true;
    else if (verdicts.every(Boolean)) return true;
  }
  return unreadable ? null : false;
}

/**
 * What stops `npm start` before it starts, in the one line it says; null when nothing does.
 * @param {string} root the project's folder
 * @param {{ nodeVersion: string, hasPackage: (request: string) => boolean }} machine
 * @returns {string | null}
 */
export function preflight(root, { nodeVersion, hasPackage }) {
  const { engines } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const range = engines?.node;
  if (typeof range === 'string' && satisfiesRange(nodeVersion, range) === false) {
    return `this is Node ${nodeVersion}, and the project runs on Node ${range} (package.json's engines: what React Native and Metro support): switch to one of those, with nvm \`nvm install 22\``;
  }
  if (!hasPackage('expo/bin/cli')) {
    return "the project's packages are not installed (node_modules has no expo): run `npm ci` first";
  }
  return null;
}

/**
 * Whether a package's file resolves from the project's folder.
 * @param {string} root
 * @returns {(request: string) => boolean}
 */
export function resolvesFrom(root) {
  const require = createRequire(path.join(root, 'package.json'));
  return (request) => {
    try {
      require.resolve(request);
      return true;
    } catch {
      return false;
    }
  };
}
