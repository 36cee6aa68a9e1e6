// The search's steps over typed text and site text, each one pass over the text, whatever it
// holds: a pattern such as /^\s+|\s+$/g tries the trailing alternative from every white-space
// character, so a run of 80,000 typed spaces took seconds.

/**
 * Unicode White_Space, which String.prototype.trim does not match exactly: it misses U+0085 and
 * removes U+FEFF.
 */
function isUnicodeWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** `text` without the Unicode white space at either end. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  while (start < text.length && isUnicodeWhiteSpace(text.charCodeAt(start))) start += 1;
  let end = text.length;
  while (end > start && isUnicodeWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * The longest text looked for with the engine's own search. Hermes compares a text against every
 * position of the other, so a typed text of m characters costs m comparisons for each character
 * searched (a pasted 10,000 characters took 1.3 s over one body of 200,000 on Hermes 0.12); up to
 * this length that is still faster there than the scan below, which costs the same at any length.
 */
const ENGINE_SEARCH_LONGEST = 64;

/** For each length n of a start of `needle`: the longest start of it that also ends there. */
function prefixFallback(needle: string): Int32Array {
  const fallback = new Int32Array(needle.length);
  let matched = 0;
  for (let at = 1; at < needle.length; at += 1) {
    const code = needle.charCodeAt(at);
    while (matched > 0 && code !== needle.charCodeAt(matched)) matched = fallback[matched - 1];
    if (code === needle.charCodeAt(matched)) matched += 1;
    fallback[at] = matched;
  }
  return fallback;
}

/**
 * Calls `found` with the start of each place a non-empty `needle` stands in `haystack`,
 * overlapping ones included, in order, until it returns false; whether it did.
 */
function scan(
  needle: string,
  fallback: Int32Array,
  haystack: string,
  found: (start: number) => boolean,
): boolean {
  // Knuth, Morris and Pratt: after a mismatch, or a match, the scan goes on from the longest
  // part of the needle already seen that is also its start, never back over the haystack.
  let matched = 0;
  for (let at = 0; at < haystack.length; at += 1) {
    const code = haystack.charCodeAt(at);
    while (matched > 0 && code !== needle.charCodeAt(matched)) matched = fallback[matched - 1];
    if (code === needle.charCodeAt(matched)) {
      matched += 1;
      if (matched === needle.length) {
        if (!found(at + 1 - needle.length)) return true;
        matched = fallback[matched - 1];
      }
    }
  }
  return false;
}

const stop = () => false;

/**
 * A test of whether a text holds `needle` as a contiguous part, as String.prototype.includes
 * answers it, in time linear in both texts.
 */
export function containsText(needle: string): (haystack: string) => boolean {
  if (needle.length <= ENGINE_SEARCH_LONGEST) return (haystack) => haystack.includes(needle);
  const fallback = prefixFallback(needle);
  return (haystack) => scan(needle, fallback, haystack, stop);
}

/**
 * Every place a text holds `needle`, overlapping ones included, in order: what indexOf finds
 * from one past each place it found, in time linear in both texts, where indexOf costs the
 * needle's length at every place ("aaa…" in "aaa…").
 */
export function textPositions(needle: string): (haystack: string) => number[] {
  const fallback = prefixFallback(needle);
  return (haystack) => {
    // indexOf finds an empty needle at every place, the end included
    if (needle === '') return Array.from({ length: haystack.length + 1 }, (_, at) => at);
    const starts: number[] = [];
    scan(needle, fallback, haystack, (start) => {
      starts.push(start);
      return true;
    });
    return starts;
  };
}
