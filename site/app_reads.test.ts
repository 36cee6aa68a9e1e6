/**
 * The demo site's pages as the app's own client and repository read them: the CMS's escaping and
 * base fields change the bytes, never what a screen is given.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { sectionNames, type SectionName } from '../src/models/content_model';
import type { NodeMap } from '../src/models/qv_node';
import { JsonApiClient } from '../src/services/jsonapi_client';
import { QvRepository } from '../src/services/qv_repository';
import { startDemoSite, type DemoSite } from '../src/testing/demo_site';

const TESTDATA = path.join(__dirname, 'testdata');
const LONG_ENTRIES = path.join(__dirname, 'long_entries');

async function withSite<T>(contentDir: string, read: (site: DemoSite) => Promise<T>): Promise<T> {
  const site = await startDemoSite({ contentDir });
  try {
    return await read(site);
  } finally {
    await site.close();
  }
}

const repositoryOn = (site: DemoSite) => new QvRepository(new JsonApiClient(`${site.url}/jsonapi`));

test('the client reads every section to the nodes it read before the CMS’s escaping and base fields', async () => {
  // What the client read of site/testdata when the site still wrote raw UTF-8 and fewer fields;
  // the nodes now hold more members (the base fields the CMS adds), and those it held are equal.
  const before = JSON.parse(
    readFileSync(path.join(TESTDATA, 'read_by_the_app.json'), 'utf8'),
  ) as Record<SectionName, NodeMap[]>;

  const now = await withSite(TESTDATA, async (site) => {
    const repository = repositoryOn(site);
    const read: Partial<Record<SectionName, NodeMap[]>> = {};
    for (const section of sectionNames) {
      read[section] = (await repository[section]()).map((node) => node.raw);
    }
    return read;
  });

  expect(now).toMatchObject(before);
  expect(now.shabdakosh?.[0]).toMatchObject({
    drupal_internal__vid: expect.any(Number),
    revision_log: null,
    promote: false,
  });
});

describe('long entries (site/long_entries)', () => {
  const items = (contentType: string) =>
    JSON.parse(readFileSync(path.join(LONG_ENTRIES, `${contentType}.json`), 'utf8')) as {
      title: string;
      body: { value: string };
    }[];

  test('are lessons and periods of 3,000 to 10,000 characters with images in their bodies', () => {
    for (const contentType of ['qv_vyakaran_path', 'qv_itihas_khand']) {
      const bodies = items(contentType).map((item) => item.body.value);
      expect(bodies.length).toBeGreaterThanOrEqual(20);
      for (const body of bodies) {
        expect(body.length).toBeGreaterThanOrEqual(3000);
        expect(body.length).toBeLessThanOrEqual(10000);
        expect(body).toMatch(/<img src="[^"]+" [^>]*alt="[^"]+"/);
      }
    }
  });

  // A page of them is larger than the 1 MiB an answer could once hold, as real CMS pages are.
  test('load in full through the app’s repository', async () => {
    await withSite(LONG_ENTRIES, async (site) => {
      const repository = repositoryOn(site);
      const [lessons, periods] = await Promise.all([repository.vyakaran(), repository.itihas()]);

      for (const [nodes, contentType] of [
        [lessons, 'qv_vyakaran_path'],
        [periods, 'qv_itihas_khand'],
      ] as const) {
        const authored = new Map(items(contentType).map((item) => [item.title, item.body.value]));
        expect(nodes).toHaveLength(authored.size);
        for (const node of nodes) expect(node.bodyHtml).toBe(authored.get(node.title));
      }
      expect(periods.every((node) => node.raw.field_qv_image !== undefined)).toBe(true);
    });
  });
});
