/**
 * Keeps the password, the session cookie and the logout token out of everything the tool prints,
 * whatever text a site or an error puts them in, and in whatever form the site wrote them: as they
 * are, in any mixture and nesting of JSON escapes, percent-escapes and HTML character references
 * (see decode.ts), or in base64 (a Basic-auth header echoed back among them). Each text is
 * decoded once, each secret is looked for in what it decoded to, and what it was decoded from is
 * hidden: the work is linear in the text.
 */
import { Buffer } from 'node:buffer';

import { textPositions } from '../../src/lib/text_search';
import { decodeAll, type Decoded } from './decode';

export const HIDDEN = '[hidden]';

// Shorter secrets are hidden only in what the site wrote (`siteText`): everywhere, a password
// of "ab" would blank ordinary words of the report itself.
const MIN_SECRET_LENGTH = 4;

// A run that may be base64, in either alphabet: at least one byte's worth.
const BASE64_RUN = /[A-Za-z0-9+/_-]{2,}={0,2}/g;
const SCHEME_UNIT = /[A-Za-z0-9+.-]/;
// what ends a URL's authority, or the text of a URL in a message
const AUTHORITY_END = /[\s/\\?#"']/;

interface Secret {
  raw: string;
  /** As decodeAll reads it, "+" read as the space it is in a form. */
  decoded: string;
  bytes: Buffer;
  /** Every place each form stands in a text, overlapping ones included. */
  rawPlaces: (text: string) => number[];
  decodedPlaces: (text: string) => number[];
}

const foldPlus = (text: string) => text.replaceAll('+', ' ');

type Span = [start: number, end: number];

const schemeEnds = textPositions('://');

/**
 * The user-info of every URL in `text`: after a scheme and "//", up to the last "@" before the
 * authority ends. Found from each "://", looking back over the scheme and on to the authority's
 * end, so no unit is read more than a few times.
 */
function userInfoSpans(text: string): Span[] {
  const spans: Span[] = [];
  for (const colon of schemeEnds(text)) {
    let schemeStart = colon;
    while (schemeStart > 0 && SCHEME_UNIT.test(text[schemeStart - 1])) schemeStart -= 1;
    // a scheme begins with a letter
    while (schemeStart < colon && !/[A-Za-z]/.test(text[schemeStart])) schemeStart += 1;
    if (schemeStart === colon) continue;
    const start = colon + 3;
    let at = -1;
    for (let end = start; end < text.length && !AUTHORITY_END.test(text[end]); end += 1) {
      if (text[end] === '@') at = end;
    }
    if (at > start) spans.push([start, at]);
  }
  return spans;
}

/** Whether `secret` is in the base64 run `run`, as bytes of any of its alignments. */
function inBase64(run: string, secret: Secret, shortest: number): boolean {
  if (secret.bytes.length >= Math.max(shortest, MIN_SECRET_LENGTH)) {
    for (let skip = 0; skip < 4; skip += 1) {
      if (Buffer.from(run.slice(skip), 'base64').includes(secret.bytes)) return true;
    }
    return false;
  }
  if (secret.bytes.length < shortest) return false;
  // A short secret only as the whole run, or as a Basic-auth pair's password ("name:secret"):
  // anywhere in a run, a few bytes are found in ordinary words by chance. The run may begin with
  // a word and a form's "+" for a space ("Basic+ZGVtbzo+").
  const plus = run.indexOf('+');
  return [run, ...(plus === -1 ? [] : [run.slice(plus + 1)])].some((candidate) => {
    const whole = Buffer.from(candidate, 'base64');
    const colon = whole.indexOf(0x3a);
    return (
      whole.equals(secret.bytes) ||
      (colon !== -1 &&
        colon === whole.length - secret.bytes.length - 1 &&
        whole.subarray(colon + 1).equals(secret.bytes))
    );
  });
}

/** The base64 runs that hold a secret, in `decoded` and in `folded`, which is it with foldPlus. */
function base64Spans(
  decoded: Decoded,
  folded: string,
  secrets: readonly Secret[],
  shortest: number,
): Span[] {
  const spans: Span[] = [];
  // "+" is base64's, or a form's space before it ("Basic+ZGVtbzph")
  for (const text of folded === decoded.text ? [folded] : [decoded.text, folded]) {
    for (const match of text.matchAll(BASE64_RUN)) {
      const run = match[0];
      if (secrets.some((secret) => inBase64(run, secret, shortest))) {
        const first = match.index;
        spans.push([decoded.starts[first], decoded.ends[first + run.length - 1]]);
      }
    }
  }
  return spans;
}

/** `text` with every span replaced by one HIDDEN, spans that overlap or touch joined. */
function hideSpans(text: string, spans: readonly Span[]): string {
  if (spans.length === 0) return text;
  // a count of spans open at each unit, which joins them without sorting
  const opened = new Int32Array(text.length + 1);
  for (const [start, end] of spans) {
    opened[start] += 1;
    opened[end] -= 1;
  }
  let result = '';
  let open = 0;
  for (let at = 0; at < text.length; at += 1) {
    const wasOpen = open > 0;
    open += opened[at];
    if (open > 0 && !wasOpen) result += HIDDEN;
    if (open === 0) result += text[at];
  }
  return result;
}

export class Redactor {
  private readonly _secrets: Secret[] = [];

  add(secret: string | null | undefined): void {
    if (secret === null || secret === undefined || secret === '') return;
    if (this._secrets.some((known) => known.raw === secret)) return;
    const decoded = foldPlus(decodeAll(secret).text);
    this._secrets.push({
      raw: secret,
      decoded,
      bytes: Buffer.from(secret, 'utf8'),
      rawPlaces: textPositions(secret),
      decodedPlaces: textPositions(decoded),
    });
  }

  /** Every secret of four characters or more, and the user-info of every URL. */
  text(text: string): string {
    return this._hide(text, MIN_SECRET_LENGTH);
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
    const spans = userInfoSpans(text);
    const secrets = this._secrets;
    if (secrets.length === 0) return hideSpans(text, spans);
    for (const secret of secrets) {
      if (secret.raw.length < shortest) continue;
      for (const at of secret.rawPlaces(text)) spans.push([at, at + secret.raw.length]);
    }
    const decoded = decodeAll(text);
    const folded = foldPlus(decoded.text);
    for (const { decoded: form, decodedPlaces } of secrets) {
      if (form.length < shortest) continue;
      for (const at of decodedPlaces(folded)) {
        spans.push([decoded.starts[at], decoded.ends[at + form.length - 1]]);
      }
    }
    for (const span of base64Spans(decoded, folded, secrets, shortest)) spans.push(span);
    return hideSpans(text, spans);
  }
}
