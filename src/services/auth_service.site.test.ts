/*
 * Runs `AuthService` against a demo site that keeps real sessions, so that a login, a restore and
 * a logout are judged by both ends: the entries in the store and the session count and requests on
 * the site. A test often uses one service to log in and another over the same store to play the
 * next start of the app. The last two tests add content reads, to show that the session stays out
 * of them.
 */
import { AuthException } from '../models/auth_user';
import { AuthService } from './auth_service';
import { forbidConsoleOutput } from '../testing/console';
import { startDemoSite, type DemoSite, type DemoSiteRequest } from '../testing/demo_site';
import { CLEARED_STORE, RecordingStore, STORE_KEYS } from '../testing/recording_store';
import { JsonApiClient } from './jsonapi_client';
import { QvRepository } from './qv_repository';

const USER = 'demo';
const PASSWORD = 'test-only-password';

let site: DemoSite;

// A new site for each test starts with no sessions and no recorded requests, which the exact
// counts and the lookups of a first request depend on.
beforeEach(async () => {
  site = await startDemoSite({ userName: USER, password: PASSWORD });
});

afterEach(async () => {
  await site.close();
});

forbidConsoleOutput();

/**
 * The default for `baseUrl` is evaluated at each call, so it names the site of the running test
 * and not one from an earlier test.
 */
function serviceOn(store: RecordingStore, baseUrl = site.url) {
  return new AuthService({ baseUrl, storage: store });
}

function requestsTo(path: string): DemoSiteRequest[] {
  return site.requests.filter((request) => request.path.startsWith(path));
}

/**
 * The service that logs in is dropped here, so the session survives only in the store and on the
 * site. A service built later on this store knows nothing until its `restore` has run.
 */
async function loggedInStore(): Promise<RecordingStore> {
  const store = new RecordingStore();
  await serviceOn(store).login(USER, PASSWORD);
  return store;
}

describe('login against the demo site', () => {
  test('stores the session in order and tells the listeners', async () => {
    const store = new RecordingStore();
    const auth = serviceOn(store);
    const seen: (string | undefined)[] = [];
    auth.currentUser.subscribe(() => seen.push(auth.currentUser.value?.name));

    await auth.login(USER, PASSWORD);

    expect(seen).toEqual([USER]);
    // The user id goes first and comes back last. A login interrupted between those two calls
    // leaves no `qv_uid`, and `restore` does not use a stored login that lacks it.
    expect(store.changes).toEqual([
      ['delete', 'qv_uid'],
      ['set', 'qv_session_cookie'],
      ['set', 'qv_name'],
      ['set', 'qv_logout_token'],
      ['set', 'qv_uid'],
    ]);
    const stored = await store.peek(STORE_KEYS);
    // The pattern allows a single name and value with no semicolon, comma or space, so an
    // attribute such as `; path=/` stored along with the cookie would fail here.
    expect(stored.qv_session_cookie).toMatch(/^SESS[0-9a-f]{32}=[^;,\s]+$/);
    expect(stored.qv_uid).toMatch(/^\d+$/);
    expect(stored.qv_name).toBe(USER);
    expect(stored.qv_logout_token).toEqual(expect.any(String));
    expect(site.sessionCount()).toBe(1);
  });

  test("a wrong password gives the site's own message and stores nothing", async () => {
    const store = new RecordingStore();
    const auth = serviceOn(store);

    const failure = auth.login(USER, 'not-the-password');
    await expect(failure).rejects.toBeInstanceOf(AuthException);
    await expect(failure).rejects.toThrow(/^Sorry, unrecognized username or password\.$/);
    expect(auth.currentUser.value).toBeNull();
    // `calls` takes in reads as well as changes, so a refused login does not touch the store in
    // any way.
    expect(store.calls).toEqual([]);
    expect(site.sessionCount()).toBe(0);
  });
});

describe('restore against the demo site', () => {
  test('a live stored session is confirmed and the reader is logged in', async () => {
    const store = await loggedInStore();
    const auth = serviceOn(store);
    await auth.restore();

    expect(auth.currentUser.value?.name).toBe(USER);
    const [status] = requestsTo('/user/login_status');
    expect(status.headers.cookie).toBe((await store.peek(['qv_session_cookie'])).qv_session_cookie);
  });

  // The site answers this check, and the answer is negative. That is what separates it from the
  // next test, where no answer comes and the entries must stay.
  test('a session the site no longer knows is deleted from the device', async () => {
    const store = await RecordingStore.holding({
      qv_session_cookie: 'SESS00000000000000000000000000000000=expired',
      qv_uid: '7',
      qv_name: USER,
      qv_logout_token: 'old-token',
    });
    const auth = serviceOn(store);
    await auth.restore();

    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });

  test('with the site down the reader starts logged out and the login stays stored', async () => {
    const store = await loggedInStore();
    const stored = await store.peek(STORE_KEYS);
    const downUrl = site.url;
    await site.close();
    // Forgets the calls made by the login, so that `changes` below can only hold what the restore
    // did.
    store.calls.length = 0;

    const auth = serviceOn(store, downUrl);
    await auth.restore();

    expect(auth.currentUser.value).toBeNull();
    expect(store.changes).toEqual([]);
    expect(await store.peek(STORE_KEYS)).toEqual(stored);

    // afterEach closes the site again
    site = await startDemoSite({ userName: USER, password: PASSWORD });
  });
});

describe('logout against the demo site', () => {
  test('ends the session on the site and on the device', async () => {
    const store = new RecordingStore();
    const auth = serviceOn(store);
    await auth.login(USER, PASSWORD);
    // Read before the logout, since afterwards the store no longer has the values to compare the
    // request with.
    const { qv_session_cookie: cookie, qv_logout_token: token } = await store.peek(STORE_KEYS);
    expect(site.sessionCount()).toBe(1);

    await auth.logout();

    expect(site.sessionCount()).toBe(0);
    const [logout] = requestsTo('/user/logout');
    expect(logout.method).toBe('POST');
    expect(logout.path).toBe(`/user/logout?_format=json&token=${encodeURIComponent(token ?? '')}`);
    expect(logout.headers.cookie).toBe(cookie);
    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
  });

  // The token is removed behind the service's back, before its restore. The login is still
  // confirmed by the cookie, but the logout request cannot be formed, so the session count on the
  // site stays at 1 while the device is cleared.
  test('without a stored token nothing is sent and only the device is cleared', async () => {
    const store = await loggedInStore();
    await store.delete('qv_logout_token');
    const auth = serviceOn(store);
    await auth.restore();
    expect(auth.currentUser.value?.name).toBe(USER);

    await auth.logout();

    expect(requestsTo('/user/logout')).toEqual([]);
    expect(site.sessionCount()).toBe(1);
    expect(auth.currentUser.value).toBeNull();
    expect(await store.peek(['qv_session_cookie'])).toEqual({ qv_session_cookie: null });
  });
});

test('the session cookie travels only in the login-status and logout requests', async () => {
  const store = new RecordingStore();
  const auth = serviceOn(store);
  const content = new JsonApiClient(`${site.url}/jsonapi`);
  await auth.login(USER, PASSWORD);
  const cookie = (await store.peek(['qv_session_cookie'])).qv_session_cookie;
  // Content is read anonymously, logged in or not.
  await content.fetchCollection('node/qv_chuka_card');
  // A second service confirms the stored login, which accounts for the one status request in the
  // list below. The first service still has its own session in memory and uses it for the logout
  // that follows.
  await serviceOn(store).restore();
  await auth.logout();
  await auth.login(USER, PASSWORD);

  // The comparison covers the whole traffic in order, so an extra request fails it as surely as a
  // misplaced cookie. The second login also goes out without one, although a session existed
  // before it.
  expect(
    site.requests.map((request) => [request.method, request.path, request.headers.cookie]),
  ).toEqual([
    ['POST', '/user/login?_format=json', undefined],
    ['GET', '/jsonapi/node/qv_chuka_card?page%5Blimit%5D=50', undefined],
    ['GET', '/user/login_status?_format=json', cookie],
    ['POST', expect.stringMatching(/^\/user\/logout\?_format=json&token=/), cookie],
    ['POST', '/user/login?_format=json', undefined],
  ]);
});

/** The home screen's two featured words at once, every section, and a search. */
async function readEverything(): Promise<void> {
  // A new repository and client for each pass, so that a later pass does not lean on objects left
  // by an earlier one.
  const repository = new QvRepository(new JsonApiClient(`${site.url}/jsonapi`));
  await Promise.all([repository.featuredWord('daily'), repository.featuredWord('weekly')]);
  await repository.shabdakosh();
  await repository.mhani();
  await repository.vyakaran();
  await repository.shuddhalekhan();
  await repository.chuka();
  await repository.itihas();
  await repository.search('क');
}

/** Method, target and every header of the content requests since `from`, in a fixed order. */
function contentRequestsSince(from: number): string[] {
  // Reads that run at once may arrive in a different order from pass to pass, hence the sort. The
  // path filter drops the account requests, which do carry the cookie and would make the passes
  // differ.
  return site.requests
    .slice(from)
    .filter((request) => request.path.startsWith('/jsonapi/'))
    .map((request) => JSON.stringify([request.method, request.path, request.headers]))
    .sort();
}

// A shared cache can answer every reader from one copy only while no content request carries
// anything of the reader's own.
test('the same content read sends the same request whether or not a reader is logged in', async () => {
  const store = new RecordingStore();
  const auth = serviceOn(store);
  await auth.restore();
  await readEverything();
  const anonymous = contentRequestsSince(0);

  await auth.login(USER, PASSWORD);
  // The mark is taken after the login, so the slice starts with the first content request of this
  // pass.
  let from = site.requests.length;
  await readEverything();
  const loggedIn = contentRequestsSince(from);

  // the next start: the stored login is confirmed while the featured words load
  const nextStart = serviceOn(store);
  from = site.requests.length;
  await Promise.all([nextStart.restore(), readEverything()]);
  const restored = contentRequestsSince(from);

  expect(nextStart.currentUser.value?.name).toBe(USER);
  // Three empty lists would be equal too; this makes sure that there was something to compare.
  expect(anonymous.length).toBeGreaterThan(10);
  expect(loggedIn).toEqual(anonymous);
  expect(restored).toEqual(anonymous);
  // Equality alone would miss a header sent in all three passes, so the text of the requests is
  // searched as well, header names included.
  expect(anonymous.join('\n')).not.toMatch(/cookie|authorization/i);
});
