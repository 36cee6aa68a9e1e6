import { useEffect, useSyncExternalStore } from 'react';

import type { HtmlRenderer } from './html_renderer';

export type { HtmlRenderer } from './html_renderer';

// In a browser the HTML renderer and its parser are a third of the app's script, and only the
// detail pages draw HTML: the bundler makes them a chunk of their own, fetched once the home page
// is up, so that the first page does not wait for them.
const importChunk = () => import('@native-html/render');
let importRenderer: () => Promise<{ default: HtmlRenderer }> = importChunk;
let renderer: HtmlRenderer | null | 'failed' = null;
// Set from the first fetch until one fails: a loaded renderer is never fetched again.
let fetching = false;
const listeners = new Set<() => void>();

function settle(next: HtmlRenderer | 'failed'): void {
  renderer = next;
  for (const listener of [...listeners]) listener();
}

function load(): void {
  if (fetching) return;
  fetching = true;
  importRenderer().then(
    (module) => settle(module.default),
    () => {
      // A page opened later asks again: the network may be back.
      fetching = false;
      settle('failed');
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => renderer;

export function useHtmlRenderer(): HtmlRenderer | null | 'failed' {
  const current = useSyncExternalStore(subscribe, read, read);
  useEffect(load, []);
  return current;
}

type IdleWindow = { requestIdleCallback?: (callback: () => void, options: object) => number };

// Long enough for the home page to have shown and started its own load; the reader seldom opens
// a detail page sooner, and one that does sees its HTML as soon as the chunk is in.
const PRELOAD_AFTER_MS = 1000;

/** Fetches the renderer a second after the app starts, when the browser is next idle. */
export function preloadHtmlRenderer(): void {
  setTimeout(() => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (idle !== undefined) idle(load, { timeout: PRELOAD_AFTER_MS });
    else load();
  }, PRELOAD_AFTER_MS);
}

/** Forgets the loaded renderer and fetches it with `load` from now on; for tests. */
export function resetHtmlRendererForTests(
  load: () => Promise<{ default: HtmlRenderer }> = importChunk,
): void {
  importRenderer = load;
  renderer = null;
  fetching = false;
}
