/*
 * Renders the app's login page as a browser gets it and checks that neither the button nor the
 * Enter key leads to a login. The page's chunk loader is replaced before rendering, and a fake
 * `auth` records whether `login` was called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { appTree } from '../testing/app_tree';
import { forbidConsoleOutput } from '../testing/console';
import { fakeAuth, fakeServices } from '../testing/test_utils';
import { laterPages } from './later_pages';
import { laterPagesChunk } from './later_pages_chunk';
import { LoginTexts } from './login_screen';
import { appPages } from './pages';

// Whatever is typed here must never reach the console.
forbidConsoleOutput();

describe('the login page in a browser', () => {
  test('says that logging in needs the phone app, and sends nothing', async () => {
    const auth = fakeAuth();
    const services = fakeServices({ auth });
    // Jest runs no chunks: the page's code is handed over as the browser's fetch would.
    laterPagesChunk.resetForTests(async () => laterPages);
    render(appTree(<appPages.login services={services} />, services));
    // The page's code arrives through a promise, so the note has to be awaited.
    expect(await screen.findByText(/फोनवरील क्वेल्वार ॲप/)).toBeTruthy();

    fireEvent.change(screen.getByLabelText(LoginTexts.name), { target: { value: 'demo' } });
    const password = screen.getByLabelText(LoginTexts.password);
    // Both fields are filled, so validation would pass and only the platform check in `submit` can
    // stop Enter from logging in.
    fireEvent.change(password, { target: { value: ' s3cret pass ' } });
    expect(screen.getByRole('button', { name: LoginTexts.button })).toHaveProperty(
      'disabled',
      true,
    );
    fireEvent.click(screen.getByText(LoginTexts.button));
    fireEvent.keyDown(password, { key: 'Enter', code: 'Enter' });
    // Lets queued promise work run, so a late login call would be counted below.
    await act(async () => {});
    expect(auth.login).not.toHaveBeenCalled();
    expect(screen.queryByText(LoginTexts.networkFailure)).toBeNull();
    expect(screen.queryByText(LoginTexts.nameRequired)).toBeNull();
  });
});
