// `npm start`: brings up the demo site (unless a site is configured) and the Expo dev server
// pointed at it. Extra arguments go to `expo start` (e.g. `npm start -- --web`).
//
// Each child runs in a process group of its own, so that stopping it also stops what it started
// (Metro's workers); whichever way the launcher ends (Ctrl-C, SIGTERM, a closed terminal, a child
// that dies, npm above it going away), it stops every group before it exits. Only a SIGKILL of the
// launcher itself leaves them: the next start then names the process that holds the port.
import { spawn } from 'node:child_process';
import { readdir, readFile, readlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SITE_HOST = '127.0.0.1';
export const DEFAULT_SITE_PORT = 8787;
export const DEFAULT_DEV_SERVER_PORT = 8081;
// how far the dev server may move when its port is taken
const DEV_SERVER_PORT_SPAN = 20;
// what a child gets between SIGTERM and SIGKILL
export const STOP_GRACE_MS = 5000;
const REPEAT_WINDOW_MS = 1000;
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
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

/** @param {string[]} args */
export const wantsWeb = (args) => args.includes('--web') || args.includes('-w');

/**
 * The origins the demo site lets read it: the web preview on the dev server's port, under both
 * names a browser may use for it, after any the developer listed.
 * @param {number} devServerPort
 * @param {string | undefined} configured QV_SITE_CORS_ORIGINS as given
 */
export function corsOrigins(devServerPort, configured) {
  const own = [`http://localhost:${devServerPort}`, `http://127.0.0.1:${devServerPort}`];
  const listed = (configured ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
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
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A port that is free right now, from the system. */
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

/**
 * What answers on a taken port, in a few words, for the message about it.
 * @param {number} port
 * @param {{ findListener?: typeof findListener, fetch?: typeof fetch }} [probes]
 */
export async function describeHolder(port, probes = {}) {
  const find = probes.findListener ?? findListener;
  const get = probes.fetch ?? fetch;
  const answers = async (pathname) => {
    try {
      const response = await get(`http://${SITE_HOST}:${port}${pathname}`, {
        signal: AbortSignal.timeout(1000),
      });
      return { status: response.status, text: (await response.text()).trim() };
    } catch {
      return null;
    }
  };
  const holder = await find(port).catch(() => null);
  const site = await answers('/user/login_status?_format=json');
  const metro = site?.status === 200 && /^[01]$/.test(site.text) ? null : await answers('/status');
  const what =
    site?.status === 200 && /^[01]$/.test(site.text)
      ? 'a demo site answers there, most likely from an earlier npm start'
      : metro?.text === 'packager-status:running'
        ? 'a Metro dev server answers there, most likely from an earlier npm start'
        : null;
  const who = holder === null ? null : `process ${holder.pid} (${holder.command})`;
  return { holder, text: [who === null ? null : `by ${who}`, what].filter(Boolean).join(': ') };
}

/** How to stop whatever holds a port. */
function stopAdvice(port, holder) {
  return holder === null
    ? `find what listens there with \`lsof -i :${port}\` or \`ss -ltnp 'sport = :${port}'\` and stop it`
    : `stop it with \`kill ${holder.pid}\``;
}

/**
 * Keeps the children and ends them all together.
 * @param {{
 *   spawn: (command: string, args: string[], options: object) => import('node:child_process').ChildProcess,
 *   killGroup: (child: import('node:child_process').ChildProcess, signal: NodeJS.Signals) => void,
 *   exit: (code: number) => void,
 *   say: (message: string) => void,
 *   setTimeout?: typeof setTimeout,
 *   now?: () => number,
 *   graceMs?: number,
 * }} io
 */
export function createSupervisor(io) {
  const schedule = io.setTimeout ?? setTimeout;
  const now = io.now ?? Date.now;
  const graceMs = io.graceMs ?? STOP_GRACE_MS;
  /** @type {{ name: string, child: import('node:child_process').ChildProcess, running: boolean }[]} */
  const children = [];
  let stopping = false;
  let stoppedAt = 0;
  let exitCode = 0;
  let escalation = null;

  const running = () => children.filter((entry) => entry.running);
  const finishIfDone = () => {
    if (stopping && running().length === 0) {
      if (escalation !== null) clearTimeout(escalation);
      io.exit(exitCode);
    }
  };

  /** @param {NodeJS.Signals} signal */
  const signalAll = (signal) => {
    for (const entry of running()) io.killGroup(entry.child, signal);
  };

  /**
   * Stops every child: SIGTERM to each group, SIGKILL to what is left after the grace period,
   * or at once when asked again a while later (Ctrl-C pressed twice). npm passes the terminal's
   * Ctrl-C on to the launcher, which gets it from the terminal too: a repeat within
   * REPEAT_WINDOW_MS is that echo, not impatience.
   * @param {number} code the launcher's exit code
   */
  const stop = (code) => {
    if (stopping) {
      if (now() - stoppedAt >= REPEAT_WINDOW_MS) signalAll('SIGKILL');
      return;
    }
    stopping = true;
    stoppedAt = now();
    exitCode = code;
    signalAll('SIGTERM');
    escalation = schedule(() => {
      if (running().length > 0) {
        io.say(
          `${running()
            .map((entry) => entry.name)
            .join(' and ')} did not stop in time; killing`,
        );
        signalAll('SIGKILL');
      }
    }, graceMs);
    escalation.unref?.();
    finishIfDone();
  };

  /**
   * @param {string} name what the messages call it
   * @param {string} command
   * @param {string[]} args
   * @param {object} options for spawn
   * @param {{ cleanExitEnds?: boolean }} [how] a clean exit of this child is the launcher's own end
   */
  const start = (name, command, args, options, how = {}) => {
    const child = io.spawn(command, args, { stdio: 'inherit', ...options, detached: true });
    const entry = { name, child, running: true };
    children.push(entry);
    child.on('error', (error) => {
      entry.running = false;
      if (!stopping) io.say(`could not start ${name}: ${error.message}`);
      stop(1);
    });
    child.on('exit', (code, signal) => {
      entry.running = false;
      // what the child started may outlive it in its group
      io.killGroup(child, 'SIGTERM');
      if (!stopping) {
        const clean = code === 0 && how.cleanExitEnds === true;
        if (!clean) {
          const others = running().map((other) => other.name);
          const ending =
            signal !== null ? `was ended by ${signal}` : `stopped with exit code ${code}`;
          io.say(
            `${name} ${ending}${others.length > 0 ? `; stopping ${others.join(' and ')}` : ''}`,
          );
        }
        stop(clean ? 0 : code || 1);
      }
      finishIfDone();
    });
    return child;
  };

  return {
    start,
    stop,
    /** @param {NodeJS.Signals} signal */
    stopOnSignal: (signal) => stop(signal === 'SIGINT' ? 0 : 128 + SIGNAL_NUMBERS[signal]),
    /** Last resort when the launcher itself ends: a group that is still there gets SIGTERM. */
    abandon: () => signalAll('SIGTERM'),
    get stopping() {
      return stopping;
    },
  };
}

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
export function killGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch (error) {
    // ESRCH: the group is gone already; elsewhere (Windows) there are no groups to signal
    if (error.code !== 'ESRCH') child.kill(signal);
  }
}

/**
 * @param {ReturnType<typeof createSupervisor>} supervisor
 * @param {NodeJS.EventEmitter} target the process
 */
export function stopOnSignals(supervisor, target) {
  for (const signal of STOP_SIGNALS) target.on(signal, () => supervisor.stopOnSignal(signal));
  target.on('exit', () => supervisor.abandon());
}

/**
 * Stops the children when the launcher is orphaned: `npm start` runs it under a shell, and a
 * signal that ends npm or that shell (kill, a supervisor's SIGKILL) never reaches it.
 * @param {ReturnType<typeof createSupervisor>} supervisor
 * @param {{ parentPid: () => number, setInterval?: typeof setInterval, everyMs?: number }} io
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
 * Waits until an HTTP server answers `url`, or `gaveUp()` says to stop waiting.
 * @returns {Promise<boolean>}
 */
async function waitForAnswer(url, gaveUp, attempts) {
  for (let attempt = 0; attempt < attempts && !gaveUp(); attempt += 1) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

async function main() {
  const passthrough = process.argv.slice(2);
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    // Only the npm registry may be reachable: offline, the CLI skips its version lookups and the
    // dependency check instead of warning about them. EXPO_OFFLINE=0 turns it back on.
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  };

  const asked = requestedPort(passthrough);
  let devServerPort = asked ?? DEFAULT_DEV_SERVER_PORT;
  if (!(await isPortFree(devServerPort))) {
    const { holder, text } = await describeHolder(devServerPort);
    const free =
      asked === null ? await firstFreePort(devServerPort + 1, (port) => isPortFree(port)) : null;
    if (free === null) {
      say(`port ${devServerPort} for the dev server is taken${text ? ` ${text}` : ''}.`);
      say(`${stopAdvice(devServerPort, holder)}, or choose another: npm start -- --port 8090`);
      process.exit(1);
    }
    say(
      `port ${devServerPort} is taken${text ? ` ${text}` : ''}; the dev server starts on ${free} instead`,
    );
    say(`(${stopAdvice(devServerPort, holder)} to have ${devServerPort} back)`);
    devServerPort = free;
  }
  const expoArgs = [
    'start',
    ...passthrough,
    ...(asked === null ? ['--port', String(devServerPort)] : []),
  ];

  const supervisor = createSupervisor({
    spawn,
    killGroup,
    exit: (code) => process.exit(code),
    say,
  });
  stopOnSignals(supervisor, process);
  stopWhenOrphaned(supervisor, { parentPid: () => process.ppid });

  if (!env.EXPO_PUBLIC_SITE_URL) {
    const configured = env.QV_SITE_PORT ?? String(DEFAULT_SITE_PORT);
    const sitePort = configured === '0' ? await anyFreePort(SITE_HOST) : Number(configured);
    if (!Number.isInteger(sitePort) || sitePort < 1 || sitePort > 65535) {
      say(`QV_SITE_PORT must be a port from 0 to 65535, not ${JSON.stringify(configured)}`);
      process.exit(2);
    }
    if (!(await isPortFree(sitePort, SITE_HOST))) {
      const { holder, text } = await describeHolder(sitePort);
      say(`port ${sitePort} on ${SITE_HOST} for the demo site is taken${text ? ` ${text}` : ''}.`);
      say(
        `${stopAdvice(sitePort, holder)}, or start on another port: QV_SITE_PORT=${sitePort + 1} npm start`,
      );
      process.exit(1);
    }
    env.EXPO_PUBLIC_SITE_URL = `http://${SITE_HOST}:${sitePort}`;
    supervisor.start('the demo site', process.execPath, [path.join(root, 'site', 'server.js')], {
      cwd: root,
      env: {
        ...env,
        QV_SITE_PORT: String(sitePort),
        QV_SITE_CORS_ORIGINS: corsOrigins(devServerPort, env.QV_SITE_CORS_ORIGINS),
      },
    });
    const up = await waitForAnswer(
      `${env.EXPO_PUBLIC_SITE_URL}/user/login_status?_format=json`,
      () => supervisor.stopping,
      100,
    );
    if (!up) {
      if (!supervisor.stopping) {
        say(`the demo site did not answer at ${env.EXPO_PUBLIC_SITE_URL}`);
        supervisor.stop(1);
      }
      return;
    }
  }

  if (!/^(0|false)$/i.test(env.EXPO_OFFLINE)) {
    say(
      'Expo runs offline; its warning that React Native DevTools could not be downloaded is harmless',
    );
  }
  supervisor.start(
    'the dev server',
    process.execPath,
    [require.resolve('expo/bin/cli'), ...expoArgs],
    { cwd: root, env },
    {
      cleanExitEnds: true,
    },
  );

  if (wantsWeb(passthrough)) {
    const address = `http://localhost:${devServerPort}`;
    if (
      await waitForAnswer(
        `http://${SITE_HOST}:${devServerPort}/status`,
        () => supervisor.stopping,
        600,
      )
    ) {
      say(`the web preview is at ${address} — open it in a browser`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main().catch((error) => {
    say(error instanceof Error ? error.message : String(error));
    process.exit(2);
  });
}
