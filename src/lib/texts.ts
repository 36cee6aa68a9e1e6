// Every helper here reads site text, so each is one pass over it: the patterns they replace
// (/<[^>]*>/g and the block-break pattern) searched to the end of the text from every "<" that
// no ">" follows, which made a body of 80,000 "<" cost seconds.

/**
 * Removes every run from a "<" to the next ">". Entities stay as written and white space is kept:
 * a card shows the site's text as it stands, only without markup. A lone "<" with no ">" after it
 * stays.
 */
export function stripTags(html: string): string {
  let text = '';
  let kept = 0;
  for (let open = html.indexOf('<'); open !== -1; open = html.indexOf('<', kept)) {
    const close = html.indexOf('>', open + 1);
    // No ">" after this "<" means none after any later one either: the rest stays.
    if (close === -1) break;
    text += html.slice(kept, open);
    kept = close + 1;
  }
  return kept === 0 ? html : text + html.slice(kept);
}

/** A field shown only when present and not empty; white space alone still counts as text. */
export function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

// Tags that end a line of text where a browser would start a new block, in lower case.
const BLOCK_NAMES = new Set([
  'p',
  'div',
  'br',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'tr',
  'table',
  'pre',
  'hr',
]);
const LONGEST_BLOCK_NAME = 'blockquote'.length;

function isWordCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

/**
 * Where the name of the tag opened at `open` ends, when it is a block's name (in any case of its
 * ASCII letters) that no further letter, digit or "_" follows; -1 for any other tag.
 */
function blockNameEnd(html: string, open: number): number {
  const start = html.charCodeAt(open + 1) === 0x2f ? open + 2 : open + 1;
  let end = start;
  while (end < html.length && end - start <= LONGEST_BLOCK_NAME) {
    if (!isWordCharacter(html.charCodeAt(end))) break;
    end += 1;
  }
  if (end === start || end - start > LONGEST_BLOCK_NAME) return -1;
  return BLOCK_NAMES.has(html.slice(start, end).toLowerCase()) ? end : -1;
}

/** Every block tag, from its "<" to the next ">", replaced by a line break. */
function breakBlocks(html: string): string {
  let text = '';
  let kept = 0;
  let from = 0;
  for (let open = html.indexOf('<'); open !== -1; open = html.indexOf('<', from)) {
    const nameEnd = blockNameEnd(html, open);
    if (nameEnd === -1) {
      from = open + 1;
      continue;
    }
    const close = html.indexOf('>', nameEnd);
    if (close === -1) break;
    text += `${html.slice(kept, open)}\n`;
    kept = close + 1;
    from = kept;
  }
  return kept === 0 ? html : text + html.slice(kept);
}

/**
 * The words of an HTML body as lines, for where the renderer is missing: a block or a line
 * break starts a new line, every other tag goes, entities stay as written, and blank lines and
 * the white space around lines are dropped.
 */
export function htmlAsPlainLines(html: string): string {
  return stripTags(breakBlocks(html))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}
