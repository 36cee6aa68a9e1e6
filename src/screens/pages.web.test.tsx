import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import { deferredCalls } from '../testing/deferred';
import type { Services } from '../services/services';
import { FAILURE_LINE, RETRY_LABEL } from '../widgets/status_views';
import type { LaterPages } from './later_pages';
import { appPages, resetLaterPagesForTests } from './pages.web';

// The page the chunk holds reads no services.
const SearchPage = () => <Text>the search page</Text>;
const laterPages = { search: SearchPage, login: SearchPage, sections: {} } as unknown as LaterPages;

function renderSearchPage() {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <appPages.search services={{} as Services} />
    </PaperProvider>,
  );
}

describe('a later page in a browser', () => {
  test('shows the spinner until its chunk is in, then the page', async () => {
    const fetches = deferredCalls<LaterPages>();
    resetLaterPagesForTests(fetches.load);
    renderSearchPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => fetches.calls[0].resolve(laterPages));
    expect(screen.getByText('the search page')).toBeTruthy();
  });

  test('shows the error view when its chunk cannot be fetched, and loads again on the button', async () => {
    const fetches = deferredCalls<LaterPages>();
    resetLaterPagesForTests(fetches.load);
    renderSearchPage();
    await act(async () => fetches.calls[0].reject(new Error('Loading module later_pages failed')));
    expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    expect(screen.getByText('Error: Loading module later_pages failed')).toBeTruthy();

    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(fetches.calls).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => fetches.calls[1].resolve(laterPages));
    expect(screen.getByText('the search page')).toBeTruthy();
  });
});
