/*
 * Checks the tally of a cache run against small hand-made logs. One clean run is built from a site
 * log, a cache log and the app's own counts, and its whole result is compared field by field. Each
 * later case takes a new clean run, spoils it in one way and looks for the failure text that names
 * the fault. The three parts must agree with each other, so a change to one of them usually needs
 * a matching change in the others.
 */
import { tally, type AppRequests, type CacheLine, type SiteLine } from './tally';

const A = '/jsonapi/node/qv_shabd_entry?page%5Blimit%5D=50';
const B = '/jsonapi/node/qv_mhani_vakprachar?page%5Blimit%5D=50';
const STATUS = '/user/login_status?_format=json';
const T0 = Date.parse('2026-12-21T10:00:00.000Z');
/**
 * In seconds. The tally allows one second less, so two arrivals of one URL fail when they are
 * under 3000 ms apart; the clean run's 5000 ms passes.
 */
const MAX_AGE = 4;

const siteLine = (url: string, afterMs: number, status = 200, cookie = false): SiteLine => ({
  at: new Date(T0 + afterMs).toISOString(),
  method: 'GET',
  url,
  cookie,
  conditional: status === 304,
  status,
  cacheControl: url.startsWith('/user/') ? 'private, no-store' : 'public, max-age=0, s-maxage=4',
});

/**
 * The default upstream "-" marks a line the cache answered without asking the site. All lines
 * share one time, as the tally measures gaps from the site's lines alone.
 */
const cacheLine = (url: string, cache: string, upstream = '-'): CacheLine => ({
  at: T0 / 1000,
  method: 'GET',
  url,
  status: 200,
  cache,
  upstream,
});

interface Run {
  site: SiteLine[];
  cache: CacheLine[];
  app: { contentReads: number; accountRequests: Map<string, number> };
}

/** Two URLs filled, read from the cache, and revalidated once after their max-age; one restore. */
function cleanRun(): Run {
  return {
    site: [
      siteLine(A, 0),
      siteLine(B, 10),
      siteLine(STATUS, 20, 200, true),
      siteLine(A, 5000, 304),
      siteLine(B, 5010, 304),
    ],
    cache: [
      cacheLine(A, 'MISS', '200'),
      cacheLine(B, 'MISS', '200'),
      cacheLine(STATUS, 'MISS', '200'),
      cacheLine(A, 'HIT'),
      cacheLine(B, 'HIT'),
      cacheLine(A, 'REVALIDATED', '304'),
      cacheLine(A, 'UPDATING'),
      cacheLine(B, 'REVALIDATED', '304'),
      cacheLine(A, 'HIT'),
    ],
    app: { contentReads: 8, accountRequests: new Map([['/user/login_status', 1]]) },
  };
}

/**
 * The eight content lines in the cache log match contentReads, and the four with an upstream
 * status match the four content lines at the site: (8 - 4) / 8 gives the ratio 0.5.
 */
const tallyOf = (run: Run) => tally(run.site, run.cache, run.app as AppRequests, MAX_AGE);

test('a run where the cache did its part passes, with its counts', () => {
  expect(tallyOf(cleanRun())).toEqual({
    contentReads: 8,
    distinctUrls: 2,
    siteContent: 4,
    siteRevalidations: 2,
    answeredByCache: 4,
    hitRatio: 0.5,
    mostPerUrl: 2,
    shortestGapSeconds: 5,
    cacheStatuses: { MISS: 2, HIT: 3, REVALIDATED: 2, UPDATING: 1 },
    accountRequests: 1,
    siteAccount: 1,
    accountFromCache: 0,
    contentWithCookie: 0,
    failures: [],
  });
});

test.each<[string, (run: Run) => void, string]>([
  [
    'a URL back at the site within its max-age',
    (run) => {
      // The cache line and the extra read keep the counts in balance at 9 reads and 5 passed on,
      // so the gap from 0 to 1000 ms is what fails.
      run.site.push(siteLine(A, 1000));
      run.cache.push(cacheLine(A, 'MISS', '200'));
      run.app.contentReads += 1;
    },
    `${A} reached the site twice within 1.0 s, under its max-age of 4 s`,
  ],
  [
    'a content request with a Cookie',
    (run) => {
      run.site[1].cookie = true;
    },
    '1 content requests reached the site with a Cookie',
  ],
  [
    'an account answer from the cache',
    (run) => {
      run.cache.push(cacheLine(STATUS, 'HIT'));
      run.app.accountRequests.set('/user/login_status', 2);
    },
    '1 account answers came from the cache (/user/login_status)',
  ],
  [
    'an account request that never reached the site',
    (run) => {
      run.app.accountRequests.set('/user/logout', 1);
    },
    'the app sent 1 requests to /user/logout, the site saw 0',
  ],
  [
    'a read that went around the cache',
    (run) => {
      run.app.contentReads += 1;
    },
    'the app made 9 content reads but the cache saw 8',
  ],
  [
    'a request that reached the site another way',
    (run) => {
      run.site.push(siteLine('/jsonapi/node/qv_chuka_card?page%5Blimit%5D=50', 30));
    },
    'the site saw 5 content requests but the cache passed on 4',
  ],
])('%s fails the run', (_case, spoil, failure) => {
  const run = cleanRun();
  spoil(run);

  // Joined and searched as text, because one fault can add several failures: the account HIT also
  // leaves 2 requests sent against 1 seen by the site.
  expect(tallyOf(run).failures.join('\n')).toContain(failure);
});
