/*
 * Tests the login page by reaching it through the home page's drawer, with a fake authentication
 * service whose `login` is a jest mock. Small helpers open the page, fill the fields and press the
 * button; the tests then compare what is on the screen with the calls the mock recorded. The first
 * group covers the form and its checks, the second what happens during and after a submission.
 * Where a login has to stay unfinished, the mock returns a deferred promise that the test settles
 * itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppTheme } from '../app_theme';
import { Palette } from '../theme/palette';
import { AuthException, AuthUser } from '../models/auth_user';
import { forbidConsoleOutput } from '../testing/console';
import { deferred } from '../testing/deferred';
import {
  fakeAuth,
  renderWithProviders,
  type FakeAuth,
  fakeServices,
  settle,
  slideDone,
  styleOf,
} from '../testing/test_utils';
import { QvIcon, type QvIconName } from '../widgets/icons';
import { HomeScreen, HomeTexts } from './home_screen';
import { sectionModel } from '../models/content_model';
import { LoginTexts } from './login_screen';
import { DrawerTexts } from '../widgets/app_drawer';
import { HeaderLabels } from '../shell/page_frame';

// Whatever is typed here must never reach the console.
forbidConsoleOutput();

/**
 * The spaces at both ends matter: if the password were trimmed on its way to the service, the
 * comparisons with the recorded calls would fail.
 */
const PASSWORD = ' s3cret pass ';

/** The home page, then the login page opened from its drawer, as a reader reaches it. */
async function openLogin(auth: FakeAuth = fakeAuth()) {
  // The default argument is evaluated on each call, so a test that passes nothing gets a fake from
  // its own fakeAuth() call. The fake is returned so that the test can set up `login` after the
  // page is open.
  renderWithProviders(HomeScreen, fakeServices({ auth }));
  await settle();
  fireEvent.press(screen.getByTestId('drawer-open-button'));
  // The drawer's slide has to end before its panel is searched, and the second slide before a test
  // touches the login page.
  await slideDone();
  fireEvent.press(within(screen.getByTestId('drawer-panel')).getByText(DrawerTexts.login));
  await slideDone();
  return auth;
}

const iconOrNull = (name: QvIconName) =>
  screen.UNSAFE_queryAllByType(QvIcon).find((icon) => icon.props.name === name) ?? null;
/**
 * Throws when the icon is absent, so the lookup itself is the real check in the `toBeTruthy`
 * assertions; absence has to be tested with iconOrNull.
 */
const icon = (name: QvIconName) => {
  const found = iconOrNull(name);
  if (found === null) throw new Error(`no ${name} icon on the screen`);
  return found;
};
/**
 * These are functions and not stored elements, so each use finds the field as it is after the
 * latest render.
 */
const nameField = () => screen.getByTestId('login-name');
const passwordField = () => screen.getByTestId('login-password');
const loginShown = () => screen.queryByTestId('login-button') !== null;

function fill(name: string, password: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(passwordField(), password);
}

async function pressLogin() {
  fireEvent.press(screen.getByTestId('login-button'));
  // Lets the outcome of a mock that has already settled reach the screen. A deferred login stays
  // pending through this, which the busy tests rely on.
  await settle();
}

/**
 * Comparing with true makes a button without any accessibility state count as enabled.
 */
const buttonDisabled = () =>
  screen.getByTestId('login-button').props.accessibilityState?.disabled === true;

function errorBoxText(): string | null {
  // Null means there is no error text, while an empty string means a box with an empty message.
  // Using `||` here would merge the two cases.
  return screen.queryByTestId('login-error-text')?.props.children ?? null;
}

describe('the form', () => {
  test('heading, the two fields, no drawer, and nothing checked before a submission', async () => {
    await openLogin();
    expect(screen.getByText(LoginTexts.title)).toBeTruthy();
    const heading = screen.getByText(LoginTexts.heading);
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      textAlign: 'center',
      color: Palette.navy,
      fontFamily: 'Mukta_700Bold',
    });
    expect(screen.queryByTestId('drawer-open-button')).toBeNull();
    expect(icon('person-outline')).toBeTruthy();
    expect(icon('lock-outline')).toBeTruthy();

    // Both fields are typed in and then emptied, so a check that ran on every change would show
    // its messages here.
    fill('a', 'b');
    fill('', '');
    expect(screen.queryByText(LoginTexts.nameRequired)).toBeNull();
    expect(screen.queryByText(LoginTexts.passwordRequired)).toBeNull();
    expect(screen.getByText(LoginTexts.button)).toBeTruthy();
    expect(buttonDisabled()).toBe(false);
  });

  test('each field is a light blue pill at rest, deep blue with the focus, red when its check fails', async () => {
    await openLogin();
    // Reads the style anew on each call, since focus, blur and submission each change it.
    const outline = () => styleOf(screen.getByTestId('login-name-outline'));
    expect(outline()).toMatchObject({
      borderColor: Palette.lightBlue,
      borderRadius: 50,
      borderWidth: 2,
    });
    fireEvent(nameField(), 'focus');
    expect(outline()).toMatchObject({ borderColor: Palette.deepBlue });
    // The focus goes first, so that the colour read after the press belongs to the failed check.
    // Both fields are still empty, which is what makes it fail.
    fireEvent(nameField(), 'blur');
    await pressLogin();
    expect(outline()).toMatchObject({ borderColor: AppTheme.light().colors.error });
  });

  // After the case's name come the typed name and password, the expected message under each field,
  // and the arguments `login` should receive. Null stands for no message or no call. The user name
  // is trimmed before it is checked and sent, so "  demo  " arrives as "demo" and "  \t " counts
  // as empty; a password of three spaces passes unchanged.
  test.each<[string, string, string, string | null, string | null, [string, string] | null]>([
    ['both empty', '', '', LoginTexts.nameRequired, LoginTexts.passwordRequired, null],
    ['a user name of spaces', '  \t ', 'x', LoginTexts.nameRequired, null, null],
    ['an empty password', 'demo', '', null, LoginTexts.passwordRequired, null],
    ['spaces around both', '  demo  ', PASSWORD, null, null, ['demo', PASSWORD]],
    ['a password of spaces only', 'demo', '   ', null, null, ['demo', '   ']],
  ])('submitting %s', async (_case, name, password, nameMessage, passwordMessage, sent) => {
    const auth = await openLogin();
    fill(name, password);
    await pressLogin();
    expect(screen.queryByText(LoginTexts.nameRequired) !== null).toBe(nameMessage !== null);
    expect(screen.queryByText(LoginTexts.passwordRequired) !== null).toBe(passwordMessage !== null);
    // Comparing the whole list of calls also proves the count: none for an invalid form and
    // exactly one for a valid one.
    expect(auth.login.mock.calls).toEqual(sent === null ? [] : [sent]);
  });

  test('the eye shows and hides the password; twice returns it to hidden', async () => {
    await openLogin();
    const obscured = () => passwordField().props.secureTextEntry;
    expect(obscured()).toBe(true);
    // The icon shows the current state: the plain eye goes with a hidden password, the crossed
    // name with a visible one.
    expect(icon('visibility-outline')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(obscured()).toBe(false);
    expect(icon('visibility-off-outline')).toBeTruthy();
    expect(iconOrNull('visibility-outline')).toBeNull();

    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(obscured()).toBe(true);
    expect(icon('visibility-outline')).toBeTruthy();
  });

  test("the user name's next action moves on to the password, whose done action submits", async () => {
    const auth = await openLogin();
    expect(nameField().props.returnKeyType).toBe('next');
    expect(passwordField().props.returnKeyType).toBe('done');
    fill('demo', PASSWORD);

    // The mocked native inputs share one focus mock; its `this` tells which field was focused.
    const nativeInput = (field: ReactTestInstance) => field.parent?.instance;
    // Because the mock is shared, calls made while the page opened would be in its list too;
    // clearing it leaves only the focus caused by the next action.
    const focus = nativeInput(nameField()).focus as jest.Mock;
    focus.mockClear();
    fireEvent(nameField(), 'submitEditing');
    expect(focus.mock.contexts).toEqual([nativeInput(passwordField())]);
    // Moving to the password must not submit, even though both fields are already filled in.
    expect(auth.login).not.toHaveBeenCalled();

    fireEvent(passwordField(), 'submitEditing');
    await settle();
    expect(auth.login.mock.calls).toEqual([['demo', PASSWORD]]);
  });
});

describe('a submission', () => {
  test('while busy: the spinner in the disabled button, and neither press nor done starts another', async () => {
    const auth = await openLogin();
    // The promise stays pending until the test rejects it, which holds the page in its busy state
    // for the checks between.
    const login = deferred();
    auth.login.mockImplementation(() => login.promise);
    fill('demo', PASSWORD);

    fireEvent.press(screen.getByTestId('login-button'));
    // The keyboard's done action in the same frame, before the screen has rebuilt.
    fireEvent(passwordField(), 'submitEditing');
    await settle();
    expect(buttonDisabled()).toBe(true);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(Palette.white);
    expect(screen.queryByText(LoginTexts.button)).toBeNull();

    await pressLogin();
    fireEvent(passwordField(), 'submitEditing');
    await settle();
    // Four attempts were made by now, two presses and two done actions, and only the first may
    // reach the service.
    expect(auth.login).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets React apply the resulting updates before the button is read again.
    await act(async () => login.reject(new AuthException('नाही')));
    expect(buttonDisabled()).toBe(false);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // Each row gives a name, the value `login` rejects with and the text expected in the box. An
  // AuthException supplies its own message, even an empty one; the other errors lead to the
  // network line.
  test.each<[string, unknown, string]>([
    [
      'an AuthException shows its message',
      new AuthException('Sorry, unrecognized.'),
      'Sorry, unrecognized.',
    ],
    ['an empty AuthException message is shown as it is', new AuthException(''), ''],
    [
      'a transport failure shows the network line',
      new TypeError('Network request failed'),
      LoginTexts.networkFailure,
    ],
    [
      'an unreadable answer shows the network line',
      new SyntaxError('the login answer is not JSON'),
      LoginTexts.networkFailure,
    ],
  ])('a failure: %s, the fields keep their text', async (_case, failure, shown) => {
    const auth = await openLogin();
    auth.login.mockRejectedValue(failure);
    fill(' demo ', PASSWORD);
    await pressLogin();

    expect(errorBoxText()).toBe(shown);
    const box = StyleSheet.flatten(screen.getByTestId('login-error').props.style);
    expect(box.backgroundColor).toBe(Palette.paleRed);
    // Trimming applies to what is sent, not to what is shown, so the field keeps its spaces after
    // a failure.
    expect(nameField().props.value).toBe(' demo ');
    expect(passwordField().props.value).toBe(PASSWORD);
    expect(loginShown()).toBe(true);
    expect(buttonDisabled()).toBe(false);
  });

  test('a second submission clears the error box first, then shows its own outcome', async () => {
    const auth = await openLogin();
    auth.login.mockRejectedValueOnce(new AuthException('पहिली चूक'));
    fill('demo', 'wrong');
    await pressLogin();
    expect(errorBoxText()).toBe('पहिली चूक');

    // With the second login held open, the missing box can only come from the submission having
    // started, not from its outcome.
    const second = deferred();
    auth.login.mockImplementationOnce(() => second.promise);
    await pressLogin();
    expect(errorBoxText()).toBeNull();
    await act(async () => second.reject(new Error('offline')));
    expect(errorBoxText()).toBe(LoginTexts.networkFailure);
  });

  test('an invalid submission keeps an earlier error box', async () => {
    const auth = await openLogin();
    auth.login.mockRejectedValueOnce(new AuthException('पहिली चूक'));
    fill('demo', 'wrong');
    await pressLogin();
    // The emptied password stops this submission at the form's own check, so `login` is not called
    // again and the earlier message stays beside the new one.
    fill('demo', '');
    await pressLogin();
    expect(errorBoxText()).toBe('पहिली चूक');
    expect(screen.getByText(LoginTexts.passwordRequired)).toBeTruthy();
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  test('success removes the login page exactly once and shows no message', async () => {
    const auth = await openLogin();
    // The mock sets the current user itself, and the drawer's greeting at the end of the test
    // depends on that.
    auth.login.mockImplementation(async () => {
      auth.currentUser.value = new AuthUser('demo');
    });
    fill('demo', PASSWORD);
    await pressLogin();

    expect(loginShown()).toBe(false);
    expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
    // No field holding the password may remain on the screen once the page has gone.
    expect(screen.queryByDisplayValue(PASSWORD)).toBeNull();
    expect(screen.queryByText(/यशस्वी/)).toBeNull();
    // The home page is still there, under the drawer that now greets the reader.
    fireEvent.press(screen.getByTestId('drawer-open-button'));
    await slideDone();
    expect(screen.getByText('नमस्कार, demo')).toBeTruthy();
  });

  test('leaving while busy: the login still ends, and removes no other page', async () => {
    const auth = await openLogin();
    const login = deferred();
    // The user is set only after the deferred promise resolves, so the test decides that the login
    // ends after the reader has left the page.
    auth.login.mockImplementation(async () => {
      await login.promise;
      auth.currentUser.value = new AuthUser('demo');
    });
    fill('demo', PASSWORD);
    await pressLogin();

    fireEvent.press(screen.getByLabelText(HeaderLabels.back));
    await settle();
    expect(loginShown()).toBe(false);
    // The reader moves on to a section before the login answers.
    fireEvent.press(screen.getByText(sectionModel.mhani.label));
    await settle();
    // This empty-list text marks the section page as the one showing. Seeing it again after the
    // login resolves proves that the late success did not take away the page now on top.
    expect(screen.getByText('अद्याप कोणतीही म्हण नोंदवली गेली नाही.')).toBeTruthy();

    await act(async () => login.resolve());
    expect(screen.getByText('अद्याप कोणतीही म्हण नोंदवली गेली नाही.')).toBeTruthy();
    expect(auth.currentUser.value?.name).toBe('demo');
    expect(auth.login).toHaveBeenCalledTimes(1);
  });
});
