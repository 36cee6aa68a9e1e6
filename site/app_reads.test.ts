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
