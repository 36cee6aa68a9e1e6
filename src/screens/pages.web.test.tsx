import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import type { Services } from '../services/services';
import { FAILURE_LINE, RETRY_LABEL } from '../widgets/status_views';
import type { LaterPages } from './later_pages';
import { appPages, resetLaterPagesForTests } from './pages.web';

// The page the chunk holds reads no services.
const SearchPage = () => <Text>the search page</Text>;
const laterPages = { search: SearchPage, login: SearchPage, sections: {} } as unknown as LaterPages;

/** Fetches of the later pages' chunk that the test settles. */
function deferredChunk() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<LaterPages>((resolve, reject) => {
      calls.push({
        resolve: () => resolve(laterPages),
        reject: () => reject(new Error('Loading module later_pages failed')),
      });
    });
  return { load, calls };
}

function renderSearchPage() {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <appPages.search services={{} as Services} />
    </PaperProvider>,
  );
}

describe('a later page in a browser', () => {
  test('shows the spinner until its chunk is in, then the page', async () => {
    const chunk = deferredChunk();
    resetLaterPagesForTests(chunk.load);
    renderSearchPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => chunk.calls[0].resolve());
    expect(screen.getByText('the search page')).toBeTruthy();
  });

  test('shows the error view when its chunk cannot be fetched, and loads again on the button', async () => {
    const chunk = deferredChunk();
    resetLaterPagesForTests(chunk.load);
    renderSearchPage();
    await act(async () => chunk.calls[0].reject());
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(screen.getByText('Error: Loading module later_pages failed')).toBeTruthy();

    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(chunk.calls).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => chunk.calls[1].resolve());
    expect(screen.getByText('the search page')).toBeTruthy();
  });
});
