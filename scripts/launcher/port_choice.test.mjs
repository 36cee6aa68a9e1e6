/*
 * Runs the port choice with the real readers of arguments and environment but a made-up set of
 * taken ports, so no socket is opened. Each case goes through choose, which gives the ports and
 * notes, or through refusal, which gives the lines of the error. The advice in those lines is
 * checked as closely as the choice, since it must name a port that works.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { npmStart } from './arguments.mjs';
import { Refusal } from './messages.mjs';
import { choosePorts, devServerPortOf, sitePortOf } from './port_choice.mjs';

/**
 * The ports chosen for a start, as the launcher reads the request: the dev server's from the
 * arguments and the environment, the site's from the environment.
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @param {number[]} taken
 */
async function choose(args, env, taken) {
  return choosePorts({
    args,
    devServer: devServerPortOf(args, env),
    site: await sitePortOf(env, '127.0.0.1'),
    // The host is ignored, so a port listed as taken is taken for both servers.
    isFree: async (port) => !taken.includes(port),
    // With no holder and no text, the messages read "is taken" with nothing after it, and the
    // patterns below can match them exactly.
    describe: async () => ({ holder: null, text: '' }),
  });
}

/** The lines of a refusal, failing when the ports were chosen. @param {Parameters<typeof choose>} request */
async function refusal(...request) {
  try {
    const chosen = await choose(...request);
    // This throws inside the try, so the catch below receives it; it is no Refusal, and the check
    // there fails with this message in its text.
    return assert.fail(`the ports were chosen: ${JSON.stringify(chosen)}`);
  } catch (error) {
    assert.ok(error instanceof Refusal, String(error));
    return error.lines;
  }
}

describe('choosePorts', () => {
  test('free ports are taken as asked', async () => {
    assert.deepEqual(await choose([], {}, []), { devServerPort: 8081, notes: [] });
    assert.deepEqual(await choose(['--port', '9000'], {}, []), { devServerPort: 9000, notes: [] });
    assert.deepEqual(await choose([], { RCT_METRO_PORT: '9001' }, []), {
      devServerPort: 9001,
      notes: [],
    });
  });

  test("a dev server port nobody asked for moves past the taken ones and the site's", async () => {
    // 8081 is taken and 8082 belongs to the site, though nothing listens there yet, so the search
    // from 8082 ends at 8083.
    const { devServerPort, notes } = await choose([], { QV_SITE_PORT: '8082' }, [8081]);
    assert.equal(devServerPort, 8083);
    assert.match(notes[0], /port 8081 is taken; the dev server starts on 8083 instead/);
  });

  test("a taken site port is refused with advice of a port that is free and not the dev server's", async () => {
    // The search starts after the taken 8821; 8822 is free but already the dev server's, so 8823
    // is offered.
    const refused = await refusal(['--web', '--port', '8822'], { QV_SITE_PORT: '8821' }, [8821]);
    assert.match(refused[0], /port 8821 on 127.0.0.1 for the demo site is taken/);
    assert.match(refused[1], /QV_SITE_PORT=8823 npm start -- --web --port 8822$/);
  });

  for (const [
    how,
    args,
    env,
    line,
  ] of /** @type {[string, string[], Record<string, string>, string][]} */ ([
    [
      '--port and QV_SITE_PORT',
      ['--port', '8822'],
      { QV_SITE_PORT: '8822' },
      'port 8822 is asked for both the dev server (by --port) and the demo site (by QV_SITE_PORT).',
    ],
    [
      "--port and the site's default",
      ['--port', '8787'],
      {},
      'port 8787 is asked for both the dev server (by --port) and the demo site (by default).',
    ],
    [
      "QV_SITE_PORT and the dev server's default",
      [],
      { QV_SITE_PORT: '8081' },
      'port 8081 is asked for both the dev server (by default) and the demo site (by QV_SITE_PORT).',
    ],
    [
      "RCT_METRO_PORT and the site's default",
      [],
      { RCT_METRO_PORT: '8787' },
      'port 8787 is asked for both the dev server (by RCT_METRO_PORT) and the demo site (by default).',
    ],
  ])) {
    test(`one port asked for both is refused: ${how}`, async () => {
      const refused = await refusal(args, env, []);
      assert.equal(refused[0], line);
      // the advice works: the port it offers the site starts both
      const port = Number(/port (\d+)/.exec(line)?.[1]);
      // Nothing is taken, so the offer is the next port up: 8823 where both asked for 8822.
      assert.equal(
        refused[1],
        `give the demo site another: QV_SITE_PORT=${port + 1} ${npmStart(args)}`,
      );
      // The offered port is spread in last, so it replaces any QV_SITE_PORT of the case, as typing
      // the advice before the command would.
      assert.deepEqual(await choose(args, { ...env, QV_SITE_PORT: String(port + 1) }, []), {
        devServerPort: port,
        notes: [],
      });
    });
  }

  test('the port offered for the site steps over a taken one', async () => {
    // The clash is refused before either port is tested for being free; only the search for
    // another asks, and it passes 8823 to reach 8824.
    const refused = await refusal(['--port', '8822'], { QV_SITE_PORT: '8822' }, [8823]);
    assert.match(refused[1], /QV_SITE_PORT=8824 npm start -- --port 8822$/);
  });

  for (const [how, args, env] of /** @type {[string, string[], Record<string, string>][]} */ ([
    ['--port', ['--web', '-p', '8786'], {}],
    ['RCT_METRO_PORT', ['--web'], { RCT_METRO_PORT: '8786' }],
  ])) {
    test(`a dev server port asked for by ${how} that is taken is refused, not moved; the one offered is not the site's`, async () => {
      // 8787 is the site's default port, so the offer skips it and lands on 8788. The old `-p
      // 8786` is dropped from the advised command, which is why both ways of asking end in the
      // same line.
      const refused = await refusal(args, env, [8786]);
      assert.match(refused[0], /port 8786 for the dev server is taken/);
      assert.match(refused[1], /or choose another: npm start -- --web --port 8788$/);
    });
  }

  test('without a demo site only the dev server port counts', async () => {
    assert.deepEqual(
      await choosePorts({
        args: [],
        devServer: devServerPortOf([], {}),
        site: null,
        // 8081 is free and is taken at once, so the busy 8082 has no effect; with a null site,
        // both the clash check and the site's own check are skipped.
        isFree: async (port) => port !== 8082,
      }),
      { devServerPort: 8081, notes: [] },
    );
  });
});

describe('the ports asked for in the environment', () => {
  // The argument returns first, so RCT_METRO_PORT is not even validated when --port is given.
  test('--port wins over RCT_METRO_PORT, as in the Expo CLI', () => {
    assert.deepEqual(devServerPortOf(['--port', '9000'], { RCT_METRO_PORT: '9001' }), {
      port: 9000,
      by: '--port',
    });
  });

  test('QV_SITE_PORT=0 takes any free port', async () => {
    // The stub replaces the search for a free port. The result still names QV_SITE_PORT as what
    // asked, although the number was not the developer's.
    assert.deepEqual(await sitePortOf({ QV_SITE_PORT: '0' }, '127.0.0.1', async () => 40123), {
      port: 40123,
      by: 'QV_SITE_PORT',
    });
  });

  // Zero is refused only for the dev server, whose lowest port is 1; for the site it means any
  // free port.
  for (const [variable, value] of [
    ['RCT_METRO_PORT', 'web'],
    ['RCT_METRO_PORT', '0'],
    ['QV_SITE_PORT', '70000'],
    ['QV_SITE_PORT', '-1'],
  ]) {
    test(`${variable}=${value} is refused`, async () => {
      await assert.rejects(
        async () => {
          // Both readers run for each case: the one whose variable is unset returns its default,
          // so the refusal can only come from the variable under test. The async wrapper turns
          // this call's direct throw into the rejection that assert.rejects expects.
          devServerPortOf([], { [variable]: value });
          await sitePortOf({ [variable]: value }, '127.0.0.1');
        },
        (error) =>
          error instanceof Refusal &&
          error.exitCode === 2 &&
          error.lines[0].startsWith(`${variable} must be a port from`),
      );
    });
  }
});
