import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import QuelvarApp from './main';
import { AuthService } from './services/auth_service';
import { QvRepository } from './services/qv_repository';

jest.mock('./config', () => ({
  siteUrl: 'https://example.org',
  jsonApiUrl: 'https://example.org/jsonapi',
}));

jest.mock('./services/platform_secure_store', () => ({
  createPlatformSecureStore: () => ({
    get: async () => null,
    set: async () => {},
    delete: async () => {},
  }),
}));

// Nothing the root starts ever finishes unless a test says so.
const mockRestore = jest.fn((): Promise<void> => new Promise(() => {}));
const mockFeaturedWord = jest.fn(() => new Promise(() => {}));

jest.mock('./services/auth_service', () => {
  const { ValueHolder } = jest.requireActual('./lib/value_holder');
  return {
    AuthService: jest.fn(() => ({
      currentUser: new ValueHolder(null),
      restore: mockRestore,
      login: jest.fn(),
      logout: jest.fn(),
    })),
  };
});

jest.mock('./services/qv_repository', () => ({
  QvRepository: jest.fn(() => ({ featuredWord: mockFeaturedWord })),
}));

beforeEach(() => {
  jest.clearAllMocks();
});

// The fonts finish loading a tick after the first frame.
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

test('shows the home page at once, before the restore or the featured words finish', async () => {
  render(<QuelvarApp />);
  expect(screen.getByTestId('featured-loading')).toBeTruthy();
  expect(screen.getByText('विभाग')).toBeTruthy();
  expect(mockFeaturedWord.mock.calls).toEqual([['daily'], ['weekly']]);
  await settle();
});

test('creates each service once and restores the session once per run', async () => {
  const { rerender } = render(<QuelvarApp />);
  await settle();
  rerender(<QuelvarApp />);
  await settle();
  expect(AuthService).toHaveBeenCalledTimes(1);
  expect(AuthService).toHaveBeenCalledWith(
    expect.objectContaining({ baseUrl: 'https://example.org' }),
  );
  expect(QvRepository).toHaveBeenCalledTimes(1);
  expect(jest.mocked(QvRepository).mock.calls[0][0]).toMatchObject({
    baseUrl: 'https://example.org/jsonapi',
  });
  expect(mockRestore).toHaveBeenCalledTimes(1);
});

test('restores once even where effects run twice', async () => {
  // A library below the root still calls findNodeHandle, which strict mode reports.
  const original = console.error;
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) original(...args);
  });
  render(
    <StrictMode>
      <QuelvarApp />
    </StrictMode>,
  );
  await settle();
  quiet.mockRestore();
  expect(mockRestore).toHaveBeenCalledTimes(1);
});

test('a failing restore leaves the reader logged out, without an unhandled rejection', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  mockRestore.mockImplementationOnce(() => Promise.reject(new Error('offline')));
  render(<QuelvarApp />);
  await settle();
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('drawer-open-button'));
  expect(screen.getByText('लॉगिन करा')).toBeTruthy();
});
