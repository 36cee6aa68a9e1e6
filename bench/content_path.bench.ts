import type { NodeMap } from '../src/models/qv_node';
import { QvNode } from '../src/models/qv_node';
import type { HttpTransport } from '../src/services/http_transport';
import { JsonApiClient } from '../src/services/jsonapi_client';
import { QvRepository } from '../src/services/qv_repository';
import { medianMs, report } from './measure';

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
      report(`featuredWord("daily") with ${latencyMs} ms per request`, median, target);
      expect(median).toBeLessThan(target);
    } finally {
      await site.close();
    }
  });

  test('decoding and flattening one page of 50 resources with their terms', async () => {
    const page = new TextEncoder().encode(JSON.stringify(generatedPage(50)));
    const transport: HttpTransport = {
      send: async () => ({ status: 200, headers: {}, body: page }),
    };
    const client = new JsonApiClient('http://127.0.0.1:1/jsonapi', transport);
    const median = await medianMs(() => client.fetchCollection('node/qv_shabd_entry'), 50);
    report('decode and flatten one 50-resource page', median, 5);
    expect(median).toBeLessThan(5);
  });

  test('searching three collections of 200 nodes on the device', async () => {
    const nodes = generatedPage(200).data.map(
      (resource) => ({ ...resource.attributes, id: resource.id, _type: resource.type }) as NodeMap,
    );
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

function generatedPage(count: number) {
  const body =
    '<p>हा <strong>नमुना</strong> शब्द पाणी, नदी आणि शेती यांच्याशी जोडलेला आहे.</p>' +
    '<h3>वापर</h3><blockquote>गावात पाणी आले आणि शेते हिरवी झाली.</blockquote>';
  return {
    data: Array.from({ length: count }, (_, index) => ({
      type: 'node--qv_shabd_entry',
      id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      attributes: {
        title: `नमुना शब्द ${index}`,
        field_qv_mool_shabda: 'मूळ',
        body: { value: body, processed: body, summary: 'पाण्याशी जोडलेला शब्द', format: 'basic_html' },
      },
      relationships: {
        field_qv_shabd_sthiti: {
          data: { type: 'taxonomy_term--qv_shabd_sthiti', id: `status-${index % 3}` },
        },
        field_qv_kshetra: {
          data: [
            { type: 'taxonomy_term--qv_kshetra', id: `subject-${index % 5}` },
            { type: 'taxonomy_term--qv_kshetra', id: `subject-${(index + 1) % 5}` },
          ],
        },
      },
    })),
    included: [
      ...[0, 1, 2].map((n) => ({
        type: 'taxonomy_term--qv_shabd_sthiti',
        id: `status-${n}`,
        attributes: { name: `स्थिती ${n}` },
      })),
      ...[0, 1, 2, 3, 4].map((n) => ({
        type: 'taxonomy_term--qv_kshetra',
        id: `subject-${n}`,
        attributes: { name: `क्षेत्र ${n}` },
      })),
    ],
  };
}
