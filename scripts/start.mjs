// `npm start`: brings up the demo site (unless a site is configured) and the Expo dev server
// pointed at it. Extra arguments go to `expo start` (e.g. `npm start -- --web`); the launcher
// itself is in scripts/launcher/.
//
// Each child runs in a process group of its own, and whichever way the launcher ends (Ctrl-C,
// SIGTERM, a closed terminal, a child that dies, npm above it going away), it stops every group
// before it exits. Only a SIGKILL of the launcher itself leaves them: the next start then names
// the process that holds the port.
import { main } from './launcher/main.mjs';
import { Refusal, say } from './launcher/messages.mjs';

try {
  await main(process.argv.slice(2));
} catch (error) {
  if (error instanceof Refusal) {
    for (const line of error.lines) say(line);
    process.exit(error.exitCode);
  }
  say(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
