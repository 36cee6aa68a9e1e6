/*
 * Looks pages up the way a screen reader meets them, by role and accessible name, with fake
 * services behind them. The tests start from the home page, a list page or a detail page and,
 * where needed, press a button to reach the drawer or the page above. A `getBy` query throws on no
 * match and on several, so a lookup here also proves that the name is unique among the elements
 * that are not hidden.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { QvNode } from '../models/qv_node';
import { fakeRepository, renderSettled, fakeServices, settle } from '../testing/test_utils';
import { HomeScreen, HomeTexts } from './home_screen';
import { ChukaDetailScreen } from './chuka_screen';
import { shabdakoshHeadings, ShabdakoshScreen } from './shabdakosh_screen';
import { sectionModel } from '../models/content_model';
import { DrawerTexts } from '../widgets/app_drawer';
import { HeaderLabels } from '../shell/page_frame';

/**
 * The home page's tiles and the drawer's entries share these names, which is what lets the drawer
 * test count them.
 */
const SECTIONS = [
  sectionModel.shabdakosh.label,
  sectionModel.itihas.label,
  sectionModel.vyakaran.label,
  sectionModel.shuddhalekhan.label,
  sectionModel.mhani.label,
  sectionModel.chuka.label,
];

describe('what a screen reader finds', () => {
  test('on the home page: the menu, the search, a heading, six section buttons, one item per featured card', async () => {
    // With no summary the card falls back to the body, and with no `processed` text the body is
    // its `value`. The tags are gone from the name expected below.
    const word = new QvNode({ title: 'आपुलकी', body: { value: '<p>जिव्हाळा</p>', summary: null } });
    await renderSettled(
      <HomeScreen
        services={fakeServices({
          repository: fakeRepository({
            featuredWord: async (type) => (type === 'daily' ? word : null),
          }),
        })}
      />,
    );
    expect(screen.getByRole('button', { name: HeaderLabels.menu })).toBeTruthy();
    expect(screen.getByRole('button', { name: HomeTexts.search })).toBeTruthy();
    expect(screen.getByRole('header', { name: HomeTexts.sections })).toBeTruthy();
    for (const label of SECTIONS) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByLabelText('आजचा शब्द: आपुलकी. जिव्हाळा')).toBeTruthy();
  });

  test('in the drawer: every entry is a button named by its text', async () => {
    await renderSettled(HomeScreen);
    fireEvent.press(screen.getByRole('button', { name: HeaderLabels.menu }));
    await settle();
    expect(screen.getByRole('button', { name: DrawerTexts.home })).toBeTruthy();
    expect(screen.getByRole('button', { name: DrawerTexts.login })).toBeTruthy();
    // the page beneath, with its tiles of the same names, is hidden while the drawer covers it
    for (const label of SECTIONS) {
      // Two matches would mean that the tile under the drawer can still be reached.
      expect(screen.getAllByRole('button', { name: label })).toHaveLength(1);
    }
    expect(screen.queryByRole('header', { name: HomeTexts.sections })).toBeNull();
    expect(screen.getByRole('header', { name: DrawerTexts.otherSections })).toBeTruthy();
  });

  test('on a list and a detail page: cards are buttons, back is named, headings are marked', async () => {
    const node = new QvNode({ title: 'अक्षर', field_qv_shabda_strot: 'मोल्सवर्थ' });
    await renderSettled(
      <ShabdakoshScreen
        services={fakeServices({ repository: fakeRepository({ shabdakosh: async () => [node] }) })}
      />,
    );
    // Finding the card by role and title checks the list page; pressing it opens the detail page
    // for the remaining checks.
    fireEvent.press(screen.getByRole('button', { name: 'अक्षर' }));
    await settle();
    expect(screen.getByRole('button', { name: HeaderLabels.back })).toBeTruthy();
    expect(screen.getByRole('header', { name: shabdakoshHeadings.source })).toBeTruthy();
  });

  test("a detail page without a heading of its own has the app bar's title as its heading", async () => {
    const mistake = new QvNode({ title: 'आशिर्वाद', field_qv_barobar_rup: 'आशीर्वाद' });
    await renderSettled(<ChukaDetailScreen node={mistake} />);
    // The same title also stands in the box for the incorrect form, so the role is what singles
    // out the heading.
    expect(screen.getByRole('header', { name: 'आशिर्वाद' })).toBeTruthy();
  });
});
