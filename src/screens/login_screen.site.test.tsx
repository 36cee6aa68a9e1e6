import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthService } from '../services/auth_service';
import { forbidConsoleOutput } from '../testing/console';
import { startDemoSite, type DemoSite } from '../testing/demo_site';
import { nodeHttpTransport } from '../testing/node_http_transport';
import { CLEARED_STORE, RecordingStore, STORE_KEYS } from '../testing/recording_store';
import {
  renderWithProviders,
  fakeServices,
  settle,
  slideDone,
  textOf,
} from '../testing/test_utils';
import { HomeScreen, HomeTexts } from './home_screen';
import { DrawerTexts } from '../widgets/app_drawer';
import { HeaderLabels } from '../shell/page_frame';

// The whole login road at component level: the real service, the real demo site on loopback.

const USER = 'demo';
const PASSWORD = 'login-screen-test-password';

forbidConsoleOutput();

// Each test is a whole login road against a real server, and the first also builds the login
// page's modules, which on a clean clone's cold cache and busy workers took past jest's 5 s.
jest.setTimeout(20_000);

let site: DemoSite | null = null;

afterEach(async () => {
  await site?.close();
  site = null;
});

async function start(latencyMs = 0) {
  site = await startDemoSite({ userName: USER, password: PASSWORD, latencyMs });
  const store = new RecordingStore();
  const auth = new AuthService({ baseUrl: site.url, http: nodeHttpTransport, storage: store });
  renderWithProviders(HomeScreen, fakeServices({ auth }));
  await settle();
  return { site, auth, store };
}

// The drawer's slide ends on a timer: waited for inside act, so that its end never lands in a
// wait for the site, where React would report it as an update outside act.
async function tapInDrawer(label: string) {
  fireEvent.press(screen.getByTestId('drawer-open-button'));
  await slideDone();
  fireEvent.press(within(screen.getByTestId('drawer-panel')).getByText(label));
  await slideDone();
}

async function submit(name: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-name'), name);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
  await settle();
}

const loginShown = () => screen.queryByTestId('login-button') !== null;

async function drawerTexts(): Promise<string[]> {
  fireEvent.press(screen.getByTestId('drawer-open-button'));
  await slideDone();
  const panel = screen.getByTestId('drawer-panel');
  const texts = within(panel).getAllByText(/./).map(textOf);
  // "होम" on the home page only closes the drawer.
  fireEvent.press(within(panel).getByText(DrawerTexts.home));
  await slideDone();
  return texts;
}

test('a wrong password, then the right one, then logging out', async () => {
  const { site, auth, store } = await start();
  await tapInDrawer(DrawerTexts.login);

  await submit(` ${USER} `, 'not-the-password');
  expect(await screen.findByText('Sorry, unrecognized username or password.')).toBeTruthy();
  expect(loginShown()).toBe(true);
  expect(auth.currentUser.value).toBeNull();

  await submit(` ${USER} `, PASSWORD);
  await waitFor(() => expect(loginShown()).toBe(false));
  expect(site.sessionCount()).toBe(1);
  expect(await drawerTexts()).toEqual(
    expect.arrayContaining([`नमस्कार, ${USER}`, DrawerTexts.logout]),
  );

  await tapInDrawer(DrawerTexts.logout);
  await waitFor(() => expect(auth.currentUser.value).toBeNull());
  expect(site.sessionCount()).toBe(0);
  expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  const texts = await drawerTexts();
  expect(texts).toContain(DrawerTexts.login);
  expect(texts.some((text) => text.startsWith('नमस्कार'))).toBe(false);

  // The password went only in the login requests' bodies, never into an address.
  const addresses = site.requests.map((request) => request.path).join('\n');
  expect(addresses).not.toContain(PASSWORD);
});

test('a login left behind by the back button still logs the reader in', async () => {
  const { auth } = await start(150);
  await tapInDrawer(DrawerTexts.login);
  await submit(USER, PASSWORD);
  fireEvent.press(screen.getByLabelText(HeaderLabels.back));
  await settle();
  expect(loginShown()).toBe(false);
  expect(auth.currentUser.value).toBeNull();

  await waitFor(() => expect(auth.currentUser.value?.name).toBe(USER));
  expect(screen.getByText(HomeTexts.sections)).toBeTruthy();
  expect(await drawerTexts()).toContain(`नमस्कार, ${USER}`);
});
