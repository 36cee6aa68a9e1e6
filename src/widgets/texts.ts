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
