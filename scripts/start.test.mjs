/*
 * Exercises the launcher's helpers from the bottom up: reading arguments and settings, choosing
 * ports, recognising what answers on a port, and finally supervising two child processes.
 * Decisions are mostly tested with functions passed in for ports, fetch, the clock, timers and
 * process control, so a test can trace them without side effects. The supervisor tests share one
 * fake launcher, in which nothing ends by itself: a test has to emit each exit or fire each timer
 * in the order it wants to check. Some tests use real loopback sockets, and the last one runs a
 * real shell to check that signals reach grandchildren.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';

import {
  choosePorts,
  corsOrigins,
  createSupervisor,
  describeHolder,
  envFileSettings,
  findListener,
  firstFreePort,
  isPortFree,
  killGroup,
  lanAddress,
  requestedPort,
  SITE_HOST,
  stopOnSignals,
  stopWhenOrphaned,
  waitForAnswer,
  wantsLan,
} from './start.mjs';

describe('requestedPort', () => {
  for (const [args, port] of /** @type {[string[], number | null][]} */ ([
    [[], null],
    [['--web'], null],
    [['--port', '9000'], 9000],
    [['--web', '--port=9001'], 9001],
    [['-p', '9002', '--android'], 9002],
  ])) {
    test(`${JSON.stringify(args)} → ${port}`, () => assert.equal(requestedPort(args), port));
  }
  // One case for each way to fail: no value, not a number, below the range (0) and above it
  // (70000).
  for (const args of [['--port'], ['--port', 'web'], ['--port=0'], ['-p', '70000']]) {
    test(`${JSON.stringify(args)} is refused`, () => {
      assert.throws(() => requestedPort(args), /needs a port from 1 to 65535/);
    });
  }
});

describe('envFileSettings', () => {
  test('reads the .env files as Expo does: .env.local over .env, a missing file skipped', () => {
    const files = {
      '/app/.env': 'EXPO_PUBLIC_SITE_URL=https://example.org\nQV_SITE_PORT=8790\n',
      '/app/.env.local': '# mine\nQV_SITE_PORT=8791\n',
    };
    /** @type {Record<string, string>} */
    const texts = files;
    // Fails the way readFileSync does for a missing file, code included, so any other .env name
    // that is tried counts as absent.
    const read = (/** @type {string} */ file) => {
      if (!(file in texts)) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return texts[file];
    };
    // QV_SITE_PORT is in both files and 8791 from .env.local wins over 8790. The strict comparison
    // also proves that the "# mine" line leaves no key behind.
    assert.deepEqual(envFileSettings('/app', read), {
      EXPO_PUBLIC_SITE_URL: 'https://example.org',
      QV_SITE_PORT: '8791',
    });
  });
});

describe('wantsLan', () => {
  for (const [args, lan] of /** @type {[string[], boolean][]} */ ([
    [['--lan'], true],
    [['--web', '--host', 'lan'], true],
    [['--host=lan'], true],
    [['-m', 'lan'], true],
    [[], false],
    [['--host', 'localhost'], false],
    [['--web'], false],
  ])) {
    test(`${JSON.stringify(args)} → ${lan}`, () => assert.equal(wantsLan(args), lan));
  }
});

describe('lanAddress', () => {
  /** @type {Parameters<typeof lanAddress>[1]} */
  const interfaces = {
    lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
    eth0: [
      { family: 'IPv6', address: 'fe80::1', internal: false },
      { family: 'IPv4', address: '203.0.113.7', internal: false },
    ],
    wlan0: [{ family: 'IPv4', address: '192.168.1.20', internal: false }],
  };
  // eth0 comes before wlan0 but offers only a link-local IPv6 and a public IPv4 address, so both
  // must be passed over to reach 192.168.1.20.
  test('takes the first private IPv4 address of an outward interface', () => {
    assert.equal(lanAddress(undefined, interfaces), '192.168.1.20');
  });
  test('none there, none guessed', () => {
    // Without wlan0 what is left is loopback, IPv6 and a public address; the result must be null,
    // not the least bad of these.
    assert.equal(lanAddress(undefined, { lo: interfaces.lo, eth0: interfaces.eth0 }), null);
  });
  test("the developer's own choice wins, and must be a private address", () => {
    assert.equal(lanAddress('10.0.0.5', interfaces), '10.0.0.5');
    // The message has to name the variable, so that the developer knows which setting to correct.
    // A host name is refused as well, not looked up.
    assert.throws(() => lanAddress('203.0.113.7', interfaces), /REACT_NATIVE_PACKAGER_HOSTNAME/);
    assert.throws(
      () => lanAddress('my-laptop.local', interfaces),
      /REACT_NATIVE_PACKAGER_HOSTNAME/,
    );
  });
});

describe('corsOrigins', () => {
  test('by default any loopback origin, so the preview may run on any port', () => {
    assert.equal(corsOrigins(8082, undefined), 'loopback');
    // An empty setting counts as unset, not as a list that allows nothing.
    assert.equal(corsOrigins(8082, ''), 'loopback');
  });
  test("after the developer's own list, the dev server under both loopback names", () => {
    assert.equal(
      corsOrigins(8081, ' http://10.0.2.2:8081, ,http://localhost:8081'),
      'http://10.0.2.2:8081,http://localhost:8081,http://127.0.0.1:8081',
    );
  });
  test('on the network, also the preview by the network address', () => {
    // The word loopback already covers both local names, so only the network origin is added to
    // it.
    assert.equal(corsOrigins(8081, undefined, '192.168.1.20'), 'loopback,http://192.168.1.20:8081');
  });
});

describe('choosePorts', () => {
  /** @param {string[]} args @param {number | null} sitePort @param {number[]} taken */
  const choose = (args, sitePort, taken) =>
    choosePorts({
      args,
      sitePort,
      // Only the port number is looked at, so a port listed as taken is taken on whatever address
      // is asked about.
      isFree: async (port) => !taken.includes(port),
      describe: async () => ({ holder: null, text: '' }),
    });
  /** The lines of a refusal, failing when the ports were chosen. @param {Parameters<typeof choose>} request */
  const refusal = async (...request) => {
    const chosen = await choose(...request);
    // The result holds either devServerPort with notes, or refused. This check narrows the type
    // and, on failure, prints the ports that were chosen.
    assert.ok('refused' in chosen, `the ports were chosen: ${JSON.stringify(chosen)}`);
    return chosen.refused;
  };

  test('free ports are taken as asked', async () => {
    assert.deepEqual(await choose([], 8787, []), { devServerPort: 8081, notes: [] });
    assert.deepEqual(await choose(['--port', '9000'], 8787, []), {
      devServerPort: 9000,
      notes: [],
    });
  });

  test("a dev server port nobody asked for moves past the taken ones and the site's", async () => {
    // 8081 is taken, and 8082 is free but reserved for the site, so the search has to end at 8083.
    const chosen = await choose([], 8082, [8081]);
    assert.ok('devServerPort' in chosen, `refused: ${JSON.stringify(chosen)}`);
    const { devServerPort, notes } = chosen;
    assert.equal(devServerPort, 8083);
    assert.match(notes[0], /port 8081 is taken; the dev server starts on 8083 instead/);
  });

  test("a taken site port is refused with advice of a port that is free and not the dev server's", async () => {
    const refused = await refusal(['--web', '--port', '8822'], 8821, [8821]);
    assert.match(refused[0], /port 8821 on 127.0.0.1 for the demo site is taken/);
    // Counting up from 8821, which is taken, 8822 belongs to the dev server, so 8823 is offered.
    // The developer's own arguments are repeated after the --, because npm passes on what follows
    // it.
    assert.match(refused[1], /QV_SITE_PORT=8823 npm start -- --web --port 8822$/);
  });

  test('one port asked for both is refused, naming a free one for the site', async () => {
    const refused = await refusal(['--port', '8822'], 8822, [8823]);
    assert.match(refused[0], /port 8822 is asked for both the dev server and the demo site/);
    // The dev server keeps 8822 and 8823 is taken, which leaves 8824 for the site.
    assert.match(refused[1], /QV_SITE_PORT=8824 npm start -- --port 8822$/);
  });

  test("an asked dev server port that is taken is refused; the one offered is not the site's", async () => {
    const refused = await refusal(['--web', '-p', '8786'], 8787, [8786]);
    assert.match(refused[0], /port 8786 for the dev server is taken/);
    // 8787 is free but is the site's, so 8788 is offered. The old "-p 8786" must be gone from the
    // advice while --web stays.
    assert.match(refused[1], /or choose another: npm start -- --web --port 8788$/);
  });

  test('without a demo site only the dev server port counts', async () => {
    // A null site port reserves nothing, and 8082 being taken does not matter while 8081 is free.
    assert.deepEqual(await choose([], null, [8082]), { devServerPort: 8081, notes: [] });
  });
});

describe('waitForAnswer', () => {
  const serving = async (/** @type {string} */ body) => {
    const server = http.createServer((_request, response) => response.end(body));
    // Port 0 lets the system pick a free one; the number can be read only once the server is
    // listening, hence the wait.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const { port } = /** @type {net.AddressInfo} */ (server.address());
    return { server, url: `http://127.0.0.1:${port}/status` };
  };
  const isMetro = (/** @type {string} */ body) => body === 'packager-status:running';

  for (const [what, body, isDevServer] of /** @type {[string, string, boolean][]} */ ([
    ['another server on the port (a demo site) is not taken for the dev server', '0', false],
    ['the dev server is known by its own answer', 'packager-status:running', true],
  ])) {
    test(what, async () => {
      const { server, url } = await serving(body);
      try {
        // Both servers answer with status 200, so only the body can tell them apart. The wrong
        // body has to end in false instead of an endless wait.
        assert.equal(await waitForAnswer(url, isMetro, () => false, 2), isDevServer);
      } finally {
        // Closed even when the assertion fails, since an open server would keep the test process
        // running.
        server.close();
      }
    });
  }
});

/** A server on a loopback port of the system's choosing. */
async function listening() {
  // The port stays taken until the caller closes the returned server.
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  return { server, port: /** @type {net.AddressInfo} */ (server.address()).port };
}

describe('ports', () => {
  test('a port someone listens on is taken, and free again once they stop', async () => {
    const { server, port } = await listening();
    assert.equal(await isPortFree(port, '127.0.0.1'), false);
    // The callback comes once the socket is really closed; checking earlier could still find the
    // port in use.
    await new Promise((resolve) => server.close(resolve));
    assert.equal(await isPortFree(port, '127.0.0.1'), true);
  });

  test('firstFreePort steps over taken ports and gives up past its span', async () => {
    const taken = new Set([8081, 8082]);
    const isFree = async (/** @type {number} */ port) => !taken.has(port);
    assert.equal(await firstFreePort(8081, isFree), 8083);
    // A span of 2 covers 8081 and 8082 only, both taken, so 8083 is never reached.
    assert.equal(await firstFreePort(8081, isFree, 2), null);
  });

  test(
    'findListener names the process that listens',
    { skip: process.platform !== 'linux' },
    async () => {
      const { server, port } = await listening();
      try {
        const holder = await findListener(port);
        // The server runs inside the test process, so the holder found must be this very process.
        assert.equal(holder?.pid, process.pid);
        assert.match(holder.command, /node/);
      } finally {
        server.close();
      }
    },
  );

  /** @param {Record<string, string>} routes path → body */
  const answering = (routes) => async (/** @type {string} */ url) => {
    const body = routes[new URL(url).pathname];
    // fetch rejects with a TypeError when it cannot connect, so a path without a route looks like
    // a port where nobody answers.
    if (body === undefined) throw new TypeError('fetch failed');
    return new Response(body, { status: 200 });
  };
  for (const [
    what,
    routes,
    holder,
    expected,
  ] of /** @type {[string, Record<string, string>, { pid: number, command: string } | null, string][]} */ ([
    [
      'an earlier demo site',
      { '/user/login_status': '0' },
      { pid: 41, command: 'node site/server.js' },
      'by process 41 (node site/server.js): a demo site answers there, most likely from an earlier npm start',
    ],
    [
      'an earlier dev server',
      { '/status': 'packager-status:running' },
      null,
      'a Metro dev server answers there, most likely from an earlier npm start',
    ],
    [
      'another program',
      { '/': 'hello' },
      { pid: 7, command: 'python3 -m http.server' },
      'by process 7 (python3 -m http.server)',
    ],
    ['nothing known', {}, null, ''],
  ])) {
    test(`describeHolder tells ${what}`, async () => {
      const described = await describeHolder(8787, SITE_HOST, {
        findListener: async () => holder,
        fetch: answering(routes),
      });
      // The text has up to two parts: the process, if known, and what its answer gives away. An
      // unrecognised answer such as "hello" adds nothing, and with neither part the text is empty.
      assert.equal(described.text, expected);
      assert.equal(described.holder, holder);
    });
  }
});

/**
 * A child process that only records what it is told.
 * @param {number} pid
 */
function fakeChild(pid) {
  const events = new EventEmitter();
  // As with Node's own child processes, exit reports either a code or, with a null code, the
  // signal that ended the child.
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
      // Pids follow the order of starting: the demo site is 100 and the dev server 101 in the
      // expectations below.
      const child = fakeChild(100 + spawned.length);
      spawned.push({ command, args, options, child });
      return child;
    },
    // Only recorded: the fake child lives on until the test calls its exit, which leaves room to
    // check the state in between.
    killGroup: (child, signal) => killed.push([child.pid, signal]),
    // Unlike process.exit this returns, so a second call to exit would show up as a second entry.
    exit: (code) => exits.push(code),
    say: (message) => said.push(message),
    setTimeout: (callback, ms) => {
      timers.push({ callback, ms });
      // Node's timers have unref, so the replacement has it too. The callback runs only when a
      // test calls it.
      return { unref() {} };
    },
    now,
    graceMs: 5000,
  });
  const site = supervisor.start('the demo site', ['node', 'site/server.js'], {});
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
    // On Unix, detached makes the child lead a new process group, which is what lets one signal
    // reach everything the child has started.
    assert.deepEqual(
      spawned.map(({ options }) => options.detached),
      [true, true],
    );
  });

  // 143 and 129 follow the shell's rule of 128 plus the signal number (15 and 1). Ctrl-C is the
  // ordinary way to quit and gives 0.
  for (const [signal, code] of /** @type {[import('./start.mjs').StopSignal, number][]} */ ([
    ['SIGINT', 0],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ])) {
    test(`${signal} stops both groups and exits with ${code} once both are gone`, () => {
      const launcher = fakeLauncher();
      // Hides the global process within this test, so the emitted signals and the listeners stay
      // away from the test runner.
      const process = new EventEmitter();
      stopOnSignals(launcher.supervisor, process);
      process.emit(signal);
      assert.deepEqual(launcher.killed, [
        [100, 'SIGTERM'],
        [101, 'SIGTERM'],
      ]);
      launcher.site.exit(0);
      assert.deepEqual(launcher.exits, [], 'waits for the dev server');
      launcher.devServer.exit(null, 'SIGTERM');
      assert.deepEqual(launcher.exits, [code]);
      // A stop that was asked for is no news, even though the dev server ended by a signal.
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
    // The first failure decides the code; the dev server's later 0 must not replace the 3.
    assert.deepEqual(launcher.exits, [3]);
  });

  test('a child ended by a signal from elsewhere counts as a failure', () => {
    const launcher = fakeLauncher();
    launcher.site.exit(null, 'SIGKILL');
    // This SIGTERM is the supervisor's own doing, so it is not reported as a second failure. The
    // first child had a null code to pass on, hence 1 below.
    launcher.devServer.exit(null, 'SIGTERM');
    assert.deepEqual(launcher.said, [
      'the demo site was ended by SIGKILL; stopping the dev server',
    ]);
    assert.deepEqual(launcher.exits, [1]);
  });

  test('the dev server quitting by itself (its own Ctrl-C) ends the launcher quietly', () => {
    const launcher = fakeLauncher();
    // Started with cleanExitEnds, the dev server may end with 0 without that being announced as a
    // stop, as it would be for a crash.
    launcher.devServer.exit(0);
    launcher.site.exit(0);
    assert.deepEqual(launcher.said, []);
    assert.deepEqual(launcher.exits, [0]);
  });

  test('a child that ignores SIGTERM is killed after the grace period', () => {
    const launcher = fakeLauncher();
    launcher.supervisor.stopOnSignal('SIGTERM');
    launcher.site.exit(0);
    // One timer serves the whole stop, not one for each child.
    assert.equal(launcher.timers.length, 1);
    assert.equal(launcher.timers[0].ms, 5000);
    launcher.timers[0].callback();
    assert.deepEqual(launcher.killed.at(-1), [101, 'SIGKILL']);
    assert.deepEqual(launcher.said, ['the dev server did not stop in time; killing']);
    launcher.devServer.exit(null, 'SIGKILL');
    // The code still comes from the signal that began the stop, not from the SIGKILL that finished
    // it.
    assert.deepEqual(launcher.exits, [143]);
  });

  test("npm's echo of Ctrl-C is no second Ctrl-C; a later one kills at once", () => {
    let clock = 0;
    // The function reads the variable anew at each call, so assigning to clock moves the
    // supervisor's time.
    const launcher = fakeLauncher({ now: () => clock });
    launcher.supervisor.stopOnSignal('SIGINT');
    // A terminal sends Ctrl-C to the whole foreground group and npm forwards it too, so one key
    // press can arrive twice. A gap of 20 ms must count as one press, a gap of two seconds as a
    // new one.
    clock = 20;
    launcher.supervisor.stopOnSignal('SIGINT');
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
    // When a spawn fails Node may emit error and no exit. The child must then count as gone
    // already, or the launcher would wait for it forever; accordingly only 100 is signalled.
    launcher.devServer.emit('error', new Error('spawn node ENOENT'));
    assert.deepEqual(launcher.said, ['could not start the dev server: spawn node ENOENT']);
    assert.deepEqual(launcher.killed, [[100, 'SIGTERM']]);
    launcher.site.exit(0);
    assert.deepEqual(launcher.exits, [1]);
  });

  test('npm going away above the launcher stops the children', () => {
    const launcher = fakeLauncher();
    let parent = 4242;
    /** @type {() => void} */
    let tick = () => assert.fail('no timer was set');
    stopWhenOrphaned(launcher.supervisor, {
      parentPid: () => parent,
      setInterval: (callback) => {
        tick = callback;
        return {};
      },
    });
    tick();
    assert.deepEqual(launcher.killed, [], 'npm is still there');
    // A process whose parent ends is adopted by another one, often pid 1, so a changed parent pid
    // means that npm is gone.
    parent = 1;
    tick();
    // The second tick finds the same changed parent and must not signal the groups again: four
    // entries in killed would fail the check.
    tick();
    assert.deepEqual(launcher.killed, [
      [100, 'SIGTERM'],
      [101, 'SIGTERM'],
    ]);
    launcher.site.exit(0);
    launcher.devServer.exit(0);
    // Losing the parent ends with the same code as SIGHUP.
    assert.deepEqual(launcher.exits, [129]);
  });

  test('when the launcher itself ends, a group still running gets SIGTERM', () => {
    const launcher = fakeLauncher();
    const process = new EventEmitter();
    stopOnSignals(launcher.supervisor, process);
    launcher.site.exit(0);
    // Emptied in place because the fake killGroup keeps pushing to this same array. It drops the
    // signals sent when the site stopped, so that only those sent on exit are compared.
    launcher.killed.length = 0;
    // Node runs no asynchronous work after its exit event, so the signal has to be sent within the
    // listener itself; the check follows without waiting.
    process.emit('exit');
    assert.deepEqual(launcher.killed, [[101, 'SIGTERM']]);
  });
});

/** Running, not merely waiting to be reaped: a container's init may never reap an orphan. */
const alive = (/** @type {number} */ pid) => {
  try {
    // Signal 0 delivers nothing; it only throws if the process cannot be signalled, for instance
    // because it no longer exists.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the name in parentheses, as in "41 (sleep) Z". Z is a process that
    // has ended but was not reaped, which signal 0 would still report as there.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // On Linux a missing stat file means the process went away between the two checks. Other
    // systems may have no /proc, so there the answer of signal 0 stands.
    return process.platform !== 'linux';
  }
};

test(
  'stopping a real child stops what it started, too',
  { skip: process.platform === 'win32' },
  async () => {
    /** @type {number[]} */
    const exits = [];
    // Spawning and killing are real here, but exit is still only recorded, as a real one would end
    // the test run.
    const supervisor = createSupervisor({
      spawn,
      killGroup,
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
      let output = '';
      stdout.on('data', (chunk) => {
        // The two pids may arrive in separate chunks, so the output is collected until both are
        // there.
        output += chunk;
        const pids = output.split('\n').filter(Boolean).map(Number);
        if (pids.length === 2) resolve(pids);
      });
    });
    // Without this check the test would also pass if the sleeps had never run.
    assert.ok(grandchildren.every(alive));
    supervisor.stopOnSignal('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    // The sleeps end independently of the shell, so they get up to 50 × 20 ms, about a second.
    // Left alone they would run for 30 seconds, so being gone by then means they were stopped.
    for (let attempt = 0; attempt < 50 && grandchildren.some(alive); attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(grandchildren.filter(alive), []);
    assert.deepEqual(exits, [143]);
  },
);
