// The launcher in small, for the orphan watch's process test: it supervises one child (a sleep
// in a process group of its own), watches the processes above it as `npm start` does, and
// prints its pid, its parent's and its child's.
import { spawn } from 'node:child_process';

import { stopWhenOrphaned } from '../orphan_watch.mjs';
import { createSupervisor, killGroup, stopOnSignals } from '../supervisor.mjs';

const supervisor = createSupervisor({
  spawn,
  killGroup,
  exit: (code) => process.exit(code),
  say: (message) => console.error(message),
});
stopOnSignals(supervisor, process);
stopWhenOrphaned(supervisor);
const child = supervisor.start('a sleep', ['sleep', '60'], { stdio: 'ignore' });
process.stdout.write(
  `${JSON.stringify({ launcher: process.pid, parent: process.ppid, child: child.pid })}\n`,
);
