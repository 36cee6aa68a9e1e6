import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AuthUser } from '../models/auth_user';
import { HomeScreen, HomeTexts } from '../screens/home_screen';
import {
  fakeAuth,
  fakeRepository,
  renderWithProviders,
  type FakeAuth,
  fakeServices,
  openDrawer,
  slideDone,
  textOf,
} from '../testing/test_utils';
import { forbidConsoleOutput } from '../testing/console';
import { deferred, type Deferred } from '../testing/deferred';
import { drag } from '../testing/drag';
import { sectionModel } from '../models/content_model';
import { DrawerTexts } from './app_drawer';

// React's warnings fail a test here, such as a slide of the drawer that ends outside act.
forbidConsoleOutput();

const DEVANAGARI = /[\u0900-\u097F]/;

function renderHome(auth: FakeAuth = fakeAuth()) {
  const repository = fakeRepository();
  renderWithProviders(HomeScreen, fakeServices({ repository, auth }));
  return { repository, auth };
}

/** Taps an entry of the open panel, never a home tile of the same name. */
async function tapEntry(label: string) {
  fireEvent.press(within(screen.getByTestId('drawer-panel')).getByText(label));
  await slideDone();
}

const drawerIsOpen = () => screen.queryByTestId('drawer-panel') !== null;

/** The texts of the panel from the top; icons are glyphs outside the Devanagari block. */
function panelTexts(panel = screen.getByTestId('drawer-panel')): string[] {
  return within(panel).getAllByText(DEVANAGARI).map(textOf);
}

describe('what the drawer shows', () => {
  test('the header, home, the six sections with the group heading, then the account entry', async () => {
    renderHome();
    const texts = panelTexts(await openDrawer());
    expect(texts).toEqual([
      DrawerTexts.appName,
      DrawerTexts.tagline,
      DrawerTexts.home,
      sectionModel.shabdakosh.label,
      sectionModel.itihas.label,
      sectionModel.vyakaran.label,
      DrawerTexts.otherSections,
      sectionModel.shuddhalekhan.label,
      sectionModel.mhani.label,
      sectionModel.chuka.label,
      DrawerTexts.login,
    ]);
  });

  test('follows currentUser while it is open', async () => {
    const auth = fakeAuth();
    renderHome(auth);
    await openDrawer();
    const tagline = panelTexts()[1];

    act(() => {
      auth.currentUser.value = new AuthUser('सुनीता');
    });
    expect(panelTexts()).toEqual(
      expect.arrayContaining([DrawerTexts.greeting('सुनीता'), DrawerTexts.logout]),
    );
    expect(screen.queryByText(tagline)).toBeNull();
    expect(screen.queryByText(DrawerTexts.login)).toBeNull();

    act(() => {
      auth.currentUser.value = null;
    });
    expect(screen.getByText(tagline)).toBeTruthy();
    expect(screen.getByText(DrawerTexts.login)).toBeTruthy();
    expect(screen.queryByText(DrawerTexts.logout)).toBeNull();
  });
});

describe('the account entry', () => {
  test.each([
    ['finishes', (logout: Deferred<void>) => logout.resolve()],
    ['fails', (logout: Deferred<void>) => logout.reject(new Error('offline'))],
  ])(
    'logout that %s: the drawer closes before it ends and shows nothing afterwards',
    async (_case, settle) => {
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      const auth = fakeAuth();
      auth.currentUser.value = new AuthUser('सुनीता');
      const logout = deferred();
      auth.logout.mockImplementation(() => logout.promise);
      renderHome(auth);

      await openDrawer();
      fireEvent.press(screen.getByText(DrawerTexts.logout));
      expect(drawerIsOpen()).toBe(false);
      expect(auth.logout).toHaveBeenCalledTimes(1);

      await act(async () => {
        settle(logout);
        await new Promise((resolve) => setImmediate(resolve));
      });
      process.off('unhandledRejection', unhandled);
      expect(unhandled).not.toHaveBeenCalled();
      expect(drawerIsOpen()).toBe(false);
      expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
      expect(auth.logout).toHaveBeenCalledTimes(1);
      // The slide that closed it ends on a timer; inside act, not in the next test.
      await slideDone();
    },
  );

  test('the logged-out state shows when the drawer is opened after the logout', async () => {
    const auth = fakeAuth();
    auth.currentUser.value = new AuthUser('सुनीता');
    auth.logout.mockImplementation(async () => {
      auth.currentUser.value = null;
    });
    renderHome(auth);
    await openDrawer();
    await tapEntry(DrawerTexts.logout);
    await openDrawer();
    expect(screen.getByText(DrawerTexts.login)).toBeTruthy();
    expect(screen.queryByText(DrawerTexts.greeting('सुनीता'))).toBeNull();
  });

  test('login closes the drawer and pushes the login page', async () => {
    const { auth } = renderHome();
    await openDrawer();
    await tapEntry(DrawerTexts.login);
    expect(drawerIsOpen()).toBe(false);
    expect(screen.queryByText(HomeTexts.sections)).toBeNull();
    expect(screen.queryByTestId('drawer-open-button')).toBeNull();
    expect(auth.login).not.toHaveBeenCalled();
  });
});

describe('navigating from the drawer', () => {
  test('"होम" from three pages deep returns to the home page in one step', async () => {
    const { repository } = renderHome();
    await openDrawer();
    await tapEntry(sectionModel.shabdakosh.label);
    await openDrawer();
    await tapEntry(sectionModel.itihas.label);
    expect(screen.getByText(sectionModel.itihas.listTitle)).toBeTruthy();

    await openDrawer();
    await tapEntry(DrawerTexts.home);
    expect(drawerIsOpen()).toBe(false);
    expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
    expect(
      screen.queryByText(sectionModel.itihas.listTitle, { includeHiddenElements: true }),
    ).toBeNull();
    expect(repository.shabdakosh).toHaveBeenCalledTimes(1);
    expect(repository.itihas).toHaveBeenCalledTimes(1);
  });

  test('"होम" on the home page only closes the drawer', async () => {
    const { repository } = renderHome();
    await slideDone();
    await openDrawer();
    await tapEntry(DrawerTexts.home);
    expect(drawerIsOpen()).toBe(false);
    expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
    expect(repository.featuredWord).toHaveBeenCalledTimes(2);
  });

  test("a section's own entry in its drawer pushes a second page of it", async () => {
    const { repository } = renderHome();
    await openDrawer();
    await tapEntry(sectionModel.shuddhalekhan.label);
    await openDrawer();
    await tapEntry(sectionModel.shuddhalekhan.label);
    expect(drawerIsOpen()).toBe(false);
    expect(repository.shuddhalekhan).toHaveBeenCalledTimes(2);
    expect(
      screen.getAllByText(sectionModel.shuddhalekhan.listTitle, { includeHiddenElements: true }),
    ).toHaveLength(2);
  });
});

describe('opening and closing', () => {
  const host = () => screen.getByTestId('drawer-host');
  const panelBuilt = () =>
    screen.queryByText(DrawerTexts.otherSections, { includeHiddenElements: true }) !== null;

  test.each([
    [
      'a tap on the scrim',
      // the scrim fades in on the native driver, which jest never runs: its opacity stays 0 here
      () => fireEvent.press(screen.getByLabelText('मेनू बंद करा', { includeHiddenElements: true })),
    ],
    ['a drag to the left', () => drag(host(), { x: 300, y: 400 }, { x: 40, y: 410 })],
    [
      'a quick flick to the left',
      () => drag(host(), { x: 300, y: 400 }, { x: 270, y: 400 }, { steps: 2, stepMs: 10 }),
    ],
  ])('%s closes it; the panel stays while it slides shut, then goes', async (_way, close) => {
    renderHome();
    await openDrawer();
    // while open, the page beneath is out of reach of a screen reader
    expect(screen.queryByText(HomeTexts.sections)).toBeNull();
    close();
    expect(drawerIsOpen()).toBe(false);
    expect(panelBuilt()).toBe(true);
    expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
    await slideDone();
    expect(panelBuilt()).toBe(false);
  });

  test.each([
    ['from the left edge past half the panel', true, { x: 10, y: 400 }, { x: 250, y: 420 }, {}],
    [
      'from the left edge, a quick flick',
      true,
      { x: 10, y: 400 },
      { x: 60, y: 400 },
      { steps: 2, stepMs: 10 },
    ],
    [
      'from the left edge, let go before half the panel',
      false,
      { x: 10, y: 400 },
      { x: 120, y: 400 },
      { stepMs: 100 },
    ],
    ['from the middle of the page', false, { x: 150, y: 400 }, { x: 400, y: 400 }, {}],
    ['from the left edge, but downwards', false, { x: 10, y: 200 }, { x: 40, y: 500 }, {}],
  ])('a swipe %s: opens %s', async (_case, opens, from, to, timing) => {
    renderHome();
    await slideDone();
    drag(host(), from, to, timing);
    await slideDone();
    expect(drawerIsOpen()).toBe(opens);
    expect(panelBuilt()).toBe(opens);
  });

  test('a drag that goes back the way it came leaves the drawer open', async () => {
    renderHome();
    await openDrawer();
    drag(host(), { x: 300, y: 400 }, { x: 280, y: 400 }, { stepMs: 100 });
    await slideDone();
    expect(drawerIsOpen()).toBe(true);
  });
});

describe('the system back action', () => {
  test('closes an open drawer and leaves the page in place', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const addListener = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        listeners.push(handler);
        return {
          remove: () => {
            listeners.splice(listeners.indexOf(handler), 1);
          },
        };
      });
    renderHome();
    const before = listeners.length;
    await openDrawer();
    expect(listeners.length).toBe(before + 1);

    // The platform asks the newest listener first and stops at the first that handles it.
    let handled = false;
    act(() => {
      handled = [...listeners].reverse().some((listener) => listener() === true);
    });
    expect(handled).toBe(true);
    await slideDone();
    expect(drawerIsOpen()).toBe(false);
    expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
    // Closed again, the back action is the navigator's once more.
    expect(listeners.length).toBe(before);
    addListener.mockRestore();
  });
});
