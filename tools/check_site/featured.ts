/**
 * The home screen's words: which entry the repository's `featuredWord` would choose today for
 * "daily" and "weekly", or why it chooses none.
 */
import { QvNode } from '../../src/models/qv_node';
import { featuredFields } from '../../src/models/content_model';
import { parseIsoDate } from '../../src/lib/iso_date';
import { QvRepository } from '../../src/services/qv_repository';
import { errorText, fetchFailureHint } from './failures';
import { member, ObservingReader, wasCut, type ObservedFetch } from './observe';
import { fewIds, type CheckResult, type GroupReport } from './report';
import type { ContentContext } from './sections';

export const FEATURED_TITLE = 'आजचा शब्द, आठवड्याचा शब्द · the home screen';

export const FEATURED_TYPES = ['daily', 'weekly'] as const;

const TYPE_KEY = featuredFields.type.key;
const DATE_KEY = featuredFields.date.key;

interface Candidate {
  node: QvNode;
  contentType: string;
}

const idOf = (node: QvNode) => String(node.raw.id);
const contentTypeOf = (fetch: ObservedFetch) => fetch.path.replace(/^node\//, '');

function readMark(node: QvNode): string | null {
  try {
    return node.string(TYPE_KEY);
  } catch {
    return null;
  }
}

function readDate(node: QvNode): { text: string | null; instant: number | null } {
  try {
    const text = node.string(DATE_KEY);
    return { text, instant: text === null ? null : parseIsoDate(text) };
  } catch {
    return { text: null, instant: null };
  }
}

function refusesFeaturedFields(node: QvNode): boolean {
  try {
    node.string(TYPE_KEY);
    node.string(DATE_KEY);
    return false;
  } catch {
    return true;
  }
}

function candidatesOf(fetches: readonly ObservedFetch[]): Candidate[] {
  return fetches.flatMap((fetch) =>
    (fetch.maps ?? []).map((raw) => ({ node: new QvNode(raw), contentType: contentTypeOf(fetch) })),
  );
}

/** Marks that a reader would take for this one and the app does not: "Daily", " daily". */
function nearMisses(candidates: readonly Candidate[], type: string): Candidate[] {
  return candidates.filter(({ node }) => {
    const mark = readMark(node);
    return mark !== null && mark !== type && mark.trim().toLowerCase() === type;
  });
}

function markList(candidates: readonly Candidate[]): string {
  const counts = new Map<string, number>();
  for (const { node } of candidates) {
    const mark = JSON.stringify(readMark(node));
    counts.set(mark, (counts.get(mark) ?? 0) + 1);
  }
  return [...counts].map(([mark, count]) => `${mark} ×${count}`).join(', ');
}

/** What the app chose for a featured type, from which candidates, read by which fetches. */
interface Choice {
  chosen: QvNode | null;
  candidates: readonly Candidate[];
  fetches: readonly ObservedFetch[];
}

function chosenCheck(
  type: string,
  { chosen, candidates, fetches }: Choice,
  now: Date,
): CheckResult {
  const base = { id: `featured.${type}`, label: `${type} word` };
  const cut = fetches.filter(wasCut).map(contentTypeOf);
  const cutNote =
    cut.length > 0
      ? `only the first 200 entries of ${cut.join(' and ')} in the site's default order are candidates`
      : null;
  if (chosen === null) {
    const misses = nearMisses(candidates, type);
    const sent = candidates.some(({ node }) => member(node.raw, TYPE_KEY) !== undefined);
    const reasons = [
      !sent && candidates.length > 0
        ? `${TYPE_KEY} is not sent with ${fetches.map(contentTypeOf).join(' or ')}: renamed, or hidden from anonymous readers?`
        : null,
      misses.length > 0
        ? `${misses.map(({ node }) => JSON.stringify(readMark(node))).join(', ')} ${misses.length === 1 ? 'is' : 'are'} not "${type}": the app matches the mark exactly, in lower case`
        : null,
      cutNote,
      `mark a dictionary entry or proverb with ${TYPE_KEY} "${type}" and a ${DATE_KEY}`,
    ].filter((reason) => reason !== null);
    return {
      ...base,
      status: 'fail',
      summary: `none: no entry is marked "${type}"${sent ? ` (marks found: ${markList(candidates) || 'none'})` : ''}; the home screen shows its placeholder`,
      ...(misses.length > 0 ? { ids: fewIds(misses.map(({ node }) => idOf(node))) } : {}),
      hint: reasons.join('; '),
    };
  }
  const origin = candidates.find(({ node }) => node.raw === chosen.raw)?.contentType ?? '?';
  const { text, instant } = readDate(chosen);
  const future = instant !== null && instant > now.getTime();
  const notes = [
    future
      ? `dated ahead of today: the app takes the newest date, so it shows this one already`
      : null,
    cutNote,
  ].filter((note) => note !== null);
  return {
    ...base,
    status: notes.length > 0 ? 'warn' : 'pass',
    summary: `"${chosen.title}" · ${origin} · ${instant !== null ? `dated ${text}` : 'undated'}${notes.length > 0 ? `; ${notes.join('; ')}` : ''}`,
    ids: [idOf(chosen)],
  };
}

function datesCheck(type: string, marked: readonly Candidate[]): CheckResult {
  const base = { id: `featured.${type}.dates`, label: `${type} dates` };
  const unreadable = marked.filter(({ node }) => {
    const { text, instant } = readDate(node);
    return text !== null && instant === null;
  });
  const undated = marked.filter(({ node }) => readDate(node).text === null).length;
  const undatedNote =
    undated > 0 ? `; ${undated} undated, chosen only when no dated one is left` : '';
  if (unreadable.length > 0) {
    return {
      ...base,
      status: 'warn',
      summary: `${unreadable.length} of ${marked.length} entries marked "${type}" ${unreadable.length === 1 ? 'has' : 'have'} a date the app cannot read (${unreadable.map(({ node }) => JSON.stringify(readDate(node).text)).join(', ')}): ${unreadable.length === 1 ? 'it ranks' : 'they rank'} as undated${undatedNote}`,
      ids: fewIds(unreadable.map(({ node }) => idOf(node))),
      hint: `write ${DATE_KEY} as an ISO date, such as 2026-12-20 or 2026-12-20T06:30:00+05:30`,
    };
  }
  return {
    ...base,
    status: 'pass',
    summary: `${marked.length - undated} of ${marked.length} entries marked "${type}" dated readably${undatedNote}`,
  };
}

function spellingCheck(type: string, misses: readonly Candidate[]): CheckResult {
  const base = { id: `featured.${type}.spelling`, label: `${type} marks` };
  if (misses.length === 0) {
    return { ...base, status: 'pass', summary: `no entry carries a near-miss of "${type}"` };
  }
  return {
    ...base,
    status: 'warn',
    summary: `${misses.map(({ node }) => JSON.stringify(readMark(node))).join(', ')} on ${misses.length} ${misses.length === 1 ? 'entry' : 'entries'}: the app matches "${type}" exactly and never chooses ${misses.length === 1 ? 'it' : 'them'}`,
    ids: fewIds(misses.map(({ node }) => idOf(node))),
    hint: `write the mark as "${type}", in lower case`,
  };
}

async function checkOneType(
  type: string,
  context: ContentContext,
  failedPaths: ReadonlySet<string>,
  now: Date,
): Promise<CheckResult[]> {
  const reader = new ObservingReader(context.jsonApiRoot, context.transport);
  let chosen: QvNode | null = null;
  let failure: unknown;
  try {
    chosen = await new QvRepository(reader).featuredWord(type);
  } catch (error) {
    failure = error;
  }
  const base = { id: `featured.${type}`, label: `${type} word` };
  const failedFetches = reader.fetches.filter((fetch) => fetch.error !== undefined);
  if (failedFetches.length > 0) {
    if (failedFetches.every((fetch) => failedPaths.has(fetch.path))) {
      return [
        {
          ...base,
          status: 'skip',
          summary: `not checked: the query of ${failedFetches.map(contentTypeOf).join(' and ')} failed above`,
        },
      ];
    }
    const [fetch] = failedFetches;
    return [
      {
        ...base,
        status: 'fail',
        summary: `${errorText(fetch.error)}: the home screen shows neither word`,
        hint: fetchFailureHint(fetch, contentTypeOf(fetch)),
      },
    ];
  }
  const candidates = candidatesOf(reader.fetches);
  if (failure !== undefined) {
    const offenders = candidates.filter(({ node }) => refusesFeaturedFields(node));
    return [
      {
        ...base,
        status: 'fail',
        summary: `${errorText(failure)}: the home screen shows neither word`,
        ids: fewIds(offenders.map(({ node }) => idOf(node))),
        hint: `${TYPE_KEY} and ${DATE_KEY} must be text (or empty) on every dictionary entry and proverb`,
      },
    ];
  }
  const marked = candidates.filter(({ node }) => readMark(node) === type);
  const misses = nearMisses(candidates, type);
  const checks = [chosenCheck(type, { chosen, candidates, fetches: reader.fetches }, now)];
  if (marked.length > 0) checks.push(datesCheck(type, marked));
  // without a choice, the near misses are the reason already given
  if (chosen !== null) checks.push(spellingCheck(type, misses));
  return checks;
}

export async function checkFeatured(
  context: ContentContext,
  failedPaths: ReadonlySet<string>,
  now: Date,
): Promise<GroupReport> {
  const checks: CheckResult[] = [];
  // one after the other, as the home screen's two loads need not be raced here
  for (const type of FEATURED_TYPES) {
    checks.push(...(await checkOneType(type, context, failedPaths, now)));
  }
  return { name: 'featured', title: FEATURED_TITLE, checks };
}
