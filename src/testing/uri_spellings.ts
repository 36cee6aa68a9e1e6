/**
 * Page URIs in many spellings, for the property tests of the client's loop check, and what a
 * site reads each as, worked out by the platform's own URL parser and form decoder.
 */
import * as fc from 'fast-check';

/** A page's address before it is spelled: its parts as the site reads them. */
export interface PageAddress {
  scheme: 'http' | 'https';
  host: string;
  /** '' for none, else the port's digits. */
  port: string;
  segments: string[];
  pairs: [string, string][];
}

// Letters, digits, marks that mean the same escaped or not, marks that a server decodes, marks
// that must be escaped to keep their meaning, a space and a letter beyond ASCII.
const character = fc.constantFrom(
  'a',
  'B',
  '0',
  '-',
  '.',
  '_',
  '~',
  '[',
  ']',
  '!',
  '*',
  "'",
  '(',
  ':',
  '@',
  '/',
  '?',
  '&',
  '=',
  '#',
  '%',
  '+',
  ' ',
  'अ',
);
const text = (maxLength: number, minLength = 0) =>
  fc.array(character, { minLength, maxLength }).map((characters) => characters.join(''));
// A "." within a segment only as the whole of it: Node's parser (20.20) keeps the last "." of
// "/.a/." and "//a/.", where it drops that of "/a/.". A site's paths hold no "//" either.
const segment = fc.oneof(
  { weight: 3, arbitrary: text(4, 1).map((characters) => characters.replaceAll('.', '-')) },
  { weight: 1, arbitrary: fc.constantFrom('jsonapi', 'node', '.', '..') },
);
const key = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('page[offset]', 'page[limit]', 'sort', 'include') },
  { weight: 1, arbitrary: text(4) },
);

export const pageAddress: fc.Arbitrary<PageAddress> = fc.record({
  scheme: fc.constantFrom('http', 'https'),
  host: fc.constantFrom('site.test', 'cms.site.test', '127.0.0.1'),
  port: fc.constantFrom('', '', '8080'),
  segments: fc.array(segment, { maxLength: 4 }),
  pairs: fc.array(fc.tuple(key, text(5)), { maxLength: 4 }),
});

/** The address itself, or one change to it that may or may not make it another page. */
export const changedAddress = (address: PageAddress): fc.Arbitrary<PageAddress> =>
  fc.constantFrom<PageAddress>(
    address,
    { ...address, segments: [...address.segments, 'x'] },
    {
      ...address,
      pairs: address.pairs.map(([key, value], at) => [key, at === 0 ? `${value}1` : value]),
    },
    { ...address, pairs: [...address.pairs].reverse() },
    { ...address, port: address.port === '' ? '81' : '' },
  );

const utf8 = (character: string) => [...new TextEncoder().encode(character)];
const hex = (byte: number, upper: boolean) => {
  const digits = byte.toString(16).padStart(2, '0');
  return `%${upper ? digits.toUpperCase() : digits}`;
};

/** Characters that keep their meaning only escaped, in a path segment and in a query part. */
const MUST_ESCAPE = { path: '/?#%\\', query: '&=#%+' };

/**
 * Writes `part` with each character raw where that keeps its meaning, or escaped with hex digits
 * in either case, as `choices` (one number a character) say; in a query, a space now and then as
 * "+".
 */
function spell(part: string, where: 'path' | 'query', choices: number[]): string {
  return [...part]
    .map((character, at) => {
      const choice = choices[at % choices.length] ?? 0;
      if (where === 'query' && character === ' ' && choice % 3 === 2) return '+';
      const raw = !MUST_ESCAPE[where].includes(character);
      if (raw && choice % 3 === 0) return character;
      return utf8(character)
        .map((byte) => hex(byte, choice % 2 === 0))
        .join('');
    })
    .join('');
}

export interface Spelling {
  schemeInCapitals: boolean;
  hostInCapitals: boolean;
  defaultPortWritten: boolean;
  /** One number a character: raw, escaped in capitals or in small letters. */
  choices: number[];
  /** Moves the parameters to other places; those of one key keep their order among them. */
  order: number[];
  fragment: string | null;
  /** A user name and password, which the HTTP client never sends as part of the page. */
  userInfo: string | null;
}

export const spelling: fc.Arbitrary<Spelling> = fc.record({
  schemeInCapitals: fc.boolean(),
  hostInCapitals: fc.boolean(),
  defaultPortWritten: fc.boolean(),
  choices: fc.array(fc.nat(), { minLength: 1, maxLength: 8 }),
  order: fc.array(fc.nat(), { maxLength: 4 }),
  fragment: fc.option(fc.constantFrom('', 'top', 'page=2', '#')),
  userInfo: fc.option(fc.constantFrom('reader:pw@', 'reader@', ':@')),
});

/** The parameters moved as `order` says, those of one key kept in their order. */
function reordered(pairs: [string, string][], order: number[]): [string, string][] {
  const places = pairs.map((_, at) => at);
  order.forEach((step, at) => {
    if (places.length < 2) return;
    const from = at % places.length;
    const to = step % places.length;
    [places[from], places[to]] = [places[to], places[from]];
  });
  const moved = places.map((at) => pairs[at]);
  const next = new Map<string, number>();
  return moved.map(([key]) => {
    const ofKey = pairs.filter(([other]) => other === key);
    const index = next.get(key) ?? 0;
    next.set(key, index + 1);
    return ofKey[index];
  });
}

/** `address` written out in one spelling. */
export function spelled(address: PageAddress, how: Spelling): string {
  const scheme = how.schemeInCapitals ? address.scheme.toUpperCase() : address.scheme;
  const host = how.hostInCapitals ? address.host.toUpperCase() : address.host;
  const defaultPort = address.scheme === 'http' ? '80' : '443';
  const port = address.port !== '' ? address.port : how.defaultPortWritten ? defaultPort : '';
  const path = address.segments
    .map((segment) => `/${spell(segment, 'path', how.choices)}`)
    .join('');
  const query = reordered(address.pairs, how.order)
    .map(
      ([key, value]) => `${spell(key, 'query', how.choices)}=${spell(value, 'query', how.choices)}`,
    )
    .join('&');
  const fragment = how.fragment === null ? '' : `#${how.fragment}`;
  const authority = `${how.userInfo ?? ''}${host}${port === '' ? '' : `:${port}`}`;
  return `${scheme}://${authority}${path}?${query}${fragment}`;
}

/** The bytes that `%XX` escapes and other characters of `part` stand for, as hex. */
function bytesOf(part: string): string {
  let bytes = '';
  for (let at = 0; at < part.length; at += 1) {
    const escape = /^%[0-9a-fA-F]{2}/.exec(part.slice(at, at + 3));
    if (escape !== null) {
      bytes += escape[0].slice(1).toLowerCase();
      at += 2;
    } else {
      for (const byte of utf8(part[at])) bytes += byte.toString(16).padStart(2, '0');
    }
  }
  return bytes;
}

/**
 * What a site reads `uri` as, by the platform's URL parser (case, default port, dot segments, the
 * fragment left out) and its form decoder for the query: the path's segments as bytes, an escaped
 * "/" within its segment, and the decoded parameters ordered by key.
 */
export function siteReading(uri: string): string {
  const url = new URL(uri);
  const segments = url.pathname.split('/').slice(1).map(bytesOf);
  const parameters = new URLSearchParams(url.search);
  parameters.sort();
  return JSON.stringify([url.protocol, url.host, segments, [...parameters]]);
}
