import { asParsed, printableUrl } from './url_text';

describe('printableUrl', () => {
  test.each([
    [
      'a user name and password',
      'https://reader:s3cret@example.org/p2',
      'https://[hidden]@example.org/p2',
    ],
    ['a user name alone', 'https://s3cret@example.org/p2', 'https://[hidden]@example.org/p2'],
    [
      'an "@" inside the password',
      'https://reader:s3@cret@example.org/p2',
      'https://[hidden]@example.org/p2',
    ],
    [
      'no slashes after the scheme',
      'https:reader:s3cret@example.org/p2',
      'https:[hidden]@example.org/p2',
    ],
    [
      'a tab inside, which URL parsers drop',
      'https://reader:s3c\tret@example.org',
      'https://[hidden]@example.org',
    ],
    [
      'backslashes, which URL parsers take for slashes',
      'https:\\\\reader:s3cret@example.org',
      'https:\\\\[hidden]@example.org',
    ],
    [
      'spaces before the scheme',
      '  HTTPS://reader:s3cret@example.org/p2',
      '  HTTPS://[hidden]@example.org/p2',
    ],
  ])('hides %s', (_case, url, printed) => {
    expect(printableUrl(url)).toBe(printed);
  });

  test.each([
    'https://example.org/jsonapi/node/x?page%5Blimit%5D=50',
    'https://example.org/a@b',
    'https://example.org/?mail=a@b',
    'https://example.org/#a@b',
    'http://127.0.0.1:8787/jsonapi',
    'example.org',
  ])('%s has none and is printed unchanged', (url) => {
    expect(printableUrl(url)).toBe(url);
  });
});

test('a URL is read as a parser reads it, without its tabs and line breaks', () => {
  expect(asParsed('https://exa\tmple.org/\r\np2')).toBe('https://example.org/p2');
});
