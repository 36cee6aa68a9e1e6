// `npm start`: brings up the demo site (unless a site is configured) and the Expo dev server
// pointed at it. Extra arguments go to `expo start` (e.g. `npm start -- --web`).
//
// Each child runs in a process group of its own, so that stopping it also stops what it started
// (Metro's workers); whichever way the launcher ends (Ctrl-C, SIGTERM, a closed terminal, a child
// that dies, npm above it going away), it stops every group before it exits. Only a SIGKILL of the
// launcher itself leaves them: the next start then names the process that holds the port.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readdir, readFile, readlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { DEMO_SITE_URL, isPrivateNetworkAddress } = require('../config/site_url.js');
const { ANY_LOOPBACK_ORIGIN } = require('../site/cors.js');

// the demo site's address unless told otherwise, the one the app's development builds read
const demoSite = new URL(DEMO_SITE_URL);
export const SITE_HOST = demoSite.hostname;
export const DEFAULT_SITE_PORT = Number(demoSite.port);
export const DEFAULT_DEV_SERVER_PORT = 8081;
// how far the dev server may move when its port is taken
const DEV_SERVER_PORT_SPAN = 20;
// what a child gets between SIGTERM and SIGKILL
export const STOP_GRACE_MS = 5000;
const REPEAT_WINDOW_MS = 1000;
/** @typedef {'SIGINT' | 'SIGTERM' | 'SIGHUP'} StopSignal */
/** @type {StopSignal[]} */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** @type {Record<StopSignal, number>} */
const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

/** @param {string} message */
const say = (message) => console.error(`npm start: ${message}`);

/**
 * The dev server port that the arguments for `expo start` ask for, if any.
 * @param {string[]} args
 * @returns {number | null}
 */
export function requestedPort(args) {
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index];
    let value;
    if (argument === '--port' || argument === '-p') value = args[index + 1];
    else if (argument.startsWith('--port=')) value = argument.slice('--port='.length);
    else continue;
    const port = /^\d+$/.test(value ?? '') ? Number(value) : NaN;
    if (!(port >= 1 && port <= 65535)) throw new Error(`${argument} needs a port from 1 to 65535`);
    return port;
  }
  return null;
}

// The files the Expo CLI reads on `expo start`, the first listed winning.
const ENV_FILES = ['.env.development.local', '.env.local', '.env.development', '.env'];

/**
 * The settings of the project's .env files, read as the Expo CLI reads them for the dev server,
 * so that the launcher sees the site and the demo site's settings they name; the shell's own
 * environment wins over them, as it does for Expo.
 * @param {string} dir
 * @param {(file: string) => string} [read]
 * @returns {Record<string, string>}
 */
export function envFileSettings(dir, read = (file) => readFileSync(file, 'utf8')) {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const name of [...ENV_FILES].reverse()) {
    let text;
    try {
      text = read(path.join(dir, name));
    } catch {
      continue;
    }
    Object.assign(settings, parseEnv(text));
  }
  return settings;
}

/** @param {string[]} args */
export const wantsWeb = (args) => args.includes('--web') || args.includes('-w');

/**
 * Whether the dev server is asked to serve the local network by name (`--lan`, `--host lan`),
 * for a phone on the same Wi-Fi.
 * @param {string[]} args
 */
export function wantsLan(args) {
  return args.some(
    (argument, index) =>
      argument === '--lan' ||
      argument === '--host=lan' ||
      ((argument === '--host' || argument === '-m') && args[index + 1] === 'lan'),
  );
}

/**
 * The machine's address that a phone on the same Wi-Fi reaches: the one the developer named in
 * REACT_NATIVE_PACKAGER_HOSTNAME (which Expo puts in its QR code too), else the first private
 * IPv4 address of a network interface.
 * @param {string | undefined} named
 * @param {NodeJS.Dict<Pick<os.NetworkInterfaceInfo, 'family' | 'address' | 'internal'>[]>} interfaces
 *   as os.networkInterfaces() gives them
 * @returns {string | null}
 */
export function lanAddress(named, interfaces) {
  if (named) {
    if (!isPrivateNetworkAddress(named)) {
      throw new Error(
        `REACT_NATIVE_PACKAGER_HOSTNAME must be this machine's address on its network, such as 192.168.1.20, not ${JSON.stringify(named)}`,
      );
    }
    return named;
  }
  for (const addresses of Object.values(interfaces)) {
    for (const { family, address, internal } of addresses ?? []) {
      if (family === 'IPv4' && !internal && isPrivateNetworkAddress(address)) return address;
    }
  }
  return null;
}

/**
 * The origins the demo site lets read it: by default any page on loopback, so the web preview
 * reads it on whatever port it runs; after a list the developer gave, the preview's own origins
 * under both names a browser may use for it; and on the network, the preview by that address.
 * @param {number} devServerPort
 * @param {string | undefined} configured QV_SITE_CORS_ORIGINS as given
 * @param {string | null} [networkAddress] the LAN address the dev server is reached at
 */
export function corsOrigins(devServerPort, configured, networkAddress = null) {
  const listed = (configured || ANY_LOOPBACK_ORIGIN)
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const own = listed.includes(ANY_LOOPBACK_ORIGIN)
    ? []
    : [`http://localhost:${devServerPort}`, `http://127.0.0.1:${devServerPort}`];
  if (networkAddress !== null) own.push(`http://${networkAddress}:${devServerPort}`);
  return [...new Set([...listed, ...own])].join(',');
}

/**
 * Whether a server could listen on the port. Without a host the probe binds every address, as
 * Metro does, so a port held on any one of them counts as taken.
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<boolean>}
 */
export function isPortFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      const { code } = /** @type {NodeJS.ErrnoException} */ (error);
      if (code === 'EADDRINUSE' || code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * A port that is free right now, from the system.
 * @param {string} host
 * @returns {Promise<number>}
 */
export function anyFreePort(host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host }, () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The first free port from `first` on.
 * @param {number} first
 * @param {(port: number) => Promise<boolean>} isFree
 * @param {number} [span]
 * @returns {Promise<number | null>}
 */
export async function firstFreePort(first, isFree, span = DEV_SERVER_PORT_SPAN) {
  for (let port = first; port < first + span && port <= 65535; port += 1) {
    if (await isFree(port)) return port;
  }
  return null;
}

/**
 * The process listening on a TCP port, found through /proc (Linux; null elsewhere or when the
 * process belongs to another user).
 * @param {number} port
 * @returns {Promise<{ pid: number, command: string } | null>}
 */
export async function findListener(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(table, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local address "0100007F:2253", state 0A = listening, inode in the tenth column
      if (fields.length < 10 || fields[3] !== '0A') continue;
      if (Number.parseInt(fields[1].split(':')[1], 16) === port)
        inodes.add(`socket:[${fields[9]}]`);
    }
  }
  if (inodes.size === 0) return null;
  for (const entry of await readdir('/proc').catch(() => [])) {
    if (!/^\d+$/.test(entry)) continue;
    const fds = await readdir(`/proc/${entry}/fd`).catch(() => []);
    for (const fd of fds) {
      const target = await readlink(`/proc/${entry}/fd/${fd}`).catch(() => '');
      if (!inodes.has(target)) continue;
      const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
      const command = cmdline.split('\0').filter(Boolean).join(' ');
      return {
        pid: Number(entry),
        command: command.length > 90 ? `${command.slice(0, 87)}…` : command,
      };
    }
  }
  return null;
}

/** A request only the demo site answers so, and its answer: the login status, "0" or "1". */
const SITE_PROBE = {
  path: '/user/login_status?_format=json',
  accepts: (/** @type {string} */ body) => /^[01]$/.test(body),
};
/** A request only Metro answers so, and its answer. */
const METRO_PROBE = {
  path: '/status',
  accepts: (/** @type {string} */ body) => body === 'packager-status:running',
};

/**
 * What answers on a taken port, in a few words, for the message about it.
 * @param {number} port
 * @param {string} [host] the address the port is taken on
 * @param {{
 *   findListener?: typeof findListener,
 *   fetch?: (url: string, init: { signal: AbortSignal }) => Promise<Response>,
 * }} [probes]
 */
export async function describeHolder(port, host = SITE_HOST, probes = {}) {
  const find = probes.findListener ?? findListener;
  const get = probes.fetch ?? fetch;
  const answers = async (/** @type {string} */ pathname) => {
    try {
      const response = await get(`http://${host}:${port}${pathname}`, {
        signal: AbortSignal.timeout(1000),
      });
      return { status: response.status, text: (await response.text()).trim() };
    } catch {
      return null;
    }
  };
  const holder = await find(port).catch(() => null);
  const site = await answers(SITE_PROBE.path);
  const isSite = site?.status === 200 && SITE_PROBE.accepts(site.text);
  const metro = isSite ? null : await answers(METRO_PROBE.path);
  const what = isSite
    ? 'a demo site answers there, most likely from an earlier npm start'
    : metro !== null && METRO_PROBE.accepts(metro.text)
      ? 'a Metro dev server answers there, most likely from an earlier npm start'
      : null;
  const who = holder === null ? null : `process ${holder.pid} (${holder.command})`;
  return { holder, text: [who === null ? null : `by ${who}`, what].filter(Boolean).join(': ') };
}

/**
 * How to stop whatever holds a port.
 * @param {number} port
 * @param {{ pid: number } | null} holder
 */
function stopAdvice(port, holder) {
  return holder === null
    ? `find what listens there with \`lsof -i :${port}\` or \`ss -ltnp 'sport = :${port}'\` and stop it`
    : `stop it with \`kill ${holder.pid}\``;
}

/**
 * The command again, as advice: `npm start` with these arguments for expo start.
 * @param {string[]} args
 */
function npmStart(args) {
  return `npm start${args.length > 0 ? ` -- ${args.join(' ')}` : ''}`;
}

/** @param {string[]} args without the dev server's port */
function withoutPort(args) {
  return args.filter(
    (argument, index) =>
      !['--port', '-p'].includes(argument) &&
      !['--port', '-p'].includes(args[index - 1]) &&
      !argument.startsWith('--port='),
  );
}

/**
 * The dev server's port and the demo site's, each free and never the other's. A dev server port
 * nobody asked for moves to the next free one; anything else taken stops the start, with what to
 * do about it, and a port offered instead is free and not the other's.
 * @param {{
 *   args: string[],
 *   sitePort: number | null,
 *   siteHost?: string,
 *   isFree?: (port: number, host?: string) => Promise<boolean>,
 *   describe?: (port: number, host?: string) => Promise<{ holder: { pid: number } | null, text: string }>,
 * }} request `args` are those for expo start; `sitePort` is null when no demo site starts
 * @returns {Promise<{ devServerPort: number, notes: string[] } | { refused: string[] }>}
 */
export async function choosePorts({
  args,
  sitePort,
  siteHost = SITE_HOST,
  isFree = isPortFree,
  describe = describeHolder,
}) {
  const asked = requestedPort(args);
  /** @param {number} first @param {number | null} other @param {string} [host] */
  const freeFor = (first, other, host) =>
    firstFreePort(first, async (port) => port !== other && (await isFree(port, host)));
  if (asked !== null && asked === sitePort) {
    const other = await freeFor(sitePort + 1, asked, siteHost);
    return {
      refused: [
        `port ${asked} is asked for both the dev server and the demo site.`,
        other === null
          ? 'give the demo site another with QV_SITE_PORT'
          : `give the demo site another: QV_SITE_PORT=${other} ${npmStart(args)}`,
      ],
    };
  }

  let devServerPort = asked ?? DEFAULT_DEV_SERVER_PORT;
  const notes = [];
  if (!(await isFree(devServerPort))) {
    const { holder, text } = await describe(devServerPort);
    const free = await freeFor(devServerPort + 1, sitePort);
    const taken = `port ${devServerPort} for the dev server is taken${text ? ` ${text}` : ''}`;
    if (asked !== null || free === null) {
      const another =
        free === null
          ? ''
          : `, or choose another: ${npmStart([...withoutPort(args), '--port', String(free)])}`;
      return { refused: [`${taken}.`, `${stopAdvice(devServerPort, holder)}${another}`] };
    }
    notes.push(
      `port ${devServerPort} is taken${text ? ` ${text}` : ''}; the dev server starts on ${free} instead`,
      `(${stopAdvice(devServerPort, holder)} to have ${devServerPort} back)`,
    );
    devServerPort = free;
  }

  if (sitePort !== null && !(await isFree(sitePort, siteHost))) {
    const { holder, text } = await describe(sitePort, siteHost);
    const free = await freeFor(sitePort + 1, devServerPort, siteHost);
    const another =
      free === null ? '' : `, or start on another port: QV_SITE_PORT=${free} ${npmStart(args)}`;
    return {
      refused: [
        `port ${sitePort} on ${siteHost} for the demo site is taken${text ? ` ${text}` : ''}.`,
        `${stopAdvice(sitePort, holder)}${another}`,
      ],
    };
  }
  return { devServerPort, notes };
}

/**
 * What the supervisor needs of a child process: its pid for its group, and its 'error' and
 * 'exit' events.
 * @typedef {{
 *   pid?: number,
 *   on(event: 'error', listener: (error: Error) => void): unknown,
 *   on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown,
 * }} Supervised
 */

/**
 * How the supervisor reaches the world, so that a test can stand in for it.
 * @template {Supervised} C
 * @typedef {{
 *   spawn: (command: string, args: string[], options: object) => C,
 *   killGroup: (child: C, signal: NodeJS.Signals) => void,
 *   exit: (code: number) => void,
 *   say: (message: string) => void,
 *   setTimeout?: (callback: () => void, ms: number) => { unref?(): unknown },
 *   now?: () => number,
 *   graceMs?: number,
 * }} SupervisorIo
 */

/**
 * Keeps the children and ends them all together.
 * @template {Supervised} C
 */
class Supervisor {
  /** @type {{ name: string, child: C, running: boolean }[]} */
  #children = [];
  #stopping = false;
  #stoppedAt = 0;
  #exitCode = 0;
  /** @type {SupervisorIo<C>} */
  #io;

  /** @param {SupervisorIo<C>} io */
  constructor(io) {
    this.#io = io;
  }

  get stopping() {
    return this.#stopping;
  }

  #running() {
    return this.#children.filter((entry) => entry.running);
  }

  /** @param {NodeJS.Signals} signal */
  #signalAll(signal) {
    for (const entry of this.#running()) this.#io.killGroup(entry.child, signal);
  }

  #finishIfDone() {
    // an escalation still to come finds no child to kill; it is unref'd and holds nothing up
    if (this.#stopping && this.#running().length === 0) this.#io.exit(this.#exitCode);
  }

  /**
   * Stops every child: SIGTERM to each group, SIGKILL to what is left after the grace period,
   * or at once when asked again a while later (Ctrl-C pressed twice). npm passes the terminal's
   * Ctrl-C on to the launcher, which gets it from the terminal too: a repeat within
   * REPEAT_WINDOW_MS is that echo, not impatience.
   * @param {number} code the launcher's exit code
   */
  stop(code) {
    const now = this.#io.now ?? Date.now;
    if (this.#stopping) {
      if (now() - this.#stoppedAt >= REPEAT_WINDOW_MS) this.#signalAll('SIGKILL');
      return;
    }
    this.#stopping = true;
    this.#stoppedAt = now();
    this.#exitCode = code;
    this.#signalAll('SIGTERM');
    const schedule = this.#io.setTimeout ?? setTimeout;
    const escalation = schedule(() => {
      const left = this.#running();
      if (left.length > 0) {
        this.#io.say(
          `${left.map((entry) => entry.name).join(' and ')} did not stop in time; killing`,
        );
        this.#signalAll('SIGKILL');
      }
    }, this.#io.graceMs ?? STOP_GRACE_MS);
    escalation.unref?.();
    this.#finishIfDone();
  }

  /** @param {StopSignal} signal */
  stopOnSignal(signal) {
    this.stop(signal === 'SIGINT' ? 0 : 128 + SIGNAL_NUMBERS[signal]);
  }

  /** Last resort when the launcher itself ends: a group that is still there gets SIGTERM. */
  abandon() {
    this.#signalAll('SIGTERM');
  }

  /**
   * @param {string} name what the messages call it
   * @param {[string, ...string[]]} commandLine the command and its arguments
   * @param {object} options for spawn
   * @param {{ cleanExitEnds?: boolean }} [how] a clean exit of this child is the launcher's own end
   */
  start(name, [command, ...args], options, how = {}) {
    const child = this.#io.spawn(command, args, { stdio: 'inherit', ...options, detached: true });
    const entry = { name, child, running: true };
    this.#children.push(entry);
    child.on('error', (error) => {
      entry.running = false;
      if (!this.#stopping) this.#io.say(`could not start ${name}: ${error.message}`);
      this.stop(1);
    });
    child.on('exit', (code, signal) => {
      entry.running = false;
      // what the child started may outlive it in its group
      this.#io.killGroup(child, 'SIGTERM');
      if (!this.#stopping)
        this.#stopAfter(name, { code, signal, clean: code === 0 && how.cleanExitEnds === true });
      this.#finishIfDone();
    });
    return child;
  }

  /**
   * A child's exit while nothing was stopping: the others stop too, with the child's exit code,
   * said unless it was the clean end the launcher ends on.
   * @param {string} name
   * @param {{ code: number | null, signal: NodeJS.Signals | null, clean: boolean }} exit
   */
  #stopAfter(name, { code, signal, clean }) {
    if (!clean) {
      const others = this.#running().map((other) => other.name);
      const ending = signal !== null ? `was ended by ${signal}` : `stopped with exit code ${code}`;
      this.#io.say(
        `${name} ${ending}${others.length > 0 ? `; stopping ${others.join(' and ')}` : ''}`,
      );
    }
    this.stop(clean ? 0 : code || 1);
  }
}

/**
 * @template {Supervised} C
 * @param {SupervisorIo<C>} io
 */
export function createSupervisor(io) {
  return new Supervisor(io);
}

/** @typedef {Pick<Supervisor<Supervised>, 'stopOnSignal' | 'abandon' | 'stopping'>} Stoppable what a stop by signal needs of the supervisor */

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
export function killGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch (error) {
    // ESRCH: the group is gone already; elsewhere (Windows) there are no groups to signal
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ESRCH') child.kill(signal);
  }
}

/**
 * @param {Stoppable} supervisor
 * @param {NodeJS.EventEmitter} target the process
 */
export function stopOnSignals(supervisor, target) {
  for (const signal of STOP_SIGNALS) target.on(signal, () => supervisor.stopOnSignal(signal));
  target.on('exit', () => supervisor.abandon());
}

/**
 * Stops the children when the launcher is orphaned: `npm start` runs it under a shell, and a
 * signal that ends npm or that shell (kill, a supervisor's SIGKILL) never reaches it.
 * @param {Stoppable} supervisor
 * @param {{ parentPid: () => number, setInterval?: (callback: () => void, ms: number) => { unref?(): unknown }, everyMs?: number }} io
 */
export function stopWhenOrphaned(supervisor, io) {
  const first = io.parentPid();
  const timer = (io.setInterval ?? setInterval)(() => {
    if (io.parentPid() !== first && !supervisor.stopping) supervisor.stopOnSignal('SIGHUP');
  }, io.everyMs ?? 1000);
  timer.unref?.();
  return timer;
}

/**
 * Waits until `url` answers with a body that `expected` accepts, or `gaveUp()` says to stop
 * waiting: another server on the port answers too, but not with the right text.
 * @param {string} url
 * @param {(body: string) => boolean} expected
 * @param {() => boolean} gaveUp
 * @param {number} attempts
 * @returns {Promise<boolean>}
 */
export async function waitForAnswer(url, expected, gaveUp, attempts) {
  for (let attempt = 0; attempt < attempts && !gaveUp(); attempt += 1) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (expected((await response.text()).trim())) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/** @typedef {Record<string, string | undefined> & { EXPO_OFFLINE: string }} ChildEnvironment */

/**
 * The children's environment: the .env files' settings under the shell's own, no telemetry, and
 * offline unless EXPO_OFFLINE says otherwise.
 * @returns {ChildEnvironment}
 */
function childEnvironment() {
  /** @type {Record<string, string | undefined>} */
  const inherited = { ...envFileSettings(root), ...process.env };
  return {
    ...inherited,
    EXPO_NO_TELEMETRY: '1',
    // Only the npm registry may be reachable: offline, the CLI skips its version lookups and the
    // dependency check instead of warning about them. EXPO_OFFLINE=0 turns it back on.
    EXPO_OFFLINE: inherited.EXPO_OFFLINE ?? '1',
  };
}

/**
 * The address the demo site listens on. A phone on the Wi-Fi reaches the site by the machine's
 * address there, the one Expo's QR code names; it is chosen here, and handed to Expo, so that
 * both name the same one. Ends the launcher when `--lan` finds no such address.
 * @param {ChildEnvironment} env
 * @param {string[]} passthrough the arguments for expo start
 */
function siteAddress(env, passthrough) {
  if (!wantsLan(passthrough)) return { siteHost: SITE_HOST, networkAddress: null };
  const networkAddress = lanAddress(env.REACT_NATIVE_PACKAGER_HOSTNAME, os.networkInterfaces());
  if (networkAddress === null) {
    say('no address on a private network (such as 192.168.1.20) found for a phone to reach.');
    say(
      'name the one the phone reaches: REACT_NATIVE_PACKAGER_HOSTNAME=<address> npm start -- --lan',
    );
    process.exit(1);
  }
  env.REACT_NATIVE_PACKAGER_HOSTNAME = networkAddress;
  return { siteHost: networkAddress, networkAddress };
}

/**
 * The demo site's port, from QV_SITE_PORT (0: any free one); ends the launcher on a bad value.
 * @param {ChildEnvironment} env
 * @param {string} siteHost
 */
async function sitePortOf(env, siteHost) {
  const configured = env.QV_SITE_PORT || String(DEFAULT_SITE_PORT);
  const sitePort = configured === '0' ? await anyFreePort(siteHost) : Number(configured);
  if (!Number.isInteger(sitePort) || sitePort < 1 || sitePort > 65535) {
    say(`QV_SITE_PORT must be a port from 0 to 65535, not ${JSON.stringify(configured)}`);
    process.exit(2);
  }
  return sitePort;
}

/**
 * Starts the demo site and waits for it to answer; false when it did not (and the launcher is
 * stopping).
 * @param {Supervisor<import('node:child_process').ChildProcess>} supervisor
 * @param {ChildEnvironment} env its EXPO_PUBLIC_SITE_URL is set to the site's address
 * @param {{ siteHost: string, sitePort: number, devServerPort: number, networkAddress: string | null }} where
 */
async function startDemoSite(
  supervisor,
  env,
  { siteHost, sitePort, devServerPort, networkAddress },
) {
  const siteUrl = `http://${siteHost}:${sitePort}`;
  env.EXPO_PUBLIC_SITE_URL = siteUrl;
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
 * Starts the Expo dev server, and with `--web` says where the preview is once it answers.
 * @param {Supervisor<import('node:child_process').ChildProcess>} supervisor
 * @param {ChildEnvironment} env
 * @param {string[]} passthrough the arguments for expo start
 * @param {number} devServerPort
 */
async function startDevServer(supervisor, env, passthrough, devServerPort) {
  const expoArgs = [
    'start',
    ...passthrough,
    ...(requestedPort(passthrough) === null ? ['--port', String(devServerPort)] : []),
  ];
  if (!/^(0|false)$/i.test(env.EXPO_OFFLINE)) {
    say(
      'Expo runs offline; its warning that React Native DevTools could not be downloaded is harmless',
    );
  }
  supervisor.start(
    'the dev server',
    [process.execPath, require.resolve('expo/bin/cli'), ...expoArgs],
    { cwd: root, env },
    {
      cleanExitEnds: true,
    },
  );
  if (
    wantsWeb(passthrough) &&
    (await waitForAnswer(
      `http://${SITE_HOST}:${devServerPort}${METRO_PROBE.path}`,
      METRO_PROBE.accepts,
      () => supervisor.stopping,
      600,
    ))
  ) {
    say(`the web preview is at http://localhost:${devServerPort} — open it in a browser`);
  }
}

async function main() {
  const passthrough = process.argv.slice(2);
  const env = childEnvironment();
  const startsSite = !env.EXPO_PUBLIC_SITE_URL;
  const { siteHost, networkAddress } = startsSite
    ? siteAddress(env, passthrough)
    : { siteHost: SITE_HOST, networkAddress: null };
  const sitePort = startsSite ? await sitePortOf(env, siteHost) : null;
  const ports = await choosePorts({ args: passthrough, sitePort, siteHost });
  if ('refused' in ports) {
    for (const line of ports.refused) say(line);
    process.exit(1);
  }
  for (const line of ports.notes) say(line);
  const { devServerPort } = ports;

  const supervisor = createSupervisor({
    spawn,
    killGroup,
    exit: (code) => process.exit(code),
    say,
  });
  stopOnSignals(supervisor, process);
  stopWhenOrphaned(supervisor, { parentPid: () => process.ppid });

  if (
    sitePort !== null &&
    !(await startDemoSite(supervisor, env, { siteHost, sitePort, devServerPort, networkAddress }))
  ) {
    return;
  }
  await startDevServer(supervisor, env, passthrough, devServerPort);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main().catch((error) => {
    say(error instanceof Error ? error.message : String(error));
    process.exit(2);
  });
}
