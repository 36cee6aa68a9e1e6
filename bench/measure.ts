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

/** One line of a benchmark's output. */
export function reportLine(text: string): void {
  // stdout rather than console: jest decorates console output with stack lines.
  process.stdout.write(`bench: ${text}\n`);
}

export function report(name: string, median: number, target: number): void {
  reportLine(`${name}: median ${median.toFixed(2)} ms (target < ${target} ms)`);
}

export interface Paired {
  subject: number;
  floor: number;
  ratio: number;
}

/** One figure beside its floor, with the ratio and its target; says whether the target is met. */
export function reportRatio(
  name: string,
  floorName: string,
  figures: Paired,
  target: number | null,
): boolean {
  const met = target === null || figures.ratio <= target;
  const goal = target === null ? '' : ` (target ≤ ${target}×${met ? '' : ', MISSED'})`;
  reportLine(
    `${name}: median ${figures.subject.toFixed(2)} ms; ${floorName} ${figures.floor.toFixed(2)} ms; ` +
      `ratio ${figures.ratio.toFixed(2)}×${goal}`,
  );
  return met;
}
