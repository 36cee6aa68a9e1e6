/**
 * Keeps the password, the session cookie and the logout token out of everything the tool prints,
 * whatever text a site or an error puts them in, and in whatever form the site wrote them.
 */
export const HIDDEN = '[hidden]';

// Shorter secrets are hidden only in what the site wrote (`siteText`): everywhere, a password
// of "ab" would blank ordinary words of the report itself.
const MIN_SECRET_LENGTH = 4;

const escapeRegExp = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/** Hex digits of `value`, each letter in either case, padded to `width` (which `0*` widens). */
function hexDigits(value: number, width = 0): string {
  return value
    .toString(16)
    .padStart(width, '0')
    .replace(/[a-f]/g, (letter) => `[${letter}${letter.toUpperCase()}]`);
}

const JSON_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

const HTML_NAMES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Every way a site may write one character: as it is; escaped in JSON (\u with either case, or
 * the short escapes, "\/" included as PHP writes it); percent-encoded byte by byte (a space also
 * as "+", as forms send it); as an HTML entity, named, decimal or hexadecimal.
 */
function spellings(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  const units = Array.from({ length: character.length }, (_, at) => character.charCodeAt(at));
  const bytes = [...new TextEncoder().encode(character)];
  const ways = [
    units.map((unit) => `\\\\u${hexDigits(unit, 4)}`).join(''),
    bytes.map((byte) => `%${hexDigits(byte, 2)}`).join(''),
    `&#0*${code};`,
    `&#[xX]0*${hexDigits(code)};`,
  ];
  if (character in JSON_ESCAPES) ways.push(escapeRegExp(JSON_ESCAPES[character]));
  if (character in HTML_NAMES) ways.push(HTML_NAMES[character]);
  if (character === ' ') ways.push('\\+');
  // Last: an "&" must not stop a match at the start of its own entity.
  ways.push(escapeRegExp(character));
  return `(?:${ways.join('|')})`;
}

/** The secret in any of its spellings, each character in any of its own. */
function patternOf(secret: string): RegExp {
  return new RegExp([...secret].map(spellings).join(''), 'g');
}

// A URL's user-info: after the scheme and "//", up to the last "@" before the authority ends.
const USER_INFO = /([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^\s/\\?#"']*@/g;

export class Redactor {
  /** Longest first, so that a secret holding another is hidden whole. */
  private readonly _secrets: { length: number; pattern: RegExp }[] = [];

  add(secret: string | null | undefined): void {
    if (secret === null || secret === undefined || secret === '') return;
    const pattern = patternOf(secret);
    if (this._secrets.some((known) => known.pattern.source === pattern.source)) return;
    this._secrets.push({ length: [...secret].length, pattern });
    this._secrets.sort((a, b) => b.length - a.length);
  }

  /** Every secret of four characters or more, and the user-info of every URL. */
  text(text: string): string {
    return this._hide(text.replace(USER_INFO, `$1${HIDDEN}@`), MIN_SECRET_LENGTH);
  }

  /** For a text the site wrote in answer to a request that carried a secret: every secret, however short. */
  siteText(text: string): string {
    return this._hide(text, 1);
  }

  /** A copy of a JSON value with every text redacted. */
  value<T>(value: T): T {
    return JSON.parse(JSON.stringify(value), (_key, entry: unknown) =>
      typeof entry === 'string' ? this.text(entry) : entry,
    ) as T;
  }

  private _hide(text: string, shortest: number): string {
    let result = text;
    for (const secret of this._secrets) {
      if (secret.length >= shortest) result = result.replace(secret.pattern, HIDDEN);
    }
    return result;
  }
}
