import { useEffect, useSyncExternalStore } from 'react';

/** Code fetched apart, as it is now: null while it loads, 'failed' if it could not be fetched. */
export type ChunkState<T> = T | null | 'failed';

/** Code that a browser fetches apart from the start script, once, when first asked for. */
export interface Chunk<T> {
  /** Its state, rendering again when it changes; the first component that asks fetches it. */
  use(): ChunkState<T>;
  /** Fetches it, unless it is in or on its way; after a failure it asks again. */
  load(): void;
  /** Asks again after a failure, showing it as loading until the answer comes. */
  retry(): void;
  /** Why the last fetch failed. */
  error(): unknown;
  /** Forgets what was fetched and fetches with `importer` from now on; for tests. */
  resetForTests(importer: () => Promise<T>): void;
}

export function chunk<T>(importer: () => Promise<T>): Chunk<T> {
  let fetchChunk = importer;
  let state: ChunkState<T> = null;
  let lastError: unknown;
  // Set from the first fetch until one fails: what is in is never fetched again.
  let fetching = false;
  const listeners = new Set<() => void>();
  const settle = (next: ChunkState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const load = () => {
    if (fetching) return;
    fetching = true;
    fetchChunk().then(settle, (error: unknown) => {
      // Asked again later: the network may be back.
      fetching = false;
      lastError = error;
      settle('failed');
    });
  };
  const retry = () => {
    if (state === 'failed' && !fetching) settle(null);
    load();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const read = () => state;
  return {
    use() {
      const current = useSyncExternalStore(subscribe, read, read);
      useEffect(load, []);
      return current;
    },
    load,
    retry,
    error: () => lastError,
    resetForTests(next) {
      fetchChunk = next;
      state = null;
      fetching = false;
    },
  };
}

type IdleWindow = { requestIdleCallback?: (callback: () => void, options: object) => number };

/** Runs `work` once `afterMs` have passed and the browser is next idle (at most as long again). */
export function whenIdle(work: () => void, afterMs: number): void {
  setTimeout(() => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (idle !== undefined) idle(work, { timeout: Math.max(afterMs, 100) });
    else work();
  }, afterMs);
}
