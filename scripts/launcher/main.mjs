// `npm start`'s steps: the settings, the site the app reads, the two ports, then the demo site
// and the Expo dev server under one supervisor, and once they answer, what the developer needs
// to know to open the app.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { configuredSite, corsOrigins, phoneNote, SITE_HOST, siteAddress } from './addresses.mjs';
import { requestedPort, wantsWeb } from './arguments.mjs';
import { onPath, whyNoBrowser } from './browser.mjs';
import { childEnvironment, envFileSettings, isOffline } from './environment.mjs';
import { say } from './messages.mjs';
import { stopWhenOrphaned } from './orphan_watch.mjs';
import { choosePorts, devServerPortOf, sitePortOf } from './port_choice.mjs';
import { METRO_PROBE, SITE_PROBE, waitForAnswer } from './servers.mjs';
import { createSupervisor, killGroup, stopOnSignals } from './supervisor.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { SITE_URL_VARIABLE } = require('../../config/site_url.js');
const { printableUrl } = require('../../config/url_text.js');

/** @typedef {import('./environment.mjs').ChildEnvironment} ChildEnvironment */
/** @typedef {import('./supervisor.mjs').ProcessSupervisor} Launched */

/**
 * The site the app reads: the one the developer named, said so, or the demo site this start
 * serves, on loopback or (`--lan`) on the machine's address on its network.
 * @param {ChildEnvironment} env
 * @param {string[]} args for expo start
 */
async function chooseSite(env, args) {
  const named = configuredSite(env);
  if (named !== null) {
    const where = process.env[SITE_URL_VARIABLE] === undefined ? ', from a .env file' : '';
    say(
      `the app reads the site at ${printableUrl(named)} (${SITE_URL_VARIABLE}${where}); no demo site starts`,
    );
    return { siteHost: SITE_HOST, networkAddress: null, site: null };
  }
  const { siteHost, networkAddress } = siteAddress(env, args, os.networkInterfaces());
  return { siteHost, networkAddress, site: await sitePortOf(env, siteHost) };
}

/**
 * Starts the demo site and waits for it to answer; false when it did not (and the launcher is
 * stopping).
 * @param {Launched} supervisor
 * @param {ChildEnvironment} env its EXPO_PUBLIC_SITE_URL is set to the site's address
 * @param {{ siteHost: string, sitePort: number, devServerPort: number, networkAddress: string | null }} where
 */
async function startDemoSite(
  supervisor,
  env,
  { siteHost, sitePort, devServerPort, networkAddress },
) {
  const siteUrl = `http://${siteHost}:${sitePort}`;
  env[SITE_URL_VARIABLE] = siteUrl;
  supervisor.start('the demo site', [process.execPath, path.join(root, 'site', 'server.js')], {
    cwd: root,
    env: {
      ...env,
      QV_SITE_HOST: siteHost,
      QV_SITE_PORT: String(sitePort),
      QV_SITE_CORS_ORIGINS: corsOrigins(devServerPort, env.QV_SITE_CORS_ORIGINS, networkAddress),
    },
  });
  const up = await waitForAnswer(
    `${siteUrl}${SITE_PROBE.path}`,
    SITE_PROBE.accepts,
    () => supervisor.stopping,
    100,
  );
  if (!up) {
    if (!supervisor.stopping) {
      say(`the demo site did not answer at ${siteUrl}`);
      supervisor.stop(1);
    }
    return false;
  }
  if (networkAddress !== null) {
    say(
      `phones on this network read the demo site at ${siteUrl}; open the app with Expo Go for SDK 56 from the QR code below`,
    );
  }
  return true;
}

/**
 * What to say once the dev server answers: where the web preview is, and whether a browser
 * could be opened on it; what a phone needs before the QR code can work.
 * @param {{ devServerPort: number, web: boolean, noBrowser: string | null, phone: string | null }} state
 * @returns {string[]}
 */
function readyLines({ devServerPort, web, noBrowser, phone }) {
  const preview = `http://localhost:${devServerPort}`;
  const lines = [];
  if (web) {
    lines.push(
      noBrowser === null
        ? `the web preview is at ${preview} — open it in a browser`
        : `the web preview is at ${preview} — no browser could be opened here (${noBrowser}): open it in one`,
    );
  }
  if (phone !== null) lines.push(phone);
  return lines;
}

/**
 * Starts the Expo dev server, and says what `readyLines` says once it answers.
 * @param {Launched} supervisor
 * @param {ChildEnvironment} env
 * @param {string[]} args for expo start
 * @param {{ devServerPort: number, noBrowser: string | null, phone: string | null }} state
 */
async function startDevServer(supervisor, env, args, state) {
  const expoArgs = [
    'start',
    ...args,
    ...(requestedPort(args) === null ? ['--port', String(state.devServerPort)] : []),
  ];
  if (isOffline(env)) {
    say(
      'Expo runs offline; its warning that React Native DevTools could not be downloaded is harmless',
    );
  }
  supervisor.start(
    'the dev server',
    [process.execPath, require.resolve('expo/bin/cli'), ...expoArgs],
    { cwd: root, env },
    { cleanExitEnds: true },
  );
  const lines = readyLines({ ...state, web: wantsWeb(args) });
  if (
    lines.length > 0 &&
    (await waitForAnswer(
      `http://${SITE_HOST}:${state.devServerPort}${METRO_PROBE.path}`,
      METRO_PROBE.accepts,
      () => supervisor.stopping,
      600,
    ))
  ) {
    for (const line of lines) say(line);
  }
}

/**
 * Why no browser can be opened here; where none can, the dev server is told to open none.
 * @param {ChildEnvironment} env
 */
function noBrowserHere(env) {
  const reason = whyNoBrowser(env, {
    platform: process.platform,
    release: os.release(),
    hasCommand: (command) => onPath(command, env.PATH),
  });
  if (reason !== null) env.BROWSER = 'none';
  return reason;
}

/** @param {string[]} args for expo start */
export async function main(args) {
  const env = childEnvironment(envFileSettings(root), process.env);
  const { siteHost, networkAddress, site } = await chooseSite(env, args);
  const { devServerPort, notes } = await choosePorts({
    args,
    devServer: devServerPortOf(args, env),
    site,
    siteHost,
  });
  for (const line of notes) say(line);
  const noBrowser = noBrowserHere(env);

  const supervisor = createSupervisor({
    spawn,
    killGroup,
    exit: (code) => process.exit(code),
    say,
  });
  stopOnSignals(supervisor, process);
  stopWhenOrphaned(supervisor);

  if (
    site !== null &&
    !(await startDemoSite(supervisor, env, {
      siteHost,
      sitePort: site.port,
      devServerPort,
      networkAddress,
    }))
  ) {
    return;
  }
  const siteUrl = /** @type {string} */ (env[SITE_URL_VARIABLE]);
  await startDevServer(supervisor, env, args, {
    devServerPort,
    noBrowser,
    phone: phoneNote(siteUrl, site !== null),
  });
}
