/** The report of one check run: what the JSON output holds, and its reading for a terminal. */

/** A warning does not fail the run: it names what the app copes with but a reader may miss. */
export type Status = 'pass' | 'warn' | 'fail' | 'skip';

export type Fact = string | number | boolean | null;

export interface CheckResult {
  /** Stable across runs, e.g. "shabdakosh.field.field_qv_kshetra.taxonomyNames". */
  id: string;
  label: string;
  status: Status;
  summary: string;
  /** A few offending node ids. */
  ids?: string[];
  /** What to change in the CMS. */
  hint?: string;
  facts?: Record<string, Fact>;
}

export interface QueryFacts {
  path: string;
  include: string | null;
  sort: string | null;
  /** The status of the last page asked for; null when no answer came. */
  status: number | null;
  pages: number;
  items: number;
  /** Whether the client's 200-item bound left the rest of the collection unread. */
  cut: boolean;
  ms: number;
  withheld: number;
}

export interface GroupReport {
  name: string;
  title: string;
  query?: QueryFacts;
  checks: CheckResult[];
}

export interface DeadlineFacts {
  ms: number;
  /** The check (or the group) that was running when the run's deadline passed; null when none. */
  ranOutIn: string | null;
}

export interface SiteReport {
  origin: string;
  checkedAt: string;
  ok: boolean;
  counts: Record<Status, number>;
  deadline: DeadlineFacts;
  groups: GroupReport[];
}

export const SYMBOLS: Record<Status, string> = { pass: '✓', warn: '⚠', fail: '✗', skip: '–' };

const SHOWN_IDS = 3;

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * A number of bytes as the report writes it, in binary units named as such (the client's bounds
 * are binary: 1 MiB is 1,048,576 B): "147,380 B" is "144 KiB". Three figures at most, one decimal
 * below 10.
 */
export function byteSize(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  const [value, unit] = bytes < MIB ? [bytes / KIB, 'KiB'] : [bytes / MIB, 'MiB'];
  const shown = value < 9.95 ? value.toFixed(1).replace(/\.0$/, '') : value.toFixed(0);
  return `${shown} ${unit}`;
}

export function fewIds(ids: readonly string[]): string[] {
  return ids.slice(0, SHOWN_IDS);
}

export function countStatuses(checks: readonly CheckResult[]): Record<Status, number> {
  const counts: Record<Status, number> = { pass: 0, warn: 0, fail: 0, skip: 0 };
  for (const check of checks) counts[check.status] += 1;
  return counts;
}

export function buildReport(
  origin: string,
  checkedAt: Date,
  groups: GroupReport[],
  deadline: DeadlineFacts,
): SiteReport {
  const counts = countStatuses(groups.flatMap((group) => group.checks));
  return {
    origin,
    checkedAt: checkedAt.toISOString(),
    // a run cut short checked too little to pass
    ok: counts.fail === 0 && deadline.ranOutIn === null,
    counts,
    deadline,
    groups,
  };
}

/** 0 when every check passed (warnings allowed), 1 otherwise: what an editor's CI reads. */
export function exitStatus(report: SiteReport): number {
  return report.ok ? 0 : 1;
}

function groupStatus(group: GroupReport): Status {
  const counts = countStatuses(group.checks);
  if (counts.fail > 0) return 'fail';
  if (counts.warn > 0) return 'warn';
  if (counts.pass > 0) return 'pass';
  return 'skip';
}

export function queryLine(query: QueryFacts): string {
  const parts = [`GET /jsonapi/${query.path}`];
  if (query.include !== null) parts.push(`include=${query.include}`);
  if (query.sort !== null) parts.push(`sort=${query.sort}`);
  return parts.join('  ');
}

function checkLines(check: CheckResult, labelWidth: number): string[] {
  const lines = [`  ${SYMBOLS[check.status]} ${check.label.padEnd(labelWidth)}  ${check.summary}`];
  const indent = ' '.repeat(labelWidth + 6);
  if (check.ids !== undefined && check.ids.length > 0) {
    lines.push(`${indent}ids: ${check.ids.join(', ')}`);
  }
  if (check.hint !== undefined) lines.push(`${indent}→ ${check.hint}`);
  return lines;
}

function summaryTable(report: SiteReport): string[] {
  const width = Math.max(...report.groups.map((group) => group.name.length), 'group'.length);
  const cell = (value: string | number) => String(value).padStart(4);
  const lines = [
    'Summary',
    `    ${'group'.padEnd(width)}  ${(['pass', 'warn', 'fail', 'skip'] as const).map((status) => cell(SYMBOLS[status])).join('')}`,
  ];
  for (const group of report.groups) {
    const counts = countStatuses(group.checks);
    lines.push(
      `  ${SYMBOLS[groupStatus(group)]} ${group.name.padEnd(width)}  ${cell(counts.pass)}${cell(counts.warn)}${cell(counts.fail)}${cell(counts.skip)}`,
    );
  }
  const { pass, warn, fail, skip } = report.counts;
  const { ms, ranOutIn } = report.deadline;
  if (ranOutIn !== null) {
    const left = report.groups.filter((group) =>
      group.checks.some((check) => check.id === `${group.name}.deadline`),
    ).length;
    lines.push(
      '',
      `✗ the run's deadline of ${ms / 1000} s passed during ${ranOutIn}${left > 0 ? `; ${left} later group${left === 1 ? ' was' : 's were'} not checked` : ''} (--deadline SECONDS gives a slow site more)`,
    );
  }
  lines.push(
    `    ${'all'.padEnd(width)}  ${cell(pass)}${cell(warn)}${cell(fail)}${cell(skip)}`,
    '',
    report.ok
      ? `✓ every check passed${warn > 0 ? ` (${warn} warning${warn === 1 ? '' : 's'})` : ''}: exit status 0`
      : `✗ ${fail} check${fail === 1 ? '' : 's'} failed${warn > 0 ? `, ${warn} warning${warn === 1 ? '' : 's'}` : ''}: exit status 1`,
  );
  return lines;
}

export function renderText(report: SiteReport): string {
  const lines = [`Site check of ${report.origin} at ${report.checkedAt}`, ''];
  for (const group of report.groups) {
    lines.push(`${group.name} · ${group.title}`);
    if (group.query !== undefined) lines.push(`    ${queryLine(group.query)}`);
    const labelWidth = Math.max(...group.checks.map((check) => check.label.length));
    for (const check of group.checks) lines.push(...checkLines(check, labelWidth));
    lines.push('');
  }
  lines.push(...summaryTable(report));
  return `${lines.join('\n')}\n`;
}
