/**
 * Whether a shared cache in front of the site (a CDN, a reverse proxy) may answer the app's reads:
 * content is the same for every reader, so a cache should keep it and the site should compress
 * it; an account answer belongs to one reader, and a cache that kept it would hand one reader's
 * login state to another. Read from the answers' headers as HTTP caching defines them.
 */
import { byteSize, type CheckResult } from './report';

export type AnswerHeaders = Readonly<Record<string, string>>;

/** What a section's first page said about itself. */
export interface ObservedAnswer {
  headers: AnswerHeaders;
  /** The body's length as the client read it, after any decompression. */
  bytes: number;
}

/** One account answer: its route, what came in Cache-Control, and whether it came at all. */
export interface AccountAnswer {
  route: string;
  status: number | null;
  cacheControl: string | null;
}

// below this compression saves less than a packet
const MIN_COMPRESSED_BYTES = 1024;

const CONTENT_HEADERS =
  'send Cache-Control: public, max-age=0, s-maxage=300 (or longer) on /jsonapi answers to anonymous readers: shared caches keep them, phones still ask every time. In the CMS that is the page cache’s maximum age for anonymous users; on a proxy or CDN in front of it, a rule that caches /jsonapi/ for requests without a Cookie';
const ACCOUNT_HEADERS =
  'send Cache-Control: private, no-store on /user/login, /user/login_status and /user/logout, errors included; on the proxy or CDN, bypass the cache for /user/ and for every request that carries a Cookie';

/** Directive names in lower case; a directive without a value maps to null. */
function cacheDirectives(header: string | undefined): Map<string, string | null> {
  const directives = new Map<string, string | null>();
  // a quoted value (private="set-cookie, x") may hold commas of its own
  const pattern = /([^\s=,]+)\s*(?:=\s*("(?:[^"\\]|\\.)*"|[^,]*))?\s*(?:,|$)/g;
  for (const match of (header ?? '').matchAll(pattern)) {
    if (match[1] === undefined) continue;
    const value = match[2]?.trim().replace(/^"(.*)"$/s, '$1') ?? null;
    directives.set(match[1].toLowerCase(), value);
  }
  return directives;
}

function wholeNumber(value: string | null | undefined): number | null {
  return value !== null && value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * How long a cache may use the answer without asking the site: s-maxage for shared caches, then
 * max-age, then Expires against Date; null when the answer names no lifetime at all.
 */
function lifetime(
  headers: AnswerHeaders,
  directives: Map<string, string | null>,
  shared: boolean,
): number | null {
  const fromDirective =
    (shared ? wholeNumber(directives.get('s-maxage')) : null) ??
    wholeNumber(directives.get('max-age'));
  if (fromDirective !== null) return fromDirective;
  const expires = headers.expires;
  if (expires === undefined) return null;
  const expiresAt = Date.parse(expires);
  const date = headers.date === undefined ? Date.now() : Date.parse(headers.date);
  // an Expires that cannot be read means already expired
  if (Number.isNaN(expiresAt) || Number.isNaN(date)) return 0;
  return Math.max(0, Math.round((expiresAt - date) / 1000));
}

/** `private` and `no-cache` with a list of fields concern only those fields, not the answer. */
function unqualified(directives: Map<string, string | null>, name: string): boolean {
  return directives.has(name) && directives.get(name) === null;
}

function varyNames(headers: AnswerHeaders): string[] {
  return (headers.vary ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/**
 * What keeps a shared cache from answering the app's reads with this answer; empty when nothing.
 * `vary`: the names of its Vary header in lower case.
 */
function sharingProblems(
  headers: AnswerHeaders,
  directives: Map<string, string | null>,
  vary: readonly string[],
  sharedSeconds: number | null,
): string[] {
  const problems: string[] = [];
  if (directives.has('no-store')) {
    problems.push('no-store: no cache may keep it, so every read of every reader reaches the CMS');
  } else if (unqualified(directives, 'private')) {
    problems.push(
      'private: only the reader’s own client may keep it, so every reader reaches the CMS',
    );
  } else if (unqualified(directives, 'no-cache')) {
    problems.push('no-cache: a cache must ask the CMS before every use, so every read reaches it');
  } else if (sharedSeconds === null) {
    problems.push(
      'no lifetime given: whether a cache keeps it is up to the cache (nginx keeps nothing then)',
    );
  } else if (sharedSeconds === 0) {
    problems.push('a lifetime of 0 s: a cache must ask the CMS again on every read');
  }
  if (vary.includes('*')) problems.push('Vary: * — no cache can ever reuse it');
  if (vary.includes('user-agent')) {
    problems.push('Vary: User-Agent — one copy per phone model and system version');
  }
  if (headers['set-cookie'] !== undefined) {
    problems.push(
      'it sets a cookie: nginx and Varnish keep no such answer, and a cache that does hands the cookie to every reader',
    );
  }
  return problems;
}

function sharingHint(headers: AnswerHeaders, vary: readonly string[]): string {
  const hints = [CONTENT_HEADERS];
  if (vary.includes('*') || vary.includes('user-agent')) {
    hints.push('let the answer vary on Accept-Encoding (and Origin, for CORS) only');
  }
  if (headers['set-cookie'] !== undefined) {
    hints.push(
      'find what starts a session for anonymous readers of /jsonapi, or strip its Set-Cookie at the proxy',
    );
  }
  return hints.join('; ');
}

/** A section's answer as a shared cache sees it, and whether it came compressed. */
export function contentCacheChecks(section: string, answer: ObservedAnswer): CheckResult[] {
  const { headers } = answer;
  const directives = cacheDirectives(headers['cache-control']);
  const vary = varyNames(headers);
  const varyLower = vary.map((name) => name.toLowerCase());
  const sharedSeconds = lifetime(headers, directives, true);
  const privateSeconds = lifetime(headers, directives, false);
  const problems = sharingProblems(headers, directives, varyLower, sharedSeconds);
  const validator =
    headers.etag !== undefined
      ? 'ETag'
      : headers['last-modified'] !== undefined
        ? 'Last-Modified'
        : null;
  const revalidatesEveryTime =
    privateSeconds === null || privateSeconds === 0 || unqualified(directives, 'no-cache');
  const perReader = vary.filter((name) => /^(cookie|authorization)$/i.test(name));
  const notes = [
    revalidatesEveryTime
      ? 'phones ask every time'
      : `phones keep it ${privateSeconds} s too, so an edit reaches a phone up to ${privateSeconds} s late`,
    vary.length === 0
      ? 'no Vary'
      : `Vary: ${vary.join(', ')}${perReader.length > 0 ? ` (the app sends no ${perReader.join(' or ')}: one copy for all)` : ''}`,
    validator ?? 'no validator: once stale it is fetched whole again',
  ];
  const cache: CheckResult = {
    id: `${section}.cache`,
    label: 'shared cache',
    status: problems.length > 0 ? 'warn' : 'pass',
    summary:
      problems.length > 0
        ? problems.join(' · ')
        : [`shared caches keep it ${sharedSeconds} s`, ...notes].join(' · '),
    ...(problems.length > 0 ? { hint: sharingHint(headers, varyLower) } : {}),
    facts: {
      cacheControl: headers['cache-control'] ?? null,
      sharedSeconds,
      privateSeconds,
      vary: headers.vary ?? null,
      validator,
    },
  };

  const coding = headers['content-encoding']?.trim().toLowerCase();
  const compressed = coding !== undefined && coding !== '' && coding !== 'identity';
  const sent = wholeNumber(headers['content-length']);
  const compression: CheckResult = {
    id: `${section}.compression`,
    label: 'compression',
    status: compressed || answer.bytes < MIN_COMPRESSED_BYTES ? 'pass' : 'warn',
    summary: compressed
      ? `${coding}${sent !== null ? `: ${byteSize(answer.bytes)} sent as ${byteSize(sent)}` : ''}`
      : answer.bytes < MIN_COMPRESSED_BYTES
        ? `not compressed, and at ${byteSize(answer.bytes)} need not be`
        : `not compressed: ${byteSize(answer.bytes)} a page, where gzip sends about a tenth`,
    ...(compressed || answer.bytes < MIN_COMPRESSED_BYTES
      ? {}
      : {
          hint: 'turn on gzip or brotli for application/vnd.api+json on the site’s web server or the CDN (nginx: gzip on; gzip_types application/vnd.api+json; — the type is not in its default list)',
        }),
    facts: { encoding: compressed ? coding : null, bytes: answer.bytes, sentBytes: sent },
  };
  return [cache, compression];
}

/** Private when the answer says no-store or private; anything else a shared cache may keep. */
function isPrivate(cacheControl: string | null): boolean {
  const directives = cacheDirectives(cacheControl ?? undefined);
  return directives.has('no-store') || unqualified(directives, 'private');
}

/** Every account answer that came must be kept by no cache. */
export function accountCacheCheck(answers: readonly AccountAnswer[]): CheckResult {
  const base = { id: 'account.cache', label: 'shared cache' };
  const answered = answers.filter((answer) => answer.status !== null);
  if (answered.length === 0) {
    return { ...base, status: 'skip', summary: 'not checked: no account answer came' };
  }
  const shared = answered.filter((answer) => !isPrivate(answer.cacheControl));
  const described = shared.map(
    (answer) =>
      `${answer.route} (${answer.status}) with ${answer.cacheControl === null ? 'no Cache-Control' : `"${answer.cacheControl}"`}`,
  );
  if (shared.length > 0) {
    return {
      ...base,
      status: 'fail',
      summary: `${shared.length} of ${answered.length} account answers may be kept by a shared cache, which would hand one reader’s login state to others: ${[...new Set(described)].join(', ')}`,
      hint: ACCOUNT_HEADERS,
    };
  }
  const said = [...new Set(answered.map((answer) => answer.cacheControl))].join('; ');
  return {
    ...base,
    status: 'pass',
    summary: `all ${answered.length} account answers are kept by no cache (${said})`,
  };
}
