import * as fc from 'fast-check';
import { parseDocument } from 'htmlparser2';

import { checkProperty } from '../testing/properties';
import { nestsDeeperThan } from './markup_depth';

/** How deep the elements of the parser's tree nest, walked without recursion. */
function treeDepth(html: string): number {
  let deepest = 0;
  const pending: [{ type: string; children?: unknown[] }, number][] = [
    [parseDocument(html, { decodeEntities: true, lowerCaseTags: true }), 0],
  ];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    const own =
      node.type === 'tag' || node.type === 'script' || node.type === 'style' ? depth + 1 : depth;
    deepest = Math.max(deepest, own);
    for (const child of node.children ?? []) pending.push([child as typeof node, own]);
  }
  return deepest;
}

// Opening and closing tags (some that close themselves or others, void ones, raw text ones),
// stray end tags, comments and quoted attributes that hold markup, and text between.
const piece = fc.constantFrom(
  '<div>',
  '</div>',
  '<DIV class="a">',
  '<p>',
  '</p>',
  '<li>',
  '<ul>',
  '</ul>',
  '<span title="</span></div>">',
  '</span>',
  '<br>',
  '</br>',
  '<img src=x>',
  '</img>',
  '<b/>',
  '<!-- </div> -->',
  '<!-->',
  '<![CDATA[</div>]]>',
  '<script></div><div></script>',
  '<style><div></style>',
  '<?x </div>?>',
  '</ div>',
  '<',
  '>',
  'अ',
);

describe('properties: markup depth', () => {
  test('nests deeper than a bound exactly when the parser builds a deeper tree', async () => {
    const outcomes = { deeper: 0, within: 0 };
    await checkProperty(
      'nestsDeeperThan against the depth of the parsed tree',
      fc.property(
        fc.array(piece, { maxLength: 40, size: 'medium' }),
        fc.nat(8),
        (pieces, bound) => {
          const html = pieces.join('');
          const deeper = treeDepth(html) > bound;
          expect(nestsDeeperThan(html, bound)).toBe(deeper);
          outcomes[deeper ? 'deeper' : 'within'] += 1;
        },
      ),
      1000,
      () => outcomes,
    );
  });
});
