/*
 * Checks the order of a detail page's parts, and what remains usable when its node holds a value
 * of the wrong type. Comparing the whole list of text lines tests order and absence at once. The
 * failure test that goes back opens its page through `Opener`, so there is a page beneath to
 * return to; the others render `DetailPage` directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { QvNode } from '../models/qv_node';
import { usePages } from './navigation';
import { renderWithProviders, settle, textLines } from '../testing/test_utils';
import { DetailPage } from './page_frame';
import { FAILURE_LINE, RETRY_LABEL } from '../widgets/status_views';

function Opener({ node }: { node: QvNode }) {
  const pages = usePages();
  return <Button onPress={() => pages.openDetail('mhani', node)}>उघडा</Button>;
}

const heading = { fontSize: 26 };

describe('DetailPage', () => {
  test('above, the heading, the lead, the body, then the sections; each part is left out when not given', async () => {
    const node = new QvNode({ title: 'म्हण', body: { processed: '<p>अर्थ</p>' } });
    renderWithProviders(
      <DetailPage
        node={node}
        above={() => <Text>वर</Text>}
        heading={heading}
        lead={() => <Text>आधी</Text>}
        bodyGap={12}
      >
        {(shown) => <Text>{`नंतर: ${shown.title}`}</Text>}
      </DetailPage>,
    );
    await settle();
    // The title comes twice: first from the app bar, then from the heading, which is why the style
    // check below takes the second match.
    expect(textLines()).toEqual(['म्हण', 'वर', 'म्हण', 'आधी', 'अर्थ', 'नंतर: म्हण']);
    // the app bar's title is a heading too
    expect(screen.getAllByRole('header', { name: 'म्हण' })[1]).toHaveStyle(heading);

    // The same node without the optional props: the title is now listed once, since no heading is
    // asked for.
    screen.unmount();
    renderWithProviders(<DetailPage node={node} />);
    await settle();
    // the app bar's title and the body alone
    expect(textLines()).toEqual(['म्हण', 'अर्थ']);
  });

  describe('a node that cannot be read', () => {
    // The failures here are provoked, so their console errors are silenced, and the spy is removed
    // after each test.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
    afterEach(() => jest.restoreAllMocks());

    test('a section that cannot be read shows the error view without retry, and back still works', async () => {
      // The title is sound and only the section's field is not text, so the app bar still names
      // the page. The node has no id, so its route carries one made by the shelf.
      const node = new QvNode({ title: 'म्हण', field_qv_laakshanik_arth: 7 });
      renderWithProviders(<Opener node={node} />);
      fireEvent.press(screen.getByText('उघडा'));
      await settle();

      expect(screen.getByText('म्हण')).toBeTruthy();
      expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
      expect(screen.getByText('TypeError: "field_qv_laakshanik_arth" must be text')).toBeTruthy();
      expect(screen.queryByText(RETRY_LABEL)).toBeNull();

      fireEvent.press(screen.getByTestId('back-button'));
      await settle();
      expect(screen.getByText('उघडा')).toBeTruthy();
    });

    test('a title that cannot be read leaves the app bar blank and fails the body', async () => {
      // Passing `heading` puts the title in the body as well as in the app bar, so both meet the
      // list; the back button must survive that.
      renderWithProviders(<DetailPage node={new QvNode({ title: ['म्हण'] })} heading={heading} />);
      await settle();
      expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
      expect(screen.getByTestId('back-button')).toBeTruthy();
    });
  });
});
