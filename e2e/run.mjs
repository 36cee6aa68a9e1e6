// `npm run e2e`: the web export of the app, served as a static site, read by Debian's Chromium
// against the demo site. E2E_SKIP_BUILD=1 reuses dist/ from an earlier run (it remembers which
// site port its bundle was built for); CHROMIUM_PATH overrides /usr/bin/chromium.
// `npm run e2e:dev` (--dev) runs the same scenarios against the Expo dev server instead, whose
// development build logs what a release keeps quiet (React's prop errors), and fails on any
// error or warning in the page or in the dev server's output.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { anyFreePort } from '../scripts/launcher/ports.mjs';
import { killGroup } from '../scripts/launcher/supervisor.mjs';
import { startSite } from '../site/server.js';
import { loadExpectations } from './content.mjs';
import { runScenarios } from './runner.mjs';
import { scenarios } from './scenarios.mjs';
import { searchScenarios } from './search_scenarios.mjs';
import { serveDirectory } from './static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const development = process.argv.includes('--dev');
// apart from the release build's screenshots, which are compared across changes
const outputDir = path.join(root, 'e2e-output', ...(development ? ['dev'] : []));
const buildNote = path.join(distDir, 'e2e-build.json');
// the content with the edge cases a real site has, which the scenarios look for
const contentDir = path.join(root, 'site', 'edge_cases');
const require = createRequire(import.meta.url);

/** @typedef {Awaited<ReturnType<typeof startSite>>} Site */
/** @typedef {() => Promise<unknown>} Closer */
// The one warning of the dev server that no change here can avoid: offline, it cannot fetch the
// newest React Native DevTools and falls back to the copy that comes with React Native.
const KNOWN_DEV_SERVER_WARNING = /Failed to download the latest version of React Native DevTools/;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * @param {string} siteUrl
 * @returns {Promise<void>}
 */
function exportWeb(siteUrl) {
  const env = {
    ...process.env,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // no --clear: metro.config.js keys Metro's cache on the site URL, which is all that changes
  // between two runs' builds
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', async (code) => {
      await writeFile(path.join(outputDir, 'export.log'), output);
      if (code === 0) resolve();
      else {
        // the message heads the log; the frames under it say little
        const lines = output.trim().split('\n');
        const excerpt = lines.length > 12 ? [...lines.slice(0, 5), '…', ...lines.slice(-5)] : lines;
        reject(
          new Error(
            `expo export failed with exit code ${code} (e2e-output/export.log):\n${excerpt.join('\n')}`,
          ),
        );
      }
    });
  });
}

/**
 * The Expo dev server on `port`, in its own process group, its output kept for the check after
 * the run. CI mode: no file watching, no questions asked.
 * @param {string} siteUrl
 * @param {number} port
 */
function startDevServer(siteUrl, port) {
  const env = {
    ...process.env,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const child = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--port', String(port)],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    origin: `http://localhost:${port}`,
    output: () => output,
    async close() {
      // without a pid the spawn itself failed, and there is nothing to stop
      if (child.pid !== undefined) {
        killGroup(child, 'SIGTERM');
        await exited;
      }
      await writeFile(path.join(outputDir, 'dev-server.log'), output);
    },
  };
}

/**
 * Waits until the dev server has built the page's bundle, so that the first scenario does not
 * spend its time on Metro's first build; bounded, like every wait here.
 * @param {string} origin
 */
async function warmUp(origin) {
  const deadline = Date.now() + 300_000;
  for (;;) {
    try {
      const page = await (await fetch(`${origin}/`, { signal: AbortSignal.timeout(5000) })).text();
      const script = /<script src="([^"]+)"/.exec(page)?.[1];
      if (script === undefined) throw new Error('the dev server answered without a script');
      const bundle = await fetch(new URL(script, origin), {
        signal: AbortSignal.timeout(Math.max(1000, deadline - Date.now())),
      });
      if (!bundle.ok) throw new Error(`the bundle answered ${bundle.status}`);
      await bundle.arrayBuffer();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`the dev server did not serve the app: ${error}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * The dev server's error and warning lines, each with the line after it (where a page's message
 * goes on), its colours taken off, but for the one warning it cannot help.
 * @param {string} output
 */
function devServerFaults(output) {
  const lines = output.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  return lines
    .map((line, index) => `${line.trim()} ${(lines[index + 1] ?? '').trim()}`.trim())
    .filter(
      (line, index) =>
        /\b(ERROR|WARN)\b/.test(lines[index]) && !KNOWN_DEV_SERVER_WARNING.test(line),
    );
}

async function bundleFiles() {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  return names.map((name) => path.join(dir, name));
}

/** @param {string} siteUrl */
async function describeBundle(siteUrl) {
  let raw = 0;
  let gzip = 0;
  let carriesSite = false;
  for (const file of await bundleFiles()) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    carriesSite ||= bytes.includes(siteUrl);
  }
  const kib = (/** @type {number} */ n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`e2e: web bundle ${kib(raw)} raw, ${kib(gzip)} gzip`);
  if (!carriesSite) throw new Error(`the web bundle does not hold the site URL ${siteUrl}`);
}

/**
 * A cookie the browser holds for the site's host, shaped like a session cookie. The app logs in
 * nowhere here, so without it the check that content requests carry no cookie could never fail;
 * with it, a request made with the browser's credentials would show it in the site's log.
 * @param {string} siteUrl
 */
function decoyCookie(siteUrl) {
  const { hostname } = new URL(siteUrl);
  return {
    name: 'SESS0123456789abcdef0123456789abcdef',
    value: 'decoy-not-a-session',
    domain: hostname,
    path: '/',
    httpOnly: true,
    sameSite: /** @type {const} */ ('Lax'),
  };
}

/** The site port a reused dist/ was built for, since the URL is baked into its bundle. */
async function reusableBuildPort() {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(buildNote)) return null;
  const { siteUrl } = JSON.parse(await readFile(buildNote, 'utf8'));
  return Number(new URL(siteUrl).port);
}

/**
 * The demo site with the e2e's content, open to the app's origin.
 * @param {number} port
 * @param {string} appOrigin
 */
function startDemoSite(port, appOrigin) {
  return startSite({ port, quiet: true, contentDir, corsOrigins: [appOrigin] });
}

/**
 * The release build: dist/ served as a static host would, and the site its bundle names. The web
 * server comes first so that its origin can go into the site's CORS list, and the site before
 * the build, whose bundle holds the site's URL. Each server joins `closers` once it runs.
 * @param {Closer[]} closers
 */
async function releaseServers(closers) {
  const web = await serveDirectory(distDir);
  closers.push(() => web.close());
  const reusedPort = await reusableBuildPort();
  const site = await startDemoSite(reusedPort ?? 0, web.origin);
  closers.push(() => site.close());
  if (reusedPort === null) {
    const buildStarted = Date.now();
    await exportWeb(site.url);
    await writeFile(buildNote, JSON.stringify({ siteUrl: site.url }));
    console.log(`e2e: web export built in ${((Date.now() - buildStarted) / 1000).toFixed(1)} s`);
  } else {
    console.log(`e2e: reusing dist/ built for ${site.url}`);
  }
  await describeBundle(site.url);
  if (!(await stat(path.join(distDir, 'index.html')).catch(() => null))) {
    throw new Error('dist/index.html is missing after the export');
  }
  return { site, appOrigin: web.origin, devServer: null };
}

/**
 * The development build: the site, then the Expo dev server on a free port, warmed up. Each
 * server joins `closers` once it runs.
 * @param {Closer[]} closers
 */
async function developmentServers(closers) {
  const port = await anyFreePort('127.0.0.1');
  const site = await startDemoSite(0, `http://localhost:${port}`);
  closers.push(() => site.close());
  const devServer = startDevServer(site.url, port);
  closers.push(() => devServer.close());
  const buildStarted = Date.now();
  await warmUp(devServer.origin);
  console.log(`e2e: dev server up in ${((Date.now() - buildStarted) / 1000).toFixed(1)} s`);
  return { site, appOrigin: devServer.origin, devServer };
}

/**
 * The scenarios' outcome, with one failure more for every error or warning line the dev server
 * printed.
 * @param {{ passed: number, failed: number }} outcome
 * @param {string} devServerOutput
 */
function withDevServerFaults(outcome, devServerOutput) {
  const faults = devServerFaults(devServerOutput);
  for (const line of faults.slice(0, 5)) console.log(`  dev server: ${line}`);
  if (faults.length === 0) return outcome;
  console.log(`not ok - the dev server printed ${faults.length} error or warning lines`);
  return { ...outcome, failed: outcome.failed + 1 };
}

async function main() {
  const started = Date.now();
  await mkdir(outputDir, { recursive: true });
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    throw new Error(`no Chromium at ${executablePath}: apt-get install -y chromium`);
  }
  const expectations = await loadExpectations(contentDir);

  /** @type {Closer[]} */
  const closers = [];
  let outcome;
  let devServer = null;
  try {
    const servers = await (development ? developmentServers(closers) : releaseServers(closers));
    devServer = servers.devServer;
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    const inputs = { site: servers.site, contentDir, expectations, outputDir };
    outcome = await runScenarios(browser, [...scenarios(inputs), ...searchScenarios(inputs)], {
      appUrl: `${servers.appOrigin}/`,
      outputDir,
      prepareContext: (context) => context.addCookies([decoyCookie(servers.site.url)]),
    });
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
  if (devServer !== null) outcome = withDevServerFaults(outcome, devServer.output());
  console.log(`e2e: took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outcome;
}

try {
  const { passed, failed } = await main();
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  console.log('e2e: 0 passed, 1 failed');
  process.exitCode = 1;
}
