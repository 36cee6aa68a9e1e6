/**
 * The pages the data-path benches read: one generated, one as the demo site serves it, and two as
 * the CMS writes them (all ASCII, every other character escaped).
 */
import { sectionModel } from '../src/models/content_model';
import { cmsPage } from '../src/testing/cms_pages';
import { startDemoSite } from '../src/testing/demo_site';
import { cmsJson } from '../site/cms_json.js';

export interface BenchPage {
  name: string;
  bytes: Uint8Array;
}

/** A page of `count` dictionary entries, each with a status and two subjects among the included terms. */
export function generatedPage(count: number) {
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

export function generatedBenchPage(): BenchPage {
  const bytes = new TextEncoder().encode(JSON.stringify(generatedPage(50)));
  return { name: 'a generated page of 50 entries', bytes };
}

/**
 * The first dictionary page of the demo site with its 250 generated entries per section: 50
 * entries with their terms, about 340 KB as the CMS writes it, the largest page of 50 it serves.
 * Its next link is dropped so that a fetch reads this one page, and the rest written again as
 * the site writes it, so the other bytes stay as served.
 */
export async function demoSiteBenchPage(): Promise<BenchPage> {
  const site = await startDemoSite({ bulk: 250 });
  try {
    const { contentType, include, sort } = sectionModel.shabdakosh.query;
    const query = new URLSearchParams({
      include: (include ?? []).join(','),
      sort: Object.keys(sort).join(','),
      'page[limit]': '50',
    });
    const response = await fetch(`${site.url}/jsonapi/node/${contentType}?${query}`, {
      headers: { Accept: 'application/vnd.api+json' },
    });
    if (response.status !== 200) throw new Error(`the demo site answered ${response.status}`);
    const document = (await response.json()) as { data: unknown[]; links?: { next?: unknown } };
    delete document.links?.next;
    const bytes = new TextEncoder().encode(cmsJson(document));
    const kilobytes = Math.round(bytes.length / 1000);
    return {
      name: `the demo site's largest page (${document.data.length} entries, ${kilobytes} KB)`,
      bytes,
    };
  } finally {
    await site.close();
  }
}

/**
 * Pages of 50 entries as the CMS writes them: the dictionary's, of 1,000 characters, and the
 * largest real page, history periods of 10,000 characters with pictures.
 */
export function cmsBenchPages(): BenchPage[] {
  return [
    [
      'dictionary entries of 1,000 characters',
      cmsPage({ section: 'shabdakosh', entries: 50, bodyLength: 1_000 }),
    ],
    [
      'history periods of 10,000 characters',
      cmsPage({ section: 'itihas', entries: 50, bodyLength: 10_000, images: true }),
    ],
  ].map(([name, text]) => ({
    name: `a CMS page of 50 ${name} (${(text.length / 1e6).toFixed(2)} MB)`,
    bytes: new TextEncoder().encode(text),
  }));
}
