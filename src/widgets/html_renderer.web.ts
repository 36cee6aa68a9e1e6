import { chunk, whenIdle, type ChunkState } from '../lib/react/chunk';
import type { HtmlRenderer } from './html_renderer';

export type { HtmlRenderer } from './html_renderer';

// In a browser the HTML renderer and its parser are a third of the app's script, and only the
// detail pages draw HTML: the bundler makes them a chunk of their own, fetched once the home page
// is up, so that the first page does not wait for them.
const importChunk = () => import('./html_engine').then((module) => module.htmlRenderer);
const renderer = chunk<HtmlRenderer>(importChunk);

export function useHtmlRenderer(): ChunkState<HtmlRenderer> {
  return renderer.use();
}

// Long enough for the home page to have shown and started its own load; the reader seldom opens
// a detail page sooner, and one that does sees its HTML as soon as the chunk is in.
const PRELOAD_AFTER_MS = 1000;

/** Fetches the renderer a second after the app starts, when the browser is next idle. */
export function preloadHtmlRenderer(): void {
  whenIdle(renderer.load, PRELOAD_AFTER_MS);
}

/** Forgets the loaded renderer and fetches it with `load` from now on; for tests. */
export function resetHtmlRendererForTests(load: () => Promise<HtmlRenderer> = importChunk): void {
  renderer.resetForTests(load);
}
