/**
 * Which page a URI names, as the site reads it: for telling a `next` link that leads back to a
 * page already fetched from one that leads on, whatever the spelling. Written by hand, as the
 * device's URL class does not parse.
 */
import { asParsed } from '../../config/url_text';
import { utf8Bytes } from '../lib/utf8';

/** Letters, digits and - . _ ~: the characters that mean the same escaped or not. */
function isUnreservedByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/** One byte in the one spelling kept here: unreserved as itself, any other escaped in capitals. */
export function spelledByte(byte: number): string {
  return isUnreservedByte(byte)
    ? String.fromCharCode(byte)
    : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

const PLUS = 0x2b;

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * A path segment or a query key or value as the bytes a server decodes it to, each spelled as
 * `spelledByte` does: "[", "%5B" and "%5b" all become "%5B", "%7E" becomes "~". In a query (form
 * decoding) "+" is a space. An escaped "/" in a path stays apart from the slashes between
 * segments, which a server routes on. A "%" without two hex digits is a "%" of its own, as a
 * server reads it.
 */
function spelled(component: string, inQuery: boolean): string {
  let text = '';
  for (let at = 0; at < component.length; at += 1) {
    const code = component.charCodeAt(at);
    if (code === 0x25) {
      const high = hexValue(component.charCodeAt(at + 1));
      const low = hexValue(component.charCodeAt(at + 2));
      if (high !== -1 && low !== -1) {
        const byte = high * 16 + low;
        text += spelledByte(byte);
        at += 2;
        continue;
      }
    }
    if (inQuery && code === PLUS) {
      text += '%20';
    } else if (code < 0x80) {
      // Most characters of a URI are unreserved: taken as they stand, not rebuilt from their code.
      text += isUnreservedByte(code) ? component[at] : spelledByte(code);
    } else {
      // A run of characters past ASCII, as the UTF-8 bytes that the HTTP client sends.
      let end = at + 1;
      while (end < component.length && component.charCodeAt(end) >= 0x80) end += 1;
      for (const byte of utf8Bytes(component.slice(at, end))) text += spelledByte(byte);
      at = end - 1;
    }
  }
  return text;
}

/** The path's segments without "." and with each ".." taking back the one before it. */
function withoutDotSegments(segments: string[]): string[] {
  const kept: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && kept.length > 0) kept.pop();
      // "/a/." and "/a/.." name a folder: their slash stays
      if (last) kept.push('');
    } else {
      kept.push(segment);
    }
  });
  return kept;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Host and port as the site reads them; a user name or password is no part of the page. */
function authorityOf(authority: string, scheme: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  // The port follows the last ":" outside an IPv6 address's brackets.
  const colon = hostAndPort.lastIndexOf(':');
  if (colon === -1 || colon < hostAndPort.lastIndexOf(']')) return hostAndPort;
  const digits = hostAndPort.slice(colon + 1);
  const port = /^\d+$/.test(digits) ? String(Number(digits)) : digits;
  const host = hostAndPort.slice(0, colon);
  return port === '' || port === DEFAULT_PORTS[scheme] ? host : `${host}:${port}`;
}

function queryOf(query: string): string {
  const pairs = query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals === -1 ? pair : pair.slice(0, equals);
      const value = equals === -1 ? '' : pair.slice(equals + 1);
      return [spelled(key, true), spelled(value, true)] as const;
    });
  // By key alone and stable: a key given twice keeps its values' order, which a server may read
  // as a list or as the last one winning.
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

/** `text` without the control characters and spaces at either end. */
function withoutControlsAtEnds(text: string): string {
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start += 1;
  let end = text.length;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  return text.slice(start, end);
}

function firstOf(text: string, characters: string, from: number): number {
  for (let at = from; at < text.length; at += 1) {
    if (characters.includes(text[at])) return at;
  }
  return text.length;
}

/**
 * One spelling for every spelling of an http or https URI that a server reads as the same page:
 * the fragment and any user name or password dropped (neither names the page); scheme and host
 * in lower case; the scheme's default
 * port dropped; "." and ".." segments resolved; every escape decoded and every byte spelled one
 * way; the query's parameters in the order of their keys. Tabs and line breaks are dropped and
 * the ends trimmed, as an HTTP client reads a URL; "\" counts as "/", as it does for web URLs.
 */
export function comparable(uri: string): string {
  const text = withoutControlsAtEnds(asParsed(uri));
  const hash = text.indexOf('#');
  const withoutFragment = hash === -1 ? text : text.slice(0, hash);
  const colon = withoutFragment.indexOf(':');
  const scheme = withoutFragment.slice(0, colon).toLowerCase();
  let start = colon + 1;
  while (withoutFragment[start] === '/' || withoutFragment[start] === '\\') start += 1;
  const authorityEnd = firstOf(withoutFragment, '/\\?', start);
  const authority = authorityOf(withoutFragment.slice(start, authorityEnd), scheme);
  const question = withoutFragment.indexOf('?', authorityEnd);
  const path = withoutFragment.slice(authorityEnd, question === -1 ? undefined : question);
  const query = question === -1 ? '' : withoutFragment.slice(question + 1);
  const segments = withoutDotSegments(
    path
      .split(/[/\\]/)
      .slice(1)
      .map((segment) => spelled(segment, false)),
  );
  return `${scheme}://${authority}/${segments.join('/')}?${queryOf(query)}`;
}
