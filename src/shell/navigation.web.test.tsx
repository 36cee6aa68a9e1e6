/*
 * Checks the browser tab's title as pages open and close, with the real `PageNavigator` around
 * minimal pages. The `opens` table drives both sides: `Home` makes a button of each row, and the
 * test presses the button with that row's label and compares the title with the row's last entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { sectionModel, sectionNames } from '../models/content_model';
import { QvNode } from '../models/qv_node';
import { forbidConsoleOutput } from '../testing/console';
import { fakeServices } from '../testing/test_utils';
import { PageNavigator, usePages, type PageComponents, type Pages } from './navigation';
import { PageTitles } from './page_titles';

forbidConsoleOutput();

const APP = 'क्वेल्वार';
const readable = new QvNode({ id: 'n1', title: 'अक्षर' });
// a title the site sent as a list: the body fails, the tab keeps the app's name
const unreadable = new QvNode({ id: 'n2', title: ['अक्षर'] });

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * The navigator joins a page's title and the app's name with a middle dot, and gives the name
 * alone when the page has no title, as the last row expects.
 */
const opens: [page: string, open: (pages: Pages) => void, tab: string][] = [
  ['the search', (pages) => pages.openSearch(), `${PageTitles.search} · ${APP}`],
  ['the login', (pages) => pages.openLogin(), `${PageTitles.login} · ${APP}`],
  [
    'a section list',
    (pages) => pages.openSection('mhani'),
    `${sectionModel.mhani.listTitle} · ${APP}`,
  ],
  ['a detail page', (pages) => pages.openDetail('mhani', readable), `अक्षर · ${APP}`],
  [
    'a detail page whose title cannot be read',
    (pages) => pages.openDetail('mhani', unreadable),
    APP,
  ],
];

function Home() {
  const pages = usePages();
  return (
    <>
      {opens.map(([page, open]) => (
        <Button key={page} label={page} onPress={() => open(pages)} />
      ))}
    </>
  );
}

/**
 * Serves every route but home and sets no title, so the tab's text can come only from the
 * navigator's own options.
 */
function Page() {
  const pages = usePages();
  return <Button label="back" onPress={pages.back} />;
}

const testPages: PageComponents = {
  home: Home,
  search: Page,
  login: Page,
  sections: Object.fromEntries(
    sectionNames.map((name) => [name, { list: Page, detail: Page }]),
  ) as unknown as PageComponents['sections'],
};

/**
 * Takes the last match, as covered pages may still be in the document. The async `act` lets the
 * navigation and its effects finish before the title is read.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.click(screen.getAllByText(label).at(-1)!);
  });
}

describe("the browser's tab", () => {
  // The navigator takes its first page from the address, and these tests share one window: an
  // address left at `/login` would start the next test there.
  beforeEach(() => {
    window.history.replaceState(null, '', '/');
  });

  test.each(opens)(
    'names %s, and the app alone again on the way back',
    async (page, _open, tab) => {
      render(<PageNavigator services={fakeServices()} pages={testPages} documentTitle={APP} />);
      await act(async () => {});
      expect(document.title).toBe(APP);

      await press(page);
      expect(document.title).toBe(tab);

      await press('back');
      expect(document.title).toBe(APP);
    },
  );
});
