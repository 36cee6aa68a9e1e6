// Runs the launcher's children and ends them all together. Each child runs in a process group
// of its own, so that stopping it also stops what it started (Metro's workers); whichever way
// the launcher ends (a signal, a child that dies, its starter going away), it stops every group
// before it exits.

// what a child gets between SIGTERM and SIGKILL
export const STOP_GRACE_MS = 5000;
const REPEAT_WINDOW_MS = 1000;
/** @typedef {'SIGINT' | 'SIGTERM' | 'SIGHUP'} StopSignal */
/** @type {StopSignal[]} */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** @type {Record<StopSignal, number>} */
const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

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

/** @typedef {Supervisor<import('node:child_process').ChildProcess>} ProcessSupervisor the launcher's, over real child processes */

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
