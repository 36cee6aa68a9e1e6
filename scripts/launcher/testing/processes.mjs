// What the launcher's process tests ask of the processes they start.
import { processStat } from '../orphan_watch.mjs';

/**
 * Running, not merely waiting to be reaped: a container's init may never reap an orphan.
 * @param {number} pid
 */
export function alive(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = processStat(pid);
  if (stat === null) return process.platform !== 'linux';
  return stat.state !== 'Z';
}

/**
 * Waits until none of `pids` runs, or `ms` has passed; the ones still running.
 * @param {number[]} pids
 * @param {number} ms a bound that a busy machine stays well inside, not a measure
 */
export async function gone(pids, ms) {
  const until = Date.now() + ms;
  while (pids.some(alive) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return pids.filter(alive);
}
