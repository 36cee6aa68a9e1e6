/** A promise settled from outside, so a test decides the order in which work finishes. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise reaction run. */
export const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A loader whose every call returns a promise the test settles: `calls[n]` is the n-th call's.
 */
export function deferredCalls<T>(): { load: () => Promise<T>; calls: Deferred<T>[] } {
  const calls: Deferred<T>[] = [];
  const load = () => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  };
  return { load, calls };
}
