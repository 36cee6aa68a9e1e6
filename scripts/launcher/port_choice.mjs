// Which ports the demo site and the dev server take: the ones asked for, however they were
// asked (an argument, a variable, a .env file), each free and never the other's, or a refusal
// that says what to do.
import { npmStart, portNumber, requestedPort, withoutPort } from './arguments.mjs';
import { DEFAULT_SITE_PORT, SITE_HOST } from './addresses.mjs';
import { anyFreePort, firstFreePort, isPortFree } from './ports.mjs';
import { Refusal } from './messages.mjs';
import { describeHolder } from './servers.mjs';

export const DEFAULT_DEV_SERVER_PORT = 8081;

/** @typedef {{ port: number, by: string | null }} Asked a port, and what asked for it (null: nothing, it is the default) */

/**
 * @param {string} variable
 * @param {string} value
 * @param {number} lowest 0 where the variable takes 0 for "any free port"
 */
function portSetting(variable, value, lowest) {
  const port = portNumber(value, lowest);
  if (port === null) {
    throw new Refusal(
      [`${variable} must be a port from ${lowest} to 65535, not ${JSON.stringify(value)}`],
      2,
    );
  }
  return port;
}

/**
 * The dev server's port: `--port` in the arguments, else RCT_METRO_PORT (from the shell or a
 * .env file), which the Expo CLI reads when no --port is given, else the default.
 * @param {string[]} args for expo start
 * @param {Record<string, string | undefined>} env
 * @returns {Asked}
 */
export function devServerPortOf(args, env) {
  const fromArgs = requestedPort(args);
  if (fromArgs !== null) return { port: fromArgs, by: '--port' };
  const configured = env.RCT_METRO_PORT;
  if (configured === undefined || configured === '') {
    return { port: DEFAULT_DEV_SERVER_PORT, by: null };
  }
  return { port: portSetting('RCT_METRO_PORT', configured, 1), by: 'RCT_METRO_PORT' };
}

/**
 * The demo site's port: QV_SITE_PORT (from the shell or a .env file; 0: any free one), else the
 * default.
 * @param {Record<string, string | undefined>} env
 * @param {string} siteHost
 * @param {(host: string) => Promise<number>} [anyFree]
 * @returns {Promise<Asked>}
 */
export async function sitePortOf(env, siteHost, anyFree = anyFreePort) {
  const configured = env.QV_SITE_PORT;
  if (configured === undefined || configured === '') return { port: DEFAULT_SITE_PORT, by: null };
  const port = portSetting('QV_SITE_PORT', configured, 0);
  return { port: port === 0 ? await anyFree(siteHost) : port, by: 'QV_SITE_PORT' };
}

/**
 * How to stop whatever holds a port.
 * @param {number} port
 * @param {{ pid: number } | null} holder
 */
function stopAdvice(port, holder) {
  return holder === null
    ? `find what listens there with \`lsof -i :${port}\` or \`ss -ltnp 'sport = :${port}'\` and stop it`
    : `stop it with \`kill ${holder.pid}\``;
}

/**
 * @typedef {{
 *   args: string[],
 *   devServer: Asked,
 *   site: Asked | null,
 *   siteHost: string,
 *   isFree: (port: number, host?: string) => Promise<boolean>,
 *   describe: (port: number, host: string) => Promise<{ holder: { pid: number } | null, text: string }>,
 * }} PortRequest `args` are those for expo start; `site` is null when no demo site starts
 */

/**
 * The first free port from `first` on that is not `other`.
 * @param {PortRequest} request
 * @param {number} first
 * @param {number | null} other
 * @param {string} [host]
 */
function freeFor({ isFree }, first, other, host) {
  return firstFreePort(first, async (port) => port !== other && (await isFree(port, host)));
}

/**
 * Refuses one port for both servers, whatever asked for each.
 * @param {PortRequest} request
 */
async function refuseOnePortForBoth(request) {
  const { args, devServer, site, siteHost } = request;
  if (site === null || site.port !== devServer.port) return;
  const other = await freeFor(request, site.port + 1, devServer.port, siteHost);
  /** @param {Asked} asked */
  const how = ({ by }) => (by === null ? 'by default' : `by ${by}`);
  throw new Refusal([
    `port ${site.port} is asked for both the dev server (${how(devServer)}) and the demo site (${how(site)}).`,
    other === null
      ? 'give the demo site another with QV_SITE_PORT'
      : `give the demo site another: QV_SITE_PORT=${other} ${npmStart(args)}`,
  ]);
}

/**
 * The dev server's port, free: one nobody asked for moves to the next free one that is not the
 * site's, with notes that say so; one asked for that is taken is refused.
 * @param {PortRequest} request
 * @returns {Promise<{ devServerPort: number, notes: string[] }>}
 */
async function freeDevServerPort(request) {
  const { args, devServer, site, isFree, describe } = request;
  const asked = devServer.port;
  if (await isFree(asked)) return { devServerPort: asked, notes: [] };
  // Metro listens on every address, loopback among them
  const { holder, text } = await describe(asked, SITE_HOST);
  const free = await freeFor(request, asked + 1, site?.port ?? null);
  const taken = `port ${asked} for the dev server is taken${text ? ` ${text}` : ''}`;
  if (devServer.by !== null || free === null) {
    const another =
      free === null
        ? ''
        : `, or choose another: ${npmStart([...withoutPort(args), '--port', String(free)])}`;
    throw new Refusal([`${taken}.`, `${stopAdvice(asked, holder)}${another}`]);
  }
  return {
    devServerPort: free,
    notes: [
      `port ${asked} is taken${text ? ` ${text}` : ''}; the dev server starts on ${free} instead`,
      `(${stopAdvice(asked, holder)} to have ${asked} back)`,
    ],
  };
}

/**
 * The dev server's port and the demo site's, each free and never the other's. A dev server port
 * nobody asked for moves to the next free one; anything else taken stops the start with a
 * Refusal that says what to do about it, and a port offered instead is free and not the other's.
 * @param {Pick<PortRequest, 'args' | 'devServer' | 'site'> & Partial<PortRequest>} request
 * @returns {Promise<{ devServerPort: number, notes: string[] }>}
 */
export async function choosePorts({
  siteHost = SITE_HOST,
  isFree = isPortFree,
  describe = describeHolder,
  ...asked
}) {
  /** @type {PortRequest} */
  const request = { ...asked, siteHost, isFree, describe };
  await refuseOnePortForBoth(request);
  const chosen = await freeDevServerPort(request);
  const { site } = request;
  if (site !== null && !(await isFree(site.port, siteHost))) {
    const { holder, text } = await describe(site.port, siteHost);
    const free = await freeFor(request, site.port + 1, chosen.devServerPort, siteHost);
    const another =
      free === null
        ? ''
        : `, or start on another port: QV_SITE_PORT=${free} ${npmStart(request.args)}`;
    throw new Refusal([
      `port ${site.port} on ${siteHost} for the demo site is taken${text ? ` ${text}` : ''}.`,
      `${stopAdvice(site.port, holder)}${another}`,
    ]);
  }
  return chosen;
}
