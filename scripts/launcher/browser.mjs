// Whether `expo start --web` can open a browser on this machine. On Linux the Expo CLI runs
// `xdg-open` (or $BROWSER) on the preview's address and takes a failure for the start's own: on
// a machine with no display (SSH, a container, a headless box) xdg-open exits non-zero, and the
// whole start ends in a stack trace. Where no browser can open, the launcher sets BROWSER=none,
// which the CLI reads as "open nothing", and prints the address itself.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * Whether `command` is an executable in one of the folders of `searchPath`.
 * @param {string} command
 * @param {string | undefined} searchPath PATH
 */
export function onPath(command, searchPath) {
  return (searchPath ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .some((folder) => {
      try {
        accessSync(path.join(folder, command), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/**
 * Why the Expo CLI could not open a browser here, or null when it can (or the developer's own
 * BROWSER decides, `none` included).
 * @param {Record<string, string | undefined>} env
 * @param {{ platform: NodeJS.Platform, release: string, hasCommand: (command: string) => boolean }} machine
 * @returns {string | null}
 */
export function whyNoBrowser(env, { platform, release, hasCommand }) {
  if (env.BROWSER?.trim()) return null;
  // macOS and Windows open a browser through the system; so does WSL, through Windows
  if (platform !== 'linux') return null;
  if (env.WSL_DISTRO_NAME || /microsoft|wsl/i.test(release)) return null;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) {
    return env.SSH_CONNECTION ? 'an SSH session without a display' : 'no display';
  }
  if (!hasCommand('xdg-open')) return 'no xdg-open';
  return null;
}
