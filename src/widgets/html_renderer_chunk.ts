import { chunk } from '../lib/react/chunk';
import type { HtmlRenderer } from './html_renderer';

// In a browser the HTML renderer and its parser are a third of the app's script, and only the
// detail pages draw HTML: the bundler makes them a chunk of their own, fetched once the home page
// is up, so that the first page does not wait for them. The phone's bundle never imports this.
export const htmlRendererChunk = chunk<HtmlRenderer>(() =>
  import('./html_engine').then((module) => module.htmlRenderer),
);
