/**
 * What the CMS's text format does to a body before it is sent as "processed": elements that run
 * code, load plugins or restyle the page are dropped, and so are event-handler attributes and
 * links that run script.
 */

const DROPPED_ELEMENTS = ['script', 'style', 'iframe', 'object'];
// a void element has no content to drop with it, and a whole-element match would swallow the
// markup up to some stray end tag
const DROPPED_TAGS = [...DROPPED_ELEMENTS, 'embed'];
const URL_ATTRIBUTES = ['href', 'src'];

const WHOLE_ELEMENTS = DROPPED_ELEMENTS.map(
  (tag) => new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}\\s*>`, 'gi'),
);
const LONE_TAGS = DROPPED_TAGS.map((tag) => new RegExp(`</?${tag}\\b[^>]*>`, 'gi'));

// quoted values may hold ">", so a tag ends only at a ">" outside quotes
const START_TAG = /<([a-z][^\s/>]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/gi;
const ATTRIBUTE = /([\s/]*)([^\s"'>/=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g;
const CHARACTER_REFERENCE = /&(?:#(\d+)|#x([0-9a-f]+));?|&(colon|tab|newline);/gi;
/** @type {Record<string, string>} */
const NAMED_CHARACTERS = { colon: ':', tab: '\t', newline: '\n' };

/**
 * Whether a URL attribute's value runs script once the browser has read it: character references
 * decoded, tabs and newlines dropped wherever they are, controls and spaces in front ignored.
 * @param {string} rawValue as written, quotes and all
 */
function runsScript(rawValue) {
  const quoted = rawValue.startsWith('"') || rawValue.startsWith("'");
  const decoded = (quoted ? rawValue.slice(1, -1) : rawValue)
    .replace(
      CHARACTER_REFERENCE,
      /** @type {(reference: string, decimal?: string, hex?: string, name?: string) => string} */
      (_reference, decimal, hex, name) => {
        if (name !== undefined) return NAMED_CHARACTERS[name.toLowerCase()];
        // one of the two numeric forms matched
        const code = Number(decimal ?? `0x${hex}`);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
      },
    )
    .replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < decoded.length && decoded.charCodeAt(start) <= 0x20) start += 1;
  return decoded.slice(start, start + 'javascript:'.length).toLowerCase() === 'javascript:';
}

/** @param {string} name @param {string | undefined} value */
function isDropped(name, value) {
  if (/^on/i.test(name)) return true;
  return value !== undefined && URL_ATTRIBUTES.includes(name.toLowerCase()) && runsScript(value);
}

/** @param {string} html */
function filterOnce(html) {
  let out = html;
  for (const pattern of WHOLE_ELEMENTS) out = out.replace(pattern, '');
  // a lone tag is dropped only once no whole element is left, or the content of an element
  // assembled by the previous pass would survive as text
  if (out !== html) return out;
  for (const pattern of LONE_TAGS) out = out.replace(pattern, '');
  return out.replace(
    START_TAG,
    /** @type {(tag: string, name: string, attributes: string) => string} */
    (_tag, name, attributes) => {
      const kept = attributes.replace(
        ATTRIBUTE,
        /** @type {(attribute: string, separator: string, name: string, value?: string) => string} */
        (attribute, _separator, attributeName, value) =>
          isDropped(attributeName, value) ? '' : attribute,
      );
      return `<${name}${kept}>`;
    },
  );
}

/**
 * @param {string} html
 * @returns {string}
 */
function processedHtml(html) {
  // removing one tag can join the pieces around it into a new one ("<scr<script></script>ipt>")
  let previous;
  let current = html;
  do {
    previous = current;
    current = filterOnce(previous);
  } while (current !== previous);
  return current;
}

module.exports = { processedHtml };
