import { render, screen } from '@testing-library/react-native';

import QuelvarApp from '../main';

test('the root renders', () => {
  render(<QuelvarApp />);
  expect(screen.getByText('क्वेल्वार')).toBeTruthy();
});
