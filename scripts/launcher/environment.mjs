// The settings the launcher and its children run with: the project's .env files read as the
// Expo CLI reads them, under the shell's own environment.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

// The files the Expo CLI reads on `expo start`, the first listed winning.
const ENV_FILES = ['.env.development.local', '.env.local', '.env.development', '.env'];

/**
 * The settings of the project's .env files, read as the Expo CLI reads them for the dev server,
 * so that the launcher sees the site and the demo site's settings they name; the shell's own
 * environment wins over them, as it does for Expo.
 * @param {string} dir
 * @param {(file: string) => string} [read]
 * @returns {Record<string, string>}
 */
export function envFileSettings(dir, read = (file) => readFileSync(file, 'utf8')) {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const name of [...ENV_FILES].reverse()) {
    let text;
    try {
      text = read(path.join(dir, name));
    } catch {
      continue;
    }
    Object.assign(settings, parseEnv(text));
  }
  return settings;
}

/** @typedef {Record<string, string | undefined> & { EXPO_OFFLINE: string }} ChildEnvironment */

/**
 * The children's environment: the .env files' settings under the shell's own, no telemetry, and
 * offline unless EXPO_OFFLINE says otherwise.
 * @param {Record<string, string>} fileSettings from envFileSettings
 * @param {Record<string, string | undefined>} shell the launcher's own environment
 * @returns {ChildEnvironment}
 */
export function childEnvironment(fileSettings, shell) {
  /** @type {Record<string, string | undefined>} */
  const inherited = { ...fileSettings, ...shell };
  return {
    ...inherited,
    EXPO_NO_TELEMETRY: '1',
    // Only the npm registry may be reachable: offline, the CLI skips its version lookups and the
    // dependency check instead of warning about them. EXPO_OFFLINE=0 turns it back on.
    EXPO_OFFLINE: inherited.EXPO_OFFLINE ?? '1',
  };
}

/** @param {ChildEnvironment} env */
export const isOffline = (env) => !/^(0|false)$/i.test(env.EXPO_OFFLINE);
