import { QvNode } from '../../src/models/qv_node';
import { sectionModel } from '../../src/models/content_model';
import { checkOrder } from './order';

const BY_TITLE = sectionModel.shabdakosh.query.sort;
const BY_LESSON = sectionModel.vyakaran.query.sort;
const LESSON = 'field_qv_niyam_kram';

const titled = (...titles: string[]) =>
  titles.map((title, index) => new QvNode({ id: `n${index + 1}`, title }));
const lessons = (...places: unknown[]) =>
  places.map(
    (place, index) =>
      new QvNode({
        id: `n${index + 1}`,
        title: 'पाठ',
        ...(place === undefined ? {} : { [LESSON]: place }),
      } as never),
  );

describe('checkOrder', () => {
  test.each([
    ['code-point order', titled('आई', 'घर', 'पाणी'), 'pass', /code-point order/, undefined],
    // upper case sorts before lower case by code point; a case-blind collation mixes them
    [
      'Marathi collation only',
      titled('apple', 'Banana', 'cherry'),
      'pass',
      /Marathi collation/,
      undefined,
    ],
    ['neither', titled('पाणी', 'आई', 'घर'), 'warn', /"पाणी" comes before "आई"/, ['n1', 'n2']],
  ])('titles in %s', (_case, nodes, status, summary, ids) => {
    const verdict = checkOrder(nodes, BY_TITLE);

    expect(verdict.status).toBe(status);
    expect(verdict.summary).toMatch(summary);
    expect(verdict.ids).toEqual(ids);
  });

  test.each([
    ['numbers in order', lessons(1, 2, 2, 10), 'pass', /1 to 10/, undefined, undefined],
    [
      'a number out of order',
      lessons(1, 3, 2),
      'fail',
      /3 comes before 2/,
      ['n2', 'n3'],
      /sortable/,
    ],
    // what a site that stores the place as text sends: sorted as text, not as numbers
    [
      'digits sorted as text',
      lessons('1', '10', '9'),
      'fail',
      /10 comes before 9/,
      ['n2', 'n3'],
      /holds text/,
    ],
    [
      'digits as text, in order',
      lessons('1', '2'),
      'warn',
      /holds text/,
      ['n1', 'n2'],
      /integer field/,
    ],
    [
      'one item without a place',
      lessons(undefined, 1, 2),
      'warn',
      /1 item has no number/,
      ['n1'],
      /its place/,
    ],
    [
      'no item with a place',
      lessons(null, undefined, 'III'),
      'fail',
      /no item has a number/,
      undefined,
      /its place/,
    ],
  ])('lesson places: %s', (_case, nodes, status, summary, ids, hint) => {
    const verdict = checkOrder(nodes, BY_LESSON);

    expect(verdict.status).toBe(status);
    expect(verdict.summary).toMatch(summary);
    expect(verdict.ids).toEqual(ids);
    if (hint !== undefined) expect(verdict.hint).toMatch(hint);
  });

  test('a descending sort is checked from its end', () => {
    expect(checkOrder(lessons(3, 2, 1), { [LESSON]: 'DESC' }).status).toBe('pass');
    expect(checkOrder(lessons(1, 2, 3), { [LESSON]: 'DESC' }).status).toBe('fail');
  });

  test('a title that the accessor refuses is left out of the order, not a crash', () => {
    const nodes = [...titled('आई'), new QvNode({ id: 'bad', title: 7 }), ...titled('घर')];

    expect(checkOrder(nodes, BY_TITLE).status).toBe('pass');
  });
});
