/*
 * Tests the orphan watch in two ways. Most cases run on made-up process tables, served as /proc
 * text, or on a hand-driven timer, so that parent chains, reused pids and zombies need no real
 * processes. The last test starts a real chain of a process, a shell and the launcher fixture,
 * kills the top one and waits for the rest to end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import {
  isRunning,
  isScriptShell,
  processStat,
  startersOf,
  stopWhenOrphaned,
} from './orphan_watch.mjs';
import { gone } from './testing/processes.mjs';

/**
 * A /proc of the processes given, for reading by the watch.
 * @param {Record<number, { ppid: number, argv: string[], start?: string, state?: string } | undefined>} processes
 */
function fakeProc(processes) {
  return (/** @type {string} */ file) => {
    // A path of any other shape matches nothing, so pid is undefined, the lookup finds no entry
    // and the read fails with ENOENT like that of a missing process.
    const [, pid, what] = /^\/proc\/(\d+)\/(stat|cmdline)$/.exec(file) ?? [];
    const entry = processes[Number(pid)];
    if (entry === undefined) throw Object.assign(new Error(`ENOENT ${file}`), { code: 'ENOENT' });
    const { ppid, argv, start = '1000', state = 'S' } = entry;
    // Each argument ends in a NUL, the last one too, as in /proc; the empty piece this leaves
    // after a split is what commandLine filters out.
    if (what === 'cmdline') return `${argv.join('\0')}\0`;
    // the command name in parentheses may hold ") " itself
    const fields = [state, ppid, ...Array(17).fill('0'), start, '0', '0'];
    // The fields begin at the third of the stat line: state, ppid and 17 zeros put the start time
    // 22nd, at index 19 after the last parenthesis. Pid 100 reads `100 (npm ) x) S 50 0 …`, which
    // a split at the first ") " would get wrong.
    return `${pid} (${argv[0].split('/').at(-1)} ) x) ${fields.join(' ')}\n`;
  };
}

/**
 * The launcher is pid 300 throughout. Only npm has a start time of its own, 5000, against the
 * default 1000, so a mark of npm can be told from the others.
 */
const npmChain = {
  1: { ppid: 0, argv: ['/sbin/init'] },
  50: { ppid: 1, argv: ['-bash'] },
  100: { ppid: 50, argv: ['npm', 'start'], start: '5000' },
  200: { ppid: 100, argv: ['sh', '-c', 'node scripts/start.mjs'] },
  300: { ppid: 200, argv: ['node', 'scripts/start.mjs'] },
};

describe('the processes whose end is the launcher’s', () => {
  // A process is marked before its command line is checked, so the first one that is not a script
  // shell is in the list and ends it. Under `script -c` the walk stops at 100, a node process, and
  // never reaches the shell at 45 although that one would match. Pid 1 is not marked, which leaves
  // the orphan's list empty.
  for (const [
    what,
    processes,
    expected,
  ] of /** @type {[string, Parameters<typeof fakeProc>[0], number[]][]} */ ([
    ['under npm: the shell npm runs the script in, and npm', npmChain, [200, 100]],
    [
      'run by hand: the developer’s shell alone',
      { 1: npmChain[1], 50: npmChain[50], 300: { ppid: 50, argv: ['node', 'scripts/start.mjs'] } },
      [50],
    ],
    [
      'under npm under `script -c`: up to npm, not what started it',
      {
        ...npmChain,
        40: { ppid: 1, argv: ['script', '-c', 'npm start'] },
        45: { ppid: 40, argv: ['/bin/bash', '-c', 'npm start'] },
        100: { ppid: 45, argv: ['/usr/bin/node', '/usr/bin/npm', 'start'] },
      },
      [200, 100],
    ],
    ['orphaned already, under init', { 1: npmChain[1], 300: { ppid: 1, argv: ['node'] } }, []],
    ['without /proc', {}, []],
  ])) {
    test(what, () => {
      const read = fakeProc(processes);
      assert.deepEqual(
        startersOf(300, read).map(({ pid }) => pid),
        expected,
      );
    });
  }

  test('a process is read by its start time and state, whatever its name holds', () => {
    assert.deepEqual(processStat(100, fakeProc(npmChain)), {
      state: 'S',
      ppid: 50,
      startTime: '5000',
    });
  });

  for (const [
    what,
    processes,
    running,
  ] of /** @type {[string, Parameters<typeof fakeProc>[0], boolean][]} */ ([
    ['npm still there', npmChain, true],
    ['npm gone', { ...npmChain, 100: undefined }, false],
    ['npm a zombie nobody reaps', { ...npmChain, 100: { ...npmChain[100], state: 'Z' } }, false],
    [
      'its pid taken by a later process',
      { ...npmChain, 100: { ...npmChain[100], start: '9000' } },
      false,
    ],
  ])) {
    test(`${what}: running ${running}`, () => {
      // The mark stays the same while the table changes: a missing entry gives no stat, the zombie
      // fails on its state, and start time 9000 fails against 5000.
      assert.equal(isRunning({ pid: 100, startTime: '5000' }, fakeProc(processes)), running);
    });
  }

  // The option may hold letters before the c, as in -ec. A login shell's '-bash' is not among the
  // shell names, a bare bash has no option, and node's -c does not count because node is no shell.
  for (const [argv, shell] of /** @type {[string[], boolean][]} */ ([
    [['sh', '-c', 'node scripts/start.mjs'], true],
    [['/bin/bash', '-ec', 'npm start'], true],
    [['-bash'], false],
    [['bash'], false],
    [['node', '-c', 'x'], false],
  ])) {
    test(`${JSON.stringify(argv)} is ${shell ? '' : 'not '}a shell running a script`, () => {
      assert.equal(isScriptShell(argv), shell);
    });
  }
});

describe('stopWhenOrphaned', () => {
  /** A supervisor that records the signals it stops on. */
  function stoppable() {
    /** @type {string[]} */
    const stops = [];
    return {
      stops,
      stopping: false,
      /** @param {string} signal */
      stopOnSignal(signal) {
        stops.push(signal);
        // The watch reads this flag at the start of each tick, so setting it is what keeps a
        // second tick from stopping again.
        this.stopping = true;
      },
      abandon() {},
    };
  }

  /** @param {Partial<import('./orphan_watch.mjs').OrphanWatchIo>} io */
  function watching(io) {
    const supervisor = stoppable();
    /** @type {() => void} */
    let tick = () => assert.fail('no timer was set');
    // The order matters: a case may replace the parent and the starters, but setInterval comes
    // after the spread so that the callback is always captured. The empty starters list also keeps
    // the watch from reading the real /proc.
    stopWhenOrphaned(supervisor, {
      parentPid: () => 4242,
      starters: [],
      ...io,
      setInterval: (callback) => {
        tick = callback;
        return {};
      },
    });
    return { supervisor, tick: () => tick() };
  }

  test('the shell above the launcher going away stops the children, once', () => {
    // The watch remembers 4242 when it is set up, so the change to 1 must come after that to be
    // noticed.
    let parent = 4242;
    const { supervisor, tick } = watching({ parentPid: () => parent });
    tick();
    assert.deepEqual(supervisor.stops, [], 'the shell is still there');
    parent = 1;
    tick();
    tick();
    assert.deepEqual(supervisor.stops, ['SIGHUP']);
  });

  test('npm going away stops the children, though the shell between them lives on', () => {
    let npmRuns = true;
    // The parent pid stays 4242 here, so only the check of the starters can trigger the stop.
    const { supervisor, tick } = watching({
      starters: [
        { pid: 4242, startTime: '1' },
        { pid: 4000, startTime: '1' },
      ],
      isRunning: ({ pid }) => pid !== 4000 || npmRuns,
    });
    tick();
    assert.deepEqual(supervisor.stops, []);
    npmRuns = false;
    tick();
    assert.deepEqual(supervisor.stops, ['SIGHUP']);
  });
});

test(
  'killing npm with SIGKILL ends the launcher and its child, though a shell sits between them',
  { skip: process.platform !== 'linux' },
  async () => {
    const fixture = fileURLToPath(new URL('./testing/watched_launcher.mjs', import.meta.url));
    // npm runs a script as `sh -c <script>` and waits on it; the command after node keeps any
    // shell from replacing itself with node, as dash never does
    const script = `"${process.execPath}" "${fixture}"; exit $?`;
    // Plays npm: a node process that runs the script under sh and inherits its output down the
    // chain, so the line the fixture prints arrives on this pipe.
    const npm = spawn(
      process.execPath,
      [
        '-e',
        `require('node:child_process').spawn('sh', ['-c', ${JSON.stringify(script)}], { stdio: 'inherit' })`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const { stdout } = npm;
    assert.ok(stdout !== null);
    const [line] = await once(stdout, 'data');
    /** @type {{ launcher: number, parent: number, child: number }} */
    const started = JSON.parse(String(line));
    const pids = [started.launcher, started.child, started.parent];
    try {
      // Without a shell in between, the launcher's own parent would change on the kill, and the
      // test would pass without the starters being watched.
      assert.notEqual(started.parent, npm.pid, 'a shell sits between npm and the launcher');
      npm.kill('SIGKILL');
      await once(npm, 'exit');
      assert.deepEqual(await gone(pids, 10_000), []);
    } finally {
      // Runs after a failed assertion too, so no process outlives the test; each kill has its own
      // try, so one that has already ended does not spare the others.
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone, as it should be
        }
      }
    }
  },
);
