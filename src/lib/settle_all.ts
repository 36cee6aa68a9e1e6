/**
 * Waits for every task, then yields all results, or fails with the failure that happened first
 * in time. Unlike `Promise.all` it never leaves a task running behind a failure, and unlike
 * reading `Promise.allSettled` by position it reports the earliest failure, not the leftmost.
 */
export function settleAll<T extends readonly unknown[] | []>(
  tasks: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  type Results = { -readonly [K in keyof T]: Awaited<T[K]> };
  return new Promise<Results>((resolve, reject) => {
    const results: unknown[] = new Array<unknown>(tasks.length);
    let pending = tasks.length;
    // Boxed, because a task may fail with undefined.
    let firstFailure: { error: unknown } | null = null;
    const finishOne = () => {
      pending -= 1;
      if (pending > 0) return;
      if (firstFailure === null) resolve(results as Results);
      else reject(firstFailure.error);
    };
    if (pending === 0) {
      resolve(results as Results);
      return;
    }
    tasks.forEach((task, index) => {
      Promise.resolve(task).then(
        (value) => {
          results[index] = value;
          finishOne();
        },
        (error: unknown) => {
          firstFailure ??= { error };
          finishOne();
        },
      );
    });
  });
}
