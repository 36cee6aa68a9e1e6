// Stops the children when the process that started the launcher goes away. `npm start` runs the
// launcher under a shell (`sh -c node scripts/start.mjs`), and a signal that ends npm (kill -9,
// a closed terminal's SIGHUP, a supervisor's SIGKILL) never reaches it. Nor does its parent
// change: on Debian that shell outlives npm and waits on. So the watch follows the parents up
// through such shells to the first process that is not one, npm, and stops the children once any
// of them has ended. Elsewhere than Linux, without /proc, it watches the parent alone.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** @typedef {(file: string) => string} ReadFile */
/** @typedef {{ pid: number, startTime: string }} ProcessMark a process as /proc knows it: its start time tells it from a later one that reuses its pid */

/** @type {ReadFile} */
const readProc = (file) => readFileSync(file, 'utf8');

/**
 * A process's state, parent and start time from /proc; null when there is no such process (or
 * no /proc).
 * @param {number} pid
 * @param {ReadFile} read
 */
export function processStat(pid, read = readProc) {
  let text;
  try {
    text = read(`/proc/${pid}/stat`);
  } catch {
    return null;
  }
  // "pid (command) state ppid …": the command may hold spaces and parentheses of its own; the
  // start time is the 22nd field
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0], ppid: Number(fields[1]), startTime: fields[19] };
}

/**
 * @param {number} pid
 * @param {ReadFile} read
 * @returns {string[]}
 */
function commandLine(pid, read) {
  try {
    return read(`/proc/${pid}/cmdline`).split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

const SHELLS = new Set(['sh', 'bash', 'dash', 'zsh', 'ksh', 'mksh', 'ash']);

/**
 * Whether a command line is a shell running a command it was given (`sh -c …`), as npm runs a
 * package's script: a process between the launcher and the one that started it.
 * @param {string[]} argv
 */
export function isScriptShell([command, option]) {
  return (
    command !== undefined && SHELLS.has(path.basename(command)) && /^-[a-z]*c/.test(option ?? '')
  );
}

/**
 * The processes whose end is the launcher's: its parent and, while that is a shell running a
 * script, the shell's parent too, up to the first that is not one (npm, or the developer's own
 * shell). Empty without /proc.
 * @param {number} pid the launcher's
 * @param {ReadFile} [read]
 * @returns {ProcessMark[]}
 */
export function startersOf(pid, read = readProc) {
  /** @type {ProcessMark[]} */
  const marks = [];
  let current = processStat(pid, read)?.ppid ?? 0;
  // pid 1 adopts orphans: under it, nothing above is left to watch
  while (current > 1 && !marks.some((mark) => mark.pid === current)) {
    const stat = processStat(current, read);
    if (stat === null) break;
    marks.push({ pid: current, startTime: stat.startTime });
    if (!isScriptShell(commandLine(current, read))) break;
    current = stat.ppid;
  }
  return marks;
}

/**
 * Whether the process is still the one marked, and running: a zombie has ended (a container's
 * init may never reap it), and a new process may have taken its pid.
 * @param {ProcessMark} mark
 * @param {ReadFile} [read]
 */
export function isRunning({ pid, startTime }, read = readProc) {
  const stat = processStat(pid, read);
  return stat !== null && stat.startTime === startTime && stat.state !== 'Z';
}

/**
 * @typedef {{
 *   parentPid?: () => number,
 *   starters?: ProcessMark[],
 *   isRunning?: (mark: ProcessMark) => boolean,
 *   setInterval?: (callback: () => void, ms: number) => { unref?(): unknown },
 *   everyMs?: number,
 * }} OrphanWatchIo
 */

/**
 * Stops the children, as a SIGHUP would, once the launcher's parent changes or one of its
 * starters has ended.
 * @param {import('./supervisor.mjs').Stoppable} supervisor
 * @param {OrphanWatchIo} [io]
 */
export function stopWhenOrphaned(supervisor, io = {}) {
  const parentPid = io.parentPid ?? (() => process.ppid);
  const first = parentPid();
  const starters = io.starters ?? startersOf(process.pid);
  const running = io.isRunning ?? ((/** @type {ProcessMark} */ mark) => isRunning(mark));
  const timer = (io.setInterval ?? setInterval)(() => {
    if (supervisor.stopping) return;
    if (parentPid() !== first || !starters.every((mark) => running(mark))) {
      supervisor.stopOnSignal('SIGHUP');
    }
  }, io.everyMs ?? 500);
  timer.unref?.();
  return timer;
}
