import type { ComponentType, ReactNode } from 'react';

import { sectionModel, sectionNames, type SectionName } from '../models/content_model';
import type { QvNode } from '../models/qv_node';
import type { Services } from '../services/services';
import { whenIdle } from '../lib/react/chunk';
import type { Covers } from '../lib/platform_pair';
import { DrawerPage } from '../shell/drawer_page';
import type { PageComponents } from '../shell/navigation';
import { BackHeader, DetailHeader, HeaderTitle, PageFrame } from '../shell/page_frame';
import { PageTitles } from '../shell/page_titles';
import { ErrorView, LoadingView } from '../widgets/status_views';
import { HomeScreen } from './home_screen';
import type { LaterPages } from './later_pages';
import { laterPagesChunk as later } from './later_pages_chunk';
import { sections } from './sections';
import type * as Native from './pages';
import type * as Web from './pages.web';

// In a browser the pages after the first are a chunk of their own, which the home page does not
// wait for: it is fetched as soon as the home page is up and the browser idle, so it is in
// before the reader's first tap. A page opened sooner shows the spinner until it is in, and the
// error view, with a retry, if it cannot be fetched; both inside the page's own app bar, so that
// the reader can still go back or open the drawer.

/** Fetches the later pages once the first frame is out. */
export function preloadPages(): void {
  whenIdle(later.load, 0);
}

/** The app bar of a later page around what stands in for its body. */
type PageFrameOf<Props> = ComponentType<Props & { children: ReactNode }>;

function fromChunk<Props extends object>(
  pick: (pages: LaterPages) => ComponentType<Props>,
  Frame: PageFrameOf<Props>,
): ComponentType<Props> {
  return function LaterPage(props: Props) {
    const pages = later.use();
    if (pages === null) {
      return (
        <Frame {...props}>
          <LoadingView />
        </Frame>
      );
    }
    if (pages === 'failed') {
      return (
        <Frame {...props}>
          <ErrorView message={String(later.error())} onRetry={later.load} />
        </Frame>
      );
    }
    const Page = pick(pages);
    return <Page {...props} />;
  };
}

function backAndTitle(title: string): PageFrameOf<{ services: Services }> {
  return function BackAndTitleFrame({ children }) {
    return <PageFrame header={<BackHeader title={title} />}>{children}</PageFrame>;
  };
}

// Kept alike with NodeListScreen's frame in node_list_screen.tsx, which is in the later chunk.
function listFrame(section: SectionName): PageFrameOf<{ services: Services }> {
  return function ListFrame({ services, children }) {
    return (
      <DrawerPage
        services={services}
        destinations={sections}
        header={<HeaderTitle title={sectionModel[section].listTitle} />}
      >
        {children}
      </DrawerPage>
    );
  };
}

function DetailFrame({ node, children }: { node: QvNode; children: ReactNode }) {
  return <PageFrame header={<DetailHeader node={node} />}>{children}</PageFrame>;
}

export const appPages: PageComponents = {
  home: HomeScreen,
  search: fromChunk((pages) => pages.search, backAndTitle(PageTitles.search)),
  login: fromChunk((pages) => pages.login, backAndTitle(PageTitles.login)),
  sections: Object.fromEntries(
    sectionNames.map((name) => [
      name,
      {
        list: fromChunk((pages) => pages.sections[name].list, listFrame(name)),
        detail: fromChunk((pages) => pages.sections[name].detail, DetailFrame),
      },
    ]),
  ) as PageComponents['sections'],
};

declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
