/**
 * Fixed examples of what loggedTarget hides and what it must leave byte for byte, including keys
 * that cannot be decoded.
 */
const { describe, expect, test } = require('@jest/globals');
const { loggedTarget } = require('./request_log.js');

describe('the request log', () => {
  // The last two names fail differently: "%ZZ" is no hex escape, while "%C3%28" is well formed but
  // 0xC3 needs a continuation byte, which 0x28 is not.
  test.each([
    ['a token', '/user/logout?_format=json&token=abc', '/user/logout?_format=json&token=[hidden]'],
    [
      'a token first',
      '/user/logout?token=abc&_format=json',
      '/user/logout?token=[hidden]&_format=json',
    ],
    ['a key escaped in part', '/user/logout?%74oken=abc', '/user/logout?%74oken=[hidden]'],
    [
      'a key escaped whole',
      '/user/logout?%74%6F%6b%65%6E=abc',
      '/user/logout?%74%6F%6b%65%6E=[hidden]',
    ],
    ['every token of a repeated key', '/x?token=a&token=b', '/x?token=[hidden]&token=[hidden]'],
    ['a pair whose name cannot be read', '/x?a=1&%ZZtoken=abc', '/x?a=1&[hidden]'],
    ['a name that is not UTF-8', '/x?%C3%28=abc', '/x?[hidden]'],
  ])('hides %s', (_name, target, logged) => {
    expect(loggedTarget(target)).toBe(logged);
  });

  // Keys must equal "token" exactly, and a bare "token" without "=" has no value to hide.
  test.each([
    ['a content query', '/jsonapi/node/qv_shabd_entry?include=a%2Cb&page%5Blimit%5D=50'],
    ['a name that only holds "token"', '/x?tokens=1&a_token=2&token'],
    ['a target without a query', '/user/login_status'],
  ])('keeps %s as it came', (_name, target) => {
    expect(loggedTarget(target)).toBe(target);
  });
});
