/*
 * Checks over real local connections that `AuthService` does not follow a redirect to another
 * origin with a password, a cookie or a logout token. The site answers with redirects that point
 * at the second server, and that server would accept whatever arrived. A followed redirect would
 * therefore show up twice: as a recorded request there and as a login that wrongly succeeds here.
 */
import { AuthException } from '../models/auth_user';
import { AuthService } from './auth_service';
import { forbidConsoleOutput } from '../testing/console';
import { startJsonApiServer, type Answer, type JsonApiServer } from '../testing/json_api_server';
import {
  CLEARED_STORE,
  RecordingStore,
  STORE_KEYS,
  STORED_COOKIE as COOKIE,
  STORED_LOGIN,
  STORED_TOKEN as TOKEN,
} from '../testing/recording_store';

// Two servers on two ports are two origins: the site, and the place its redirects name.
let site: JsonApiServer;
let elsewhere: JsonApiServer;

const DEFAULT_REFUSAL = 'लॉगिन करता आले नाही. वापरकर्तानाव किंवा पासवर्ड तपासा.';

// The servers live for the whole group of tests, while their answers are set again before each
// test. The exact request counts below need both request lists to start empty for every test.
beforeAll(async () => {
  site = await startJsonApiServer();
  elsewhere = await startJsonApiServer();
});

afterAll(async () => {
  await site.close();
  await elsewhere.close();
});

beforeEach(() => {
  // Whatever reaches the other origin is answered as a willing site would answer it.
  elsewhere.respondWith((request): Answer =>
    request.path.startsWith('/user/login?')
      ? {
          headers: { 'set-cookie': `${COOKIE}; path=/` },
          body: { current_user: { uid: '7', name: 'elsewhere' }, logout_token: TOKEN },
        }
      : { headers: { 'content-type': 'text/plain' }, body: '1' },
  );
  // The redirect keeps the path and query, token included, as a site that moved would.
  site.respondWith((request) => ({
    status: request.method === 'POST' ? 307 : 302,
    headers: { location: `${elsewhere.url}${request.path}` },
    body: '',
  }));
});

forbidConsoleOutput();

function serviceOn(store: RecordingStore) {
  return new AuthService({ baseUrl: site.url, storage: store });
}

describe('account requests that the site answers with a redirect to another origin', () => {
  test('a login is refused with the default message and nothing reaches the other origin', async () => {
    const store = new RecordingStore();
    // The promise is kept rather than awaited, so that the assertion can take its rejection.
    const failure = serviceOn(store).login('suman', 'secret-password');

    await expect(failure).rejects.toThrow(new AuthException(DEFAULT_REFUSAL));
    expect(site.requests).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
    expect(store.changes).toEqual([]);
  });

  // The redirect is an answer, not a transport failure, so the stored login is deleted instead of
  // being kept for the next start.
  test('a start-up check counts as negative and never sends the cookie on', async () => {
    const store = await RecordingStore.holding(STORED_LOGIN);
    const auth = serviceOn(store);
    await auth.restore();

    expect(site.requests.map((request) => request.headers.cookie)).toEqual([COOKIE]);
    expect(elsewhere.requests).toEqual([]);
    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });

  test('a logout clears the device and never sends the cookie or the token on', async () => {
    // The status check has to succeed here, because it is `restore` that brings the cookie and the
    // token into memory; without them the logout would have nothing to send. A 307 asks a client
    // to repeat the same method at the new address, which makes it the stricter case for a POST.
    site.respondWith((request): Answer =>
      request.path.startsWith('/user/login_status')
        ? { headers: { 'content-type': 'text/plain' }, body: '1' }
        : { status: 307, headers: { location: `${elsewhere.url}${request.path}` } },
    );
    const store = await RecordingStore.holding(STORED_LOGIN);
    const auth = serviceOn(store);
    await auth.restore();
    expect(auth.currentUser.value?.name).toBe('सुमन');

    await auth.logout();

    expect(site.requests.map((request) => request.path)).toEqual([
      '/user/login_status?_format=json',
      `/user/logout?_format=json&token=${TOKEN}`,
    ]);
    expect(elsewhere.requests).toEqual([]);
    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });
});
