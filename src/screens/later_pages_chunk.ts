import { chunk } from '../lib/react/chunk';
import type { LaterPages } from './later_pages';

/**
 * In a browser, the pages after the first as a chunk of their own (see ./pages.web.tsx); the
 * phone's bundle never imports this module.
 */
export const laterPagesChunk = chunk<LaterPages>(() =>
  import('./later_pages').then((module) => module.laterPages),
);
