/** Runs `task` `runs` times after a warm-up and reports the median wall time in milliseconds. */
export async function medianMs(task: () => Promise<unknown>, runs = 15): Promise<number> {
  await task();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(name: string, median: number, target: number): void {
  // stdout rather than console: jest decorates console output with stack lines.
  process.stdout.write(`bench: ${name}: median ${median.toFixed(2)} ms (target < ${target} ms)\n`);
}
