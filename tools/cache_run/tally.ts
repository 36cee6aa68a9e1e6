/**
 * What the two request logs of a cache run show: the site's (what reached it) and the cache's
 * (every request the app made, and how the cache answered it), held against the app's own count.
 */

/** A line of the demo site's request log. */
export interface SiteLine {
  at: string;
  method: string;
  url: string;
  cookie: boolean;
  conditional: boolean;
  status: number | null;
  cacheControl: string | null;
}

/** A line of nginx's access log, as the run's config writes it. */
export interface CacheLine {
  /** Seconds since the epoch, with milliseconds. */
  at: number;
  method: string;
  url: string;
  status: number;
  /** nginx's $upstream_cache_status: MISS, HIT, EXPIRED, REVALIDATED, UPDATING, STALE, … or "". */
  cache: string;
  /** "-" or "" when the request never went to the site. */
  upstream: string;
}

export interface AppRequests {
  contentReads: number;
  /** Account requests by route ("/user/login_status"). */
  accountRequests: ReadonlyMap<string, number>;
}

export interface Tally {
  contentReads: number;
  distinctUrls: number;
  /** Content requests that reached the site, and how many of them were revalidations (304). */
  siteContent: number;
  siteRevalidations: number;
  /** Content reads the cache answered without asking the site. */
  answeredByCache: number;
  hitRatio: number;
  mostPerUrl: number;
  /** The shortest time between two arrivals of one URL at the site, in seconds; null if none came twice. */
  shortestGapSeconds: number | null;
  cacheStatuses: Record<string, number>;
  accountRequests: number;
  siteAccount: number;
  accountFromCache: number;
  contentWithCookie: number;
  failures: string[];
}

const SERVED_FROM_CACHE = new Set(['HIT', 'STALE', 'UPDATING', 'REVALIDATED']);

const pathOf = (url: string) => url.split('?')[0];
const isContent = (url: string) => pathOf(url).startsWith('/jsonapi');
const isAccount = (url: string) => pathOf(url).startsWith('/user/');
const wentToSite = (line: CacheLine) => line.upstream !== '' && line.upstream !== '-';

export function parseLines<T>(text: string): T[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as T);
}

/**
 * When each content URL reached the site, and the shortest time between two arrivals of one URL;
 * a URL that came back within its lifetime adds a failure.
 */
function arrivalsAtSite(
  siteContent: readonly SiteLine[],
  maxAgeSeconds: number,
  failures: string[],
): { arrivals: Map<string, number[]>; shortestGapMs: number | null } {
  const arrivals = new Map<string, number[]>();
  for (const line of siteContent) {
    const times = arrivals.get(line.url) ?? [];
    times.push(Date.parse(line.at));
    arrivals.set(line.url, times);
  }
  const allowedGapMs = (maxAgeSeconds - 1) * 1000;
  let shortestGapMs: number | null = null;
  for (const [url, times] of arrivals) {
    times.sort((a, b) => a - b);
    for (let index = 1; index < times.length; index += 1) {
      const gap = times[index] - times[index - 1];
      shortestGapMs = shortestGapMs === null ? gap : Math.min(shortestGapMs, gap);
      if (gap < allowedGapMs) {
        failures.push(
          `${url} reached the site twice within ${(gap / 1000).toFixed(1)} s, under its max-age of ${maxAgeSeconds} s`,
        );
        break;
      }
    }
  }
  return { arrivals, shortestGapMs };
}

/**
 * @param maxAgeSeconds what the site told the cache; nginx counts it in whole seconds from the
 *   second an answer came, so one URL may come back up to a second early
 */
export function tally(
  site: readonly SiteLine[],
  cache: readonly CacheLine[],
  app: AppRequests,
  maxAgeSeconds: number,
): Tally {
  const failures: string[] = [];
  const siteContent = site.filter((line) => isContent(line.url));
  const siteAccount = site.filter((line) => isAccount(line.url));
  const cacheContent = cache.filter((line) => isContent(line.url));
  const cacheAccount = cache.filter((line) => isAccount(line.url));

  if (cacheContent.length !== app.contentReads) {
    failures.push(
      `the app made ${app.contentReads} content reads but the cache saw ${cacheContent.length}: some went around it`,
    );
  }
  const passedOn = cacheContent.filter(wentToSite).length;
  if (siteContent.length !== passedOn) {
    failures.push(
      `the site saw ${siteContent.length} content requests but the cache passed on ${passedOn}: some reached the site another way`,
    );
  }

  const { arrivals, shortestGapMs } = arrivalsAtSite(siteContent, maxAgeSeconds, failures);

  const withCookie = siteContent.filter((line) => line.cookie).length;
  if (withCookie > 0) {
    failures.push(`${withCookie} content requests reached the site with a Cookie`);
  }

  const fromCache = cacheAccount.filter((line) => SERVED_FROM_CACHE.has(line.cache));
  if (fromCache.length > 0) {
    const routes = [...new Set(fromCache.map((line) => pathOf(line.url)))].join(', ');
    failures.push(`${fromCache.length} account answers came from the cache (${routes})`);
  }
  const reached = new Map<string, number>();
  for (const line of siteAccount) {
    reached.set(pathOf(line.url), (reached.get(pathOf(line.url)) ?? 0) + 1);
  }
  for (const [route, sent] of app.accountRequests) {
    const came = reached.get(route) ?? 0;
    if (came !== sent)
      failures.push(`the app sent ${sent} requests to ${route}, the site saw ${came}`);
  }

  const cacheStatuses: Record<string, number> = {};
  for (const line of cacheContent) {
    const status = line.cache === '' ? '-' : line.cache;
    cacheStatuses[status] = (cacheStatuses[status] ?? 0) + 1;
  }
  const answeredByCache = app.contentReads - siteContent.length;
  return {
    contentReads: app.contentReads,
    distinctUrls: new Set(cacheContent.map((line) => line.url)).size,
    siteContent: siteContent.length,
    siteRevalidations: siteContent.filter((line) => line.status === 304).length,
    answeredByCache,
    hitRatio: app.contentReads === 0 ? 0 : answeredByCache / app.contentReads,
    mostPerUrl: Math.max(0, ...[...arrivals.values()].map((times) => times.length)),
    shortestGapSeconds: shortestGapMs === null ? null : shortestGapMs / 1000,
    cacheStatuses,
    accountRequests: [...app.accountRequests.values()].reduce((sum, count) => sum + count, 0),
    siteAccount: siteAccount.length,
    accountFromCache: fromCache.length,
    contentWithCookie: withCookie,
    failures,
  };
}
