/**
 * `npm run cache-run`: the app's reads through a real shared cache. Debian's nginx runs in front
 * of the demo site, and the app's own services replay readers' starts, section visits, searches,
 * logins and logouts through it. The two request logs then have to show each content URL
 * reaching the site once per max-age, every other read answered by the cache, no account answer
 * ever coming from the cache, and no Cookie on any content request. Exit status 0 when all of
 * that holds, 1 when any of it does not, 2 when the run could not be set up.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { sectionNames, type SectionName } from '../../src/models/content_model';
import { MemorySecureStore } from '../../src/services/secure_store';
import { startDemoSite, type DemoSite } from '../../src/testing/demo_site';
import { findNginx, freePort, PortTakenError, startNginx, type RunningNginx } from './nginx';
import {
  App,
  CountingTransport,
  deviceTransport,
  fingerprint,
  Replay,
  SEARCHES,
  searchFingerprint,
  type Account,
} from './replay';
import { parseLines, tally, type CacheLine, type SiteLine, type Tally } from './tally';

const USAGE = `usage: npm run cache-run -- [--starts N] [--max-age SECONDS] [--bulk N]

Puts Debian's nginx (apt-get install -y nginx; NGINX_PATH names another) in front of the demo
site and replays N app starts (at least 100; 100 by default) with their section visits, searches,
logins and logouts through it, in two halves a max-age apart (8 s by default). --bulk adds
generated entries to every collection (200 by default, so that each read takes the app's four
pages).`;

const ACCOUNT: Account = { name: 'demo', password: 'cache-run-only' };
const STARTS_PER_READER = 5;
const CONCURRENCY = 10;
// the whole run, set-up and clean-up included; it takes well under a minute
const RUN_DEADLINE_MS = 150_000;
const PORT_ATTEMPTS = 5;
// what the log needs to take in a request's line once its answer has been read
const LOG_SETTLE_MS = 50;

// The load table's assumptions: a reader's day, and the lifetime a production site would give.
const STARTS_A_DAY = 2;
const VISITS_A_DAY = 3;
const SEARCHES_A_DAY = 1;
const LOGGED_IN_SHARE = 0.1;
const PRODUCTION_MAX_AGE_SECONDS = 300;
const READERS_A_DAY = [10_000, 100_000, 1_000_000];

class UsageError extends Error {}

interface Options {
  starts: number;
  maxAgeSeconds: number;
  bulk: number;
}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = { starts: 100, maxAgeSeconds: 8, bulk: 200 };
  const bounds: Record<keyof Options, [number, number]> = {
    starts: [100, 5000],
    maxAgeSeconds: [2, 60],
    bulk: [0, 5000],
  };
  const names: Record<string, keyof Options> = {
    '--starts': 'starts',
    '--max-age': 'maxAgeSeconds',
    '--bulk': 'bulk',
  };
  for (let index = 0; index < argv.length; index += 1) {
    const [flag, inline] = argv[index].split(/=(.*)/s, 2);
    const name = Object.hasOwn(names, flag) ? names[flag] : undefined;
    if (name === undefined) throw new UsageError(`unknown option ${flag}`);
    const text = inline ?? argv[(index += 1)];
    const [min, max] = bounds[name];
    const value = Number(text);
    if (!/^\d+$/.test(text ?? '') || value < min || value > max) {
      throw new UsageError(`${flag} takes a whole number from ${min} to ${max}`);
    }
    options[name] = value;
  }
  return options;
}

/** Undoes the run's set-up in reverse, once, whichever way the run ends. */
class Cleanup {
  private readonly _steps: (() => Promise<unknown>)[] = [];
  private _done: Promise<void> | null = null;

  add(step: () => Promise<unknown>): void {
    this._steps.push(step);
  }

  run(): Promise<void> {
    this._done ??= (async () => {
      for (const step of this._steps.reverse()) {
        try {
          await step();
        } catch (error) {
          process.stderr.write(`cache run: clean-up: ${String(error)}\n`);
        }
      }
    })();
    return this._done;
  }
}

async function logLines(file: string): Promise<number> {
  const text = await readFile(file, 'utf8');
  return text.split('\n').filter((line) => line !== '').length;
}

/** The site's answers to one action, counted from its request log. */
async function measure<T>(file: string, action: () => Promise<T>): Promise<[number, T]> {
  const before = await logLines(file);
  const result = await action();
  await sleep(LOG_SETTLE_MS);
  return [(await logLines(file)) - before, result];
}

interface Measured {
  startAnonymous: number;
  startLoggedIn: number;
  visits: Record<SectionName, number>;
  search: number;
  login: number;
  logout: number;
  expected: Map<string, string>;
}

/** Each action once, straight to the site: its requests, and the answers the replay must get. */
async function calibrate(site: DemoSite, file: string): Promise<Measured> {
  const app = new App(site.url, deviceTransport());
  const expected = new Map<string, string>();
  const [startAnonymous, first] = await measure(file, () => app.start(new MemorySecureStore()));
  expected.set('featured', fingerprint(first.featured));
  const visits = {} as Record<SectionName, number>;
  for (const section of sectionNames) {
    const [count, nodes] = await measure(file, () => app.visit(section));
    visits[section] = count;
    expected.set(section, fingerprint(nodes));
  }
  let search = 0;
  for (const query of SEARCHES) {
    const [count, hits] = await measure(file, () => app.search(query));
    search = Math.max(search, count);
    expected.set(`search ${query}`, searchFingerprint(hits));
  }
  const device = new MemorySecureStore();
  const [login] = await measure(file, () => app.auth(device).login(ACCOUNT.name, ACCOUNT.password));
  const [startLoggedIn, loggedIn] = await measure(file, () => app.start(device));
  const [logout] = await measure(file, () => loggedIn.auth.logout());
  return { startAnonymous, startLoggedIn, visits, search, login, logout, expected };
}

async function startBehindNginx(
  binary: string,
  dir: string,
  options: Options,
  cleanup: Cleanup,
): Promise<{ site: DemoSite; nginx: RunningNginx; siteLog: string }> {
  const siteLog = path.join(dir, 'site-requests.log');
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const site = await startDemoSite({
      bulk: options.bulk,
      maxAgeSeconds: options.maxAgeSeconds,
      requestLog: siteLog,
      proxyOrigin: `http://127.0.0.1:${port}`,
      userName: ACCOUNT.name,
      password: ACCOUNT.password,
    });
    try {
      const sitePort = Number(new URL(site.url).port);
      const nginx = await startNginx(binary, { dir, port, sitePort });
      cleanup.add(() => site.close());
      cleanup.add(() => nginx.stop());
      return { site, nginx, siteLog };
    } catch (error) {
      await site.close();
      // another process took the port between the probe and nginx's bind
      if (!(error instanceof PortTakenError) || attempt >= PORT_ATTEMPTS) throw error;
    }
  }
}

const whole = (value: number) => Math.round(value).toLocaleString('en-US');
const perSecond = (perDay: number) => {
  const rate = perDay / 86_400;
  return rate < 10 ? rate.toFixed(1) : whole(rate);
};
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/** The site's load a day, from the measured requests per action and the run's hit ratio. */
function loadTable(measured: Measured, result: Tally): string[] {
  const visit =
    sectionNames.reduce((sum, section) => sum + measured.visits[section], 0) / sectionNames.length;
  const content =
    STARTS_A_DAY * measured.startAnonymous +
    VISITS_A_DAY * visit +
    SEARCHES_A_DAY * measured.search;
  const account =
    LOGGED_IN_SHARE * STARTS_A_DAY * (measured.startLoggedIn - measured.startAnonymous);
  const ceiling = (result.distinctUrls * 86_400) / PRODUCTION_MAX_AGE_SECONDS;
  const cell = (perDay: number) => `${whole(perDay)} (${perSecond(perDay)}/s)`;
  const lines = [
    `| readers a day | the site serves without a shared cache (every request of the app) | with one, at the run's hit ratio (${percent(result.hitRatio)}) | with one, at most (${result.distinctUrls} URLs once per ${PRODUCTION_MAX_AGE_SECONDS} s, and the account requests) |`,
    '| --: | --: | --: | --: |',
  ];
  for (const readers of READERS_A_DAY) {
    const all = readers * (content + account);
    const cached = readers * (content * (1 - result.hitRatio) + account);
    const bounded = Math.min(cached, ceiling + readers * account);
    lines.push(`| ${whole(readers)} | ${cell(all)} | ${cell(cached)} | ${cell(bounded)} |`);
  }
  return [
    `per reader and day: ${STARTS_A_DAY} starts, ${VISITS_A_DAY} section visits, ${SEARCHES_A_DAY} search, ${percent(LOGGED_IN_SHARE)} of readers logged in: ${whole(content)} content and ${account.toFixed(1)} account requests`,
    ...lines,
  ];
}

/** What one cache run found, for its report. */
interface RunReport {
  options: Options;
  nginx: RunningNginx;
  measured: Measured;
  replay: Replay;
  result: Tally;
  seconds: { total: number; halves: number[] };
}

function report({ options, nginx, measured, replay, result, seconds }: RunReport): string[] {
  const { counts } = replay;
  const visits = sectionNames.map((section) => `${section} ${measured.visits[section]}`).join(', ');
  const statuses = Object.entries(result.cacheStatuses)
    .sort((a, b) => b[1] - a[1])
    .map(([status, count]) => `${status} ${count}`)
    .join(', ');
  return [
    `Cache run: nginx (PID ${nginx.pid}) at ${nginx.origin} in front of the demo site (bulk ${options.bulk}, max-age ${options.maxAgeSeconds} s), ${seconds.total.toFixed(1)} s`,
    '',
    'Requests per action, from the site’s request log (straight to the site):',
    `  app start (featured words of the day and the week, restore): ${measured.startAnonymous}; logged in: ${measured.startLoggedIn}`,
    `  section visit: ${visits}`,
    `  search: ${measured.search}`,
    `  login: ${measured.login}, logout: ${measured.logout}`,
    '',
    `Through the cache: ${counts.starts} app starts, ${counts.visits} section visits, ${counts.searches} searches, ${counts.logins} logins, ${counts.logouts} logouts, in two halves of ${seconds.halves.map((half) => `${half.toFixed(1)} s`).join(' and ')}, ${options.maxAgeSeconds + 1} s apart`,
    `  content reads by the app: ${result.contentReads}, of ${result.distinctUrls} distinct URLs`,
    `  reached the site: ${result.siteContent} (${result.siteContent - result.siteRevalidations} × 200, ${result.siteRevalidations} × 304 revalidations); at most ${result.mostPerUrl} per URL, ${result.shortestGapSeconds === null ? 'none twice' : `at least ${result.shortestGapSeconds.toFixed(1)} s apart`}`,
    `  answered by the cache alone: ${result.answeredByCache} (hit ratio ${percent(result.hitRatio)}); nginx: ${statuses}`,
    `  account requests: ${result.accountRequests}, at the site ${result.siteAccount}, from the cache ${result.accountFromCache}`,
    `  content requests with a Cookie at the site: ${result.contentWithCookie}`,
    '',
    'Serving many readers:',
    ...loadTable(measured, result).map((line) => `  ${line}`),
  ];
}

async function main(argv: readonly string[], cleanup: Cleanup): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const options = parseOptions(argv);
  const binary = findNginx();
  if (binary === null)
    throw new Error('no nginx found: apt-get install -y nginx, or set NGINX_PATH');
  const began = Date.now();
  const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-cache-run-'));
  cleanup.add(() => rm(dir, { recursive: true, force: true }));
  const { site, nginx, siteLog } = await startBehindNginx(binary, dir, options, cleanup);

  const measured = await calibrate(site, siteLog);
  const replayFrom = await logLines(siteLog);
  const counting = new CountingTransport(deviceTransport());
  const replay = new Replay(new App(nginx.origin, counting), {
    starts: options.starts,
    readers: Math.ceil(options.starts / STARTS_PER_READER),
    concurrency: CONCURRENCY,
    account: ACCOUNT,
    expected: measured.expected,
  });
  const half = Math.floor(options.starts / 2);
  const halves: number[] = [];
  let halfBegan = Date.now();
  await replay.run(0, half);
  halves.push((Date.now() - halfBegan) / 1000);
  // every entry the first half filled is past its lifetime
  await sleep(options.maxAgeSeconds * 1000 + 1000);
  halfBegan = Date.now();
  await replay.run(half, options.starts);
  halves.push((Date.now() - halfBegan) / 1000);
  await sleep(LOG_SETTLE_MS);
  // nginx writes its last lines as it stops
  await nginx.stop();

  const siteLines = parseLines<SiteLine>(await readFile(siteLog, 'utf8')).slice(replayFrom);
  const cacheLines = parseLines<CacheLine>(await readFile(nginx.accessLog, 'utf8'));
  const result = tally(siteLines, cacheLines, counting, options.maxAgeSeconds);
  const failures = [...result.failures, ...replay.mismatches];
  // Every reader who logs in logs out at its last start, where the ended session is checked.
  const { logins, logouts } = replay.counts;
  if (logouts !== logins) failures.push(`${logins} logins but ${logouts} logouts`);
  const lines = report({
    options,
    nginx,
    measured,
    replay,
    result,
    seconds: { total: (Date.now() - began) / 1000, halves },
  });
  lines.push(
    '',
    failures.length === 0
      ? '✓ each URL reached the site once per max-age, every other read came from the cache, no account answer did, and no content request carried a Cookie'
      : `✗ ${failures.length} problem${failures.length === 1 ? '' : 's'}:\n${failures.map((failure) => `  ${failure}`).join('\n')}`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  return failures.length === 0 ? 0 : 1;
}

const cleanup = new Cleanup();
// set once a signal ends the run: what fails after it (nginx, which a Ctrl-C reaches too, gone
// from under a request) is no finding
let interrupted = false;
const finish = (status: number) => cleanup.run().finally(() => process.exit(status));
const watchdog = setTimeout(() => {
  process.stderr.write(`cache run: not done within ${RUN_DEADLINE_MS / 1000} s\n`);
  finish(1);
}, RUN_DEADLINE_MS);
for (const [signal, status] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const) {
  process.once(signal, () => {
    interrupted = true;
    process.stderr.write(`cache run: stopped by ${signal}\n`);
    finish(status);
  });
}

main(process.argv.slice(2), cleanup).then(
  (status) => {
    clearTimeout(watchdog);
    finish(status);
  },
  (error: unknown) => {
    clearTimeout(watchdog);
    if (interrupted) return;
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      error instanceof UsageError
        ? `cache run: ${message}\n\n${USAGE}\n`
        : `cache run: ${message}\n`,
    );
    finish(2);
  },
);
