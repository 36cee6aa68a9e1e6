import * as fc from 'fast-check';

import { QvNode, type JsonValue, type NodeMap } from './qv_node';
import { checkProperty } from '../testing/properties';

const node = (raw: NodeMap) => new QvNode(raw);
const term = (name: JsonValue): NodeMap => ({ id: 't', type: 'taxonomy_term--x', name });
const body = (members: NodeMap): NodeMap => ({ body: members });

function typeErrorFrom(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof TypeError) return error.message;
    throw error;
  }
  throw new Error('the accessor did not fail');
}

describe('title', () => {
  test.each<[string, NodeMap, string]>([
    ['text', { title: 'आई' }, 'आई'],
    ['empty text', { title: '' }, ''],
    ['absent', {}, ''],
    ['null', { title: null }, ''],
  ])('%s', (_case, raw, expected) => {
    expect(node(raw).title).toBe(expected);
  });

  test.each<[string, JsonValue]>([
    ['a number', 7],
    ['a boolean', true],
    ['a map', { value: 'आई' }],
    ['a list', ['आई']],
  ])('fails on %s, naming the key', (_case, title) => {
    expect(typeErrorFrom(() => node({ title }).title)).toBe('"title" must be text');
  });
});

describe('string', () => {
  test.each<[string, NodeMap, string | null]>([
    ['text', { field_qv_mool_shabda: 'माता' }, 'माता'],
    ['text of spaces, untrimmed', { field_qv_mool_shabda: '  ' }, '  '],
    ['absent', {}, null],
    ['null', { field_qv_mool_shabda: null }, null],
  ])('%s', (_case, raw, expected) => {
    expect(node(raw).string('field_qv_mool_shabda')).toBe(expected);
  });

  test('a key that only Object.prototype has is absent', () => {
    expect(node({}).string('constructor')).toBeNull();
  });

  test.each<[string, JsonValue]>([
    ['a number', 3],
    ['a boolean', false],
    ['a map', {}],
  ])('fails on %s, naming the key', (_case, value) => {
    expect(
      typeErrorFrom(() => node({ field_qv_niyam_kram: value }).string('field_qv_niyam_kram')),
    ).toBe('"field_qv_niyam_kram" must be text');
  });
});

describe('boolean', () => {
  test.each<[string, NodeMap, boolean]>([
    ['true', { flag: true }, true],
    ['false', { flag: false }, false],
    ['absent', {}, false],
    ['null', { flag: null }, false],
    ['the text true', { flag: 'true' }, false],
    ['the number 1', { flag: 1 }, false],
  ])('%s', (_case, raw, expected) => {
    expect(node(raw).boolean('flag')).toBe(expected);
  });
});

describe('bodyHtml', () => {
  test.each<[string, NodeMap, string]>([
    ['processed is preferred', body({ processed: '<p>P</p>', value: '<p>V</p>' }), '<p>P</p>'],
    ['an empty processed is kept', body({ processed: '', value: '<p>V</p>' }), ''],
    ['a null processed falls to value', body({ processed: null, value: '<p>V</p>' }), '<p>V</p>'],
    ['an absent processed falls to value', body({ value: '<p>V</p>' }), '<p>V</p>'],
    ['both null', body({ processed: null, value: null }), ''],
    ['an empty body map', body({}), ''],
    ['no body', {}, ''],
    ['a null body', { body: null }, ''],
    ['a body of plain text', { body: '<p>V</p>' }, ''],
    ['a body that is a list', { body: ['<p>V</p>'] }, ''],
  ])('%s', (_case, raw, expected) => {
    expect(node(raw).bodyHtml).toBe(expected);
  });

  test.each<[string, NodeMap, string]>([
    ['processed', body({ processed: 1, value: '<p>V</p>' }), '"body.processed" must be text'],
    ['value', body({ processed: null, value: ['<p>V</p>'] }), '"body.value" must be text'],
  ])('fails when the chosen %s is not text', (_case, raw, message) => {
    expect(typeErrorFrom(() => node(raw).bodyHtml)).toBe(message);
  });

  test('a wrong value behind a usable processed is never read', () => {
    expect(node(body({ processed: '<p>P</p>', value: 5 })).bodyHtml).toBe('<p>P</p>');
  });
});

describe('bodySummary', () => {
  test.each<[string, NodeMap, string | null]>([
    ['text', body({ summary: 'सारांश' }), 'सारांश'],
    ['spaces only, unchanged', body({ summary: '   ' }), '   '],
    ['empty', body({ summary: '' }), null],
    ['null', body({ summary: null }), null],
    ['absent', body({ value: '<p>V</p>' }), null],
    ['a body of plain text', { body: 'सारांश' }, null],
    ['no body', {}, null],
  ])('%s', (_case, raw, expected) => {
    expect(node(raw).bodySummary).toBe(expected);
  });

  test('fails on a summary that is not text', () => {
    expect(typeErrorFrom(() => node(body({ summary: 0 })).bodySummary)).toBe(
      '"body.summary" must be text',
    );
  });
});

describe('taxonomyName', () => {
  test.each<[string, JsonValue | undefined, string | null]>([
    ['a resolved to-one term', term('प्रचलित'), 'प्रचलित'],
    ['a list of two terms', [term('कुटुंब'), term('भावना')], 'कुटुंब'],
    ['a term with an empty name', term(''), ''],
    ['a term with a null name', term(null), null],
    ['a term without a name', { id: 't', type: 'taxonomy_term--x' }, null],
    ['an empty list', [], null],
    ['absent', undefined, null],
    ['null', null, null],
    ['text', 'प्रचलित', null],
    ['a number', 4, null],
  ])('%s', (_case, value, expected) => {
    const raw: NodeMap = value === undefined ? {} : { field_qv_shabd_sthiti: value };
    expect(node(raw).taxonomyName('field_qv_shabd_sthiti')).toBe(expected);
  });

  test.each<[string, JsonValue, string]>([
    [
      'a first element that is not an object',
      ['प्रचलित'],
      'each term of "field_qv_yug" must be an object',
    ],
    ['a name that is not text', term(12), '"field_qv_yug.name" must be text'],
    ['a first term whose name is not text', [term(['x'])], '"field_qv_yug.name" must be text'],
  ])('fails on %s', (_case, value, message) => {
    expect(typeErrorFrom(() => node({ field_qv_yug: value }).taxonomyName('field_qv_yug'))).toBe(
      message,
    );
  });

  test('only the first element of a list is checked', () => {
    expect(node({ k: [term('एक'), 'not a term'] }).taxonomyName('k')).toBe('एक');
  });
});

describe('taxonomyNames', () => {
  test.each<[string, JsonValue | undefined, string[]]>([
    ['a list in order', [term('कुटुंब'), term('भावना')], ['कुटुंब', 'भावना']],
    [
      'a list dropping a missing and an empty name',
      [{ id: 'a', type: 't' }, term(''), term('भावना')],
      ['भावना'],
    ],
    ['a list dropping a null name', [term(null), term('कुटुंब')], ['कुटुंब']],
    ['an empty list', [], []],
    ['a single term', term('कुटुंब'), ['कुटुंब']],
    ['a single term with an empty name', term(''), ['']],
    ['a single term with a null name', term(null), []],
    ['absent', undefined, []],
    ['null', null, []],
    ['text', 'कुटुंब', []],
  ])('%s', (_case, value, expected) => {
    const raw: NodeMap = value === undefined ? {} : { field_qv_kshetra: value };
    expect(node(raw).taxonomyNames('field_qv_kshetra')).toEqual(expected);
  });

  test.each<[string, JsonValue, string]>([
    [
      'a list element that is not an object',
      [term('कुटुंब'), null],
      'each term of "field_qv_kshetra" must be an object',
    ],
    ['a listed name that is not text', [term(true)], '"field_qv_kshetra.name" must be text'],
    ['a single name that is not text', term(1), '"field_qv_kshetra.name" must be text'],
  ])('fails on %s', (_case, value, message) => {
    expect(
      typeErrorFrom(() => node({ field_qv_kshetra: value }).taxonomyNames('field_qv_kshetra')),
    ).toBe(message);
  });
});

describe('properties: accessors over random attribute values', () => {
  // Any JSON value, and the shapes the accessors look into, with members of any kind inside.
  const anyValue: fc.Arbitrary<JsonValue> = fc.jsonValue({
    maxDepth: 2,
  }) as fc.Arbitrary<JsonValue>;
  const member = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom<JsonValue>('', '  ', 'आई', null) },
    { weight: 2, arbitrary: anyValue },
  );
  const withMembers = (names: string[]) =>
    fc
      .array(fc.tuple(fc.constantFrom(...names), member), { maxLength: names.length + 1 })
      .map((entries) => objectOf(entries));
  const term = withMembers(['name', 'id', 'type', '__proto__']);
  const value = fc.oneof(
    anyValue,
    member,
    term,
    fc.array(fc.oneof({ weight: 4, arbitrary: term }, { weight: 1, arbitrary: member }), {
      maxLength: 4,
    }),
    withMembers(['processed', 'value', 'summary', 'format']),
  );
  const KEYS = ['title', 'body', 'field_k', '__proto__', 'constructor', 'toString'];
  const rawNode = fc
    .array(fc.tuple(fc.constantFrom(...KEYS), value), { maxLength: 4 })
    .map((entries) => objectOf(entries));

  function objectOf(entries: [string, JsonValue][]): NodeMap {
    const object: NodeMap = {};
    for (const [key, entry] of entries) {
      Object.defineProperty(object, key, {
        value: entry,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return object;
  }

  const isText = (value: unknown) => typeof value === 'string';
  const isTextOrNull = (value: unknown) => value === null || isText(value);

  // What each accessor yields when it does not fail, whatever the site sent: a screen can show it
  // without checking again. A field of the wrong kind fails with a TypeError that names what was
  // read, which a list turns into one broken card and the search into one skipped node; any other
  // error would take a whole list or the app down.
  const accessors: Record<
    string,
    [read: (node: QvNode) => unknown, isKind: (value: unknown) => boolean]
  > = {
    title: [(read) => read.title, isText],
    string: [(read) => read.string('field_k'), isTextOrNull],
    boolean: [(read) => read.boolean('field_k'), (value) => typeof value === 'boolean'],
    bodyHtml: [(read) => read.bodyHtml, isText],
    // an empty summary reads as none
    bodySummary: [
      (read) => read.bodySummary,
      (value) => value === null || (isText(value) && value !== ''),
    ],
    taxonomyName: [(read) => read.taxonomyName('field_k'), isTextOrNull],
    taxonomyNames: [
      (read) => read.taxonomyNames('field_k'),
      (value) => Array.isArray(value) && value.every(isText),
    ],
  };
  const NAMES_WHAT_IT_READ =
    /^(each term of )?"(title|field_k|body\.(processed|value|summary))(\.name)?"/;

  test.each(Object.keys(accessors))(
    '%s yields a value of its kind, or a TypeError that names what it read',
    async (name) => {
      const [read, isKind] = accessors[name];
      const seen = { values: 0, typeErrors: 0 };
      await checkProperty(
        `QvNode.${name} over random attributes`,
        fc.property(rawNode, (raw) => {
          let value: unknown;
          try {
            value = read(node(raw));
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
            expect((error as TypeError).message).toMatch(NAMES_WHAT_IT_READ);
            seen.typeErrors += 1;
            return;
          }
          expect(isKind(value)).toBe(true);
          seen.values += 1;
        }),
        300,
        () => seen,
      );
    },
  );
});
