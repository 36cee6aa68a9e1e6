import { jsonApiRoot, parseDevelopmentSiteUrl, parseSiteUrl } from './site_url';

describe('parseSiteUrl', () => {
  test.each([
    'https://example.org',
    'https://shabda.example.org:8443',
    'http://127.0.0.1:8787',
    'http://localhost:3000',
    'http://[::1]:8080',
    'https://[2001:db8::1]',
  ])('accepts the origin %s unchanged', (value) => {
    expect(parseSiteUrl(value)).toBe(value);
  });

  test.each([
    ['a trailing slash', 'https://example.org/'],
    ['a path', 'https://example.org/jsonapi'],
    ['a query', 'https://example.org?x=1'],
    ['a fragment', 'https://example.org#top'],
    ['user info', 'https://user:pass@example.org'],
    ['another scheme', 'ftp://example.org'],
    ['no scheme', 'example.org'],
    ['surrounding space', ' https://example.org'],
    ['a port out of range', 'https://example.org:70000'],
    ['plain http to a public host', 'http://example.org'],
    ['plain http to a private address', 'http://192.168.1.5'],
    ['an empty value', ''],
    ['an address no client takes', 'https://1.2.3.999'],
    ['a port with a leading zero', 'https://example.org:00443'],
    ['the default port written out', 'https://example.org:443'],
    ['an upper-case host', 'https://Example.org'],
    ['a malformed IPv6 address', 'https://[1]'],
  ])('rejects %s, naming the variable', (_case, value) => {
    expect(() => parseSiteUrl(value)).toThrow(/EXPO_PUBLIC_SITE_URL/);
  });

  test('an unset value is refused rather than guessed', () => {
    expect(() => parseSiteUrl(undefined)).toThrow(/EXPO_PUBLIC_SITE_URL is not set/);
  });

  describe('a development build', () => {
    test.each([
      'http://192.168.1.5:8787',
      'http://10.0.0.3:8787',
      'http://172.20.1.1:8787',
      'http://127.0.0.2:8787',
    ])('also reaches the machine on its Wi-Fi at %s, which a release refuses', (value) => {
      expect(parseDevelopmentSiteUrl(value)).toBe(value);
      expect(() => parseSiteUrl(value)).toThrow(/must use https/);
    });

    test.each([
      ['a public address', 'http://8.8.8.8:8787'],
      ['just outside 172.16/12', 'http://172.32.0.1:8787'],
      ['a host name', 'http://quelvar.local:8787'],
      ['a path', 'http://192.168.1.5:8787/jsonapi'],
    ])('still refuses %s', (_case, value) => {
      expect(() => parseDevelopmentSiteUrl(value)).toThrow(/EXPO_PUBLIC_SITE_URL/);
    });
  });

  test.each([
    ['a release', parseSiteUrl, 'https://reader:s3cret@example.org'],
    ['a release, with a path too', parseSiteUrl, 'https://reader:s3cret@example.org/jsonapi'],
    ['the dev server', parseDevelopmentSiteUrl, 'http://reader:s3cret@192.168.1.5:8787'],
  ])('the refusal for %s hides the credentials of a URL', (_case, parse, value) => {
    expect(() => parse(value)).toThrow('[hidden]@');
    expect(() => parse(value)).not.toThrow(/reader|s3cret/);
  });

  test('the JSON:API root sits under the origin', () => {
    expect(jsonApiRoot('https://example.org')).toBe('https://example.org/jsonapi');
  });
});
