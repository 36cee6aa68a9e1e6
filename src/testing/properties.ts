import * as fc from 'fast-check';

/**
 * How many cases each property runs, and from which seed. Under `npm test` a fixed seed and a
 * few hundred cases keep the run short and the same every time; `npm run fuzz` sets
 * QV_FUZZ_RUNS (and a fresh seed unless QV_FUZZ_SEED is given) for the long run.
 */
export function propertyParameters(defaultRuns: number): {
  numRuns: number;
  seed: number;
  timeout: number;
} {
  const runs = Number(process.env.QV_FUZZ_RUNS ?? defaultRuns);
  const seed = Number(
    process.env.QV_FUZZ_SEED ?? (process.env.QV_FUZZ_RUNS ? Date.now() : 20261220),
  );
  // A case that has not settled by then is a hang, and fails as one.
  return { numRuns: runs, seed, timeout: 5000 };
}

/** Whether this is the long fuzz run, which reports what it ran. */
export const isFuzzRun = process.env.QV_FUZZ_RUNS !== undefined;

/**
 * Checks `property` and fails with fast-check's own report (seed, path and the shrunk case).
 * In the fuzz run it also writes how many cases ran and how long they took; `notes` adds
 * counts that show what the cases reached.
 */
export async function checkProperty<T>(
  name: string,
  property: fc.IAsyncProperty<T> | fc.IProperty<T>,
  defaultRuns: number,
  notes: () => Record<string, number> = () => ({}),
): Promise<void> {
  const parameters = propertyParameters(defaultRuns);
  const start = performance.now();
  const details = await fc.check(property as fc.IAsyncProperty<T>, parameters);
  const elapsed = performance.now() - start;
  if (isFuzzRun) {
    const counted = Object.entries(notes())
      .map(([label, count]) => `${label} ${count}`)
      .join(', ');
    // stdout rather than console: jest decorates console output with stack lines.
    process.stdout.write(
      `fuzz: ${name}: ${details.numRuns} cases, seed ${parameters.seed}, ` +
        `${(elapsed / 1000).toFixed(1)} s, ${details.failed ? 'FAILED' : 'no failure'}` +
        (counted === '' ? '' : ` (${counted})`) +
        '\n',
    );
  }
  if (details.failed) {
    const cause = details.errorInstance instanceof Error ? details.errorInstance.message : '';
    throw new Error(`${fc.defaultReportMessage(details) ?? `${name} failed`}\n\n${cause}`);
  }
}
