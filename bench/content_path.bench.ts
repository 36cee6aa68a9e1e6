/*
 * Times the repository's reads from request to finished nodes, and fails when a median reaches its
 * limit. The first two tests each start a demo site of their own, read it over http through a
 * JsonApiClient, and close it even when an expectation throws. The third needs no site: a stub
 * client hands over ready nodes, so the search is timed without requests or parsing.
 */
import type { NodeMap } from '../src/models/qv_node';
import { QvNode } from '../src/models/qv_node';
import { JsonApiClient } from '../src/services/jsonapi_client';
import { QvRepository } from '../src/services/qv_repository';
import { medianMs, report } from './measure';
import { generatedPage } from './pages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSite } = require('../site/server.js') as {
  startSite(options: object): Promise<{ url: string; close(): Promise<void> }>;
};

describe('the content path', () => {
  test('a 200-entry dictionary collection (four pages with includes) over loopback', async () => {
    const site = await startSite({ port: 0, bulk: 250, quiet: true });
    try {
      const repository = new QvRepository(new JsonApiClient(`${site.url}/jsonapi`));
      const median = await medianMs(async () => {
        const nodes = await repository.shabdakosh();
        expect(nodes).toHaveLength(200);
      });
      report('shabdakosh() of 200 entries, demo site on loopback', median, 250);
      expect(median).toBeLessThan(250);
    } finally {
      await site.close();
    }
  });

  test('the featured word waits for its two collections side by side, not one after the other', async () => {
    const latencyMs = 40;
    const site = await startSite({ port: 0, bulk: 250, latencyMs, quiet: true });
    try {
      const repository = new QvRepository(new JsonApiClient(`${site.url}/jsonapi`));
      const median = await medianMs(() => repository.featuredWord('daily'), 5);
      // Two collections of four pages each: one after the other would take at least eight latencies.
      const target = latencyMs * 7;
      // 40 ms × 7 gives a limit of 280 ms: below the 320 ms that eight requests in turn must take,
      // and well above the 160 ms of waiting when two chains of four run side by side.
      report(`featuredWord("daily") with ${latencyMs} ms per request`, median, target);
      expect(median).toBeLessThan(target);
    } finally {
      await site.close();
    }
  });

  test('searching three collections of 200 nodes on the device', async () => {
    // id and _type come after the spread, so they win over attributes of the same name.
    const nodes = generatedPage(200).data.map(
      (resource) => ({ ...resource.attributes, id: resource.id, _type: resource.type }) as NodeMap,
    );
    // Whatever collection is asked for, the answer is the same 200 nodes.
    const client = { fetchCollection: async () => nodes };
    const repository = new QvRepository(client);
    const median = await medianMs(async () => {
      const hits = await repository.search('  पाणी ');
      expect(hits.length).toBeGreaterThan(0);
    }, 50);
    report('search over 3 × 200 nodes', median, 15);
    expect(median).toBeLessThan(15);
    expect(new QvNode(nodes[0]).title).toContain('शब्द');
  });
});
