// `npm start`: brings up the demo site (unless a site is configured) and the Expo dev server
// pointed at it. Extra arguments go to `expo start` (e.g. `npm start -- --web`).
//
// The Node version and the installed packages are checked first, before the rest of the
// launcher (scripts/launcher/) is loaded: it needs both. Each child then runs in a process group
// of its own, and whichever way the launcher ends (Ctrl-C, SIGTERM, a closed terminal, a child
// that dies, npm above it going away, however many shells sit between), it stops every group
// before it exits. Only a SIGKILL of the launcher itself leaves them: the next start then names
// the process that holds the port.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Refusal, say } from './launcher/messages.mjs';
import { preflight, resolvesFrom } from './launcher/preflight.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const refused = preflight(root, {
  nodeVersion: process.versions.node,
  hasPackage: resolvesFrom(root),
});
if (refused !== null) {
  say(refused);
  process.exit(1);
}

try {
  const { main } = await import('./launcher/main.mjs');
  await main(process.argv.slice(2));
} catch (error) {
  if (error instanceof Refusal) {
    for (const line of error.lines) say(line);
    process.exit(error.exitCode);
  }
  say(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
