import { htmlRenderer, type HtmlRenderer } from './html_engine';

export type { HtmlRenderer } from './html_engine';

/**
 * What the renderer is at this moment: `null` while it loads, `'failed'` if it could not be
 * loaded. On the phone it is part of the app, so it is always there.
 */
export function useHtmlRenderer(): HtmlRenderer | null | 'failed' {
  return htmlRenderer;
}

/** Starts loading the renderer ahead of the first page that needs it. */
export function preloadHtmlRenderer(): void {}
