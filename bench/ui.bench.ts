// The app's size and speed, each against a floor measured in the same run: the bundle and the
// first frame against Expo's blank app (bench/blank_app), the first section visit against a
// minimal app on the same stack that does the same fetches (bench/peer_app) and against fetching
// and parsing the same pages, scrolling against a plain FlatList (bench/list_baseline). Every
// figure is printed beside its floor; a missed target fails the run, and a figure no target
// governs says "(not a target)".
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { reportLine } from './measure';
import {
  holdSpinnerScript,
  paperTransforms,
  phaseMs,
  pixelDifferenceScript,
  restoreSpinnerScript,
  SPINNER_PHASES,
  stillSpinnerScript,
} from './spinner_check';
import {
  armVisitScript,
  exportedFiles,
  exportFigures,
  expoExport,
  fetchFloorScript,
  firstFrameScript,
  format,
  frameFigures,
  median,
  reportRatio,
  ROOT,
  serveExport,
  shiftCauses,
  spinnerFloorScript,
  startFramesScript,
  startProfileScript,
  stopFramesScript,
  verdict,
  visitPhasesScript,
  webJsBytes,
  type FrameFigures,
  type Served,
  type StartRecord,
  type VisitPhases,
} from './web_tools';

// spinner_turn's easing, without React Native's own entry, which needs a phone or jest-expo
jest.mock('react-native', () => ({
  Easing: jest.requireActual('react-native-web/dist/cjs/exports/Easing'),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSite } = require('../site/server.js') as {
  startSite(options: object): Promise<{ url: string; close(): Promise<void> }>;
};

// The web preview is a development and editors' preview on a desktop, not the readers' app: its
// start (bytes, guarded by config/budgets.json in CI, and first frame) is printed, not judged.
// The section visit and scrolling run the list code the phone runs too, and stay judged.
const TARGETS = {
  hermes: 2.0,
  firstVisitVsPeer: { 1: 1.05, 4: 1.1 } as Record<number, number>,
  scrollOver16: 1.5,
  slowStartFontShift: 0,
  slowStartFontBytes: 600 * 1000,
};
const APP_TITLE = 'क्वेल्वार';
const BLANK_TEXT = 'Open up App.js to start working on your app!';
const LATENCY_MS = 20;
const FIRST_FRAME_RUNS = 9;
const VISIT_RUNS = 11;
// Rounds of a first visit of the app's and of the peer's, one after the other in each round.
const FIRST_VISIT_ROUNDS = 11;
const SLOW_START_RUNS = 3;
// A mid-range phone on a slow mobile network: 4× CPU, 150 ms round trip, 1.6 Mbit/s down.
const SLOW_PHONE = {
  cpuRate: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
  windowMs: 30_000,
};
const SCROLL_RUNS = 3;
const SCROLL_MS = 3000;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'en-US' };
const BLANK_DIR = path.join(ROOT, 'bench', 'blank_app');
const LIST_BASELINE_DIR = path.join(ROOT, 'bench', 'list_baseline');
const PEER_DIR = path.join(ROOT, 'bench', 'peer_app');
// The home page's featured area while it loads: the featured cards replace it.
const FEATURED_PENDING = '[data-testid="featured-loading"]';
const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

// QV_BENCH_REUSE=<folder> keeps the exports there and reuses them on the next run, on fixed
// ports (the site's address is inside the web bundle): for working on the benchmark itself. The
// peer is handed its pages' addresses in the page, so any free port does for it.
const reuse = process.env.QV_BENCH_REUSE;
const PORTS =
  reuse === undefined
    ? { site: 0, app: 0, blank: 0, list: 0 }
    : { site: 8796, app: 8793, blank: 8794, list: 8795 };

let work: string;
let browser: Browser;
let site: { url: string; close(): Promise<void> };
const served: Record<'app' | 'blank' | 'list' | 'peer', Served> = {} as never;
const out = (name: string) => path.join(work, name);

beforeAll(async () => {
  work = reuse ?? (await mkdtemp(path.join(os.tmpdir(), 'qv-bench-')));
  served.app = await serveExport(out('app-web'), PORTS.app);
  served.blank = await serveExport(out('blank-web'), PORTS.blank);
  served.list = await serveExport(out('list-web'), PORTS.list);
  served.peer = await serveExport(out('peer-web'));
  // A collection of more than 200 entries: the list shows 200, in four pages. The site's own
  // answers let the browser keep a page and revalidate it (max-age=0 and a validator): the first
  // fetch of a page would then get the whole answer and every later one a 304 from the browser's
  // cache, so a page's floor and its visits would not fetch alike. Kept by nobody, every fetch
  // of the floors and the visits is a whole answer from the site.
  site = await startSite({
    port: PORTS.site,
    bulk: 250,
    latencyMs: LATENCY_MS,
    quiet: true,
    corsOrigins: [served.app.origin, served.peer.origin],
    cacheControl: { content: 'no-store' },
  });
  const started = Date.now();
  const build = async (...args: Parameters<typeof expoExport>) => {
    if (reuse === undefined || !existsSync(args[2])) await expoExport(...args);
  };
  await build(ROOT, 'android', out('app-android'), {
    EXPO_PUBLIC_SITE_URL: 'https://quelvar.example.org',
  });
  await build(BLANK_DIR, 'android', out('blank-android'));
  await build(ROOT, 'web', out('app-web'), { EXPO_PUBLIC_SITE_URL: site.url });
  await build(BLANK_DIR, 'web', out('blank-web'));
  await build(LIST_BASELINE_DIR, 'web', out('list-web'));
  await build(PEER_DIR, 'web', out('peer-web'));
  reportLine(`six exports built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_ARGS,
  });
}, 900_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  for (const server of Object.values(served)) await server?.close();
  if (work !== undefined && reuse === undefined) await rm(work, { recursive: true, force: true });
});

async function withPage<T>(run: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    return await run(page, context);
  } finally {
    await context.close();
  }
}

const dictionaryTile = (page: Page) => page.getByRole('button', { name: 'शब्दकोश', exact: true });

/**
 * Playwright parses its helper script in the page's own world at the first `waitForFunction`:
 * asked for here, that work does not land in the first timed visit (about 35 ms at 4× CPU).
 */
async function installPageHelpers(page: Page): Promise<void> {
  await page.waitForFunction('true');
}

/**
 * The home page of `origin` (the app's, unless told), settled: the app's with its featured words
 * and its chunks fetched, the peer's given the same time.
 */
async function openHome(page: Page, origin = served.app.origin): Promise<void> {
  await page.goto(`${origin}/`);
  await dictionaryTile(page).waitFor();
  await page.waitForLoadState('networkidle');
  // the renderer's chunk is asked for a second after start
  await page.waitForTimeout(1200);
  await page.waitForLoadState('networkidle');
  await installPageHelpers(page);
}

interface Section {
  /** the pages the app's list asked for, in order */
  pages: string[];
  /** the title of the list's first card */
  firstTitle: string;
}

/** A visit that nobody times, back on the home page after: the pages it asked for, its first title. */
async function visitUnmeasured(page: Page): Promise<Section> {
  const pages: string[] = [];
  const record = (request: { url(): string }) => {
    if (request.url().includes('/jsonapi/node/qv_shabd_entry')) pages.push(request.url());
  };
  page.on('request', record);
  await dictionaryTile(page).click();
  for (let waited = 0; pages.length < 4 && waited < 10_000; waited += 50) {
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  page.off('request', record);
  expect(pages).toHaveLength(4);
  const firstTitle = (await page.evaluate(`(async () => {
    const response = await fetch(${JSON.stringify(pages[0])}, { headers: { Accept: 'application/vnd.api+json' } });
    return (await response.json()).data[0].attributes.title;
  })()`)) as string;
  await page.goBack();
  await dictionaryTile(page).waitFor();
  return { pages, firstTitle };
}

let visitedOnce: Promise<Section> | undefined;
/** The dictionary's pages and first title, found once by a visit in a page of its own. */
function sectionPages() {
  visitedOnce ??= withPage(async (page) => {
    await openHome(page);
    return visitUnmeasured(page);
  });
  return visitedOnce;
}

interface SlowStart extends ReturnType<typeof shiftCauses> {
  fontBytes: number;
  firstFrame: number;
}

/** Font bytes received in the first `windowMs` after the page's own request, from the CDP log. */
function fontBytesWatcher(cdp: CDPSession, windowMs: number) {
  let zero: number | null = null;
  const fonts = new Map<string, { received: number; finished: number | null }>();
  const within = (timestamp: number) => zero !== null && (timestamp - zero) * 1000 <= windowMs;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (zero === null && event.type === 'Document') zero = event.timestamp;
    if (event.type === 'Font') fonts.set(event.requestId, { received: 0, finished: null });
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Font' && !fonts.has(event.requestId)) {
      fonts.set(event.requestId, { received: 0, finished: null });
    }
  });
  cdp.on('Network.dataReceived', (event) => {
    const font = fonts.get(event.requestId);
    if (font !== undefined && within(event.timestamp)) font.received += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const font = fonts.get(event.requestId);
    if (font !== undefined && within(event.timestamp)) font.finished = event.encodedDataLength;
  });
  return () => [...fonts.values()].reduce((sum, f) => sum + (f.finished ?? f.received), 0);
}

/** One start of a fresh page on the slow-phone profile, watched for its first 30 s at most. */
async function slowStart(origin: string, text: string): Promise<SlowStart> {
  return withPage(async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
    const fontBytes = fontBytesWatcher(cdp, SLOW_PHONE.windowMs);
    let inFlight = 0;
    let lastActivity = Date.now();
    page.on('request', () => {
      inFlight += 1;
      lastActivity = Date.now();
    });
    const settled = () => {
      inFlight -= 1;
      lastActivity = Date.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.addInitScript({ content: firstFrameScript(text) });
    await page.addInitScript({ content: startProfileScript(FEATURED_PENDING) });
    const started = Date.now();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // Until the network has been quiet for 3 s after the first frame, or the window ends.
    while (Date.now() - started < SLOW_PHONE.windowMs) {
      await page.waitForTimeout(250);
      const shown = await page.evaluate(
        'window.__firstFrame !== null && document.fonts.status === "loaded"',
      );
      if (shown === true && inFlight <= 0 && Date.now() - lastActivity > 3000) break;
    }
    const recorded = (await page.evaluate(
      '({ frame: window.__firstFrame, ...window.__start })',
    )) as StartRecord & { frame: number | null };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      ...shiftCauses(recorded),
      fontBytes: fontBytes(),
      firstFrame: recorded.frame ?? SLOW_PHONE.windowMs,
    };
  });
}

describe('size', () => {
  test('the Hermes bundle against a blank Expo app', async () => {
    const app = exportFigures('android', out('app-android')).hermesBundleBytes ?? 0;
    const blank = exportFigures('android', out('blank-android')).hermesBundleBytes ?? 0;
    const ratio = reportRatio('Android Hermes bundle', app, blank, 'B', TARGETS.hermes);
    expect(ratio).toBeLessThanOrEqual(TARGETS.hermes);
  });

  test('the web JavaScript, raw and gzip, beside the blank app', async () => {
    const app = await webJsBytes(out('app-web'));
    const blank = await webJsBytes(out('blank-web'));
    reportLine(
      `web JS raw ${format(app.raw, 'KB')} vs ${format(blank.raw, 'KB')} (${(app.raw / blank.raw).toFixed(1)}×), gzip ${format(app.gzip, 'KB')} vs ${format(blank.gzip, 'KB')} (${(app.gzip / blank.gzip).toFixed(1)}×)`,
    );
    const fonts: string[] = [];
    for (const suffix of ['.ttf', '.woff2']) {
      fonts.push(...(await exportedFiles(out('app-web'), suffix)));
    }
    const { webFontBytes = 0, webStartFontBytes = 0 } = exportFigures('web', out('app-web'));
    reportLine(
      `web fonts shipped: ${format(webFontBytes, 'B')} in ${fonts.length} files, ${format(webStartFontBytes, 'B')} of them preloaded (${fonts.map((file) => path.basename(file)).join(', ')})`,
    );
    expect(app.raw).toBeGreaterThan(0);
  });

  test('the web JavaScript loaded at start beside the blank app', async () => {
    const figure = exportFigures('web', out('app-web')).webStartJsBytes ?? 0;
    reportRatio(
      'web JS loaded at start (guarded by config/budgets.json)',
      figure,
      exportFigures('web', out('blank-web')).webStartJsBytes ?? 0,
      'KB',
      null,
    );
    expect(figure).toBeGreaterThan(0);
  });
});

async function firstFrame(origin: string, text: string): Promise<number> {
  return withPage(async (page) => {
    await page.addInitScript({ content: firstFrameScript(text) });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstFrame !== null', null, { polling: 50 });
    return (await page.evaluate('window.__firstFrame')) as number;
  });
}

/** `runs` measures of the app and of the blank app, alternating, so that a slow spell of the machine falls on both. */
async function appAndBlank<T>(
  runs: number,
  measure: (origin: string, text: string) => Promise<T>,
): Promise<{ app: T[]; blank: T[] }> {
  const app: T[] = [];
  const blank: T[] = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(await measure(served.app.origin, APP_TITLE));
    blank.push(await measure(served.blank.origin, BLANK_TEXT));
  }
  return { app, blank };
}

/** One first visit of a fresh page, with the network floor measured in that page before it. */
interface Round {
  visit: { ms: number; phases: VisitPhases | null };
  floor: number;
}

interface AppRound extends Round {
  /** the CSS-spinner floor, also measured before the visit */
  spinnerFloor: number;
  /** a second visit in the same page */
  repeat: number;
}

/** `rate`× CPU throttling in `page`, until `run` is done. */
async function throttled<T>(
  page: Page,
  context: BrowserContext,
  rate: number,
  run: () => Promise<T>,
): Promise<T> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** A tap on the home page's dictionary tile, timed from pointerdown to the frame with the first card. */
async function timeVisit(page: Page, section: Section): Promise<Round['visit']> {
  await page.evaluate(armVisitScript(section.firstTitle, 'pointerdown'));
  await dictionaryTile(page).click();
  await page.waitForFunction('window.__visit.end !== null', null, { polling: 20, timeout: 30_000 });
  const ms = (await page.evaluate('window.__visit.end - window.__visit.start')) as number;
  const phases = (await page.evaluate(visitPhasesScript(section.pages))) as VisitPhases | null;
  return { ms, phases };
}

/** The app's part of a round: besides the network floor, the CSS-spinner floor, and a repeat visit after. */
function appFirstVisit(rate: number, section: Section): Promise<AppRound> {
  return withPage(async (page, context) => {
    await openHome(page);
    return throttled(page, context, rate, async () => {
      const floor = (await page.evaluate(fetchFloorScript(section.pages))) as number;
      const spinnerFloor = (await page.evaluate(
        spinnerFloorScript(section.pages, section.firstTitle),
      )) as number;
      const visit = await timeVisit(page, section);
      await page.goBack();
      await dictionaryTile(page).waitFor();
      await page.waitForTimeout(300);
      const repeat = (await timeVisit(page, section)).ms;
      return { visit, floor, spinnerFloor, repeat };
    });
  });
}

/** The peer's part of a round, which must fetch exactly the pages the app fetched. */
function peerFirstVisit(rate: number, section: Section): Promise<Round> {
  return withPage(async (page, context) => {
    await page.addInitScript({ content: `window.__peerPages = ${JSON.stringify(section.pages)};` });
    await openHome(page, served.peer.origin);
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (section.pages.includes(request.url())) fetched.push(request.url());
    });
    const round = await throttled(page, context, rate, async () => {
      const floor = (await page.evaluate(fetchFloorScript(section.pages))) as number;
      fetched.length = 0;
      return { floor, visit: await timeVisit(page, section) };
    });
    expect(fetched).toEqual(section.pages);
    return round;
  });
}

/** The median of each phase of the rounds' visits: where the time went. */
function reportPhases(name: string, rounds: readonly Round[]): void {
  const phases = rounds.flatMap((r) => (r.visit.phases === null ? [] : [r.visit.phases]));
  const of = (pick: (p: VisitPhases) => number) => median(phases.map(pick)).toFixed(1);
  reportLine(
    `${name} (medians): tap → first request ${of((p) => p.request)} ms, → last answer ${of((p) => p.answers)} ms, → first card in the page ${of((p) => p.card)} ms, → its frame ${of((p) => p.frame)} ms (not a target)`,
  );
}

describe('speed', () => {
  test('the web first frame beside the blank app', async () => {
    const { app, blank } = await appAndBlank(FIRST_FRAME_RUNS, firstFrame);
    const ratio = reportRatio('web first frame (median)', median(app), median(blank), 'ms', null);
    expect(ratio).toBeGreaterThan(0);
  }, 300_000);

  test('a section visit against fetching and parsing its pages', async () => {
    await withPage(async (page) => {
      await page.goto(`${served.app.origin}/`);
      const tile = dictionaryTile(page);
      await page.waitForLoadState('networkidle');
      // One visit unmeasured, which also shows the pages the list asks for.
      const { pages, firstTitle } = await visitUnmeasured(page);
      reportLine(`first card: ${firstTitle}`);
      await installPageHelpers(page);

      const visits: number[] = [];
      const floors: number[] = [];
      const framedFloors: number[] = [];
      const beatFloors: number[] = [];
      const trace = (step: string) => {
        if (process.env.QV_BENCH_TRACE === '1') reportLine(`${new Date().toISOString()} ${step}`);
      };
      for (let run = 0; run < VISIT_RUNS; run += 1) {
        trace('floor');
        floors.push((await page.evaluate(fetchFloorScript(pages))) as number);
        framedFloors.push(
          (await page.evaluate(fetchFloorScript(pages, { withFrame: true }))) as number,
        );
        beatFloors.push(
          (await page.evaluate(fetchFloorScript(pages, { onTheBeat: true }))) as number,
        );
        trace('arm');
        await page.evaluate(armVisitScript(firstTitle));
        await tile.click();
        trace('clicked');
        await page.waitForFunction('window.__visit.end !== null', null, {
          polling: 20,
          timeout: 15_000,
        });
        visits.push((await page.evaluate('window.__visit.end - window.__visit.start')) as number);
        if (process.env.QV_BENCH_TRACE === '1') {
          const spent = (await page.evaluate(visitPhasesScript(pages))) as VisitPhases | null;
          const phases =
            spent === null
              ? 'none of its pages fetched'
              : [spent.lifted, spent.request, spent.answers, spent.card, spent.frame]
                  .map((ms) => ms.toFixed(1))
                  .join(' / ');
          trace(
            `visit ${visits[run].toFixed(0)}: tap→its handler / tap→first request / requests / last answer→in the page / →frame ${phases}`,
          );
        }
        await page.goBack();
        trace('back');
        await tile.waitFor();
        await page.waitForTimeout(300);
      }
      reportLine(
        `section visits ${visits.map((v) => v.toFixed(0)).join(' ')} ms; floors ${floors.map((v) => v.toFixed(0)).join(' ')} ms`,
      );
      const visit = median(visits);
      // Not targets: the same visit beside floors that also end on a produced frame, the second
      // with frames on the display's beat, as the spinner keeps them while the list loads.
      const besideFloor = (floorName: string, floor: number, note: string) =>
        reportLine(
          `section visit vs ${floorName}: ${visit.toFixed(1)} vs ${floor.toFixed(1)} ms = ${(visit / floor).toFixed(2)}× (${note})`,
        );
      const framed = median(framedFloors);
      besideFloor(
        'the floor with its frame',
        framed,
        `the frame adds ${(framed - median(floors)).toFixed(1)} ms to the floor's median`,
      );
      const onTheBeat = median(beatFloors);
      besideFloor(
        "the floor with its frame on the display's beat",
        onTheBeat,
        `waiting for the beat adds ${(onTheBeat - framed).toFixed(1)} ms to the framed floor's median`,
      );
      // The repeat visit: not a target, the first visit in a fresh page is.
      reportRatio(
        `repeat section visit, 200 entries, ${LATENCY_MS} ms latency (median)`,
        visit,
        median(floors),
        'ms',
        null,
      );
    });
  }, 300_000);

  test.each([1, 4])(
    'the first section visit in a fresh page at %i× CPU against the same-stack peer',
    async (rate) => {
      const section = await sectionPages();
      const app: AppRound[] = [];
      const peer: Round[] = [];
      // App, peer, app, peer…: a slow spell of the machine falls on both.
      for (let round = 0; round < FIRST_VISIT_ROUNDS; round += 1) {
        app.push(await appFirstVisit(rate, section));
        peer.push(await peerFirstVisit(rate, section));
      }
      const label = `${rate}× CPU, 200 entries, ${LATENCY_MS} ms latency, ${FIRST_VISIT_ROUNDS} rounds`;
      const listed = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
      reportLine(
        `first visits at ${rate}×: app ${listed(app.map((r) => r.visit.ms))} ms; peer ${listed(peer.map((r) => r.visit.ms))} ms; floors ${listed(app.map((r) => r.floor))} ms`,
      );
      reportPhases(`first visit at ${rate}×, app`, app);
      reportPhases(`first visit at ${rate}×, peer`, peer);
      const appVisit = median(app.map((r) => r.visit.ms));
      const peerVisit = median(peer.map((r) => r.visit.ms));
      const ratios = app.map((r, round) => r.visit.ms / peer[round].visit.ms);
      const paired = median(ratios);
      const target = TARGETS.firstVisitVsPeer[rate];
      reportLine(
        `first section visit vs the same-stack peer, ${label}: ${appVisit.toFixed(1)} vs ${peerVisit.toFixed(1)} ms (medians, ${(appVisit / peerVisit).toFixed(2)}×); the rounds' ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}, median ${paired.toFixed(2)}× ${verdict(paired, target)}`,
      );
      const floor = median(app.map((r) => r.floor));
      reportRatio(`first section visit vs the network, ${label}`, appVisit, floor, 'ms', null);
      reportRatio(
        `the peer's first visit vs the network, ${label}`,
        peerVisit,
        median(peer.map((r) => r.floor)),
        'ms',
        null,
      );
      reportRatio(
        `first visit vs the floor with a CSS spinner ending on its card's frame, ${label}`,
        appVisit,
        median(app.map((r) => r.spinnerFloor)),
        'ms',
        null,
      );
      reportRatio(
        `repeat visit in the same pages vs the network, ${label}`,
        median(app.map((r) => r.repeat)),
        floor,
        'ms',
        null,
      );
      expect(paired).toBeLessThanOrEqual(target);
    },
    900_000,
  );

  test('the web start on a slow phone against the blank app', async () => {
    const { app, blank } = await appAndBlank(SLOW_START_RUNS, slowStart);
    const describe = (starts: SlowStart[]) =>
      starts
        .map(
          (s) =>
            `shift ${s.total.toFixed(3)} (design ${s.design.toFixed(3)}, fonts ${s.fonts.toFixed(3)}, other ${s.other.toFixed(3)}), fonts ${format(s.fontBytes, 'B')}, first frame ${s.firstFrame.toFixed(0)} ms, ${s.swaps} faces swapped under laid-out text (${s.swapsThatMoved} moved the layout)`,
        )
        .join(' | ');
    reportLine(`slow start, app: ${describe(app)}`);
    reportLine(`slow start, blank: ${describe(blank)}`);
    const of = (pick: (s: SlowStart) => number) => median(app.map(pick));
    const fontShift = of((s) => s.fonts);
    const fontBytes = of((s) => s.fontBytes);
    const moved = of((s) => s.swapsThatMoved);
    const okOrMissed = (met: boolean) => (met ? 'ok' : 'MISSED');
    reportLine(
      `slow start: layout shift ${of((s) => s.total).toFixed(3)} vs blank ${median(blank.map((s) => s.total)).toFixed(3)} (not a target), of which the featured cards replacing their loading box ${of((s) => s.design).toFixed(3)} (the design's, not a target), font swaps ${fontShift.toFixed(3)} (target ${TARGETS.slowStartFontShift}) ${okOrMissed(fontShift <= TARGETS.slowStartFontShift)}, other ${of((s) => s.other).toFixed(3)} (not a target)`,
    );
    reportLine(
      `slow start: font bytes in the first ${SLOW_PHONE.windowMs / 1000} s ${format(fontBytes, 'B')} (target ≤ ${format(TARGETS.slowStartFontBytes, 'B')}) ${okOrMissed(fontBytes <= TARGETS.slowStartFontBytes)}`,
    );
    reportLine(
      `slow start: font swaps under laid-out text that moved the layout ${moved} (target 0) ${okOrMissed(moved === 0)}`,
    );
    reportRatio(
      'slow start, first frame (median)',
      of((s) => s.firstFrame),
      median(blank.map((s) => s.firstFrame)),
      'ms',
      null,
    );
    expect(fontShift).toBeLessThanOrEqual(TARGETS.slowStartFontShift);
    expect(fontBytes).toBeLessThanOrEqual(TARGETS.slowStartFontBytes);
    expect(moved).toBe(0);
  }, 600_000);

  async function scroll(list: 'app' | 'baseline', rate: number): Promise<FrameFigures> {
    return withPage(async (page, context) => {
      if (list === 'app') {
        await page.goto(`${served.app.origin}/`);
        await page.waitForLoadState('networkidle');
        const lastPage = page.waitForResponse((response) =>
          response
            .url()
            .includes(
              'qv_shabd_entry?include=field_qv_kshetra%2Cfield_qv_shabd_sthiti&sort=title&page%5Boffset%5D=150',
            ),
        );
        await page.getByRole('button', { name: 'शब्दकोश', exact: true }).click();
        await lastPage;
      } else {
        await page.goto(`${served.list.origin}/`);
        await page
          .getByText(/नमुना शब्द/)
          .first()
          .waitFor();
      }
      await page.waitForLoadState('networkidle');
      // the list's later batches and the fonts settle first
      await page.waitForTimeout(1000);
      const durations = await throttled(page, context, rate, async () => {
        await page.mouse.move(206, 500);
        await page.evaluate(startFramesScript);
        const start = Date.now();
        while (Date.now() - start < SCROLL_MS) {
          await page.mouse.wheel(0, 100);
          await page.waitForTimeout(16);
        }
        return (await page.evaluate(stopFramesScript)) as number[];
      });
      const scrolled = (await page.evaluate(
        `Math.max(...[...document.querySelectorAll('*')].map((e) => e.scrollTop))`,
      )) as number;
      expect(scrolled).toBeGreaterThan(2000);
      return frameFigures(durations);
    });
  }

  const describeFrames = (figures: FrameFigures[]) =>
    figures
      .map((f) => `${f.over16} >16.7 ms, ${f.over33} >33 ms, max ${f.max.toFixed(0)} ms`)
      .join(' | ');

  test('scrolling the 200-card list against a plain FlatList', async () => {
    const results: Record<string, FrameFigures[]> = {};
    for (const rate of [1, 4]) {
      const lists = ['app', 'baseline'] as const;
      for (const list of lists) results[`${list}@${rate}x`] = [];
      // app, baseline, app, baseline…: a slow spell of the machine falls on both
      for (let run = 0; run < SCROLL_RUNS; run += 1) {
        for (const list of lists) results[`${list}@${rate}x`].push(await scroll(list, rate));
      }
      for (const list of lists) {
        reportLine(`scrolling ${list}@${rate}x: ${describeFrames(results[`${list}@${rate}x`])}`);
      }
    }
    const medianOf = (key: string, pick: (f: FrameFigures) => number) =>
      median(results[key].map(pick));
    const over33 = medianOf('app@1x', (f) => f.over33);
    reportLine(
      `scrolling at 1× CPU: frames over 33 ms in the median run ${over33} (baseline ${medianOf('baseline@1x', (f) => f.over33)}; target 0) ${over33 === 0 ? 'ok' : 'MISSED'}`,
    );
    const ratio = reportRatio(
      'scrolling at 4× CPU, worst frame (median of runs)',
      medianOf('app@4x', (f) => f.max),
      medianOf('baseline@4x', (f) => f.max),
      'ms',
      1,
    );
    // A floor without a long frame counts as one, so that the ratio stays finite.
    const count = (name: string, pick: (f: FrameFigures) => number, target: number | null) => {
      const app = medianOf('app@4x', pick);
      const baseline = medianOf('baseline@4x', pick);
      const frames = app / Math.max(baseline, 1);
      reportLine(
        `scrolling at 4× CPU, frames over ${name} (median of runs): ${app} vs floor ${baseline} = ${frames.toFixed(2)}× ${verdict(frames, target)}`,
      );
      return frames;
    };
    const over16Ratio = count('16.7 ms', (f) => f.over16, TARGETS.scrollOver16);
    count('33.4 ms', (f) => f.over33, null);
    expect(over33).toBe(0);
    expect(ratio).toBeLessThanOrEqual(1);
    expect(over16Ratio).toBeLessThanOrEqual(TARGETS.scrollOver16);
  }, 600_000);
});

describe('look', () => {
  test(`the loading spinner draws Paper's spinner at ${SPINNER_PHASES} phases of its turn`, async () => {
    await withPage(async (page) => {
      await openHome(page);
      // The list's pages never come, so its page keeps its loading view.
      await page.route(
        (url) => url.pathname.endsWith('/jsonapi/node/qv_shabd_entry'),
        () => undefined,
      );
      await dictionaryTile(page).click();
      await page.locator('[role="progressbar"]').waitFor();
      const shot = (box: { x: number; y: number; width: number; height: number }) =>
        page.screenshot({
          clip: { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 },
        });
      const differing: string[] = [];
      let compared = 0;
      let shots: string | undefined;
      for (const running of [true, false]) {
        for (let phase = 0; phase < SPINNER_PHASES; phase += 1) {
          const ms = phaseMs(phase);
          const held = (await page.evaluate(holdSpinnerScript(ms, running))) as {
            animations: number;
            box: { x: number; y: number; width: number; height: number };
          };
          expect(held.animations).toBeGreaterThan(0);
          const drawn = await shot(held.box);
          await page.evaluate(stillSpinnerScript(paperTransforms(ms)));
          const paper = await shot(held.box);
          await page.evaluate(restoreSpinnerScript);
          compared += 1;
          if (!drawn.equals(paper)) {
            const { pixels, largest } = (await page.evaluate(
              pixelDifferenceScript(drawn.toString('base64'), paper.toString('base64')),
            )) as { pixels: number; largest: number };
            const name = `${ms}ms-${running ? 'turning' : 'paused'}`;
            shots ??= await mkdtemp(path.join(os.tmpdir(), 'qv-bench-spinner-'));
            await writeFile(path.join(shots, `${name}-app.png`), drawn);
            await writeFile(path.join(shots, `${name}-paper.png`), paper);
            differing.push(`${name}: ${pixels} pixels, by up to ${largest}`);
          }
        }
      }
      reportLine(
        `loading spinner vs Paper's, ${SPINNER_PHASES} phases turning and paused: ${compared - differing.length} of ${compared} pixel for pixel (target all) ${differing.length === 0 ? 'ok' : `MISSED: ${differing.join('; ')} (both drawings of each in ${shots})`}`,
      );
      expect(differing).toEqual([]);
    });
  }, 300_000);
});
