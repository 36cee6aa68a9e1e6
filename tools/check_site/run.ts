/** One run of every check against a site, section after section, into one report. */
import { jsonApiRoot } from '../../config/site_url';
import { sectionNames } from '../../src/models/content_model';
import { createFetchTransport, type HttpTransport } from '../../src/services/http_transport';
import { ACCOUNT_TITLE, checkAccount, type AccountUser } from './account';
import { Deadline, DeadlineError, DEFAULT_DEADLINE_MS } from './deadline';
import { checkFeatured, FEATURED_TITLE } from './featured';
import { withTimeout } from './observe';
import { Redactor } from './redact';
import { buildReport, countStatuses, SYMBOLS, type GroupReport, type SiteReport } from './report';
import { checkSection, sectionTitle } from './sections';
import { checkSearch, SEARCH_TITLE } from './search';

export interface CheckSiteOptions {
  /** Already checked with the app's own origin rules. */
  origin: string;
  user?: AccountUser;
  timeoutMs?: number;
  /** The whole run's; see DEFAULT_DEADLINE_MS. */
  deadlineMs?: number;
  transport?: HttpTransport;
  /** Told one line as each group is done. */
  progress?: (line: string) => void;
  now?: () => Date;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

function progressLine(index: number, total: number, group: GroupReport): string {
  const counts = countStatuses(group.checks);
  const query = group.query;
  const fetched =
    query === undefined
      ? ''
      : query.status === 200
        ? ` ${query.items} items, ${query.pages} page${query.pages === 1 ? '' : 's'}, ${query.ms} ms;`
        : ` query failed after ${query.ms} ms;`;
  const verdict = (['fail', 'warn', 'pass', 'skip'] as const)
    .filter((status) => counts[status] > 0)
    .map((status) => `${counts[status]} ${SYMBOLS[status]}`)
    .join(' ');
  return `[${index}/${total}] ${group.name}:${fetched} ${verdict}`;
}

interface Step {
  name: string;
  title: string;
  run: () => Promise<GroupReport>;
}

/** A group the run had no time left for. */
function notChecked(step: Step, passedIn: string): GroupReport {
  return {
    name: step.name,
    title: step.title,
    checks: [
      {
        id: `${step.name}.deadline`,
        label: 'not checked',
        status: 'skip',
        summary: `not checked: the run's deadline passed during ${passedIn}`,
      },
    ],
  };
}

/** The check of `group` that failed on the deadline, else the group itself. */
function ranOutOfTime(group: GroupReport): string {
  const check = group.checks.find(
    (entry) => entry.status === 'fail' && entry.summary.includes(DeadlineError.name),
  );
  return check?.id ?? group.name;
}

/** The report, redacted: no password, session cookie or logout token in any of its texts. */
export async function checkSite(options: CheckSiteOptions): Promise<SiteReport> {
  const now = options.now ?? (() => new Date());
  const startedAt = now();
  const redactor = new Redactor();
  redactor.add(options.user?.password);
  const deadline = new Deadline(options.deadlineMs ?? DEFAULT_DEADLINE_MS);
  const transport = deadline.guard(
    withTimeout(
      options.transport ?? createFetchTransport(),
      options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    ),
  );
  const content = { jsonApiRoot: jsonApiRoot(options.origin), transport };
  const failedPaths = new Set<string>();
  const steps: Step[] = [
    // One at a time: each section's time is its own, and a slow site is not asked six things at once.
    ...sectionNames.map((section) => ({
      name: section,
      title: sectionTitle(section),
      run: async () => {
        const outcome = await checkSection(section, content);
        if (outcome.failed && outcome.group.query !== undefined) {
          failedPaths.add(outcome.group.query.path);
        }
        return outcome.group;
      },
    })),
    { name: 'search', title: SEARCH_TITLE, run: () => checkSearch(content, failedPaths) },
    {
      name: 'featured',
      title: FEATURED_TITLE,
      run: () => checkFeatured(content, failedPaths, startedAt),
    },
    {
      name: 'account',
      title: ACCOUNT_TITLE,
      run: () => checkAccount({ origin: options.origin, transport, redactor, user: options.user }),
    },
  ];
  const groups: GroupReport[] = [];
  let outOfTime: string | null = null;
  for (const step of steps) {
    const group = outOfTime === null ? await step.run() : notChecked(step, outOfTime);
    if (outOfTime === null && deadline.passed) outOfTime = ranOutOfTime(group);
    groups.push(group);
    options.progress?.(redactor.text(progressLine(groups.length, steps.length, group)));
  }
  deadline.stop();
  const deadlineFacts = { ms: deadline.ms, ranOutIn: outOfTime };
  return redactor.value(buildReport(options.origin, startedAt, groups, deadlineFacts));
}
