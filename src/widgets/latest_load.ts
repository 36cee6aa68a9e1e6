import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly value: T };

const PENDING = { status: 'pending' } as const;

/**
 * The state of the newest of a screen's loads. The first starts when the screen is inserted and
 * `reload` replaces it; a load that a newer one replaced is ignored when it settles, and nothing
 * settles into a screen that has gone. `load` may change on every render without starting a load:
 * the newest one is called at the next start.
 */
export function useLatestLoad<T>(load: () => Promise<T>): [LoadState<T>, () => void] {
  const [state, setState] = useState<LoadState<T>>(PENDING);
  const newest = useRef(0);
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });

  const start = useCallback(() => {
    newest.current += 1;
    const ticket = newest.current;
    const settle = (next: LoadState<T>) => {
      if (ticket === newest.current) setState(next);
    };
    let pending: Promise<T>;
    try {
      pending = latestLoad.current();
    } catch (error) {
      // A load that throws before returning its promise fails like any other.
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => settle({ status: 'loaded', value }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
  }, []);

  const reload = useCallback(() => {
    setState(PENDING);
    start();
  }, [start]);

  // The first load belongs to the insertion, when the state already reads pending.
  useEffect(() => {
    start();
    return () => {
      newest.current += 1;
    };
  }, [start]);

  return [state, reload];
}
