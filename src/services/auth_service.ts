import { isObject } from '../lib/is_object';
import { AuthException, AuthUser } from '../models/auth_user';
import {
  defaultTransport,
  isRedirectStatus,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http_transport';
import type { SecureStore } from './secure_store';
import { createStrictUtf8Decoder } from '../lib/utf8';
import { ValueHolder } from '../lib/value_holder';

export interface AuthServiceOptions {
  baseUrl: string;
  http?: HttpTransport;
  /**
   * Required rather than defaulted: the platform store is a native module, and this file must
   * also load under plain Node.
   */
  storage: SecureStore;
}

const COOKIE_KEY = 'qv_session_cookie';
const UID_KEY = 'qv_uid';
const NAME_KEY = 'qv_name';
const LOGOUT_TOKEN_KEY = 'qv_logout_token';

const REFUSED_MESSAGE = 'लॉगिन करता आले नाही. वापरकर्तानाव किंवा पासवर्ड तपासा.';
const NO_SESSION_MESSAGE = 'लॉगिन सर्व्हर प्रतिसादात सत्र (session) आढळले नाही.';
const NO_USER_MESSAGE = 'लॉगिन प्रतिसादात वापरकर्ता माहिती आढळली नाही.';

// As strict as the content path: a malformed byte is no text at all rather than a U+FFFD that
// could end up in a message for the reader.
const decodeText = createStrictUtf8Decoder();

/**
 * The account requests carry the session cookie (and the logout its token in the URL), so they
 * never follow a redirect: the answer to a redirect is the site's refusal, and nothing of the
 * request travels on to the place it names.
 */
const ACCOUNT_REQUEST: Pick<HttpRequest, 'redirect'> = { redirect: 'manual' };

function refusalMessage(answer: HttpResponse): string {
  // A redirect's body is the other place's page, and is never read.
  if (isRedirectStatus(answer.status)) return REFUSED_MESSAGE;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeText(answer.body));
  } catch {
    // Bytes that are not UTF-8 are not JSON either.
    return REFUSED_MESSAGE;
  }
  return isObject(parsed) && typeof parsed.message === 'string' ? parsed.message : REFUSED_MESSAGE;
}

/** The site's bare flag; a redirect, or bytes that are not UTF-8, confirm nothing. */
function confirmsSession(answer: HttpResponse): boolean {
  if (isRedirectStatus(answer.status)) return false;
  let text: string;
  try {
    text = decodeText(answer.body);
  } catch {
    return false;
  }
  return text.trim() === '1';
}

function parseLoginAnswer(body: Uint8Array): Record<string, unknown> {
  // The decoder's own error names only an offset and a byte that cannot be part of a token.
  const text = decodeText(body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The engine's own message quotes the body, and this body carries the logout token.
    throw new SyntaxError('the login answer is not JSON');
  }
  if (!isObject(parsed)) throw new TypeError('the login answer is not a JSON object');
  return parsed;
}

/**
 * A member in its textual form: a text as it is, a number by its digits, any other value as it
 * reads in JSON. Absent or null is none.
 */
function optionalText(owner: Record<string, unknown>, member: string): string | null {
  const value = owner[member];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** What a restore read from the store, and the count of changes it was read under. */
interface LoadedLogin {
  cookie: string;
  logoutToken: string | null;
  name: string;
  changes: number;
}

/**
 * The reader's login to the site. Only the three account requests carry the session cookie;
 * content is always read anonymously.
 *
 * The changes of the stored login (a login's writes, a restore's reading and clearing, a
 * logout) run one at a time, in the order they were asked for, so their store calls never
 * interleave: whichever runs last leaves one whole login, or none, in memory and in the store.
 * The requests of a login and of the start-up check run outside that order, so neither waits
 * for the other; a logout's request runs inside it, so that the session it ends on the site is
 * the one it then clears from the device.
 */
export class AuthService {
  readonly baseUrl: string;
  readonly currentUser = new ValueHolder<AuthUser | null>(null);

  private readonly _http: HttpTransport;
  private readonly _storage: SecureStore;
  private _cookie: string | null = null;
  private _logoutToken: string | null = null;
  /**
   * Bumped by every login that reaches the store and every clear, so that a start-up check which
   * a newer login or a logout overtook leaves their outcome alone.
   */
  private _sessionChanges = 0;
  /** Settles when the last change asked for so far has run, whether it succeeded or not. */
  private _changesDone: Promise<unknown> = Promise.resolve();

  constructor(options: AuthServiceOptions) {
    this.baseUrl = options.baseUrl;
    this._http = options.http ?? defaultTransport;
    this._storage = options.storage;
  }

  /** Fails with an `AuthException` for the reader, or with the transport's or format's own error. */
  async login(name: string, password: string): Promise<void> {
    const answer = await this._http.send({
      method: 'POST',
      url: `${this.baseUrl}/user/login?_format=json`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, pass: password }),
      ...ACCOUNT_REQUEST,
      // The site's refusal message is in the body of its 400 or 403.
      readNon200Body: true,
    });
    if (answer.status !== 200) throw new AuthException(refusalMessage(answer));

    const cookie = this._extractSessionCookie(answer.headers['set-cookie']);
    if (cookie === null) throw new AuthException(NO_SESSION_MESSAGE);

    const body = parseLoginAnswer(answer.body);
    const account = body.current_user ?? {};
    if (!isObject(account)) throw new TypeError('current_user is not an object');
    const uid = optionalText(account, 'uid');
    const displayName = optionalText(account, 'name') ?? name;
    const logoutToken = optionalText(body, 'logout_token');
    if (uid === null) throw new AuthException(NO_USER_MESSAGE);

    await this._oneAtATime(() => this._storeLogin(cookie, uid, displayName, logoutToken));
  }

  /** Trusts a stored login only once the site has confirmed its session. */
  async restore(): Promise<void> {
    const loaded = await this._oneAtATime(() => this._loadStoredLogin());
    if (loaded === null) return;

    let answer: HttpResponse | null;
    try {
      answer = await this._http.send({
        method: 'GET',
        url: `${this.baseUrl}/user/login_status?_format=json`,
        headers: { Cookie: loaded.cookie },
        ...ACCOUNT_REQUEST,
        // The flag is read whatever the status code says.
        readNon200Body: true,
      });
    } catch {
      answer = null;
    }

    await this._oneAtATime(async () => {
      if (this._sessionChanges !== loaded.changes) return;
      if (answer === null) {
        // No network at start says nothing about the session: keep it stored for the next
        // start, and on this one trust it no more than an unconfirmed one. A login that was
        // already confirmed stays as it is.
        if (this.currentUser.value === null) {
          this._cookie = null;
          this._logoutToken = null;
        }
        return;
      }
      if (confirmsSession(answer)) {
        this._cookie = loaded.cookie;
        this._logoutToken = loaded.logoutToken;
        this.currentUser.value = new AuthUser(loaded.name);
        return;
      }
      await this._clearStoredSession();
    });
  }

  /** Never fails because of the site: the device is logged out whatever the site answers. */
  async logout(): Promise<void> {
    await this._oneAtATime(async () => {
      const cookie = this._cookie;
      const logoutToken = this._logoutToken;
      if (cookie !== null && logoutToken !== null) {
        try {
          await this._http.send({
            method: 'POST',
            url: `${this.baseUrl}/user/logout?_format=json&token=${encodeURIComponent(logoutToken)}`,
            headers: { Cookie: cookie },
            ...ACCOUNT_REQUEST,
          });
        } catch {
          // Ignored on purpose: the reader asked to be logged out here, reachable site or not.
        }
      }
      await this._clearStoredSession();
    });
  }

  /**
   * Picks the session cookie out of a `set-cookie` value. Several cookies arrive joined with
   * ",", and an expiry date holds a comma of its own: its two halves are skipped like any other
   * attribute. The pair keeps its letter case, as the site must see it again.
   */
  _extractSessionCookie(setCookie: string | null | undefined): string | null {
    if (setCookie === null || setCookie === undefined) return null;
    for (const rawPiece of setCookie.split(/[;,]/)) {
      const piece = rawPiece.trim();
      const equals = piece.indexOf('=');
      if (equals <= 0) continue;
      const cookieName = piece.slice(0, equals).trim().toLowerCase();
      if (cookieName.startsWith('sess') || cookieName.startsWith('ssess')) return piece;
    }
    return null;
  }

  /** Runs `change` once every change asked for before it has settled. */
  private _oneAtATime<T>(change: () => Promise<T>): Promise<T> {
    const run = this._changesDone.then(change);
    this._changesDone = run.catch(() => {});
    return run;
  }

  /**
   * The user id is the mark of a whole login, since a restore needs it and nothing else reads it:
   * it is deleted before anything else is written, so that no entry of this login ever stands
   * beside an older login's mark, and written after everything else, so that it stands only
   * beside this login's own entries. A store that fails at any point leaves either the older
   * login whole or no mark at all.
   */
  private async _storeLogin(
    cookie: string,
    uid: string,
    displayName: string,
    logoutToken: string | null,
  ): Promise<void> {
    this._sessionChanges += 1;
    // Kept in memory whatever the store does, so that a logout can still end this session on
    // the site.
    this._cookie = cookie;
    this._logoutToken = logoutToken;
    try {
      // Nothing of this login reaches the store unless the older mark has gone.
      await this._storage.delete(UID_KEY);
      try {
        await this._storage.set(COOKIE_KEY, cookie);
        await this._storage.set(NAME_KEY, displayName);
        if (logoutToken !== null) {
          await this._storage.set(LOGOUT_TOKEN_KEY, logoutToken);
        } else {
          // A token left from an earlier login would end up in this session's logout request.
          await this._storage.delete(LOGOUT_TOKEN_KEY);
        }
        await this._storage.set(UID_KEY, uid);
      } catch (error) {
        // Without its mark what was written never restores; it goes as far as the store lets.
        await this._deleteEntries().catch(() => {});
        throw error;
      }
    } catch (error) {
      this.currentUser.value = null;
      throw error;
    }
    this.currentUser.value = new AuthUser(displayName);
  }

  /** Reads a complete stored login into memory, or gives null and changes nothing. */
  private async _loadStoredLogin(): Promise<LoadedLogin | null> {
    const cookie = await this._storage.get(COOKIE_KEY);
    const uid = await this._storage.get(UID_KEY);
    const name = await this._storage.get(NAME_KEY);
    if (cookie === null || uid === null || name === null) return null;
    const logoutToken = await this._storage.get(LOGOUT_TOKEN_KEY);
    this._cookie = cookie;
    this._logoutToken = logoutToken;
    return { cookie, logoutToken, name, changes: this._sessionChanges };
  }

  /**
   * Deletes the mark first: if it cannot go, the login stays whole in the store rather than
   * leaving a part that restores. Once it has gone, a failed delete does not stop the ones after
   * it, so a store that fails now and then leaves as little as it can; the first failure is then
   * thrown.
   */
  private async _deleteEntries(): Promise<void> {
    await this._storage.delete(UID_KEY);
    let failure: { error: unknown } | null = null;
    for (const key of [COOKIE_KEY, LOGOUT_TOKEN_KEY, NAME_KEY]) {
      try {
        await this._storage.delete(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  private async _clearStoredSession(): Promise<void> {
    this._sessionChanges += 1;
    this._cookie = null;
    this._logoutToken = null;
    try {
      await this._deleteEntries();
    } finally {
      this.currentUser.value = null;
    }
  }
}
