import RenderHTML from '@native-html/render';

/** The component that draws a site's HTML. */
export type HtmlRenderer = typeof RenderHTML;

/**
 * What the renderer is at this moment: `null` while it loads, `'failed'` if it could not be
 * loaded. On the phone it is part of the app, so it is always there.
 */
export function useHtmlRenderer(): HtmlRenderer | null | 'failed' {
  return RenderHTML;
}

/** Starts loading the renderer ahead of the first page that needs it. */
export function preloadHtmlRenderer(): void {}
