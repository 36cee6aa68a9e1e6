/**
 * The search reads the same few fields on every item of three collections alike, fields a
 * section's screens may not read at all. An item with one of them of the wrong kind is skipped
 * by every search: the reader can never find it. The repository's own search is run, and its own
 * rule tells which items it skips.
 */
import { QvNode } from '../../src/models/qv_node';
import { sectionModel } from '../../src/models/content_model';
import { isSearchable, QvRepository } from '../../src/services/qv_repository';
import { errorText, fetchFailureHint } from './failures';
import { ObservingReader } from './observe';
import { fewIds, type CheckResult, type GroupReport } from './report';
import type { ContentContext } from './sections';

export const SEARCH_TITLE = 'शोध · dictionary, proverbs, common mistakes';

// Any text that is not blank, so that the search fetches its three collections.
const PROBE = 'क';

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
    const maps = reader.fetches.flatMap((fetch) => fetch.maps ?? []);
    const skipped = maps
      .filter((raw) => !isSearchable(new QvNode(raw)))
      .map((raw) => String(raw.id));
    check =
      skipped.length === 0
        ? {
            ...base,
            status: 'pass',
            summary: `${searched.join(', ')} read on all ${maps.length} items of ${reader.fetches.length} collections`,
          }
        : {
            ...base,
            status: 'fail',
            summary: `${skipped.length} of ${maps.length} item${maps.length === 1 ? '' : 's'} can never be found by a search`,
            ids: fewIds(skipped),
            hint: `the search reads ${searched.join(', ')} as text on every dictionary entry, proverb and common mistake, whichever of them the section shows: make these text on the items named`,
          };
  } catch (error) {
    const failed = reader.fetches.filter((fetch) => fetch.error !== undefined);
    if (failed.length > 0 && failed.every((fetch) => failedPaths.has(fetch.path))) {
      check = {
        ...base,
        status: 'skip',
        summary: `not checked: the query of ${failed.map((fetch) => fetch.path).join(' and ')} failed above`,
      };
    } else {
      check = {
        ...base,
        status: 'fail',
        summary: `${errorText(failed[0]?.error ?? error)}: every search fails`,
        ...(failed.length > 0
          ? { hint: fetchFailureHint(failed[0], failed[0].path.replace(/^node\//, '')) }
          : {}),
      };
    }
  }
  return { name: 'search', title: SEARCH_TITLE, checks: [check] };
}
