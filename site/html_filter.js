/**
 * What the CMS's text format does to a body before it is sent as "processed": elements that run
 * code or restyle the page are dropped, and so are event-handler attributes.
 */

const DROPPED_ELEMENTS = ['script', 'style', 'iframe'];

const WHOLE_ELEMENTS = DROPPED_ELEMENTS.map(
  (tag) => new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}\\s*>`, 'gi'),
);
const LONE_TAGS = DROPPED_ELEMENTS.map((tag) => new RegExp(`</?${tag}\\b[^>]*>`, 'gi'));

// quoted values may hold ">", so a tag ends only at a ">" outside quotes
const START_TAG = /<([a-z][^\s/>]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/gi;
const ATTRIBUTE = /([\s/]*)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/g;

/** @param {string} html */
function filterOnce(html) {
  let out = html;
  for (const pattern of WHOLE_ELEMENTS) out = out.replace(pattern, '');
  // a lone tag is dropped only once no whole element is left, or the content of an element
  // assembled by the previous pass would survive as text
  if (out !== html) return out;
  for (const pattern of LONE_TAGS) out = out.replace(pattern, '');
  return out.replace(START_TAG, (_tag, name, attributes) => {
    const kept = attributes.replace(ATTRIBUTE, (attribute, _separator, attributeName) =>
      /^on/i.test(attributeName) ? '' : attribute,
    );
    return `<${name}${kept}>`;
  });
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
