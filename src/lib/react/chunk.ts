import { useLayoutEffect } from 'react';

import { ValueHolder } from '../value_holder';
import { useHeldValue } from './held_value';

/** Code fetched apart, as it is now: null while it loads, 'failed' if it could not be fetched. */
export type ChunkState<T> = T | null | 'failed';

/** Code that a browser fetches apart from the start script, once, when first asked for. */
export interface Chunk<T> {
  /**
   * Its state, rendering again when it changes. The first component that asks fetches it, and
   * one that asks after a failure fetches it again and shows it loading, never the old failure.
   */
  use(): ChunkState<T>;
  /**
   * Fetches it, unless it is in or on its way; after a failure it asks again (a retry), and
   * shows it loading from that moment until the answer comes.
   */
  load(): void;
  /** Why the last fetch failed. */
  error(): unknown;
  /** Forgets what was fetched and fetches with `importer` from now on; for tests. */
  resetForTests(importer: () => Promise<T>): void;
}

export function chunk<T>(importer: () => Promise<T>): Chunk<T> {
  let fetchChunk = importer;
  const state = new ValueHolder<ChunkState<T>>(null);
  let lastError: unknown;
  // Set from the first fetch until one fails: what is in is never fetched again.
  let fetching = false;
  const load = () => {
    if (fetching) return;
    fetching = true;
    state.value = null;
    fetchChunk().then(
      (code) => {
        state.value = code;
      },
      (error: unknown) => {
        // Asked again later: the network may be back.
        fetching = false;
        lastError = error;
        state.value = 'failed';
      },
    );
  };
  return {
    use() {
      const current = useHeldValue(state);
      // Before the first paint, so that a page opened after a failure never shows it.
      useLayoutEffect(load, []);
      return current;
    },
    load,
    error: () => lastError,
    resetForTests(next) {
      fetchChunk = next;
      state.value = null;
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
