// Where the site the app reads is, and who can reach it: the demo site on loopback or on the
// machine's address on its network, the origins it lets read it, a site the developer named,
// and what a phone needs to reach it.
import { createRequire } from 'node:module';

import { wantsLan } from './arguments.mjs';
import { Refusal } from './messages.mjs';

const require = createRequire(import.meta.url);
const {
  DEMO_SITE_URL,
  isPrivateNetworkAddress,
  loopbackOrigin,
  parseDevelopmentSiteUrl,
  SITE_URL_VARIABLE,
} = require('../../config/site_url.js');
const { ANY_LOOPBACK_ORIGIN } = require('../../site/cors.js');

// the demo site's address unless told otherwise, the one the app's development builds read
const demoSite = new URL(DEMO_SITE_URL);
export const SITE_HOST = demoSite.hostname;
export const DEFAULT_SITE_PORT = Number(demoSite.port);

/** @typedef {NodeJS.Dict<Pick<import('node:os').NetworkInterfaceInfo, 'family' | 'address' | 'internal'>[]>} Interfaces as os.networkInterfaces() gives them */

/** @param {Interfaces} interfaces */
function privateAddresses(interfaces) {
  return Object.values(interfaces)
    .flatMap((addresses) => addresses ?? [])
    .filter(
      ({ family, address, internal }) =>
        family === 'IPv4' && !internal && isPrivateNetworkAddress(address),
    )
    .map(({ address }) => address);
}

/**
 * The machine's address that a phone on the same Wi-Fi reaches: the one the developer named in
 * REACT_NATIVE_PACKAGER_HOSTNAME (which Expo puts in its QR code too), else the first private
 * IPv4 address of a network interface. A named one must be this machine's, for the demo site
 * listens on it.
 * @param {string | undefined} named
 * @param {Interfaces} interfaces
 * @returns {string | null}
 */
export function lanAddress(named, interfaces) {
  const own = privateAddresses(interfaces);
  if (!named) return own[0] ?? null;
  if (!isPrivateNetworkAddress(named)) {
    throw new Refusal([
      `REACT_NATIVE_PACKAGER_HOSTNAME must be this machine's address on its network, such as 192.168.1.20, not ${JSON.stringify(named)}`,
    ]);
  }
  // every 127.x.x.x address is this machine's, though interfaces list only 127.0.0.1
  if (!own.includes(named) && !named.startsWith('127.')) {
    throw new Refusal([
      `REACT_NATIVE_PACKAGER_HOSTNAME is ${named}, which is no address of this machine: the demo site cannot listen there.`,
      own.length === 0
        ? 'this machine has no address on a private network: join the Wi-Fi the phone is on'
        : `name one it has (${own.join(', ')}), or leave it unset to take ${own[0]}`,
    ]);
  }
  return named;
}

/**
 * The address the demo site listens on. A phone on the Wi-Fi reaches the site by the machine's
 * address there, the one Expo's QR code names; it is chosen here, and handed to Expo (in
 * `env`), so that both name the same one.
 * @param {Record<string, string | undefined>} env the children's
 * @param {string[]} args for expo start
 * @param {Interfaces} interfaces
 * @returns {{ siteHost: string, networkAddress: string | null }}
 */
export function siteAddress(env, args, interfaces) {
  if (!wantsLan(args)) return { siteHost: SITE_HOST, networkAddress: null };
  const networkAddress = lanAddress(env.REACT_NATIVE_PACKAGER_HOSTNAME, interfaces);
  if (networkAddress === null) {
    throw new Refusal([
      'no address on a private network (such as 192.168.1.20) found for a phone to reach.',
      'name the one the phone reaches: REACT_NATIVE_PACKAGER_HOSTNAME=<address> npm start -- --lan',
    ]);
  }
  env.REACT_NATIVE_PACKAGER_HOSTNAME = networkAddress;
  return { siteHost: networkAddress, networkAddress };
}

/**
 * The origins the demo site lets read it: by default any page on loopback, so the web preview
 * reads it on whatever port it runs; after a list the developer gave, the preview's own origins
 * under both names a browser may use for it; and on the network, the preview by that address.
 * @param {number} devServerPort
 * @param {string | undefined} configured QV_SITE_CORS_ORIGINS as given
 * @param {string | null} [networkAddress] the LAN address the dev server is reached at
 */
export function corsOrigins(devServerPort, configured, networkAddress = null) {
  const listed = (configured || ANY_LOOPBACK_ORIGIN)
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const own = listed.includes(ANY_LOOPBACK_ORIGIN)
    ? []
    : [`http://localhost:${devServerPort}`, `http://127.0.0.1:${devServerPort}`];
  if (networkAddress !== null) own.push(`http://${networkAddress}:${devServerPort}`);
  return [...new Set([...listed, ...own])].join(',');
}

/**
 * The site the developer named for the app (EXPO_PUBLIC_SITE_URL, from the shell or a .env
 * file), checked as the app's config checks it for the dev server, so that a bad one stops the
 * start before anything runs; null when none is named and the demo site starts.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
export function configuredSite(env) {
  const value = env[SITE_URL_VARIABLE];
  if (value === undefined || value === '') return null;
  try {
    return parseDevelopmentSiteUrl(value);
  } catch (error) {
    throw new Refusal([error instanceof Error ? error.message : String(error)]);
  }
}

/**
 * What a phone needs before it can read the site the app reads, or null when it can reach it as
 * it is. Expo's QR code names the machine's address on its network, while a site on loopback is,
 * on the phone, the phone itself.
 * @param {string} siteUrl
 * @param {boolean} isDemoSite `npm start -- --lan` serves the demo site on the network
 * @returns {string | null}
 */
export function phoneNote(siteUrl, isDemoSite) {
  const loopback = loopbackOrigin(siteUrl);
  if (loopback === null) return null;
  const port = loopback.port ?? (loopback.scheme === 'https' ? '443' : '80');
  const cable = `run \`adb reverse tcp:${port} tcp:${port}\` for a phone on a USB cable`;
  const ways = isDemoSite
    ? `start with \`npm start -- --lan\` for a phone on the same Wi-Fi, or ${cable}`
    : `${cable}, or point ${SITE_URL_VARIABLE} at an address the phone reaches`;
  return `a phone cannot read ${isDemoSite ? 'the demo site' : 'the site'} at ${siteUrl} (on a phone, that is the phone itself): before the QR code can work, ${ways}`;
}
