/**
 * One section of the app against the site: its query as the repository sends it, every field its
 * screens read, read with the accessor that reads it, and the order of its items.
 */
import { isObject } from '../../src/lib/is_object';
import type { QvNode } from '../../src/models/qv_node';
import {
  sectionModel,
  type FieldUse,
  type SectionName,
  type SectionQuery,
} from '../../src/models/content_model';
import type { HttpTransport } from '../../src/services/http_transport';
import { QvRepository } from '../../src/services/qv_repository';
import { boundsCheck } from './bounds';
import { contentCacheChecks } from './cacheability';
import { errorText, fetchFailureHint, kindOf } from './failures';
import {
  askedPageSize,
  member,
  ObservingReader,
  sentResource,
  wasCut,
  type JsonObject,
  type ObservedFetch,
} from './observe';
import { checkOrder } from './order';
import { fewIds, type CheckResult, type GroupReport, type QueryFacts } from './report';

export interface ContentContext {
  jsonApiRoot: string;
  transport: HttpTransport;
}

export interface SectionOutcome {
  group: GroupReport;
  /** The fetch failed: later checks that read the same collection say so only once. */
  failed: boolean;
}

const EXPECTED: Record<FieldUse['accessor'], string> = {
  title: 'text',
  string: 'text',
  bodyHtml: 'a formatted text',
  bodySummary: 'a formatted text',
  boolean: 'a boolean',
  taxonomyName: 'terms with a text name',
  taxonomyNames: 'terms with a text name',
};

const REPAIR: Record<FieldUse['accessor'], string> = {
  title: 'correct these items',
  string: 'make it a plain text field, or correct these items',
  bodyHtml: 'the body must be a formatted text field, its value and processed text as text',
  bodySummary: 'the body must be a formatted text field, its summary as text',
  boolean: 'make it a boolean (on/off) field',
  taxonomyName: "each term's name must be text",
  taxonomyNames: "each term's name must be text",
};

function read(node: QvNode, use: FieldUse): unknown {
  switch (use.accessor) {
    case 'title':
      return node.title;
    case 'bodyHtml':
      return node.bodyHtml;
    case 'bodySummary':
      return node.bodySummary;
    case 'string':
      return node.string(use.key);
    case 'boolean':
      return node.boolean(use.key);
    case 'taxonomyName':
      return node.taxonomyName(use.key);
    case 'taxonomyNames':
      return node.taxonomyNames(use.key);
  }
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);
}

const idOf = (node: QvNode) => String(node.raw.id);

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

interface Resolution {
  asked: number;
  resolved: number;
  types: string[];
}

/** How many related resources the site named, and how many the client found in "included". */
function resolution(resource: JsonObject, node: QvNode, key: string): Resolution {
  const data = member(member(member(resource, 'relationships'), key), 'data');
  const identifiers = Array.isArray(data) ? data : isObject(data) ? [data] : [];
  const flattened = member(node.raw, key);
  const resolved = Array.isArray(data)
    ? Array.isArray(flattened)
      ? flattened.length
      : 0
    : isObject(flattened)
      ? 1
      : 0;
  const types = identifiers.map((identifier) => String(member(identifier, 'type')));
  return { asked: identifiers.length, resolved, types };
}

function unresolvedHint(key: string, types: Set<string>, withheld: number): string {
  const reasons = [...types].map((type) => {
    const [entity, bundle] = type.split('--');
    if (entity === 'taxonomy_term') {
      return `is the vocabulary "${bundle}" exposed to anonymous readers, and are its terms published?`;
    }
    if (entity === 'file') return 'may anonymous readers see the files?';
    return `may anonymous readers see ${type}?`;
  });
  const said =
    withheld > 0
      ? ` (the site says it withheld ${plural(withheld, 'resource')} from anonymous readers)`
      : '';
  return `the include of ${key} did not resolve${said}: ${reasons.join(' ') || 'is the related content visible to anonymous readers?'}`;
}

interface Tally {
  valued: number;
  notSent: string[];
  refused: { id: string; detail: string }[];
  unresolved: string[];
  types: Set<string>;
}

/** One section's fetch: its nodes as the app read them, how the site sent them, what it withheld. */
interface Fetched {
  section: SectionName;
  nodes: readonly QvNode[];
  fetch: ObservedFetch;
  withheld: number;
}

interface TallyOf {
  key: string;
  /** Reads the field as the app does; none for an include that no screen reads. */
  readValue?: (node: QvNode) => unknown;
  accessor?: FieldUse['accessor'];
  checkInclude: boolean;
}

function tally(
  { nodes, fetch }: Fetched,
  { key, readValue, accessor, checkInclude }: TallyOf,
): Tally {
  const result: Tally = { valued: 0, notSent: [], refused: [], unresolved: [], types: new Set() };
  nodes.forEach((node, index) => {
    const resource = sentResource(fetch, index);
    if (
      resource !== null &&
      member(member(resource, 'attributes'), key) === undefined &&
      member(member(resource, 'relationships'), key) === undefined
    ) {
      result.notSent.push(idOf(node));
    }
    if (readValue !== undefined) {
      try {
        const value = readValue(node);
        if (accessor === 'boolean') {
          // The accessor reads anything but JSON true as false: a text "true" is no error, only
          // a card that never shows what it should.
          const raw = member(node.raw, key);
          if (typeof raw === 'boolean') result.valued += 1;
          else if (raw !== undefined && raw !== null) {
            result.refused.push({ id: idOf(node), detail: kindOf(raw) });
          }
        } else if (hasValue(value)) {
          result.valued += 1;
        }
      } catch (error) {
        const scalar = accessor === 'title' || accessor === 'string';
        result.refused.push({
          id: idOf(node),
          detail: scalar ? kindOf(member(node.raw, key)) : errorText(error),
        });
      }
    }
    if (checkInclude && resource !== null) {
      const { asked, resolved, types } = resolution(resource, node, key);
      if (resolved < asked) {
        result.unresolved.push(idOf(node));
        for (const type of types) result.types.add(type);
      }
    }
  });
  return result;
}

function fieldCheck(fetched: Fetched, use: FieldUse, query: SectionQuery): CheckResult {
  const { section, nodes, withheld } = fetched;
  const found = tally(fetched, {
    key: use.key,
    readValue: (node) => read(node, use),
    accessor: use.accessor,
    checkInclude: query.include?.includes(use.key) ?? false,
  });
  const parts = [`value in ${found.valued} of ${nodes.length}`];
  const hints: string[] = [];
  if (found.notSent.length > 0) {
    parts.push(`not sent in ${found.notSent.length}`);
    hints.push(
      `${use.key} is not sent with ${query.contentType}: was it renamed or removed, or is it hidden from anonymous readers (field permissions, a JSON:API field override)?`,
    );
  }
  if (found.refused.length > 0) {
    const details = [...new Set(found.refused.map((entry) => entry.detail))].join(', ');
    parts.push(
      `${use.accessor === 'boolean' ? 'not a boolean (read as false)' : 'refused'} in ${found.refused.length}`,
    );
    hints.push(
      `${use.key} holds ${details} where the app reads ${EXPECTED[use.accessor]}: ${REPAIR[use.accessor]}`,
    );
  }
  if (found.unresolved.length > 0) {
    parts.push(`include unresolved in ${found.unresolved.length}`);
    hints.push(unresolvedHint(use.key, found.types, withheld));
  }
  // A flag of another kind fails no card (the app reads it as not set), so it only warns.
  const onlyMisreadFlags =
    use.accessor === 'boolean' && found.notSent.length === 0 && found.unresolved.length === 0;
  const failed = hints.length > 0 && !onlyMisreadFlags;
  const warned = hints.length > 0 || found.valued === 0;
  if (hints.length === 0 && found.valued === 0) {
    hints.push(`no item has a value in ${use.key}: is it filled in in the CMS?`);
  }
  const offenders = [
    ...found.refused.map((entry) => entry.id),
    ...found.unresolved,
    ...found.notSent,
  ];
  return {
    id: `${section}.field.${use.key}.${use.accessor}`,
    label: use.key === use.accessor ? use.key : `${use.key} (${use.accessor})`,
    status: failed ? 'fail' : warned ? 'warn' : 'pass',
    summary: parts.join(' · '),
    ...(offenders.length > 0 ? { ids: fewIds([...new Set(offenders)]) } : {}),
    ...(hints.length > 0 ? { hint: hints.join('; ') } : {}),
    facts: {
      items: nodes.length,
      valued: found.valued,
      notSent: found.notSent.length,
      refused: found.refused.length,
      unresolved: found.unresolved.length,
    },
  };
}

/** An include that no screen reads (the period's image): a fault there costs nothing on a phone. */
function includeCheck(fetched: Fetched, key: string): CheckResult {
  const { section, nodes, fetch, withheld } = fetched;
  const found = tally(fetched, { key, checkInclude: true });
  const naming = nodes.filter((node, index) => {
    const resource = sentResource(fetch, index);
    return resource !== null && resolution(resource, node, key).asked > 0;
  }).length;
  const failed = found.unresolved.length > 0 || found.notSent.length > 0;
  return {
    id: `${section}.include.${key}`,
    label: `${key} (include)`,
    status: failed ? 'warn' : 'pass',
    summary:
      found.notSent.length > 0
        ? `not sent in ${found.notSent.length} of ${nodes.length}; no screen shows it`
        : `resolved in ${naming - found.unresolved.length} of ${naming} items that name one; no screen shows it`,
    ...(failed ? { ids: fewIds([...found.unresolved, ...found.notSent]) } : {}),
    ...(found.unresolved.length > 0 ? { hint: unresolvedHint(key, found.types, withheld) } : {}),
  };
}

function queryFacts(fetch: ObservedFetch, items: number): QueryFacts {
  const first = fetch.pages[0];
  const sent = first !== undefined ? new URL(first.url).searchParams : null;
  const last = fetch.pages[fetch.pages.length - 1];
  return {
    path: fetch.path,
    include: sent?.get('include') ?? fetch.include ?? null,
    sort: sent?.get('sort') ?? (fetch.sort ? Object.keys(fetch.sort).join(',') : null),
    status: last?.status ?? null,
    pages: fetch.pages.length,
    items,
    cut: wasCut(fetch),
    ms: Math.round(fetch.ms),
    withheld: fetch.pages.reduce((sum, page) => sum + page.withheld, 0),
  };
}

function queryCheck(
  section: SectionName,
  fetch: ObservedFetch,
  facts: QueryFacts,
  contentType: string,
): CheckResult {
  const base = { id: `${section}.query`, label: 'query' };
  // Ahead of the failure, which a page far larger than asked for causes: its cause is the fix.
  const oversized = fetch.pages.find((page) => page.resources.length > askedPageSize(page.url));
  if (oversized !== undefined) {
    const failure = fetch.error !== undefined ? ` · ${errorText(fetch.error)}` : '';
    return {
      ...base,
      status: 'fail',
      summary: `page ${fetch.pages.indexOf(oversized) + 1} holds ${oversized.resources.length} items where ${askedPageSize(oversized.url)} were asked for${failure} · ${facts.ms} ms`,
      hint: `the site must send at most page[limit] items a page (the CMS caps it at 50): is a module, a view or a proxy setting a page size of its own? A phone reads at most 200 items a section, and a page far larger costs it its memory`,
    };
  }
  if (fetch.error !== undefined) {
    return {
      ...base,
      status: 'fail',
      summary: `${errorText(fetch.error)} · ${facts.ms} ms`,
      hint: fetchFailureHint(fetch, contentType),
    };
  }
  const timing = `${plural(facts.pages, 'page')} · ${facts.ms} ms`;
  const withheld =
    facts.withheld > 0
      ? ` (the site says it withheld ${plural(facts.withheld, 'resource')} from anonymous readers)`
      : '';
  if (facts.items === 0) {
    return {
      ...base,
      status: 'fail',
      summary: `200 · no items · ${timing}`,
      hint: `the section is empty on every phone${withheld}: is any ${contentType} published, and may anonymous readers view it?`,
    };
  }
  if (facts.cut) {
    return {
      ...base,
      status: 'warn',
      summary: `200 · ${facts.items} items, cut by the app's 200 bound · ${timing}`,
      hint: `the app reads only the first 200 items of ${contentType} by ${facts.sort}: the rest never reach a phone`,
    };
  }
  return { ...base, status: 'pass', summary: `200 · ${facts.items} items, all read · ${timing}` };
}

export function sectionTitle(section: SectionName): string {
  const model = sectionModel[section];
  return `${model.label} · ${model.query.contentType}`;
}

export async function checkSection(
  section: SectionName,
  context: ContentContext,
): Promise<SectionOutcome> {
  const model = sectionModel[section];
  const query: SectionQuery = model.query;
  const reader = new ObservingReader(context.jsonApiRoot, context.transport);
  const repository = new QvRepository(reader);
  let nodes: QvNode[] = [];
  try {
    nodes = await repository[section]();
  } catch {
    // the observed fetch holds the failure
  }
  const [fetch] = reader.fetches;
  const facts = queryFacts(fetch, nodes.length);
  const checks = [queryCheck(section, fetch, facts, query.contentType)];
  const [firstPage] = fetch.pages;
  if (fetch.error === undefined && firstPage !== undefined) {
    checks.push(...contentCacheChecks(section, firstPage));
  }
  // Pages that were read, a bound of the client's perhaps past: a failed answer, or one too
  // large to read, was never measured, and the query's failure says so instead.
  const lastPage = fetch.pages[fetch.pages.length - 1];
  if (lastPage?.status === 200 && !fetch.tooLarge) checks.push(boundsCheck(section, fetch));
  if (fetch.error === undefined && nodes.length > 0) {
    const fetched: Fetched = { section, nodes, fetch, withheld: facts.withheld };
    const uses: FieldUse[] = Object.values(model.fields);
    // A field read twice (the body's HTML and its summary) is missing once, not twice.
    const missing = new Set<string>();
    for (const use of uses) {
      if (missing.has(use.key)) {
        checks.push({
          id: `${section}.field.${use.key}.${use.accessor}`,
          label: `${use.key} (${use.accessor})`,
          status: 'skip',
          summary: `not checked: ${use.key} is not sent, as said above`,
        });
        continue;
      }
      const check = fieldCheck(fetched, use, query);
      if (Number(check.facts?.notSent ?? 0) > 0) missing.add(use.key);
      checks.push(check);
    }
    for (const key of query.include ?? []) {
      if (!uses.some((use) => use.key === key)) {
        checks.push(includeCheck(fetched, key));
      }
    }
    const order = checkOrder(nodes, query.sort);
    checks.push({ id: `${section}.order`, label: 'order', ...order });
  }
  return {
    group: {
      name: section,
      title: sectionTitle(section),
      query: facts,
      checks,
    },
    failed: fetch.error !== undefined,
  };
}
