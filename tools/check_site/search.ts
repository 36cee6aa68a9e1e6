/**
 * The search reads the same few fields on every item of three collections alike, so a value the
 * accessors refuse on any one of them fails every search, on fields a section's screens may not
 * read at all. The repository's own search is run; to name the items, it is run again over each
 * item alone, so the rules of what it reads stay in one place.
 */
import type { NodeMap } from '../../src/models/qv_node';
import { sectionModel } from '../../src/services/content_model';
import { QvRepository, type CollectionReader } from '../../src/services/qv_repository';
import { errorText, fetchFailureHint } from './failures';
import { ObservingReader } from './observe';
import { fewIds, type CheckResult, type GroupReport } from './report';
import type { ContentContext } from './sections';

// Any text that is not blank: every item's searched text is built before it is matched.
const PROBE = 'क';

function readerOfOne(path: string, raw: NodeMap): CollectionReader {
  return { fetchCollection: async (asked) => (asked === path ? [raw] : []) };
}

async function refusedBySearch(path: string, raw: NodeMap): Promise<boolean> {
  try {
    await new QvRepository(readerOfOne(path, raw)).search(PROBE);
    return false;
  } catch {
    return true;
  }
}

export async function checkSearch(
  context: ContentContext,
  failedPaths: ReadonlySet<string>,
): Promise<GroupReport> {
  const reader = new ObservingReader(context.jsonApiRoot, context.transport);
  const base = { id: 'search.fields', label: 'searched fields' };
  const searched = [
    'title',
    sectionModel.shabdakosh.fields.rootWord.key,
    sectionModel.chuka.fields.correctForm.key,
    'body',
  ];
  let check: CheckResult;
  try {
    await new QvRepository(reader).search(PROBE);
    const items = reader.fetches.reduce((sum, fetch) => sum + (fetch.maps?.length ?? 0), 0);
    check = {
      ...base,
      status: 'pass',
      summary: `${searched.join(', ')} read on all ${items} items of ${reader.fetches.length} collections`,
    };
  } catch (error) {
    const failed = reader.fetches.filter((fetch) => fetch.error !== undefined);
    if (failed.length > 0 && failed.every((fetch) => failedPaths.has(fetch.path))) {
      check = {
        ...base,
        status: 'skip',
        summary: `not checked: the query of ${failed.map((fetch) => fetch.path).join(' and ')} failed above`,
      };
    } else if (failed.length > 0) {
      check = {
        ...base,
        status: 'fail',
        summary: `${errorText(failed[0].error)}: every search fails`,
        hint: fetchFailureHint(failed[0], failed[0].path.replace(/^node\//, '')),
      };
    } else {
      const offenders: string[] = [];
      for (const fetch of reader.fetches) {
        for (const raw of fetch.maps ?? []) {
          if (await refusedBySearch(fetch.path, raw)) offenders.push(String(raw.id));
        }
      }
      check = {
        ...base,
        status: 'fail',
        summary: `${errorText(error)}: every search fails, on ${offenders.length} item${offenders.length === 1 ? '' : 's'}`,
        ids: fewIds(offenders),
        hint: `the search reads ${searched.join(', ')} as text on every dictionary entry, proverb and common mistake, whichever of them the section shows: make these text on the items named`,
      };
    }
  }
  return { name: 'search', title: 'शोध · dictionary, proverbs, common mistakes', checks: [check] };
}
