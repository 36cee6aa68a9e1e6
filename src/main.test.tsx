import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import QuelvarApp from './main';
import { fakeAuth, fakeRepository } from './testing/test_utils';
import { HomeTexts } from './screens/home_screen';
import { DrawerTexts } from './widgets/app_drawer';

/** Services whose work never finishes unless a test says so, and the factory that hands them out. */
function pendingServices() {
  const auth = fakeAuth();
  auth.restore.mockImplementation(() => new Promise(() => {}));
  const repository = fakeRepository({ featuredWord: () => new Promise(() => {}) });
  const createServices = jest.fn(() => ({ repository, auth }));
  return { createServices, repository, auth };
}

// The fonts finish loading a tick after the first frame.
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

test('shows the home page at once, before the restore or the featured words finish', async () => {
  const { createServices, repository } = pendingServices();
  render(<QuelvarApp createServices={createServices} />);
  expect(screen.getByTestId('featured-loading')).toBeTruthy();
  expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
  expect(repository.featuredWord.mock.calls.map(([first]) => first)).toEqual(['daily', 'weekly']);
  await settle();
});

test('creates the services once and restores the session once per run', async () => {
  const { createServices, auth } = pendingServices();
  const { rerender } = render(<QuelvarApp createServices={createServices} />);
  await settle();
  rerender(<QuelvarApp createServices={createServices} />);
  await settle();
  expect(createServices).toHaveBeenCalledTimes(1);
  expect(auth.restore).toHaveBeenCalledTimes(1);
});

test('restores once even where effects run twice', async () => {
  // A library below the root still calls findNodeHandle, which strict mode reports.
  const original = console.error;
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) original(...args);
  });
  const { createServices, auth } = pendingServices();
  render(
    <StrictMode>
      <QuelvarApp createServices={createServices} />
    </StrictMode>,
  );
  await settle();
  quiet.mockRestore();
  expect(auth.restore).toHaveBeenCalledTimes(1);
});

test('a failing restore leaves the reader logged out, without an unhandled rejection', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const { createServices, auth } = pendingServices();
  auth.restore.mockImplementation(() => Promise.reject(new Error('offline')));
  render(<QuelvarApp createServices={createServices} />);
  await settle();
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('drawer-open-button'));
  expect(screen.getByText(DrawerTexts.login)).toBeTruthy();
});
