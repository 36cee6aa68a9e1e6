/*
 * Starts the real server on a small export in a temporary directory and checks its answers over
 * HTTP. The cases share one server and one directory, which the before hook builds and the after
 * hook removes, and they only send requests, so their order does not matter. Paths go out exactly
 * as written, which leaves decoding and dot segments to the server.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { serveDirectory } from './static_server.mjs';

/**
 * A raw request path, since fetch and URL would normalise the `..` segments before sending.
 * @param {string} origin
 * @param {string} rawPath
 * @returns {Promise<{ status: number, type: string | undefined, body: string }>}
 */
function get(origin, rawPath) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  /** @type {string} */
  let workDir;
  /** @type {Awaited<ReturnType<typeof serveDirectory>>} */
  let server;

  before(async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'e2e-static-'));
    const root = path.join(workDir, 'dist');
    await mkdir(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(root, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'run()');
    await writeFile(path.join(root, 'assets', 'Mukta_400Regular.ttf'), 'font');
    await writeFile(path.join(root, 'assets', 'स्क्रीन.png'), 'png');
    // These two files lie beside the root. The path of the second begins with the root's own path,
    // so a prefix comparison without the separator would count it as inside.
    await writeFile(path.join(workDir, 'secret.txt'), 'outside the root');
    await writeFile(path.join(workDir, 'dist-sibling.txt'), 'outside the root');
    server = await serveDirectory(root);
  });

  after(async () => {
    await server.close();
    await rm(workDir, { recursive: true, force: true });
  });

  // For "/" the path resolves to the dist directory, which is no file and has no extension, so its
  // index.html is served. The query of the last case is cut off before the lookup.
  for (const [rawPath, type, body] of [
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript; charset=utf-8', 'run()'],
    ['/assets/Mukta_400Regular.ttf', 'font/ttf', 'font'],
    [
      '/assets/%E0%A4%B8%E0%A5%8D%E0%A4%95%E0%A5%8D%E0%A4%B0%E0%A5%80%E0%A4%A8.png',
      'image/png',
      'png',
    ],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html?x=1', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ]) {
    test(`serves ${rawPath} as ${type}`, async () => {
      // The origin is read here because the loop registers the cases before the hook has assigned
      // the server.
      const answer = await get(server.origin, rawPath);
      assert.equal(answer.status, 200);
      assert.equal(answer.type, type);
      assert.equal(answer.body, body);
    });
  }

  test('an app route without a file falls back to index.html', async () => {
    const answer = await get(server.origin, '/shabdakosh/entry');
    assert.equal(answer.status, 200);
    assert.match(answer.body, /<title>app<\/title>/);
  });

  test('a missing asset is a 404, not the page', async () => {
    // The .js extension rules out the fallback to index.html.
    const answer = await get(server.origin, '/_expo/static/js/web/gone.js');
    assert.equal(answer.status, 404);
  });

  for (const rawPath of [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/..%5c..%5csecret.txt',
    '/../dist-sibling.txt',
    '/%2e%2e%2fdist-sibling.txt',
    '/assets%00/../../secret.txt',
    '/%E0%A4',
  ]) {
    test(`never serves outside the root: ${rawPath}`, async () => {
      const answer = await get(server.origin, rawPath);
      assert.notEqual(answer.body, 'outside the root');
      // "/../secret.txt" normalises to "/secret.txt", which does not exist below dist, hence 404.
      // An encoded backslash, a NUL or the truncated UTF-8 of "/%E0%A4" gives 400.
      assert.ok([400, 404].includes(answer.status) || /<title>app/.test(answer.body));
    });
  }

  test('only reads', async () => {
    const { hostname, port } = new URL(server.origin);
    const status = await new Promise((resolve, reject) => {
      const req = request({ hostname, port, path: '/index.html', method: 'POST' }, (response) => {
        // Discards the unread body so that the response can finish; the status is already known
        // from the headers.
        response.resume();
        resolve(response.statusCode);
      });
      req.on('error', reject);
      req.end('x');
    });
    assert.equal(status, 405);
  });
});
