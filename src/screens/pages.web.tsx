import type { ComponentType } from 'react';

import { sectionNames } from '../models/content_model';
import type { PageComponents } from '../shell/navigation';
import { chunk, whenIdle } from '../lib/react/chunk';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { HomeScreen } from './home_screen';
import type { LaterPages } from './later_pages';

// In a browser the pages after the first are a chunk of their own, which the home page does not
// wait for: it is fetched as soon as the home page is up and the browser idle, so it is in
// before the reader's first tap. A page opened sooner shows the spinner until it is in, and the
// error view, with a retry, if it cannot be fetched.
const importLaterPages = () => import('./later_pages').then((module) => module.laterPages);
const later = chunk<LaterPages>(importLaterPages);

/** Fetches the later pages once the first frame is out. */
export function preloadPages(): void {
  whenIdle(later.load, 0);
}

/** Forgets the fetched pages and fetches them with `load` from now on; for tests. */
export function resetLaterPagesForTests(load: () => Promise<LaterPages> = importLaterPages): void {
  later.resetForTests(load);
}

function fromChunk<Props extends object>(
  pick: (pages: LaterPages) => ComponentType<Props>,
): ComponentType<Props> {
  return function LaterPage(props: Props) {
    const pages = later.use();
    if (pages === null) return <LoadingView />;
    if (pages === 'failed')
      return <ErrorView message={String(later.error())} onRetry={later.retry} />;
    const Page = pick(pages);
    return <Page {...props} />;
  };
}

export const appPages: PageComponents = {
  home: HomeScreen,
  search: fromChunk((pages) => pages.search),
  login: fromChunk((pages) => pages.login),
  sections: Object.fromEntries(
    sectionNames.map((name) => [
      name,
      {
        list: fromChunk((pages) => pages.sections[name].list),
        detail: fromChunk((pages) => pages.sections[name].detail),
      },
    ]),
  ) as PageComponents['sections'],
};
