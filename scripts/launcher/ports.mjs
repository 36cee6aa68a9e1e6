// What this machine says about its TCP ports: whether one is free, a free one, and which
// process listens on one.
import { readdir, readFile, readlink } from 'node:fs/promises';
import net from 'node:net';

/**
 * Whether a server could listen on the port. Without a host the probe binds every address, as
 * Metro does, so a port held on any one of them counts as taken.
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<boolean>}
 */
export function isPortFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      const { code } = /** @type {NodeJS.ErrnoException} */ (error);
      if (code === 'EADDRINUSE' || code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * A port that is free right now, from the system.
 * @param {string} host
 * @returns {Promise<number>}
 */
export function anyFreePort(host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host }, () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

// how far a port nobody asked for may move when it is taken
const PORT_SPAN = 20;

/**
 * The first free port from `first` on.
 * @param {number} first
 * @param {(port: number) => Promise<boolean>} isFree
 * @param {number} [span]
 * @returns {Promise<number | null>}
 */
export async function firstFreePort(first, isFree, span = PORT_SPAN) {
  for (let port = first; port < first + span && port <= 65535; port += 1) {
    if (await isFree(port)) return port;
  }
  return null;
}

/**
 * The process listening on a TCP port, found through /proc (Linux; null elsewhere or when the
 * process belongs to another user).
 * @param {number} port
 * @returns {Promise<{ pid: number, command: string } | null>}
 */
export async function findListener(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(table, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local address "0100007F:2253", state 0A = listening, inode in the tenth column
      if (fields.length < 10 || fields[3] !== '0A') continue;
      if (Number.parseInt(fields[1].split(':')[1], 16) === port)
        inodes.add(`socket:[${fields[9]}]`);
    }
  }
  if (inodes.size === 0) return null;
  for (const entry of await readdir('/proc').catch(() => [])) {
    if (!/^\d+$/.test(entry)) continue;
    const fds = await readdir(`/proc/${entry}/fd`).catch(() => []);
    for (const fd of fds) {
      const target = await readlink(`/proc/${entry}/fd/${fd}`).catch(() => '');
      if (!inodes.has(target)) continue;
      const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
      const command = cmdline.split('\0').filter(Boolean).join(' ');
      return {
        pid: Number(entry),
        command: command.length > 90 ? `${command.slice(0, 87)}…` : command,
      };
    }
  }
  return null;
}
