import * as fc from 'fast-check';

import { JsonApiClient } from './jsonapi_client';
import {
  canonical,
  COLLECTION_PATH,
  COLLECTION_ROOT,
  expectedOutcome,
  longCollection,
  servedPage,
  tangledCollection,
  type Collection,
  type Outcome,
} from '../testing/jsonapi_documents';
import { ScriptedTransport } from '../testing/fake_transport';
import { checkProperty } from '../testing/properties';

// Far past the request bound: a client that got here would never have stopped.
const RUNAWAY = 1000;

async function fetchOutcome(collection: Collection): Promise<Outcome> {
  const http = new ScriptedTransport((request) => {
    if (http.requests.length > RUNAWAY) throw new Error('the client does not stop requesting');
    const page = servedPage(collection, request.url);
    return page === -1 ? { status: 404 } : collection.pages[page];
  });
  const client = new JsonApiClient(COLLECTION_ROOT, http);
  const requests = () => http.requests.map((request) => request.url);
  try {
    const items = await client.fetchCollection(COLLECTION_PATH);
    return { requests: requests(), items };
  } catch (error) {
    const name = (error as Error).name;
    if (name !== 'TypeError' && name !== 'SyntaxError' && name !== 'JsonApiException') throw error;
    return { requests: requests(), error: name };
  }
}

function comparable(outcome: Outcome) {
  return 'items' in outcome ? { ...outcome, items: canonical(outcome.items) } : outcome;
}

describe('properties: fetchCollection', () => {
  test.each<[string, fc.Arbitrary<Collection>, number]>([
    ['tangled pages: random, mutated and damaged documents', tangledCollection, 300],
    ['long chains of small pages', longCollection, 60],
  ])(
    'over %s, gives the whole list of the model or its error, never a part',
    async (name, collections, runs) => {
      const outcomes = { items: 0, TypeError: 0, SyntaxError: 0, JsonApiException: 0 };
      await checkProperty(
        `fetchCollection over ${name}`,
        fc.asyncProperty(collections, async (collection) => {
          const expected = expectedOutcome(collection);
          const actual = await fetchOutcome(collection);
          expect(comparable(actual)).toEqual(comparable(expected));
          outcomes['items' in actual ? 'items' : actual.error] += 1;
        }),
        runs,
        () => outcomes,
      );
    },
  );
});
