/**
 * Whether a section's items come in the order its screen means to show them. The app shows the
 * server's order unchanged, so this can only tell whether the server sorted at all, and by what:
 *
 * - a numeric order field (lesson, rule, period) is compared by its value as sent; a text that
 *   holds digits is flagged, since the server sorts it as text ("10" before "9");
 * - titles are sorted by the server's database collation, which this tool cannot know. It
 *   accepts the order when it fits either code-point order or the Marathi collation of ICU
 *   (ignoring case and accents, as most database collations do), and otherwise only warns.
 */
import type { QvNode } from '../../src/models/qv_node';
import type { SortOrder } from '../../src/services/jsonapi_client';
import { member } from './observe';
import { fewIds, type Status } from './report';

export interface OrderVerdict {
  status: Status;
  summary: string;
  ids?: string[];
  hint?: string;
}

type Compare = (a: string, b: string) => number;

function compareCodePoints(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const difference = (left[index].codePointAt(0) ?? 0) - (right[index].codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

const TITLE_ORDERS: readonly (readonly [string, Compare])[] = [
  ['code-point order', compareCodePoints],
  ['Marathi collation', new Intl.Collator('mr', { sensitivity: 'base' }).compare],
];

const idOf = (node: QvNode) => String(node.raw.id);

/** The first index whose entry comes before the one ahead of it, or -1. */
function firstBreak<T>(entries: readonly T[], compare: (a: T, b: T) => number): number {
  for (let index = 1; index < entries.length; index += 1) {
    if (compare(entries[index - 1], entries[index]) > 0) return index;
  }
  return -1;
}

function checkTitleOrder(nodes: readonly QvNode[]): OrderVerdict {
  const titled: { id: string; title: string }[] = [];
  for (const node of nodes) {
    try {
      titled.push({ id: idOf(node), title: node.title });
    } catch {
      // a refused title is reported with the field; it has no place in an order
    }
  }
  for (const [name, compare] of TITLE_ORDERS) {
    if (firstBreak(titled, (a, b) => compare(a.title, b.title)) === -1) {
      return { status: 'pass', summary: `by title, in ${name}` };
    }
  }
  const marathi = TITLE_ORDERS[1][1];
  const at = firstBreak(titled, (a, b) => marathi(a.title, b.title));
  return {
    status: 'warn',
    summary: `by title, but in neither code-point order nor Marathi collation: "${titled[at - 1].title}" comes before "${titled[at].title}"`,
    ids: [titled[at - 1].id, titled[at].id],
    hint: "the site's database orders titles by its own collation; if readers would find this order wrong, check that collation",
  };
}

type SortValue = { id: string; value: number; text: boolean } | { id: string; value: null };

function sortValue(node: QvNode, field: string): SortValue {
  const raw = member(node.raw, field);
  if (typeof raw === 'number' && Number.isFinite(raw))
    return { id: idOf(node), value: raw, text: false };
  if (typeof raw === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(raw)) {
    return { id: idOf(node), value: Number(raw), text: true };
  }
  return { id: idOf(node), value: null };
}

function checkFieldOrder(nodes: readonly QvNode[], field: string): OrderVerdict {
  const values = nodes.map((node) => sortValue(node, field));
  const numbered = values.filter(
    (entry): entry is Extract<SortValue, { text: boolean }> => entry.value !== null,
  );
  const missing = values.filter((entry) => entry.value === null).map((entry) => entry.id);
  const texts = numbered.filter((entry) => entry.text).map((entry) => entry.id);
  if (numbered.length === 0 && nodes.length > 1) {
    return {
      status: 'fail',
      summary: `no item has a number in ${field}: the section comes in no set order`,
      hint: `give every item its place in ${field}, an integer field sent to anonymous readers`,
    };
  }
  const at = firstBreak(numbered, (a, b) => a.value - b.value);
  if (at !== -1) {
    const [before, after] = [numbered[at - 1], numbered[at]];
    return {
      status: 'fail',
      summary: `not in ${field} order: ${before.value} comes before ${after.value}`,
      ids: [before.id, after.id],
      hint:
        texts.length > 0
          ? `${field} holds text, which the site sorts as text ("10" before "9"): make it an integer field`
          : `the site does not sort by ${field}: is the field sortable for anonymous readers?`,
    };
  }
  const range =
    numbered.length > 0 ? `, ${numbered[0].value} to ${numbered[numbered.length - 1].value}` : '';
  if (missing.length > 0) {
    return {
      status: 'warn',
      summary: `by ${field}${range}, but ${missing.length} item${missing.length === 1 ? ' has' : 's have'} no number there and stand first or last, as the site's database puts them`,
      ids: fewIds(missing),
      hint: `give each item its place in ${field}`,
    };
  }
  if (texts.length > 0) {
    return {
      status: 'warn',
      summary: `by ${field}${range}, but it holds text in ${texts.length} item${texts.length === 1 ? '' : 's'}: the site sorts text as text, so 10 will come before 9`,
      ids: fewIds(texts),
      hint: `make ${field} an integer field`,
    };
  }
  return { status: 'pass', summary: `by ${field}${range}` };
}

export function checkOrder(nodes: readonly QvNode[], sort: SortOrder): OrderVerdict {
  const keys = Object.keys(sort);
  if (keys.length === 0) return { status: 'pass', summary: 'unsorted: the site’s own order' };
  // Every section sorts by one key; the items under equal first keys are not looked into.
  const [field] = keys;
  const ascending = sort[field] === 'DESC' ? [...nodes].reverse() : nodes;
  return field === 'title' ? checkTitleOrder(ascending) : checkFieldOrder(ascending, field);
}
