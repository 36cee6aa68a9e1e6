import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { anyFreePort, findListener, firstFreePort, isPortFree } from './ports.mjs';

/** A server on a loopback port of the system's choosing. */
async function listening() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  return { server, port: /** @type {net.AddressInfo} */ (server.address()).port };
}

test('a port someone listens on is taken, and free again once they stop', async () => {
  const { server, port } = await listening();
  assert.equal(await isPortFree(port, '127.0.0.1'), false);
  // The close callback marks the server's end; a probe made before it could still find the port
  // held.
  await new Promise((resolve) => server.close(resolve));
  assert.equal(await isPortFree(port, '127.0.0.1'), true);
});

test('anyFreePort gives a port that a server can then take', async () => {
  const port = await anyFreePort('127.0.0.1');
  assert.equal(await isPortFree(port, '127.0.0.1'), true);
});

test('firstFreePort steps over taken ports and gives up past its span', async () => {
  const taken = new Set([8081, 8082]);
  const isFree = async (/** @type {number} */ port) => !taken.has(port);
  assert.equal(await firstFreePort(8081, isFree), 8083);
  // A span of 2 tries 8081 and 8082, both taken, and ends before the free 8083.
  assert.equal(await firstFreePort(8081, isFree, 2), null);
});

test(
  'findListener names the process that listens',
  { skip: process.platform !== 'linux' },
  async () => {
    const { server, port } = await listening();
    try {
      const holder = await findListener(port);
      // The server was opened in the test's own process, so that is the pid /proc must lead to.
      assert.equal(holder?.pid, process.pid);
      assert.match(holder.command, /node/);
    } finally {
      server.close();
    }
  },
);
