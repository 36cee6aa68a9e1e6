import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { sectionModel, sectionNames } from '../models/content_model';
import { QvNode } from '../models/qv_node';
import { appTree } from '../testing/app_tree';
import { forbidConsoleOutput } from '../testing/console';
import { deferredCalls } from '../testing/deferred';
import { fakeServices } from '../testing/test_utils';
import { HeaderLabels } from '../shell/page_frame';
import { PageTitles } from '../shell/page_titles';
import { usePages } from '../shell/navigation';
import { DrawerTexts } from '../widgets/app_drawer';
import { FAILURE_LINE, RETRY_LABEL } from '../widgets/status_views';
import type { LaterPages } from './later_pages';
import { laterPagesChunk } from './later_pages_chunk';
import { appPages } from './pages';

forbidConsoleOutput();

// Every page the chunk holds shows this.
const ThePage = () => <Text>the page</Text>;
const laterPages = {
  search: ThePage,
  login: ThePage,
  sections: Object.fromEntries(
    sectionNames.map((name) => [name, { list: ThePage, detail: ThePage }]),
  ),
} as unknown as LaterPages;

function fetchesOfLaterPages() {
  const fetches = deferredCalls<LaterPages>();
  laterPagesChunk.resetForTests(fetches.load);
  return fetches;
}

const services = fakeServices();
const node = new QvNode({ id: 'n1', title: 'अक्षर' });

// Each later page, and the title and leading button of the app bar it shows while it waits.
const pages: [page: string, element: () => ReactElement, title: string, leading: string][] = [
  [
    'the search',
    () => <appPages.search services={services} />,
    PageTitles.search,
    HeaderLabels.back,
  ],
  ['the login', () => <appPages.login services={services} />, PageTitles.login, HeaderLabels.back],
  [
    'a section list',
    () => <appPages.sections.mhani.list services={services} />,
    sectionModel.mhani.listTitle,
    HeaderLabels.menu,
  ],
  [
    'a detail page',
    () => <appPages.sections.mhani.detail node={node} />,
    'अक्षर',
    HeaderLabels.back,
  ],
];

function expectAppBar(title: string, leading: string) {
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByRole('button', { name: leading })).toBeTruthy();
}

describe('a later page in a browser, before its code is in', () => {
  test.each(pages)(
    '%s shows the spinner, then the error view with its retry, inside its app bar',
    async (_page, page, title, leading) => {
      const fetches = fetchesOfLaterPages();
      render(appTree(page(), services));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expectAppBar(title, leading);

      await act(async () =>
        fetches.calls[0].reject(new Error('Loading module later_pages failed')),
      );
      expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
      expect(screen.getByText('Error: Loading module later_pages failed')).toBeTruthy();
      expectAppBar(title, leading);

      // The retry shows the spinner at once, and the page once its code is in.
      fireEvent.click(screen.getByText(RETRY_LABEL));
      expect(fetches.calls).toHaveLength(2);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText(FAILURE_LINE)).toBeNull();
      await act(async () => fetches.calls[1].resolve(laterPages));
      expect(screen.getByText('the page')).toBeTruthy();
    },
  );

  test("a section list's menu still opens the drawer", () => {
    fetchesOfLaterPages();
    render(appTree(<appPages.sections.mhani.list services={services} />, services));
    fireEvent.click(screen.getByRole('button', { name: HeaderLabels.menu }));
    const drawer = screen.getByRole('navigation');
    expect(within(drawer).getByText(DrawerTexts.home)).toBeTruthy();
    expect(within(drawer).getByText(sectionModel.shabdakosh.label)).toBeTruthy();
  });

  test('back still leaves the page', async () => {
    fetchesOfLaterPages();
    function Home() {
      const pages = usePages();
      return (
        <Pressable onPress={pages.openSearch}>
          <Text>the home page</Text>
        </Pressable>
      );
    }
    render(appTree(<Home />, services));
    fireEvent.click(screen.getByText('the home page'));
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: HeaderLabels.back }));
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('the home page')).toBeTruthy();
  });
});
