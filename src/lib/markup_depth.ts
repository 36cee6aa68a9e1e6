import { Parser } from 'htmlparser2';

// As the HTML renderer's engine parses a body (lower-case names, entities decoded), so that the
// depth measured is that of the tree it builds.
const PARSER_OPTIONS = { decodeEntities: true, lowerCaseTags: true };

class TooDeep extends Error {}

/**
 * Whether the elements of `html` nest more than `bound` deep, as the renderer's own parser
 * builds them: its implied and void elements, comments, raw text and stray end tags alike. One
 * pass that stops once they do, so that the parser's open elements never outnumber the bound.
 */
export function nestsDeeperThan(html: string, bound: number): boolean {
  let depth = 0;
  const parser = new Parser(
    {
      onopentagname() {
        depth += 1;
        if (depth > bound) throw new TooDeep();
      },
      onclosetag() {
        depth -= 1;
      },
    },
    PARSER_OPTIONS,
  );
  try {
    parser.end(html);
  } catch (error) {
    if (error instanceof TooDeep) return true;
    throw error;
  }
  return false;
}
