/*
 * Checks that a node holding a field of the wrong kind costs the reader only the page's body. One
 * test goes through usePages: Opener opens the detail page, its body fails into the error view,
 * and back returns to Opener. The other draws DetailPage directly around Heading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { QvNode } from '../models/qv_node';
import { usePages } from '../navigation';
import { renderWithProviders } from '../testing/render';
import { DetailPage } from './page_frame';

const FAILURE_LINE = 'काहीतरी चूक झाली — कृपया इंटरनेट तपासा.';

function Heading({ node }: { node: QvNode }) {
  return <Text>{node.title}</Text>;
}

function Opener({ node }: { node: QvNode }) {
  const pages = usePages();
  return <Button onPress={() => pages.openDetail('mhani', node)}>उघडा</Button>;
}

describe('DetailPage', () => {
  // React reports an error caught by a boundary to console.error, so these expected failures would
  // otherwise fill the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('a body that cannot be read shows the error view without retry, and back still works', async () => {
    const node = new QvNode({ title: 'म्हण', field_qv_laakshanik_arth: 7 });
    renderWithProviders(<Opener node={node} />);
    await act(async () => fireEvent.press(screen.getByText('उघडा')));

    // The error view has replaced the body, so this title comes from the app bar.
    expect(screen.getByText('म्हण')).toBeTruthy();
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(screen.getByText('TypeError: "field_qv_laakshanik_arth" must be text')).toBeTruthy();
    expect(screen.queryByText('पुन्हा प्रयत्न करा')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(screen.getByText('उघडा')).toBeTruthy();
  });

  test('a title that cannot be read leaves the app bar blank and fails the body', async () => {
    // Heading reads the title again inside the frame's boundary, so the error that the app bar
    // swallows still fails the body.
    const node = new QvNode({ title: ['म्हण'] });
    renderWithProviders(
      <DetailPage node={node}>
        <Heading node={node} />
      </DetailPage>,
    );
    await act(async () => {});
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
  });
});
