import RenderHTML from '@native-html/render';
import { nestsDeeperThan } from '../lib/markup_depth';
import { RENDERED_DEPTH_BOUND } from './html_depth';

/** The component that draws a site's HTML, and what it can draw. */
export interface HtmlRenderer {
  readonly Render: typeof RenderHTML;
  /** True for a body that nests deeper than the renderer holds: it is shown as plain lines. */
  nestsTooDeep(html: string): boolean;
}

export const htmlRenderer: HtmlRenderer = {
  Render: RenderHTML,
  nestsTooDeep: (html) => nestsDeeperThan(html, RENDERED_DEPTH_BOUND),
};
