// What the UI benchmarks share: building an Expo project, serving a web export, and the scripts
// that time things inside the page. The in-page code is kept as text: jest's transform would
// otherwise rewrite it with helpers that do not exist in the browser.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { reportLine } from './measure';

export const ROOT = path.resolve(__dirname, '..');

/** `expo export` of the project in `projectDir` into `outputDir`; rejects with the log's tail. */
export function expoExport(
  projectDir: string,
  platform: 'android' | 'web',
  outputDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`expo export in ${projectDir} failed (${code}):\n${output.slice(-3000)}`));
    });
  });
}

async function filesUnder(dir: string, suffix: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((name) => name.endsWith(suffix)).map((name) => path.join(dir, name));
}

/** The byte counts that `npm run budgets` guards, of an android or a web export. */
export interface ExportFigures {
  hermesBundleBytes?: number;
  webStartJsBytes?: number;
  webStartFontBytes?: number;
  webFontBytes?: number;
}

/** Measured by the budget check itself, so that the bench and CI count the same bytes. */
export function exportFigures(platform: 'android' | 'web', outputDir: string): ExportFigures {
  const output = execFileSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'check_budgets.mjs'), '--measure', `--${platform}`, outputDir],
    { encoding: 'utf8' },
  );
  return JSON.parse(output) as ExportFigures;
}

/** Raw and gzip (level 9) bytes of a web export's JavaScript. */
export async function webJsBytes(outputDir: string): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of await filesUnder(
    path.join(outputDir, '_expo', 'static', 'js', 'web'),
    '.js',
  )) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Every file of a web export whose name ends in `suffix`, below `outputDir`. */
export async function exportedFiles(outputDir: string, suffix: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.endsWith(suffix)) found.push(path.relative(outputDir, full));
    }
  };
  await walk(outputDir);
  return found;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/** A static host for one export on 127.0.0.1; unknown paths get index.html, as a SPA host does. */
export async function serveExport(dir: string, port = 0): Promise<Served> {
  const root = path.resolve(dir);
  const server = createServer(async (req, res) => {
    const requested = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.resolve(root, `.${path.posix.normalize(requested)}`);
    if (!file.startsWith(root)) file = path.join(root, 'index.html');
    const info = await stat(file).catch(() => null);
    if (info === null || !info.isFile()) file = path.join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One line of the benchmark's table: the figure, its floor and their ratio against the target. */
export function reportRatio(
  name: string,
  figure: number,
  floor: number,
  unit: string,
  target: number | null,
): number {
  const ratio = figure / floor;
  reportLine(
    `${name}: ${format(figure, unit)} vs floor ${format(floor, unit)} = ${ratio.toFixed(2)}× ${verdict(ratio, target)}`,
  );
  return ratio;
}

/** How a ratio stands against its target, for a line of the table; a null target is none. */
export function verdict(ratio: number, target: number | null): string {
  if (target === null) return '(not a target)';
  return `(target ≤ ${target}×) ${ratio <= target ? 'ok' : 'MISSED'}`;
}

export function format(value: number, unit: string): string {
  if (unit === 'B') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'KB') return `${(value / 1024).toFixed(0)} KiB`;
  return `${value.toFixed(1)} ${unit}`;
}

// ---------------------------------------------------------------------------
// In-page scripts

/**
 * In-page text that calls `callback` (in-page text too) once the next frame has been produced:
 * an animation frame runs before the frame is drawn, and a message posted from it is handled
 * after, so the time taken there is the time the frame was on screen.
 */
function afterNextFrame(callback: string): string {
  return `requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = ${callback};
    channel.port2.postMessage(null);
  })`;
}

/**
 * Installed before the page's own scripts: records `window.__firstFrame`, the time since the
 * navigation began at which `text` was first on screen. A text counts once it is in the document
 * and has a box; the time is taken after the frame that shows it has been produced (one animation
 * frame, then a task).
 */
export function firstFrameScript(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    window.__firstFrame = null;
    const visible = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.nodeValue.includes(wanted)) {
          const box = node.parentElement.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) return true;
        }
      }
      return false;
    };
    let armed = false;
    const check = () => {
      if (armed || document.body === null || !document.body.textContent.includes(wanted)) return;
      if (!visible()) return;
      armed = true;
      ${afterNextFrame('() => { window.__firstFrame = performance.now(); }')};
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Arms a one-shot timer of a section visit: from the next `startOn` event (pointerup, the end of
 * the tap, or pointerdown, its start) until the first frame that shows a newly added node holding
 * `text`. Sets `window.__visit`.
 */
export function armVisitScript(
  text: string,
  startOn: 'pointerup' | 'pointerdown' = 'pointerup',
): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const startOn = ${JSON.stringify(startOn)};
    window.__visit = { start: null, end: null };
    const onUp = (event) => {
      window.__visit.start = event.timeStamp;
      // Later than the time stamp by whatever the page still had to do first: after a click that
      // lifts at once, that is the press-in's own work.
      window.__visit.lifted = performance.now();
      document.removeEventListener(startOn, onUp, true);
    };
    document.addEventListener(startOn, onUp, true);
    const observer = new MutationObserver((records) => {
      if (window.__visit.start === null) return;
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.textContent !== null && node.textContent.includes(wanted)) {
            observer.disconnect();
            window.__visit.shown = performance.now();
            ${afterNextFrame('() => { window.__visit.end = performance.now(); }')};
            return;
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })();`;
}

/** Where a timed visit spent its time, in milliseconds (`visitPhasesScript`). */
export interface VisitPhases {
  /** from the tap's time stamp to when its handler ran */
  lifted: number;
  /** from the tap's time stamp to the first page's request */
  request: number;
  /** from there to the last page's answer */
  answers: number;
  /** from there to the first card in the document */
  card: number;
  /** from there to the frame that shows it */
  frame: number;
}

/**
 * In-page text that yields the `VisitPhases` of the visit `armVisitScript` timed last, from the
 * resource timings of `pages` that started after the tap (the same pages fetched for a floor
 * before it do not count); null when none of the pages was fetched. It then clears the timings:
 * over many visits in one page the browser's buffer of them would fill, and drop the later ones.
 */
export function visitPhasesScript(pages: readonly string[]): string {
  return `(() => {
    const wanted = new Set(${JSON.stringify(pages)});
    const visit = window.__visit;
    const fetched = performance.getEntriesByType('resource')
      .filter((entry) => wanted.has(entry.name) && entry.startTime >= visit.start);
    performance.clearResourceTimings();
    if (fetched.length === 0) return null;
    const first = fetched[0];
    const last = fetched[fetched.length - 1];
    return {
      lifted: visit.lifted - visit.start,
      request: first.startTime - visit.start,
      answers: last.responseEnd - first.startTime,
      card: visit.shown - last.responseEnd,
      frame: visit.end - visit.shown,
    };
  })()`;
}

/**
 * The floor of a section visit: the same pages fetched one after another and parsed, in the
 * page, as the app's client requests them. Resolves to the milliseconds it took.
 *
 * `withFrame` then also waits, as the visit's timer does, for the next frame to be produced.
 * On a page that has drawn nothing for a while, the headless Chromium the bench drives produces
 * that frame as soon as it is asked for, so this adds about a millisecond.
 *
 * `onTheBeat` keeps an animation-frame loop running from the start, as the loading view's spinner
 * does during a visit. The browser then produces frames only on the display's beat, every 16.7 ms,
 * so the final frame waits for the next beat, as the visit's does.
 */
export function fetchFloorScript(
  urls: readonly string[],
  { withFrame = false, onTheBeat = false } = {},
): string {
  return `(async () => {
    const urls = ${JSON.stringify(urls)};
    let animating = ${onTheBeat};
    const tick = () => {
      if (animating) requestAnimationFrame(tick);
    };
    tick();
    const start = performance.now();
    for (const url of urls) {
      const response = await fetch(url, { headers: { Accept: 'application/vnd.api+json' }, credentials: 'omit' });
      JSON.parse(await response.text());
    }
    if (${withFrame || onTheBeat}) {
      await new Promise((resolve) => ${afterNextFrame('resolve')});
    }
    animating = false;
    return performance.now() - start;
  })()`;
}

/**
 * A floor that looks like a visit from the outside: a CSS-animated spinner turns while the same
 * pages are fetched and parsed one after another, then the spinner goes, one card holding `text`
 * is inserted, and the time is taken once the frame that shows it has been produced.
 */
export function spinnerFloorScript(urls: readonly string[], text: string): string {
  return `(async () => {
    const urls = ${JSON.stringify(urls)};
    const style = document.createElement('style');
    style.textContent = '@keyframes qv-bench-spin { to { transform: rotate(360deg); } }' +
      '.qv-bench-spinner { position: fixed; left: 50%; top: 50%; width: 40px; height: 40px; margin: -20px; box-sizing: border-box; border: 4px solid #1A5276; border-right-color: transparent; border-radius: 50%; animation: qv-bench-spin 0.9s linear infinite; }' +
      '.qv-bench-card { position: fixed; left: 12px; right: 12px; top: 80px; padding: 14px; background: #FFFFFF; border: 1px solid #D6EAF8; border-radius: 8px; font: 22px Mukta_800ExtraBold; color: #1A5276; }';
    document.head.appendChild(style);
    const start = performance.now();
    const spinner = document.createElement('div');
    spinner.className = 'qv-bench-spinner';
    document.body.appendChild(spinner);
    for (const url of urls) {
      const response = await fetch(url, { headers: { Accept: 'application/vnd.api+json' }, credentials: 'omit' });
      JSON.parse(await response.text());
    }
    spinner.remove();
    const card = document.createElement('div');
    card.className = 'qv-bench-card';
    card.textContent = ${JSON.stringify(text)};
    document.body.appendChild(card);
    await new Promise((resolve) => ${afterNextFrame('resolve')});
    const elapsed = performance.now() - start;
    card.remove();
    style.remove();
    return elapsed;
  })()`;
}

/**
 * Installed before the page's own scripts, for the start on a slow phone: keeps every layout
 * shift, and for every font face that finishes loading, whether text set in its family was
 * already laid out in the app's tree at that moment (it was then laid out in a fallback face,
 * shown or hidden, and swapped), and when the element that `pendingSelector` finds, once there,
 * left the page (the home page's loading box, which the featured cards replace). Sets
 * `window.__start`.
 */
export function startProfileScript(pendingSelector: string): string {
  return `(() => {
  window.__start = { shifts: [], swaps: [], pendingGone: null };
  const pending = ${JSON.stringify(pendingSelector)};
  let seen = false;
  const watcher = new MutationObserver(() => {
    const present = document.querySelector(pending) !== null;
    if (present) seen = true;
    else if (seen) {
      window.__start.pendingGone = performance.now();
      watcher.disconnect();
    }
  });
  watcher.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__start.shifts.push({ time: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const unquoted = (family) => family.trim().replace(/^["']|["']$/g, '');
  const laidOutIn = (family) => {
    const root = document.getElementById('root');
    if (root === null) return 0;
    let count = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || node.data.trim() === '' || element.getClientRects().length === 0) continue;
      if (unquoted(getComputedStyle(element).fontFamily.split(',')[0]) === family) count += 1;
    }
    return count;
  };
  document.fonts.addEventListener('loadingdone', (event) => {
    const time = performance.now();
    for (const face of event.fontfaces) {
      const family = unquoted(face.family);
      window.__start.swaps.push({ time, family, texts: laidOutIn(family) });
    }
  });
})();`;
}

/** What the start on a slow phone recorded in the page (`startProfileScript`). */
export interface StartRecord {
  shifts: { time: number; value: number }[];
  swaps: { time: number; family: string; texts: number }[];
  pendingGone: number | null;
}

// A frame or a few at 4× CPU: a shift this soon after a cause is taken to be its.
const CAUSE_MS = 1000;

/**
 * The start's layout shift by cause. `design`: the first shift after the pending element left
 * the page, the one the page's design makes. `fonts`: every other shift that followed a face
 * arriving under text already laid out in its family; `swapsThatMoved` counts those faces.
 * `other`: the rest. `total` is the cumulative layout shift as browsers report it.
 */
export function shiftCauses(record: StartRecord) {
  const { shifts, pendingGone } = record;
  const after = (cause: number, shift: { time: number }) =>
    shift.time >= cause && shift.time - cause < CAUSE_MS;
  const byDesign =
    pendingGone === null
      ? undefined
      : [...shifts].sort((a, b) => a.time - b.time).find((shift) => after(pendingGone, shift));
  const rest = shifts.filter((shift) => shift !== byDesign);
  const swapped = record.swaps.filter((swap) => swap.texts > 0);
  const byFonts = rest.filter((shift) => swapped.some((swap) => after(swap.time, shift)));
  const sum = (list: readonly { value: number }[]) => list.reduce((s, x) => s + x.value, 0);
  return {
    total: cumulativeLayoutShift(shifts),
    design: byDesign?.value ?? 0,
    fonts: sum(byFonts),
    other: sum(rest) - sum(byFonts),
    swaps: swapped.length,
    swapsThatMoved: swapped.filter((swap) => rest.some((shift) => after(swap.time, shift))).length,
  };
}

/**
 * Cumulative layout shift as browsers report it: the largest sum of shifts within one session
 * window (shifts less than 1 s apart, a window at most 5 s long).
 */
export function cumulativeLayoutShift(shifts: readonly { time: number; value: number }[]): number {
  let largest = 0;
  let sum = 0;
  let windowStart = -Infinity;
  let previous = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.time - b.time)) {
    if (shift.time - previous > 1000 || shift.time - windowStart > 5000) {
      sum = 0;
      windowStart = shift.time;
    }
    sum += shift.value;
    previous = shift.time;
    largest = Math.max(largest, sum);
  }
  return largest;
}

/** Starts recording the times of animation frames into `window.__frames`. */
export const startFramesScript = `(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (time) => {
    window.__frames.push(time);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Stops the recording and yields the durations of the frames between the first and the last. */
export const stopFramesScript = `(() => {
  window.__recording = false;
  const frames = window.__frames;
  const durations = [];
  for (let i = 1; i < frames.length; i += 1) durations.push(frames[i] - frames[i - 1]);
  return durations;
})()`;

export interface FrameFigures {
  frames: number;
  over16: number;
  over33: number;
  max: number;
}

// rAF times fall on the display's 60 Hz beat, so a frame lasts a whole number of 16.7 ms intervals
// give or take the timer's jitter: "over 16.7 ms" is a frame that missed one beat or more, "over
// 33 ms" one that missed two or more (50 ms and up). The 1 ms keeps jitter from promoting a frame.
const INTERVAL_MS = 1000 / 60;
const JITTER_MS = 1;

export function frameFigures(durations: readonly number[]): FrameFigures {
  return {
    frames: durations.length,
    over16: durations.filter((d) => d > INTERVAL_MS + JITTER_MS).length,
    over33: durations.filter((d) => d > 2 * INTERVAL_MS + JITTER_MS).length,
    max: Math.max(0, ...durations),
  };
}
