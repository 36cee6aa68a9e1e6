import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '../theme/palette';
import { QvIcon } from './icons';
import { EmptyView, ErrorView, FAILURE_LINE, LoadingView, RETRY_LABEL } from './status_views';

describe('ErrorView', () => {
  test('shows the icon, the fixed line and the error text, and retries on the button', async () => {
    const onRetry = jest.fn();
    render(<ErrorView message="TypeError: Network request failed" onRetry={onRetry} />);

    const icon = screen.UNSAFE_getByType(QvIcon);
    expect(icon.props).toMatchObject({ name: 'wifi-off-round', size: 40, color: Palette.darkRed });
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    const detail = screen.getByText('TypeError: Network request failed');
    expect(StyleSheet.flatten(detail.props.style)).toMatchObject({
      fontSize: 12,
      color: Palette.slateGrey,
    });

    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('without onRetry shows both lines and no button', async () => {
    render(<ErrorView message="JsonApiException: 500 fetching https://example.org/jsonapi" />);
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(screen.getByText(/^JsonApiException: 500/)).toBeTruthy();
    expect(screen.queryByText(RETRY_LABEL)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('LoadingView is a deep blue spinner of two half rings', () => {
  render(<LoadingView />);
  const rings = screen
    .getByRole('progressbar')
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.borderColor !== undefined,
    );
  expect(rings.map((ring) => StyleSheet.flatten(ring.props.style).borderColor)).toEqual([
    Palette.deepBlue,
    Palette.deepBlue,
  ]);
});

test('EmptyView shows its message in grey', () => {
  render(<EmptyView message="अद्याप काही नाही." />);
  expect(StyleSheet.flatten(screen.getByText('अद्याप काही नाही.').props.style)).toMatchObject({
    color: Palette.slateGrey,
  });
});
