import { AuthException, AuthUser } from '../models/auth_user';
import { defaultTransport, type HttpResponse, type HttpTransport } from './http_transport';
import type { SecureStore } from './secure_store';
import { ValueHolder } from './value_holder';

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

function decodeText(body: Uint8Array): string {
  return new TextDecoder('utf-8').decode(body);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusalMessage(body: Uint8Array): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeText(body));
  } catch {
    return REFUSED_MESSAGE;
  }
  return isJsonObject(parsed) && typeof parsed.message === 'string'
    ? parsed.message
    : REFUSED_MESSAGE;
}

function parseLoginAnswer(body: Uint8Array): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeText(body));
  } catch {
    // The engine's own message quotes the body, and this body carries the logout token.
    throw new SyntaxError('the login answer is not JSON');
  }
  if (!isJsonObject(parsed)) throw new TypeError('the login answer is not a JSON object');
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

/**
 * The reader's login to the site. Only the three account requests carry the session cookie;
 * content is always read anonymously.
 */
export class AuthService {
  readonly baseUrl: string;
  readonly currentUser = new ValueHolder<AuthUser | null>(null);

  private readonly _http: HttpTransport;
  private readonly _storage: SecureStore;
  private _cookie: string | null = null;
  private _logoutToken: string | null = null;
  /**
   * Bumped by every completed login and every clear, so that a start-up check which a newer
   * login or a logout overtook leaves their outcome alone.
   */
  private _sessionChanges = 0;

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
    });
    if (answer.status !== 200) throw new AuthException(refusalMessage(answer.body));

    const cookie = this._extractSessionCookie(answer.headers['set-cookie']);
    if (cookie === null) throw new AuthException(NO_SESSION_MESSAGE);

    const body = parseLoginAnswer(answer.body);
    const account = body.current_user ?? {};
    if (!isJsonObject(account)) throw new TypeError('current_user is not an object');
    const uid = optionalText(account, 'uid');
    const displayName = optionalText(account, 'name') ?? name;
    const logoutToken = optionalText(body, 'logout_token');
    if (uid === null) throw new AuthException(NO_USER_MESSAGE);

    this._sessionChanges += 1;
    this._cookie = cookie;
    this._logoutToken = logoutToken;
    await this._storage.set(COOKIE_KEY, cookie);
    await this._storage.set(UID_KEY, uid);
    await this._storage.set(NAME_KEY, displayName);
    if (logoutToken !== null) {
      await this._storage.set(LOGOUT_TOKEN_KEY, logoutToken);
    } else {
      // A token left from an earlier login would end up in this session's logout request.
      await this._storage.delete(LOGOUT_TOKEN_KEY);
    }
    this.currentUser.value = new AuthUser(displayName);
  }

  /** Trusts a stored login only once the site has confirmed its session. */
  async restore(): Promise<void> {
    const changesAtStart = this._sessionChanges;
    const cookie = await this._storage.get(COOKIE_KEY);
    const uid = await this._storage.get(UID_KEY);
    const name = await this._storage.get(NAME_KEY);
    if (cookie === null || uid === null || name === null) return;
    const logoutToken = await this._storage.get(LOGOUT_TOKEN_KEY);
    if (this._sessionChanges !== changesAtStart) return;
    this._cookie = cookie;
    this._logoutToken = logoutToken;

    let answer: HttpResponse | null;
    try {
      answer = await this._http.send({
        method: 'GET',
        url: `${this.baseUrl}/user/login_status?_format=json`,
        headers: { Cookie: cookie },
      });
    } catch {
      answer = null;
    }
    if (this._sessionChanges !== changesAtStart) return;

    if (answer === null) {
      // No network at start says nothing about the session: keep it stored for the next start.
      this._cookie = null;
      this._logoutToken = null;
      return;
    }
    // The site answers with a bare flag; its status code carries nothing more.
    if (decodeText(answer.body).trim() === '1') {
      this.currentUser.value = new AuthUser(name);
      return;
    }
    await this._clearStoredSession();
  }

  /** Never fails because of the site: the device is logged out whatever the site answers. */
  async logout(): Promise<void> {
    const cookie = this._cookie;
    const logoutToken = this._logoutToken;
    if (cookie !== null && logoutToken !== null) {
      try {
        await this._http.send({
          method: 'POST',
          url: `${this.baseUrl}/user/logout?_format=json&token=${encodeURIComponent(logoutToken)}`,
          headers: { Cookie: cookie },
        });
      } catch {
        // Ignored on purpose: the reader asked to be logged out here, reachable site or not.
      }
    }
    await this._clearStoredSession();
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

  private async _clearStoredSession(): Promise<void> {
    this._sessionChanges += 1;
    this._cookie = null;
    this._logoutToken = null;
    await this._storage.delete(COOKIE_KEY);
    await this._storage.delete(LOGOUT_TOKEN_KEY);
    await this._storage.delete(UID_KEY);
    await this._storage.delete(NAME_KEY);
    this.currentUser.value = null;
  }
}
