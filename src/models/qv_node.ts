// SKELETON: interface fixed; bodies are filled in by the data-path work.
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/** A flattened node map: attributes, then "id" and "_type", then resolved relationships. */
export type NodeMap = Record<string, JsonValue>;

export class QvNode {
  constructor(readonly raw: NodeMap) {}
  get title(): string {
    throw new Error('not built yet');
  }
  string(_key: string): string | null {
    throw new Error('not built yet');
  }
  boolean(_key: string): boolean {
    throw new Error('not built yet');
  }
  get bodyHtml(): string {
    throw new Error('not built yet');
  }
  get bodySummary(): string | null {
    throw new Error('not built yet');
  }
  taxonomyName(_key: string): string | null {
    throw new Error('not built yet');
  }
  taxonomyNames(_key: string): string[] {
    throw new Error('not built yet');
  }
}
