/** One run of every check against a site, section after section, into one report. */
import { jsonApiRoot } from '../../config/site_url';
import { sectionNames } from '../../src/models/content_model';
import { createFetchTransport, type HttpTransport } from '../../src/services/http_transport';
import { checkAccount, type AccountUser } from './account';
import { checkFeatured } from './featured';
import { withTimeout } from './observe';
import { Redactor } from './redact';
import { buildReport, countStatuses, SYMBOLS, type GroupReport, type SiteReport } from './report';
import { checkSection } from './sections';
import { checkSearch } from './search';

export interface CheckSiteOptions {
  /** Already checked with the app's own origin rules. */
  origin: string;
  user?: AccountUser;
  timeoutMs?: number;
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

/** The report, redacted: no password, session cookie or logout token in any of its texts. */
export async function checkSite(options: CheckSiteOptions): Promise<SiteReport> {
  const now = options.now ?? (() => new Date());
  const startedAt = now();
  const redactor = new Redactor();
  redactor.add(options.user?.password);
  const transport = withTimeout(
    options.transport ?? createFetchTransport(),
    options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  );
  const content = { jsonApiRoot: jsonApiRoot(options.origin), transport };
  const total = sectionNames.length + 3;
  const groups: GroupReport[] = [];
  const done = (group: GroupReport) => {
    groups.push(group);
    options.progress?.(redactor.text(progressLine(groups.length, total, group)));
  };

  const failedPaths = new Set<string>();
  // One at a time: each section's time is its own, and a slow site is not asked six things at once.
  for (const section of sectionNames) {
    const outcome = await checkSection(section, content);
    if (outcome.failed && outcome.group.query !== undefined)
      failedPaths.add(outcome.group.query.path);
    done(outcome.group);
  }
  done(await checkSearch(content, failedPaths));
  done(await checkFeatured(content, failedPaths, startedAt));
  done(await checkAccount({ origin: options.origin, transport, redactor, user: options.user }));
  return redactor.value(buildReport(options.origin, startedAt, groups));
}
