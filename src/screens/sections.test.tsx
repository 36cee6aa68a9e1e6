/*
 * Renders the home screen over a fake repository and follows taps from it to a section's list
 * page, then from a card there to the detail page and back. The cases run once per entry of
 * sections, so a new entry there also needs a row in detailOnly. A test renders afresh with a
 * repository of its own, so the load counts belong to that test. A settle follows the render and
 * the taps, because the checks read what comes after pending work has finished.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { sectionModel, type SectionName } from '../models/content_model';
import { QvNode, type NodeMap } from '../models/qv_node';
import {
  fakeRepository,
  fakeServices,
  openDrawer,
  renderWithProviders,
  settle,
  type FakeRepository,
  textLines,
} from '../testing/test_utils';
import { HomeScreen, HomeTexts } from './home_screen';
import { sections, type Section } from './sections';
import { chukaHeadings } from './chuka_screen';
import { itihasHeadings } from './itihas_screen';
import { mhaniHeadings } from './mhani_screen';
import { shabdakoshHeadings } from './shabdakosh_screen';
import { shuddhalekhanHeadings } from './shuddhalekhan_screen';
import { vyakaranHeadings } from './vyakaran_screen';

// Per section, a node whose detail page shows a heading that its card does not.
const detailOnly: Record<SectionName, [fields: NodeMap, heading: string]> = {
  shabdakosh: [{ field_qv_shabda_strot: 'मोल्सवर्थ' }, shabdakoshHeadings.source],
  itihas: [{ field_qv_sahitya: 'ज्ञानेश्वरी' }, itihasHeadings.literature],
  vyakaran: [{ field_qv_udaharan: 'उदाहरण' }, vyakaranHeadings.correct],
  shuddhalekhan: [{ field_qv_aparavad: 'अपवाद-मजकूर' }, shuddhalekhanHeadings.exceptions],
  mhani: [{}, mhaniHeadings.literal],
  chuka: [{ field_qv_udaharan_vakya: 'वाक्य' }, chukaHeadings.example],
};

async function renderHome(repository: FakeRepository) {
  renderWithProviders(HomeScreen, fakeServices({ repository }));
  await settle();
}

// Each way ends in one tap, which the test follows at once with `settle`, so that the list's load
// settles inside it.
const ways: [string, (section: Section) => Promise<() => void>][] = [
  ['its home tile', async (section) => () => fireEvent.press(screen.getByText(section.label))],
  [
    'its drawer entry',
    async (section) => {
      // The drawer opens here and not in the returned tap, so the press is the one act left for
      // the test. The search stays within the panel because the home tile carries the same label,
      // and a screen-wide getByText throws on two matches.
      await openDrawer();
      const panel = screen.getByTestId('drawer-panel');
      return () => fireEvent.press(within(panel).getByText(section.label));
    },
  ],
];

describe.each(sections.map((section) => [section.label, section] as const))(
  '%s',
  (_label, section) => {
    test.each(ways)(
      '%s opens its list page: its title, one load, its empty text',
      async (_way, open) => {
        const repository = fakeRepository();
        await renderHome(repository);
        const tap = await open(section);
        tap();
        await settle();
        expect(screen.getByText(section.listTitle)).toBeTruthy();
        expect(screen.getByText(section.emptyText)).toBeTruthy();
        expect(screen.queryByText(HomeTexts.sections)).toBeNull();
        // The section's name doubles as the name of the repository method that loads it, so this
        // counts the load of the tapped section.
        expect(repository[section.name]).toHaveBeenCalledTimes(1);
        expect(repository.search).not.toHaveBeenCalled();
      },
    );

    test('a card opens its detail page; back returns to the list without a new load', async () => {
      const [fields, heading] = detailOnly[section.name];
      const node = new QvNode({ id: 'n1', title: 'नोंद', ...fields });
      const repository = fakeRepository({ [section.name]: async () => [node] });
      await renderHome(repository);
      fireEvent.press(screen.getByText(section.label));
      await settle();
      // The heading must be absent first; otherwise finding it after the tap would not show that
      // the page changed. The title would not do as a marker, since the card and the detail page
      // both show it.
      expect(screen.queryByText(heading)).toBeNull();

      fireEvent.press(screen.getByText('नोंद'));
      await settle();
      expect(screen.getByText(heading)).toBeTruthy();

      fireEvent.press(screen.getByTestId('back-button'));
      await settle();
      expect(screen.queryByText(heading)).toBeNull();
      expect(screen.getByText(section.listTitle)).toBeTruthy();
      // Still one call after the return: the list shows the nodes it already had.
      expect(repository[section.name]).toHaveBeenCalledTimes(1);
    });
  },
);

test('the tiles stand in the order of the drawer: dictionary, history, grammar, rules, proverbs, mistakes', async () => {
  await renderHome(fakeRepository());
  // The names are written out here and not taken from sections, so a change of order there fails
  // this test.
  const labels: string[] = (
    ['shabdakosh', 'itihas', 'vyakaran', 'shuddhalekhan', 'mhani', 'chuka'] as const
  ).map((name) => sectionModel[name].label);
  // The filter drops the other texts of the screen. Comparing whole arrays checks order and count
  // together: a missing tile or one drawn twice fails as well as two swapped ones.
  expect(textLines().filter((text) => labels.includes(text))).toEqual(labels);
});
