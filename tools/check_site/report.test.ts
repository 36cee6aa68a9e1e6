import { byteSize } from './report';

describe('byteSize', () => {
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KiB'],
    [1536, '1.5 KiB'],
    [10_188, '9.9 KiB'],
    [10_189, '10 KiB'],
    // the demo dictionary's page before the CMS's escaping, once printed as "144 KB"
    [147_380, '144 KiB'],
    [339_728, '332 KiB'],
    [1024 * 1024, '1 MiB'],
    [5_700_000, '5.4 MiB'],
    [14 * 1024 * 1024, '14 MiB'],
  ])('writes %d bytes as %s', (bytes, shown) => {
    expect(byteSize(bytes)).toBe(shown);
  });
});
