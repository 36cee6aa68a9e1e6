// Serves the web export the way a static host would, so the browser loads exactly what ships.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/**
 * Maps a request path to a file below `root`, or null when the path is malformed or would leave
 * `root` (`..` segments, encoded slashes, NUL bytes).
 * @param {string} root
 * @param {string} requestPath
 */
export function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const resolved = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (resolved !== base && !resolved.startsWith(base + path.sep)) return null;
  return resolved;
}

/** @param {string} filePath */
async function fileAt(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {string} text */
function send(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/**
 * Starts a server for the files below `root` on 127.0.0.1. A path without an extension that
 * names no file gets index.html, as the app's routes live in the page, while a missing asset is a
 * plain 404 so that a broken bundle reference shows up instead of being masked by HTML.
 * @param {string} root
 * @param {{ port?: number }} [options]
 */
export async function serveDirectory(root, { port = 0 } = {}) {
  const base = path.resolve(root);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      send(response, 405, 'method not allowed');
      return;
    }
    const resolved = resolveInside(base, request.url ?? '/');
    if (resolved === null) {
      send(response, 400, 'bad path');
      return;
    }
    let filePath = resolved;
    let info = await fileAt(filePath);
    if (info === null && path.extname(resolved) === '') {
      filePath = path.join(resolved, 'index.html');
      info = await fileAt(filePath);
      if (info === null) {
        filePath = path.join(base, 'index.html');
        info = await fileAt(filePath);
      }
    }
    if (info === null) {
      send(response, 404, 'not found');
      return;
    }
    response.writeHead(200, {
      'content-type':
        CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(filePath).pipe(response);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const { port: boundPort } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${boundPort}`,
    /** @returns {Promise<void>} */
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
