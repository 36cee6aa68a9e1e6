import { isObject } from '../lib/is_object';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A flattened node map: attributes, then "id" and "_type", then resolved relationships. */
export type NodeMap = Record<string, JsonValue>;

type JsonObject = { [key: string]: JsonValue };

// Own members only: a key such as "constructor" must read as absent, not as Object's own.
function member(map: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function textOrNull(value: JsonValue | undefined, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${name}" must be text`);
  return value;
}

function termObject(value: JsonValue, key: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`each term of "${key}" must be an object`);
  return value;
}

function termName(term: JsonObject, key: string): string | null {
  return textOrNull(member(term, 'name'), `${key}.name`);
}

/** One content item of any section, read only through these accessors. */
export class QvNode {
  constructor(readonly raw: NodeMap) {}

  get title(): string {
    return textOrNull(member(this.raw, 'title'), 'title') ?? '';
  }

  string(key: string): string | null {
    return textOrNull(member(this.raw, key), key);
  }

  boolean(key: string): boolean {
    return member(this.raw, key) === true;
  }

  /** The rendered HTML when the site sent one; only a null falls back, an empty one does not. */
  get bodyHtml(): string {
    const body = member(this.raw, 'body');
    if (!isObject(body)) return '';
    const processed = member(body, 'processed');
    if (processed !== undefined && processed !== null) {
      return textOrNull(processed, 'body.processed') ?? '';
    }
    return textOrNull(member(body, 'value'), 'body.value') ?? '';
  }

  get bodySummary(): string | null {
    const body = member(this.raw, 'body');
    if (!isObject(body)) return null;
    const summary = textOrNull(member(body, 'summary'), 'body.summary');
    return summary === '' ? null : summary;
  }

  /** The first term's name; a to-one term and a list of terms read alike. */
  taxonomyName(key: string): string | null {
    const value = member(this.raw, key);
    if (isObject(value)) return termName(value, key);
    if (Array.isArray(value) && value.length > 0) return termName(termObject(value[0], key), key);
    return null;
  }

  /** Every non-empty name of a list of terms, or the one name of a to-one term. */
  taxonomyNames(key: string): string[] {
    const value = member(this.raw, key);
    if (Array.isArray(value)) {
      return value
        .map((term) => termName(termObject(term, key), key) ?? '')
        .filter((name) => name !== '');
    }
    if (isObject(value)) {
      // Deliberately unlike the list form: a single term keeps an empty name.
      const name = termName(value, key);
      return name === null ? [] : [name];
    }
    return [];
  }
}
