import { fireEvent, screen } from '@testing-library/react-native';

import { QvNode } from '../models/qv_node';
import { fakeRepository, renderSettled, fakeServices, settle } from '../testing/test_utils';
import { HomeScreen } from './home_screen';
import { ChukaDetailScreen } from './chuka_screen';
import { ShabdakoshScreen } from './shabdakosh_screen';

const SECTIONS = ['शब्दकोश', 'इतिहास', 'व्याकरण', 'शुद्धलेखन', 'म्हणी व वाक्प्रचार', 'सामान्य चुका'];

describe('what a screen reader finds', () => {
  test('on the home page: the menu, the search, a heading, six section buttons, one item per featured card', async () => {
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
    expect(screen.getByRole('button', { name: 'मेनू उघडा' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'शोधा' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'विभाग' })).toBeTruthy();
    for (const label of SECTIONS) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByLabelText('आजचा शब्द: आपुलकी. जिव्हाळा')).toBeTruthy();
  });

  test('in the drawer: every entry is a button named by its text', async () => {
    await renderSettled(HomeScreen);
    fireEvent.press(screen.getByRole('button', { name: 'मेनू उघडा' }));
    await settle();
    expect(screen.getByRole('button', { name: 'होम' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'लॉगिन करा' })).toBeTruthy();
    // the page beneath, with its tiles of the same names, is hidden while the drawer covers it
    for (const label of SECTIONS) {
      expect(screen.getAllByRole('button', { name: label })).toHaveLength(1);
    }
    expect(screen.queryByRole('header', { name: 'विभाग' })).toBeNull();
    expect(screen.getByRole('header', { name: 'इतर विभाग' })).toBeTruthy();
  });

  test('on a list and a detail page: cards are buttons, back is named, headings are marked', async () => {
    const node = new QvNode({ title: 'अक्षर', field_qv_shabda_strot: 'मोल्सवर्थ' });
    await renderSettled(
      <ShabdakoshScreen
        services={fakeServices({ repository: fakeRepository({ shabdakosh: async () => [node] }) })}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'अक्षर' }));
    await settle();
    expect(screen.getByRole('button', { name: 'मागे' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'स्रोत/संदर्भ' })).toBeTruthy();
  });

  test("a detail page without a heading of its own has the app bar's title as its heading", async () => {
    const mistake = new QvNode({ title: 'आशिर्वाद', field_qv_barobar_rup: 'आशीर्वाद' });
    await renderSettled(<ChukaDetailScreen node={mistake} />);
    expect(screen.getByRole('header', { name: 'आशिर्वाद' })).toBeTruthy();
  });
});
