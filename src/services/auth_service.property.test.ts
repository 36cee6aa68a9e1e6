/*
 * Runs one to five logins, restores and logouts on one AuthService while fast-check's scheduler
 * picks the order in which starts, site answers and store calls go ahead. Stored values carry
 * their login's number, so a mix of two logins can be recognised. After the run the store is
 * compared with the service's memory, a second service starts on a copy of the entries, and the
 * first one logs out. The order matters: the store is read before those last steps, and calmed
 * before the logout that must clear it.
 */
import * as fc from 'fast-check';

import { AuthService } from './auth_service';
import type { HttpRequest } from './http_transport';
import { ScriptedTransport, type ScriptedAnswer } from '../testing/fake_transport';
import { checkProperty } from '../testing/properties';
import { CLEARED_STORE, RecordingStore, STORE_KEYS } from '../testing/recording_store';
import { scheduledStore } from '../testing/scheduled_store';

const BASE_URL = 'https://site.test';
/**
 * No scripted answer contains this text, so finding it in an error means that it came from the
 * login call.
 */
const PASSWORD = 'pw-never-shown';

// Login k (0 is the one stored before the run) is told apart by the number in each of its values.
const cookieOf = (login: number) => `SESS${login}x=value-${login}`;
const uidOf = (login: number) => `uid-${login}`;
const nameOf = (login: number) => `name-${login}`;
const tokenOf = (login: number) => `token-${login}`;

/**
 * Undoes the makers above: the number of the login a value belongs to, or null when the value is
 * missing or has another shape. 'token-3' gives 3. Login 0 gives 0, so callers must compare with
 * null and not test for truth.
 */
function loginIn(value: string | null, pattern: RegExp): number | null {
  const match = value === null ? null : pattern.exec(value);
  return match === null ? null : Number(match[1]);
}

/**
 * The checks count on a logout token for 'accepted' alone; a new answer that logs in with a token
 * also needs a place in hadToken.
 */
type LoginAnswer =
  | 'accepted'
  | 'acceptedWithoutToken'
  | 'refused'
  | 'redirect'
  | 'noCookie'
  | 'noUser'
  | 'notJson'
  | 'notUtf8'
  | 'offline';

type Operation = { kind: 'login'; answer: LoginAnswer } | { kind: 'restore' } | { kind: 'logout' };

/**
 * The weights favour logins that succeed, so that many runs have sessions to mix up: a login is
 * drawn 3 times in 7, and 6 in 8 of those logins get one of the two accepted answers.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('login' as const),
      answer: fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom<LoginAnswer>('accepted', 'acceptedWithoutToken') },
        {
          weight: 2,
          arbitrary: fc.constantFrom<LoginAnswer>(
            'refused',
            'redirect',
            'noCookie',
            'noUser',
            'notJson',
            'notUtf8',
            'offline',
          ),
        },
      ),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'restore' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'logout' as const }) },
);

/**
 * 'offline' stands for no response at all; the transport throws for it instead of returning an
 * answer.
 */
type Answer = ScriptedAnswer | 'offline';

/**
 * The body '1' also comes with an error status and with a redirect, and one answer is not valid
 * UTF-8, so a restore meets replies that resemble a confirmation.
 */
const statusAnswer: fc.Arbitrary<Answer> = fc.constantFrom<Answer>(
  { body: '1' },
  { body: '1\n' },
  { body: '0' },
  { status: 403, body: '1' },
  { status: 302, headers: { location: 'https://elsewhere.test/' }, body: '1' },
  { body: Uint8Array.of(0x31, 0xff) },
  'offline',
);

const logoutAnswer: fc.Arbitrary<Answer> = fc.constantFrom<Answer>(
  { status: 204 },
  { status: 403, body: '{"message":"wrong token"}' },
  { status: 307, headers: { location: 'https://elsewhere.test/' } },
  'offline',
);

/**
 * Everything random apart from the scheduling is drawn before the run starts, which lets
 * fast-check replay and shrink a failing case. Five answers of each kind match the five operations
 * at most; a run that asks for more starts again at the first.
 */
const scenario = fc.record({
  stored: fc.constantFrom('none', 'login', 'loginWithoutToken'),
  operations: fc.array(operation, { minLength: 1, maxLength: 5 }),
  statusAnswers: fc.array(statusAnswer, { minLength: 5, maxLength: 5 }),
  logoutAnswers: fc.array(logoutAnswer, { minLength: 5, maxLength: 5 }),
  // Which store calls are refused: none in most runs, a few now and then, or every call from one
  // on, as a keystore that breaks for good does.
  failures: fc.oneof(
    { weight: 2, arbitrary: fc.constant<StoreFailures>({ model: 'none' }) },
    {
      weight: 1,
      arbitrary: fc
        .uniqueArray(fc.nat({ max: 30 }), { minLength: 1, maxLength: 3 })
        .map((calls): StoreFailures => ({ model: 'some', calls })),
    },
    {
      weight: 1,
      arbitrary: fc.nat({ max: 30 }).map((from): StoreFailures => ({ model: 'brokenFrom', from })),
    },
  ),
});

type StoreFailures =
  { model: 'none' } | { model: 'some'; calls: number[] } | { model: 'brokenFrom'; from: number };

/**
 * Turns the drawn model into the question whether the store call of a given number fails. With
 * calls [2, 7], calls 2 and 7 are refused and call 3 goes through; with from 4, call 4 and those
 * after it are refused.
 */
function refuses(failures: StoreFailures): (call: number) => boolean {
  switch (failures.model) {
    case 'none':
      return () => false;
    case 'some':
      return (call) => failures.calls.includes(call);
    case 'brokenFrom':
      return (call) => call >= failures.from;
  }
}

function loginAnswer(login: number, kind: LoginAnswer): Answer {
  // Two cookies share one header, joined by a comma, and the session cookie is the second, so the
  // service has to pick it out of the pair.
  const cookie = { 'set-cookie': `has_js=1; path=/, ${cookieOf(login)}; path=/; HttpOnly` };
  const user = { uid: uidOf(login), name: nameOf(login) };
  switch (kind) {
    case 'accepted':
      return {
        headers: cookie,
        body: JSON.stringify({ current_user: user, logout_token: tokenOf(login) }),
      };
    case 'acceptedWithoutToken':
      return { headers: cookie, body: JSON.stringify({ current_user: user }) };
    case 'refused':
      return { status: 400, body: '{"message":"Sorry, unrecognized username or password."}' };
    // This answer, the null user and the two unreadable bodies still bring a session cookie. A
    // login that stored the cookie before it had checked the rest would leave part of a login
    // behind.
    case 'redirect':
      return { status: 302, headers: { ...cookie, location: 'https://elsewhere.test/' } };
    case 'noCookie':
      return { body: JSON.stringify({ current_user: user, logout_token: tokenOf(login) }) };
    case 'noUser':
      return { headers: cookie, body: JSON.stringify({ current_user: null }) };
    case 'notJson':
      return { headers: cookie, body: `logout_token=${tokenOf(login)}` };
    case 'notUtf8':
      return { headers: cookie, body: Uint8Array.of(0x7b, 0xff, 0x7d) };
    case 'offline':
      return 'offline';
  }
}

function storedEntries(kind: string): Record<string, string> {
  if (kind === 'none') return {};
  const entries: Record<string, string> = {
    qv_session_cookie: cookieOf(0),
    qv_uid: uidOf(0),
    qv_name: nameOf(0),
  };
  // Without a token the three entries above still count as a whole login, just as after
  // 'acceptedWithoutToken'.
  if (kind === 'login') entries.qv_logout_token = tokenOf(0);
  return entries;
}

describe('properties: AuthService', () => {
  test('after any overlapping logins, restores and logouts, the store holds one whole login or none, and memory agrees', async () => {
    // These tallies run across all runs of the property, so they stand outside its callback;
    // checkProperty gets them through a function and can read them at their final values.
    const seen = {
      cases: 0,
      overlapping: 0,
      brokenFrom: 0,
      refusedStoreCalls: 0,
      loggedIn: 0,
      loggedOut: 0,
      restoredAtNextStart: 0,
    };
    await checkProperty(
      'AuthService with random answers, store delays and failures',
      fc.asyncProperty(scenario, fc.scheduler(), async (run, scheduler) => {
        seen.cases += 1;
        if (run.failures.model === 'brokenFrom') seen.brokenFrom += 1;
        const { store, refused, calm } = await scheduledStore(
          scheduler,
          storedEntries(run.stored),
          refuses(run.failures),
        );
        // Login k (k > 0) is that of operation k - 1; its reader name carries the number.
        const hadToken = (login: number) =>
          login === 0
            ? run.stored === 'login'
            : (run.operations[login - 1] as { answer: LoginAnswer }).answer === 'accepted';
        // Status and logout requests carry no operation number, so they take the next drawn answer
        // in the order in which they are made.
        let statusRequests = 0;
        let logoutRequests = 0;
        let quiet = false;
        // The answer is chosen when the request is made, but it is delivered when the scheduler
        // releases it, so two requests can be answered in the reverse order.
        const answer = scheduler.scheduleFunction(async (request: HttpRequest) => {
          let chosen: Answer;
          if (request.url.includes('/user/login?')) {
            // The reader name leads back to the operation: reader-3 is login 3, whose answer
            // stands at index 2.
            const login = Number(/^reader-(\d+)$/.exec(JSON.parse(request.body ?? '').name)?.[1]);
            chosen = loginAnswer(
              login,
              (run.operations[login - 1] as { answer: LoginAnswer }).answer,
            );
          } else if (request.url.includes('login_status')) {
            chosen = run.statusAnswers[statusRequests++ % run.statusAnswers.length];
          } else {
            chosen = run.logoutAnswers[logoutRequests++ % run.logoutAnswers.length];
          }
          // fetch rejects with a TypeError when the network fails, so the service meets the same
          // kind of error here.
          if (chosen === 'offline') throw new TypeError('fetch failed');
          return chosen;
        });
        // Once quiet is set, requests skip the scheduler as well as the drawn answers. The last
        // logout is awaited directly, and with nothing left to release a scheduled answer it would
        // hang.
        const http = new ScriptedTransport((request) =>
          quiet ? { status: 204 } : answer(request),
        );
        const auth = new AuthService({ baseUrl: BASE_URL, http, storage: store });

        // Filled in the order in which the calls finish, which the check on the last one needs. A
        // failure is recorded as an entry too, so a rejected call does not end the wait below
        // early.
        const finished: { operation: Operation; number: number; error?: unknown }[] = [];
        // The start of an operation is a scheduled task as well, so a later one in the list can
        // begin first, or while another still waits for the store or the site.
        const operations = run.operations.map((current, index) =>
          scheduler
            .schedule(Promise.resolve(), `start ${current.kind} ${index}`)
            .then(() => {
              if (current.kind === 'login') return auth.login(`reader-${index + 1}`, PASSWORD);
              return current.kind === 'restore' ? auth.restore() : auth.logout();
            })
            .then(
              () => finished.push({ operation: current, number: index + 1 }),
              (error: unknown) => finished.push({ operation: current, number: index + 1, error }),
            ),
        );
        // waitFor releases the scheduled tasks one at a time until the operations have finished; a
        // plain await would wait for tasks that nobody releases.
        await scheduler.waitFor(Promise.all(operations));
        if (run.operations.length > 1) seen.overlapping += 1;
        seen.refusedStoreCalls += refused.get + refused.set + refused.delete;

        // No failure reaching a caller quotes a cookie, a token or the password.
        for (const { error } of finished) {
          if (error === undefined) continue;
          const text = `${String(error)}${(error as Error).stack ?? ''}`;
          expect(text).not.toMatch(/value-\d|token-\d/);
          expect(text).not.toContain(PASSWORD);
        }

        const stored = await store.peek(STORE_KEYS);
        const ids = {
          cookie: loginIn(stored.qv_session_cookie, /value-(\d+)$/),
          uid: loginIn(stored.qv_uid, /^uid-(\d+)$/),
          name: loginIn(stored.qv_name, /^name-(\d+)$/),
          token: loginIn(stored.qv_logout_token, /^token-(\d+)$/),
        };
        // The token is not part of this condition, because a login answered without one can still
        // be restored.
        const restorable = ids.cookie !== null && ids.uid !== null && ids.name !== null;
        // A token left over from another login spoils the set as much as a missing one: cookie,
        // uid and name of login 2 beside token 1 are not whole, nor is any token beside a login
        // that brought none.
        const isWhole = (login: number) =>
          ids.cookie === login &&
          ids.uid === login &&
          ids.name === login &&
          ids.token === (hadToken(login) ? login : null);

        // Whatever the store refused, the user id (the mark of a whole login) stands only beside
        // its own login's entries, token included: a restore finds one whole login or none.
        if (restorable) expect(isWhole(ids.uid ?? -1)).toBe(true);
        if (refused.delete === 0) {
          // Nothing stood in the way of a removal: one whole login, or nothing at all.
          if (!(ids.cookie === null && ids.uid === null && ids.name === null)) {
            expect(ids.cookie !== null && isWhole(ids.cookie)).toBe(true);
          }
          // The check above passes without a look at the token when the other three entries are
          // gone; this one asks that the token is gone too.
          if (!restorable) expect(stored).toEqual(CLEARED_STORE);
        }

        const user = auth.currentUser.value;
        // The comparison runs one way: a user in memory needs a whole login of the same number in
        // the store, while a stored login with no user in memory passes.
        if (user !== null) {
          const shown = loginIn(user.name, /^name-(\d+)$/);
          expect(shown !== null && isWhole(shown)).toBe(true);
        }
        // The one whose call finished last and succeeded: a login leaves its reader logged in.
        const last = finished[finished.length - 1];
        // A run has at least one operation, so there is a last entry. Nothing is asked after a
        // failed login, since an earlier session may or may not remain.
        if (last.operation.kind === 'login' && last.error === undefined) {
          expect(user?.name).toBe(nameOf(last.number));
        }
        seen[user === null ? 'loggedOut' : 'loggedIn'] += 1;

        // From here on calls are awaited without the scheduler, so the store must no longer wait
        // for it, and the last logout can clear the store only if its removals are no longer
        // refused.
        calm();
        // The next start, on what the store holds, with the site confirming any session: it
        // greets the login that the mark names, and its logout carries that login's token.
        const entries = Object.fromEntries(
          Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== null),
        );
        const nextHttp = new ScriptedTransport((request) =>
          request.url.includes('login_status') ? { body: '1' } : { status: 204 },
        );
        // The second service works on a copy in a store of its own, so its logout leaves the
        // entries of the first service in place for the checks further down.
        const nextStart = new AuthService({
          baseUrl: BASE_URL,
          http: nextHttp,
          storage: await RecordingStore.holding(entries),
        });
        await nextStart.restore();
        expect(nextStart.currentUser.value?.name ?? null).toBe(
          restorable ? nameOf(ids.uid ?? -1) : null,
        );
        if (restorable) seen.restoredAtNextStart += 1;
        await nextStart.logout();
        const login = ids.uid ?? -1;
        // With a restorable login the first request is the status check, and slice(1) leaves what
        // the logout sent. For login 2 with a token that is one request with token-2 and the
        // cookie of login 2. Without a token the logout sends nothing, and without a restorable
        // login no request is expected at all.
        expect(
          nextHttp.requests
            .slice(restorable ? 1 : 0)
            .map((request) => [request.url, request.headers?.Cookie]),
        ).toEqual(
          restorable && hadToken(login)
            ? [[`${BASE_URL}/user/logout?_format=json&token=${tokenOf(login)}`, cookieOf(login)]]
            : [],
        );

        // What memory holds shows in the logout it sends: one login's cookie with its own token.
        quiet = true;
        // The transport keeps the requests of the whole run, so this mark separates those of the
        // last logout.
        const before = http.requests.length;
        await auth.logout();
        const sent = http.requests.slice(before);
        // Runs whether or not a user is shown, since a request sent without one must also pair its
        // values. The null check has to stand beside the comparison, as two missing values would
        // count as equal.
        for (const request of sent) {
          const cookie = loginIn(request.headers?.Cookie ?? null, /value-(\d+)$/);
          const token = loginIn(new URL(request.url).searchParams.get('token'), /^token-(\d+)$/);
          expect(cookie).not.toBeNull();
          expect(token).toBe(cookie);
        }
        if (user !== null) {
          // The user in memory was matched with a whole stored login above, so the cookie's
          // number, read before this logout, names the login whose token must be sent.
          const login = ids.cookie ?? -1;
          expect(sent.map((request) => request.url)).toEqual(
            hadToken(login) ? [`${BASE_URL}/user/logout?_format=json&token=${tokenOf(login)}`] : [],
          );
        }
        expect(auth.currentUser.value).toBeNull();
        // Holds without conditions, unlike the earlier checks of the store: whatever the random
        // run left behind, even part of a login, this logout has to remove.
        expect(await store.peek(STORE_KEYS)).toEqual(CLEARED_STORE);
      }),
      150,
      () => seen,
    );
  });
});
