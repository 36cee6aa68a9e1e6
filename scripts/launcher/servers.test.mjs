import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';

import { SITE_HOST } from './addresses.mjs';
import { describeHolder, METRO_PROBE, waitForAnswer } from './servers.mjs';

describe('waitForAnswer', () => {
  const serving = async (/** @type {string} */ body) => {
    // The same body goes out for every path, so only the text can decide whether the server is
    // accepted.
    const server = http.createServer((_request, response) => response.end(body));
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    return { server, url: `http://127.0.0.1:${port}${METRO_PROBE.path}` };
  };

  for (const [what, body, isDevServer] of /** @type {[string, string, boolean][]} */ ([
    ['another server on the port (a demo site) is not taken for the dev server', '0', false],
    ['the dev server is known by its own answer', 'packager-status:running', true],
  ])) {
    test(what, async () => {
      const { server, url } = await serving(body);
      try {
        // A wrong answer is retried like no answer, so the demo site's case uses both attempts,
        // with a 250 ms pause after each, before it gives false.
        assert.equal(await waitForAnswer(url, METRO_PROBE.accepts, () => false, 2), isDevServer);
      } finally {
        server.close();
      }
    });
  }
});

describe('describeHolder', () => {
  /** @param {Record<string, string>} routes path → body */
  const answering = (routes) => async (/** @type {string} */ url) => {
    // Only the pathname is looked up, which is why the route for the login status is written
    // without its query.
    const body = routes[new URL(url).pathname];
    // A path with no route fails as an unreachable server would, and describeHolder takes that as
    // no answer.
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
    test(`tells ${what}`, async () => {
      const described = await describeHolder(8787, SITE_HOST, {
        findListener: async () => holder,
        fetch: answering(routes),
      });
      // The text joins only the parts that are known: the process, what answers, both with a colon
      // between, or an empty string for neither.
      assert.equal(described.text, expected);
      assert.equal(described.holder, holder);
    });
  }
});
