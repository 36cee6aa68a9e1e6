/**
 * What a cache in front of the site may do with each answer, and the answer's bytes as the client
 * asked for them: a validator with 304 on a match, and brotli or gzip when the client accepts it.
 *
 * Content is the same for every reader, so a shared cache (a CDN, a reverse proxy) may keep it;
 * the reader's own HTTP client must ask again every time, as the app reads fresh on every visit
 * (on Android, expo/fetch goes through OkHttp with a 10 MB disk cache, which would otherwise
 * answer from the phone for as long as max-age says). Account answers belong to one reader and
 * no cache may keep them.
 */
const { createHash } = require('node:crypto');
const zlib = require('node:zlib');

/**
 * `content`: the JSON:API, the same for every reader. `account`: the login routes. An answer
 * whose kind was never set (a refused Host, a preflight) is kept by no cache.
 * @typedef {'content' | 'account'} AnswerKind
 * @typedef {{ content?: string, account?: string }} CacheControlOverrides
 * @typedef {{ maxAgeSeconds: number, cacheControl: CacheControlOverrides, compressed: Map<string, Buffer> }} CachePolicy
 */

// below this a compressed body saves less than the headers that announce it
const MIN_COMPRESSED_BYTES = 1024;
// a 404 or 400 says the same for the same URL until the site changes: kept briefly, it spares the
// CMS a flood of one bad URL, and a repair still shows within a minute
const MAX_ERROR_SECONDS = 60;
const ACCOUNT_CACHE_CONTROL = 'private, no-store';
const UNCACHED = 'no-store';
// enough for every page the app reads, twice over; the site's content never changes while it runs
const MAX_COMPRESSED_KEPT = 200;

const ENCODERS = {
  // quality 5: a tenth of the JSON's size in a few milliseconds; 11, the default, takes 50 times longer
  br: (/** @type {Buffer} */ bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (/** @type {Buffer} */ bytes) => zlib.gzipSync(bytes),
};

/** @type {WeakMap<import('node:http').ServerResponse, { kind: AnswerKind, policy: CachePolicy }>} */
const kinds = new WeakMap();

/**
 * One site's caching: how long shared caches keep content, and the compressed bodies it has made.
 * @param {number} maxAgeSeconds
 * @param {CacheControlOverrides} [cacheControl] what a misconfigured site sends instead (tests only)
 * @returns {CachePolicy}
 */
function createCachePolicy(maxAgeSeconds, cacheControl = {}) {
  return { maxAgeSeconds, cacheControl, compressed: new Map() };
}

/**
 * Marks what an answer is, before it is written; see `AnswerKind`.
 * @param {import('node:http').ServerResponse} res
 * @param {AnswerKind} kind
 * @param {CachePolicy} policy
 */
function markAnswer(res, kind, policy) {
  kinds.set(res, { kind, policy });
}

/**
 * @param {AnswerKind | undefined} kind
 * @param {CachePolicy | undefined} policy
 * @param {number} status
 */
function cacheControlFor(kind, policy, status) {
  if (kind === 'account') return policy?.cacheControl.account ?? ACCOUNT_CACHE_CONTROL;
  if (kind !== 'content' || policy === undefined) return UNCACHED;
  if (policy.cacheControl.content !== undefined) return policy.cacheControl.content;
  // max-age=0 for the reader's own client, s-maxage for the shared cache in front of the site
  if (status === 200 || status === 304) {
    return `public, max-age=0, s-maxage=${policy.maxAgeSeconds}`;
  }
  if (status === 400 || status === 404) {
    return `public, max-age=0, s-maxage=${Math.min(policy.maxAgeSeconds, MAX_ERROR_SECONDS)}`;
  }
  // a failure says something about this moment, not about the URL
  return UNCACHED;
}

/**
 * The codings a client accepts with their weights; "identity" and "*" as given.
 * @param {string | undefined} header
 */
function acceptedCodings(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

/** @param {string | undefined} header @returns {'br' | 'gzip' | null} */
function chooseCoding(header) {
  const weights = acceptedCodings(header);
  const weightOf = (/** @type {string} */ name) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = /** @type {const} */ (['br', 'gzip'])
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best[0] ?? null;
}

/** @param {Buffer} bytes */
function validatorOf(bytes) {
  // weak: the brotli, gzip and plain forms of one answer share it
  return `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/**
 * @param {string | undefined} header
 * @param {string} validator
 */
function matchesValidator(header, validator) {
  if (header === undefined) return false;
  const opaque = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(validator));
}

/**
 * @param {Buffer} bytes
 * @param {string} validator
 * @param {'br' | 'gzip'} coding
 * @param {Map<string, Buffer> | undefined} compressed
 */
function compress(bytes, validator, coding, compressed) {
  if (compressed === undefined) return ENCODERS[coding](bytes);
  const key = `${coding} ${validator}`;
  let kept = compressed.get(key);
  if (kept === undefined) {
    kept = ENCODERS[coding](bytes);
    // a Map iterates in insertion order, so the first entry is the oldest
    const oldest = compressed.keys().next();
    if (compressed.size >= MAX_COMPRESSED_KEPT && !oldest.done) compressed.delete(oldest.value);
    compressed.set(key, kept);
  }
  return kept;
}

/** @param {import('node:http').ServerResponse} res @param {string} name */
function addVary(res, name) {
  const current = res.getHeader('Vary');
  res.setHeader('Vary', current === undefined ? name : `${current}, ${name}`);
}

/**
 * Writes an answer with its caching headers: a 304 instead when the client holds this very
 * answer, and a compressed body when the client accepts one.
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string | string[]>} headers the answer's own headers, Content-Type included
 * @param {Buffer} bytes
 */
function writeAnswer(res, status, headers, bytes) {
  const req = res.req;
  const marked = kinds.get(res);
  const cacheControl = cacheControlFor(marked?.kind, marked?.policy, status);
  res.setHeader('Cache-Control', cacheControl);
  const negotiated = bytes.length >= MIN_COMPRESSED_BYTES;
  if (negotiated) addVary(res, 'Accept-Encoding');
  const readable = req.method === 'GET' || req.method === 'HEAD';
  const validated = marked?.kind === 'content' && status === 200 && readable;
  const validator = validated || negotiated ? validatorOf(bytes) : '';
  if (validated) {
    res.setHeader('ETag', validator);
    if (matchesValidator(req.headers['if-none-match'], validator)) {
      // Cache-Control, ETag and Vary as the 200 would have them; no body, type or length
      res.writeHead(304);
      res.end();
      return;
    }
  }
  const coding = negotiated ? chooseCoding(req.headers['accept-encoding']) : null;
  const body =
    coding === null ? bytes : compress(bytes, validator, coding, marked?.policy.compressed);
  if (coding !== null) res.setHeader('Content-Encoding', coding);
  res.writeHead(status, {
    ...headers,
    // a 204 carries no body and so no length either
    ...(status === 204 ? {} : { 'Content-Length': String(body.length) }),
  });
  // Node leaves the body out of an answer to HEAD itself, so its headers are those of the GET
  res.end(body);
}

module.exports = { createCachePolicy, markAnswer, writeAnswer };
