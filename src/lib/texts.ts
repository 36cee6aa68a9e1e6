/**
 * Removes every run from a "<" to the next ">". Entities stay as written and white space is kept:
 * a card shows the site's text as it stands, only without markup. A lone "<" with no ">" after it
 * stays.
 */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

/** A field shown only when present and not empty; white space alone still counts as text. */
export function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

// Tags that end a line of text where a browser would start a new block.
const BLOCK_BREAK = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|blockquote|tr|table|pre|hr)\b[^>]*>/gi;

/**
 * The words of an HTML body as lines, for where the renderer is missing: a block or a line
 * break starts a new line, every other tag goes, entities stay as written, and blank lines and
 * the white space around lines are dropped.
 */
export function htmlAsPlainLines(html: string): string {
  return stripTags(html.replace(BLOCK_BREAK, '\n'))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}
