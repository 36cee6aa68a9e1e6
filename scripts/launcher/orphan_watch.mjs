// Stops the children when the launcher is orphaned: `npm start` runs it under a shell, and a
// signal that ends npm or that shell (kill, a supervisor's SIGKILL) never reaches it.

/**
 * @typedef {{
 *   parentPid?: () => number,
 *   setInterval?: (callback: () => void, ms: number) => { unref?(): unknown },
 *   everyMs?: number,
 * }} OrphanWatchIo
 */

/**
 * Stops the children, as a SIGHUP would, once the launcher's parent changes.
 * @param {import('./supervisor.mjs').Stoppable} supervisor
 * @param {OrphanWatchIo} [io]
 */
export function stopWhenOrphaned(supervisor, io = {}) {
  const parentPid = io.parentPid ?? (() => process.ppid);
  const first = parentPid();
  const timer = (io.setInterval ?? setInterval)(() => {
    if (parentPid() !== first && !supervisor.stopping) supervisor.stopOnSignal('SIGHUP');
  }, io.everyMs ?? 1000);
  timer.unref?.();
  return timer;
}
