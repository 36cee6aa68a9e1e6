/**
 * The three account routes, as the app's `AuthService` uses them: the login status of an anonymous
 * reader and, with a user name, a full login, the status of that session at a fresh start, and a
 * logout that ends it on the site.
 */
import {
  isRedirectStatus,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../src/services/http_transport';
import { AuthException } from '../../src/models/auth_user';
import { AuthService } from '../../src/services/auth_service';
import { MemorySecureStore, type SecureStore } from '../../src/services/secure_store';
import { accountCacheCheck } from './cacheability';
import { errorText } from './failures';
import { member } from './observe';
import type { Redactor } from './redact';
import type { CheckResult, GroupReport } from './report';

export interface AccountUser {
  name: string;
  password: string;
}

/**
 * Without a user only the anonymous status is asked for, and the login is reported as skipped.
 */
export interface AccountContext {
  origin: string;
  transport: HttpTransport;
  redactor: Redactor;
  user?: AccountUser;
}

interface Exchange {
  route: string;
  /**
   * Stays null when the request got no answer, which the checks tell apart from a refusal.
   */
  status: number | null;
  /** Only the login status's flag is kept, whole, so that a secret in it is hidden whole. */
  flag?: string;
  cacheControl: string | null;
}

// what of a status route's text a report quotes, once its secrets are hidden
const SHOWN_FLAG_LENGTH = 40;

/** An answer the site gave itself: a redirect's status says nothing of what the route does. */
const answered = (exchange: Exchange | undefined): exchange is Exchange & { status: number } =>
  exchange !== undefined && exchange.status !== null && !isRedirectStatus(exchange.status);

export const ACCOUNT_TITLE = 'लॉगिन · /user/…';

const STATUS_ROUTE = '/user/login_status';
const LOGIN_ROUTE = '/user/login';
const LOGOUT_ROUTE = '/user/logout';

/**
 * Sees the routes' answers and learns the secrets that pass, so that they can be kept out of the
 * report; it keeps no URL, header or body of its own.
 */
class AccountObserver implements HttpTransport {
  readonly exchanges: Exchange[] = [];

  constructor(
    private readonly _transport: HttpTransport,
    private readonly _redactor: Redactor,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const cookie = request.headers?.Cookie;
    if (cookie !== undefined) {
      this._redactor.add(cookie);
      this._redactor.add(cookie.slice(cookie.indexOf('=') + 1));
    }
    this._redactor.add(url.searchParams.get('token'));
    const exchange: Exchange = { route: url.pathname, status: null, cacheControl: null };
    this.exchanges.push(exchange);
    const response = await this._transport.send(request);
    exchange.status = response.status;
    exchange.cacheControl = response.headers['cache-control'] ?? null;
    const text = new TextDecoder('utf-8').decode(response.body);
    if (exchange.route === STATUS_ROUTE) exchange.flag = text.trim();
    if (exchange.route === LOGIN_ROUTE) {
      try {
        const answer: unknown = JSON.parse(text);
        for (const key of ['logout_token', 'csrf_token']) {
          const value = member(answer, key);
          if (typeof value === 'string') this._redactor.add(value);
        }
      } catch {
        // not JSON: the login fails and says so
      }
    }
    return response;
  }

  /** The last exchange with `route`, of those from the `from`-th on. */
  last(route: string, from = 0): Exchange | undefined {
    return this.exchanges
      .slice(from)
      .filter((exchange) => exchange.route.endsWith(route))
      .pop();
  }
}

/** What the status route answered; the flag is the site's own text, which the request's cookie may be in. */
function describeFlag(exchange: Exchange | undefined, redactor: Redactor): string {
  if (exchange === undefined) return 'no request was sent';
  if (exchange.status === null) return 'no answer came';
  if (isRedirectStatus(exchange.status)) return `was redirected (${exchange.status || 'opaque'})`;
  const flag = redactor.siteText(exchange.flag ?? '');
  const shown = flag.length > SHOWN_FLAG_LENGTH ? `${flag.slice(0, SHOWN_FLAG_LENGTH)}…` : flag;
  return `answered ${exchange.status} "${shown}"`;
}

async function anonymousStatus(
  context: AccountContext,
  observer: AccountObserver,
): Promise<CheckResult> {
  const base = { id: 'account.status-anonymous', label: 'login status, anonymous' };
  try {
    await observer.send({ method: 'GET', url: `${context.origin}${STATUS_ROUTE}?_format=json` });
  } catch (error) {
    return {
      ...base,
      status: 'fail',
      summary: context.redactor.siteText(errorText(error)),
      hint: 'the site did not answer: is it reachable from here?',
    };
  }
  const exchange = observer.last(STATUS_ROUTE);
  if (exchange?.status === 200 && exchange.flag === '0') {
    return { ...base, status: 'pass', summary: 'answered "0"' };
  }
  return {
    ...base,
    status: 'fail',
    summary: `${describeFlag(exchange, context.redactor)}, not 200 "0"`,
    hint:
      exchange?.flag === '1'
        ? 'an anonymous request counts as logged in: is a cache serving one reader’s answer to all?'
        : `is ${STATUS_ROUTE}?_format=json open to anonymous readers? The app reads its "1" to keep a reader logged in`,
  };
}

function loginFailure(
  error: unknown,
  exchange: Exchange | undefined,
  redactor: Redactor,
): CheckResult {
  const base = { id: 'account.login', label: 'login' };
  const status = exchange?.status ?? null;
  let hint: string;
  if (status === null) hint = 'the login got no answer: is the site reachable from here?';
  else if (status === 400) hint = 'check the user name and the password';
  else if (status === 403)
    hint =
      'the site blocks this login: too many failed attempts, a blocked account, or a session already open';
  else if (status === 404 || status === 405)
    hint = `is the JSON login route ${LOGIN_ROUTE}?_format=json enabled?`;
  else if (status !== 200) hint = `the app logs in only on a 200 answer`;
  else if (error instanceof AuthException) {
    hint =
      'the site accepted the login, but its answer lacks what the app keeps: a session cookie named SESS… or SSESS… in set-cookie (is a proxy dropping it?) and current_user.uid';
  } else hint = 'the login answer is not the JSON object the app reads';
  // A refusal's message is the site's answer to the password: it may quote it, in any form.
  const message =
    error instanceof AuthException
      ? `refused: "${redactor.siteText(error.message)}"`
      : redactor.siteText(errorText(error));
  return {
    ...base,
    status: 'fail',
    summary: `${message}${status !== null ? ` (status ${status})` : ''}`,
    hint,
  };
}

async function fullLogin(
  context: AccountContext,
  user: AccountUser,
  observer: AccountObserver,
): Promise<CheckResult[]> {
  const service = (storage: SecureStore) =>
    new AuthService({ baseUrl: context.origin, http: observer, storage });
  const device = new MemorySecureStore();
  const app = service(device);
  try {
    await app.login(user.name, user.password);
  } catch (error) {
    return [
      loginFailure(error, observer.last(LOGIN_ROUTE), context.redactor),
      {
        id: 'account.status',
        label: 'login status, logged in',
        status: 'skip',
        summary: 'not checked: no login',
      },
      { id: 'account.logout', label: 'logout', status: 'skip', summary: 'not checked: no login' },
    ];
  }
  const loggedIn = device.copy();
  const checks: CheckResult[] = [
    {
      id: 'account.login',
      label: 'login',
      status: 'pass',
      summary: `logged in as "${context.redactor.siteText(app.currentUser.value?.name ?? '')}"`,
    },
  ];

  // The app's next start: the stored session, confirmed by the site or cleared.
  const nextStart = service(loggedIn.copy());
  const restoreFrom = observer.exchanges.length;
  await nextStart.restore();
  const statusBefore = observer.last(STATUS_ROUTE, restoreFrom);
  const confirmed = nextStart.currentUser.value !== null;
  checks.push({
    id: 'account.status',
    label: 'login status, logged in',
    status: confirmed ? 'pass' : 'fail',
    summary: confirmed
      ? 'answered "1" for the stored session'
      : `${describeFlag(statusBefore, context.redactor)} for the stored session: the app logs the reader out at the next start`,
    ...(confirmed
      ? {}
      : {
          hint: 'the site must know the session cookie its login set: check the cookie’s domain and path, and any cache or proxy in front of the site',
        }),
  });

  const before = observer.exchanges.length;
  await app.logout();
  const logout = observer.exchanges
    .slice(before)
    .find((exchange) => exchange.route.endsWith(LOGOUT_ROUTE));
  const afterLogout = service(loggedIn.copy());
  const checkFrom = observer.exchanges.length;
  await afterLogout.restore();
  checks.push(
    logoutCheck(
      logout,
      { before: statusBefore, after: observer.last(STATUS_ROUTE, checkFrom) },
      context.redactor,
    ),
  );
  return checks;
}

/** What the status route said of the session before its logout, and after. */
interface SessionStatus {
  before: Exchange | undefined;
  after: Exchange | undefined;
}

/** How the session's status before and after the logout reads, and whether it shows its end. */
function sessionEnd({ before, after }: SessionStatus, redactor: Redactor) {
  const flagged = (exchange: Exchange | undefined, flag: string) =>
    answered(exchange) && exchange.flag === flag;
  if (flagged(after, '0') && flagged(before, '1')) {
    return { ended: true, said: 'the session ended on the site' };
  }
  if (flagged(after, '0')) {
    return {
      ended: false,
      said: `the status check after it answered "0", but before it ${describeFlag(before, redactor)} for the same session, so the "0" does not show that the session ended`,
    };
  }
  if (flagged(after, '1')) return { ended: false, said: 'the session is still open on the site' };
  return {
    ended: false,
    said: `the status check after it ${describeFlag(after, redactor)}, so whether the session ended is not known`,
  };
}

/**
 * Says only what the answers showed: a logout the site took, and status checks that the site
 * itself answered, "1" for the session before it and "0" after. A redirect of any of them shows
 * nothing of the session, and neither does a "0" from a route that said "0" before.
 */
function logoutCheck(
  logout: Exchange | undefined,
  status: SessionStatus,
  redactor: Redactor,
): CheckResult {
  const base = { id: 'account.logout', label: 'logout' };
  if (logout === undefined) {
    return {
      ...base,
      status: 'fail',
      summary:
        'not sent: the login answer had no logout_token, so the app cannot end the session on the site',
      hint: 'the JSON login answer must carry logout_token',
    };
  }
  const accepted = answered(logout) && logout.status >= 200 && logout.status < 300;
  const { ended, said: sessionSaid } = sessionEnd(status, redactor);
  const logoutSaid =
    logout.status === null
      ? 'got no answer'
      : isRedirectStatus(logout.status)
        ? `was redirected (${logout.status || 'opaque'}), and the app does not follow it`
        : `answered ${logout.status}`;
  if (accepted && ended)
    return { ...base, status: 'pass', summary: `${logoutSaid}; ${sessionSaid}` };
  let hint = `${LOGOUT_ROUTE}?_format=json must accept the token of the login answer and end the session`;
  if (logout.status !== null && isRedirectStatus(logout.status)) {
    hint = `${LOGOUT_ROUTE}?_format=json must answer itself: the app sends the session cookie and token only to the site, never on to where a redirect points`;
  } else if (accepted && !(answered(status.before) && answered(status.after))) {
    hint = `${STATUS_ROUTE}?_format=json must answer itself, "0" or "1": the app does not follow a redirect with the session cookie`;
  } else if (accepted && status.after?.flag === '0') {
    hint = `${STATUS_ROUTE}?_format=json must answer "1" for a live session and "0" once it has ended: is a cache or the route itself answering "0" to every reader?`;
  }
  return { ...base, status: 'fail', summary: `${logoutSaid}; ${sessionSaid}`, hint };
}

export async function checkAccount(context: AccountContext): Promise<GroupReport> {
  const observer = new AccountObserver(context.transport, context.redactor);
  context.redactor.add(context.user?.password);
  const checks = [await anonymousStatus(context, observer)];
  if (context.user === undefined) {
    checks.push({
      id: 'account.login',
      label: 'login',
      status: 'skip',
      summary: 'not checked: give --user NAME for a login, its status and a logout',
    });
  } else {
    checks.push(...(await fullLogin(context, context.user, observer)));
  }
  // the headers of answers to requests that carried a secret: hidden however short it is
  checks.push(
    accountCacheCheck(
      observer.exchanges.map((exchange) => ({
        ...exchange,
        cacheControl:
          exchange.cacheControl === null ? null : context.redactor.siteText(exchange.cacheControl),
      })),
    ),
  );
  return { name: 'account', title: ACCOUNT_TITLE, checks };
}
