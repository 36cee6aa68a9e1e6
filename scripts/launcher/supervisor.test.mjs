/*
 * Drives the supervisor through its whole life with fake children, a fake clock and timers that
 * fire only when a test calls them. Signals sent, messages said and exit codes are recorded in
 * arrays, and a fake child ends only when the test emits its exit, so each order of events can be
 * set up exactly. The last test uses real processes instead, to show that a signal to the group
 * reaches grandchildren as well.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, test } from 'node:test';

import { alive, gone } from './testing/processes.mjs';
import { createSupervisor, killGroup, stopOnSignals } from './supervisor.mjs';

/**
 * A child process that only records what it is told.
 * @param {number} pid
 */
function fakeChild(pid) {
  const events = new EventEmitter();
  // The emitter itself is returned with pid and exit added, so the supervisor's listeners and the
  // test's exit calls meet on one object.
  return Object.assign(events, {
    pid,
    /** @param {number | null} code @param {NodeJS.Signals | null} [signal] */
    exit: (code, signal = null) => events.emit('exit', code, signal),
  });
}

/** @param {{ now?: () => number }} [clock] */
function fakeLauncher({ now = () => 0 } = {}) {
  /** @type {{ command: string, args: string[], options: { detached?: boolean }, child: ReturnType<typeof fakeChild> }[]} */
  const spawned = [];
  /** @type {[number, NodeJS.Signals][]} */
  const killed = [];
  /** @type {string[]} */
  const said = [];
  /** @type {{ callback: () => void, ms: number }[]} */
  const timers = [];
  /** @type {number[]} */
  const exits = [];
  const supervisor = createSupervisor({
    spawn: (command, args, options) => {
      // Pids follow the order of starting: 100 for the demo site, 101 for the dev server. The
      // expected kill lists below rely on this.
      const child = fakeChild(100 + spawned.length);
      spawned.push({ command, args, options, child });
      return child;
    },
    // Signals are only noted down. A child that gets SIGTERM here still counts as running until
    // the test makes it exit.
    killGroup: (child, signal) => killed.push([child.pid, signal]),
    exit: (code) => exits.push(code),
    say: (message) => said.push(message),
    setTimeout: (callback, ms) => {
      timers.push({ callback, ms });
      return { unref() {} };
    },
    now,
    graceMs: 5000,
  });
  const site = supervisor.start('the demo site', ['node', 'site/server.js'], {});
  // Only this child has cleanExitEnds, so an exit with code 0 ends the launcher quietly for it,
  // while the same exit of the demo site is reported and becomes code 1.
  const devServer = supervisor.start(
    'the dev server',
    ['node', 'expo', 'start'],
    {},
    {
      cleanExitEnds: true,
    },
  );
  return { supervisor, spawned, killed, said, timers, exits, site, devServer };
}

describe('the supervisor', () => {
  test('starts each child as the leader of its own process group', () => {
    const { spawned } = fakeLauncher();
    // killGroup signals the negative pid, which reaches a child's group only if the child leads
    // one; detached sets that up.
    assert.deepEqual(
      spawned.map(({ options }) => options.detached),
      [true, true],
    );
  });

  // SIGINT counts as a normal end and gives 0; the others give 128 plus the signal's number, so
  // 128 + 15 = 143 and 128 + 1 = 129.
  for (const [signal, code] of /** @type {[import('./supervisor.mjs').StopSignal, number][]} */ ([
    ['SIGINT', 0],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ])) {
    test(`${signal} stops both groups and exits with ${code} once both are gone`, () => {
      const launcher = fakeLauncher();
      // A plain emitter takes the place of the real process, so the signal doesn't touch the test
      // runner.
      const process = new EventEmitter();
      stopOnSignals(launcher.supervisor, process);
      process.emit(signal);
      // Compared before any child exits, because each exit sends one more SIGTERM to that child's
      // group.
      assert.deepEqual(launcher.killed, [
        [100, 'SIGTERM'],
        [101, 'SIGTERM'],
      ]);
      launcher.site.exit(0);
      assert.deepEqual(launcher.exits, [], 'waits for the dev server');
      launcher.devServer.exit(null, 'SIGTERM');
      assert.deepEqual(launcher.exits, [code]);
      assert.deepEqual(launcher.said, []);
    });
  }

  test("a child's crash stops the other and passes its exit code on", () => {
    const launcher = fakeLauncher();
    launcher.site.exit(3);
    assert.deepEqual(launcher.said, [
      'the demo site stopped with exit code 3; stopping the dev server',
    ]);
    // the crashed child's group too: what it started may still run
    assert.deepEqual(launcher.killed, [
      [100, 'SIGTERM'],
      [101, 'SIGTERM'],
    ]);
    launcher.devServer.exit(0);
    // The code is fixed by the first stop; the dev server's later clean exit doesn't replace the
    // 3.
    assert.deepEqual(launcher.exits, [3]);
  });

  test('a child ended by a signal from elsewhere counts as a failure', () => {
    const launcher = fakeLauncher();
    launcher.site.exit(null, 'SIGKILL');
    launcher.devServer.exit(null, 'SIGTERM');
    assert.deepEqual(launcher.said, [
      'the demo site was ended by SIGKILL; stopping the dev server',
    ]);
    // A child ended by a signal has a null exit code, which is turned into 1.
    assert.deepEqual(launcher.exits, [1]);
  });

  test('the dev server quitting by itself (its own Ctrl-C) ends the launcher quietly', () => {
    const launcher = fakeLauncher();
    launcher.devServer.exit(0);
    launcher.site.exit(0);
    assert.deepEqual(launcher.said, []);
    assert.deepEqual(launcher.exits, [0]);
  });

  test('a child that ignores SIGTERM is killed after the grace period', () => {
    const launcher = fakeLauncher();
    launcher.supervisor.stopOnSignal('SIGTERM');
    launcher.site.exit(0);
    assert.equal(launcher.timers.length, 1);
    assert.equal(launcher.timers[0].ms, 5000);
    // Fires the escalation by hand. The demo site has already exited, so only the dev server is
    // named and killed.
    launcher.timers[0].callback();
    assert.deepEqual(launcher.killed.at(-1), [101, 'SIGKILL']);
    assert.deepEqual(launcher.said, ['the dev server did not stop in time; killing']);
    launcher.devServer.exit(null, 'SIGKILL');
    assert.deepEqual(launcher.exits, [143]);
  });

  test("npm's echo of Ctrl-C is no second Ctrl-C; a later one kills at once", () => {
    let clock = 0;
    const launcher = fakeLauncher({ now: () => clock });
    launcher.supervisor.stopOnSignal('SIGINT');
    clock = 20;
    launcher.supervisor.stopOnSignal('SIGINT');
    // 20 ms after the first stop is within the 1000 ms window, so the repeat is ignored. At 2000
    // ms it is past the window and both groups, still running, get SIGKILL.
    assert.ok(!launcher.killed.some(([, signal]) => signal === 'SIGKILL'));
    clock = 2000;
    launcher.supervisor.stopOnSignal('SIGINT');
    assert.deepEqual(launcher.killed.slice(-2), [
      [100, 'SIGKILL'],
      [101, 'SIGKILL'],
    ]);
  });

  test('a child that cannot be started stops the launcher', () => {
    const launcher = fakeLauncher();
    launcher.devServer.emit('error', new Error('spawn node ENOENT'));
    assert.deepEqual(launcher.said, ['could not start the dev server: spawn node ENOENT']);
    // The child that failed to start is marked as not running before the stop, so its group gets
    // no signal.
    assert.deepEqual(launcher.killed, [[100, 'SIGTERM']]);
    launcher.site.exit(0);
    assert.deepEqual(launcher.exits, [1]);
  });

  test('when the launcher itself ends, a group still running gets SIGTERM', () => {
    const launcher = fakeLauncher();
    const process = new EventEmitter();
    stopOnSignals(launcher.supervisor, process);
    launcher.site.exit(0);
    // The demo site's exit has already sent SIGTERM to both groups. Clearing the list leaves only
    // what the launcher's own exit sends.
    launcher.killed.length = 0;
    process.emit('exit');
    assert.deepEqual(launcher.killed, [[101, 'SIGTERM']]);
  });
});

test(
  'stopping a real child stops what it started, too',
  { skip: process.platform === 'win32' },
  async () => {
    /** @type {number[]} */
    const exits = [];
    const supervisor = createSupervisor({
      spawn,
      killGroup,
      // Recorded rather than carried out, since a real exit would end the test run itself.
      exit: (code) => exits.push(code),
      say: () => {},
    });
    // a shell with two children of its own, as expo has Metro's workers
    const child = supervisor.start(
      'a shell',
      ['sh', '-c', 'sleep 30 & echo $!; sleep 30 & echo $!; wait'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const { stdout } = child;
    assert.ok(stdout !== null);
    /** @type {number[]} */
    const grandchildren = await new Promise((resolve) => {
      // The two pids may arrive in one chunk or in several, so the output is gathered until it
      // holds two lines.
      let output = '';
      stdout.on('data', (chunk) => {
        output += chunk;
        const pids = output.split('\n').filter(Boolean).map(Number);
        if (pids.length === 2) resolve(pids);
      });
    });
    // Shows that the sleeps did run; without it, their absence later would prove nothing.
    assert.ok(grandchildren.every(alive));
    supervisor.stopOnSignal('SIGTERM');
    // The supervisor added its own exit listener in start, before this one, so its exit code is
    // already recorded when the wait ends.
    await new Promise((resolve) => child.once('exit', resolve));
    // Left alone, the sleeps would last 30 seconds and could outlive their shell; the signal to
    // the group is what ends them early.
    assert.deepEqual(await gone(grandchildren, 5000), []);
    assert.deepEqual(exits, [143]);
  },
);
