/**
 * How close a section's pages come to what the app's client reads of them: a site a little past
 * a bound loses the whole section on every phone, so an editor is told before a release.
 */
import { MAX_BODY_BYTES } from '../../src/services/http_transport';
import {
  FETCH_BYTE_BOUND,
  FETCH_MEMBER_BOUND,
  FETCH_STRUCTURE_BOUND,
  FETCH_TEXT_BOUND,
} from '../../src/services/collection_bounds';
import type { ObservedFetch, ObservedPage } from './observe';
import { byteSize, type CheckResult } from './report';

export interface ClientBound {
  /** Stable, for the report's facts. */
  id: string;
  /** What is measured against it, and what of it the app reads. */
  measured: string;
  reads: string;
  limit: number;
  /** Each page against it on its own, or all pages of one section's read together. */
  per: 'page' | 'section';
  measure: (page: ObservedPage) => number;
  show: (amount: number) => string;
}

const count = (amount: number) => amount.toLocaleString('en-US');

/**
 * The client's bounds, read from what its modules export: the one place that knows their
 * names and what each counts.
 */
export function clientBounds(): ClientBound[] {
  return [
    {
      id: 'answerBytes',
      measured: 'largest page',
      reads: 'reads of an answer',
      limit: MAX_BODY_BYTES,
      per: 'page',
      measure: (page) => page.bytes,
      show: byteSize,
    },
    {
      id: 'sectionBytes',
      measured: 'all pages',
      reads: 'reads of a section',
      limit: FETCH_BYTE_BOUND,
      per: 'section',
      measure: (page) => page.bytes,
      show: byteSize,
    },
    {
      id: 'sectionStructures',
      measured: 'objects and lists',
      reads: 'counts in a section',
      limit: FETCH_STRUCTURE_BOUND,
      per: 'section',
      measure: (page) => page.measures.openers,
      show: count,
    },
    {
      id: 'sectionMembers',
      measured: 'members of objects and lists',
      reads: 'counts in a section',
      limit: FETCH_MEMBER_BOUND,
      per: 'section',
      measure: (page) => page.measures.members,
      show: count,
    },
    {
      id: 'sectionCharacters',
      measured: 'characters of text kept',
      reads: 'keeps of a section',
      limit: FETCH_TEXT_BOUND,
      per: 'section',
      measure: (page) => page.measures.keptCharacters,
      show: count,
    },
  ];
}

// past this share of a bound, a site that grows a little loses the section
const WARN_SHARE = 0.8;

/** How much of each bound the fetch's pages take: the largest page, or all of them. */
export function boundsCheck(section: string, fetch: ObservedFetch): CheckResult {
  const used = clientBounds().map((bound) => {
    const amounts = fetch.pages.map(bound.measure);
    const amount =
      bound.per === 'page' ? Math.max(0, ...amounts) : amounts.reduce((sum, each) => sum + each, 0);
    return { bound, amount, share: amount / bound.limit };
  });
  const closest = Math.max(...used.map(({ share }) => share));
  const percent = (share: number) => `${Math.round(share * 100)} %`;
  const parts = used.map(
    ({ bound, amount, share }) =>
      `${bound.measured} ${bound.show(amount)}: ${percent(share)} of the ${bound.show(bound.limit)} the app ${bound.reads}`,
  );
  const facts = Object.fromEntries(
    used.flatMap(({ bound, amount }) => [
      [bound.id, amount],
      [`${bound.id}Limit`, bound.limit],
    ]),
  );
  const status = closest >= 1 ? 'fail' : closest >= WARN_SHARE ? 'warn' : 'pass';
  return {
    id: `${section}.size`,
    label: 'size',
    status,
    summary: parts.join(' · '),
    ...(status === 'pass'
      ? {}
      : {
          hint: 'past any of these the app refuses the whole section on every phone: shorten the longest entries, or leave out of the JSON:API resource the fields the app does not read',
        }),
    facts,
  };
}
