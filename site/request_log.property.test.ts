/*
 * Checks with generated URLs that the log hides the token under the same key spellings the router
 * reads. A run spells the key with random escapes, puts a random secret behind it and up to two
 * other pairs on either side. It then asserts that parseQuery finds the secret and that
 * loggedTarget hides it, leaving the rest unchanged.
 */
import * as fc from 'fast-check';

import { checkProperty } from '../src/testing/properties';
import { parseQuery, splitTarget } from './query.js';
import { loggedTarget } from './request_log.js';

/**
 * Two digits are needed because decodeComponent refuses a shorter escape; "o" (0x6f) becomes "%6F"
 * or "%6f".
 */
const hex = (code: number, upper: boolean) => {
  const digits = code.toString(16).padStart(2, '0');
  return `%${upper ? digits.toUpperCase() : digits}`;
};

/** `text` with each character (ASCII here) as it is or percent-escaped, in either case. */
const spelledAs = (text: string) =>
  fc
    .array(fc.constantFrom('raw', 'upper', 'lower'), {
      minLength: text.length,
      maxLength: text.length,
    })
    .map((ways) =>
      [...text]
        .map((character, at) =>
          ways[at] === 'raw' ? character : hex(character.charCodeAt(0), ways[at] === 'upper'),
        )
        .join(''),
    );

// any text but lone surrogates, which no URL can carry
const token = fc.string({ unit: 'binary', minLength: 1, maxLength: 40 });
/**
 * No key here decodes to "token", so parseQuery, which keeps the last value, still returns the
 * secret.
 */
const otherPair = fc.constantFrom('_format=json', 'a=1', 'tokens=x', 'page%5Blimit%5D=5');

describe('properties: the request log', () => {
  test('hides a logout token under any spelling of its key that the router reads as "token"', async () => {
    await checkProperty(
      'request log token',
      fc.property(
        spelledAs('token'),
        token,
        fc.array(otherPair, { maxLength: 2 }),
        fc.array(otherPair, { maxLength: 2 }),
        (key, secret, before, after) => {
          // Escapes "&", "+" and "%", which would otherwise split or alter the secret.
          const value = encodeURIComponent(secret);
          const target = `/user/logout?${[...before, `${key}=${value}`, ...after].join('&')}`;
          // the router reads this token
          expect(parseQuery(splitTarget(target).search).get('token')).toBe(secret);
          expect(loggedTarget(target)).toBe(
            `/user/logout?${[...before, `${key}=[hidden]`, ...after].join('&')}`,
          );
        },
      ),
      300,
    );
  });
});
