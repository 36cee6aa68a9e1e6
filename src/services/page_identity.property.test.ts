/*
 * Checks `comparable` against `siteReading` on generated pairs: an address and the one
 * `changedAddress` derives from it, each written in its own random spelling. It fails both when
 * one page gets two keys and when two pages share a key.
 */
import * as fc from 'fast-check';

import { comparable } from './page_identity';
import { checkProperty } from '../testing/properties';
import {
  changedAddress,
  pageAddress,
  siteReading,
  spelled,
  spelling,
} from '../testing/uri_spellings';

describe("properties: the loop check reads a page's URI as the site does", () => {
  test('two spellings compare equal exactly when the site reads them as one page', async () => {
    const outcomes = { samePage: 0, otherPage: 0 };
    await checkProperty(
      'comparable against the URL parser and the form decoder',
      fc.property(
        pageAddress.chain((address) => fc.tuple(fc.constant(address), changedAddress(address))),
        spelling,
        spelling,
        ([address, other], first, second) => {
          const one = spelled(address, first);
          const two = spelled(other, second);
          const samePage = siteReading(one) === siteReading(two);
          // Both URIs stand on each side of the comparison, so they match by themselves and are
          // there only to show in a failure.
          expect({ one, two, samePage: comparable(one) === comparable(two) }).toEqual({
            one,
            two,
            samePage,
          });
          outcomes[samePage ? 'samePage' : 'otherPage'] += 1;
        },
      ),
      1000,
      () => outcomes,
    );
  });
});
