import { whenIdle, type ChunkState } from '../lib/react/chunk';
import type { Covers } from '../lib/platform_pair';
import type { HtmlRenderer } from './html_renderer';
import { htmlRendererChunk as renderer } from './html_renderer_chunk';
import type * as Native from './html_renderer';
import type * as Web from './html_renderer.web';

export type { HtmlRenderer } from './html_renderer';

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

declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
