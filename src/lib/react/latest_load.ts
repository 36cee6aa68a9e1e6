import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly value: T };

const PENDING = { status: 'pending' } as const;

/** One load: it is handed a signal that aborts once nobody watches the load any more. */
export type Load<T> = (signal: AbortSignal) => Promise<T>;

/**
 * The loads of one screen and the state of the newest: a load that a newer one replaced is
 * ignored when it settles, and its signal aborts, so that its requests stop rather than run on
 * for nobody; so does the load under way when the screen goes. Components read it with
 * `useLoadState`, so that only they, not the whole screen, render again when a load settles.
 */
export class LoadRun<T> {
  private _newest = 0;
  /** The newest load's, while it runs. */
  private _running: AbortController | null = null;
  private _state: LoadState<T>;
  private readonly _listeners = new Set<() => void>();
  started = false;

  /** `initial`: what shows before the first load; pending by default. */
  constructor(initial: LoadState<T> = PENDING) {
    this._state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly read = (): LoadState<T> => this._state;

  start(load: Load<T>): void {
    this.started = true;
    this._supersede();
    const ticket = this._newest;
    const running = new AbortController();
    this._running = running;
    if (this._state !== PENDING) this._show(PENDING);
    let pending: Promise<T>;
    try {
      pending = load(running.signal);
    } catch (error) {
      // A load that throws before returning its promise fails like any other.
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => this._settle(ticket, { status: 'loaded', value }),
      (error: unknown) => this._settle(ticket, { status: 'failed', error }),
    );
  }

  /** Shows `value` at once, as a load's result known without loading; running loads stop. */
  show(value: T): void {
    this._supersede();
    this._show({ status: 'loaded', value });
  }

  /**
   * The screen has gone: the load under way stops and its result is never shown. A screen that
   * comes back (React's strict mode mounts twice) starts it again.
   */
  abandon(): void {
    if (this._running === null) return;
    this._supersede();
    this.started = false;
  }

  /** Every load so far is an old one: the running one stops and its result is ignored. */
  private _supersede(): void {
    this._running?.abort();
    this._running = null;
    this._newest += 1;
  }

  private _settle(ticket: number, state: LoadState<T>): void {
    if (ticket !== this._newest) return;
    this._running = null;
    this._show(state);
  }

  private _show(state: LoadState<T>): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

export interface LatestLoadOptions {
  /**
   * Start the first load while the screen is first rendered rather than once it is on screen,
   * so that the request does not wait for the rest of the page to be built.
   */
  startWhileRendering?: boolean;
}

/**
 * A screen's loads: the first starts when the screen is inserted and `reload` replaces it; the
 * one under way when the screen goes is abandoned. `load` may change on every render without
 * starting a load: the newest one is called at the next start.
 */
export function useLatestLoadRun<T>(
  load: Load<T>,
  { startWhileRendering = false }: LatestLoadOptions = {},
): [LoadRun<T>, () => void] {
  const [run] = useState(() => {
    const created = new LoadRun<T>();
    if (startWhileRendering) created.start(load);
    return created;
  });
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  // The first load belongs to the insertion, when the state already reads pending. An effect
  // that runs twice (strict mode) starts nothing twice.
  useEffect(() => {
    if (!run.started) run.start((signal) => latestLoad.current(signal));
    return () => run.abandon();
  }, [run]);
  const reload = useCallback(() => run.start((signal) => latestLoad.current(signal)), [run]);
  return [run, reload];
}

/** The state of the newest load of `run`; the component renders again when it changes. */
export function useLoadState<T>(run: LoadRun<T>): LoadState<T> {
  return useSyncExternalStore(run.subscribe, run.read, run.read);
}

/** `useLatestLoadRun` and `useLoadState` in one, for a screen that shows its load itself. */
export function useLatestLoad<T>(
  load: Load<T>,
  options?: LatestLoadOptions,
): [LoadState<T>, () => void] {
  const [run, reload] = useLatestLoadRun(load, options);
  return [useLoadState(run), reload];
}
