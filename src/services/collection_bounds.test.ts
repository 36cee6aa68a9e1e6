import { keptCharacters } from './collection_bounds';

describe('the characters a call keeps of a page', () => {
  test.each<[string, unknown, number]>([
    [
      "ids, types, attribute names and texts of data and included, but no page's links or meta",
      {
        data: [{ type: 'n', id: 'ab', attributes: { title: 'शब्द' }, relationships: { r: 'xxxx' } }],
        included: [{ type: 't', id: 'c', attributes: { name: 'de', list: ['f', 1, null] } }],
        links: { next: { href: 'https://site.test/x' } },
        meta: { text: 'yyyy' },
      },
      // n ab title शब्द | t c name de list f
      1 + 2 + 5 + 4 + 1 + 1 + 4 + 2 + 4 + 1,
    ],
    ['a document of another kind', ['data'], 0],
    ['resources of another kind', { data: ['abc', null], included: 'x' }, 0],
  ])('%s', (_case, document, count) => {
    expect(keptCharacters(document)).toBe(count);
  });

  test('attributes nested deeper than any stack holds are counted without recursion', () => {
    let value: unknown = 'अ';
    for (let level = 0; level < 49_000; level += 1) value = [value];
    expect(keptCharacters({ data: [{ attributes: { x: value } }] })).toBe(2);
  });
});
