/**
 * Readers using the app, with the app's own services: each start is the home screen's two
 * featured words at once beside the restore of a stored login, then section visits and now and
 * then a search; some readers log in, come back logged in, and log out.
 */
import type { QvNode } from '../../src/models/qv_node';
import { AuthService } from '../../src/services/auth_service';
import { sectionNames, type SectionName } from '../../src/models/content_model';
import {
  createFetchTransport,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../src/services/http_transport';
import { JsonApiClient } from '../../src/services/jsonapi_client';
import { QvRepository, type SearchHit } from '../../src/services/qv_repository';
import { MemorySecureStore } from '../../src/services/secure_store';
import { withTimeout } from '../check_site/observe';

// what expo/fetch's interceptor on Android adds to a request that sets no Accept-Encoding
const DEVICE_ACCEPT_ENCODING = 'zstd, br, gzip';
const REQUEST_TIMEOUT_MS = 15_000;
export const SEARCHES = ['क', 'पाणी', 'मन', 'आई', 'घर', 'शब्द'];

export interface Account {
  name: string;
  password: string;
}

/** Counts what the app sent, as the app's services sent it, before any cache saw it. */
export class CountingTransport implements HttpTransport {
  contentReads = 0;
  readonly accountRequests = new Map<string, number>();

  constructor(private readonly _inner: HttpTransport) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const route = new URL(request.url).pathname;
    if (route.startsWith('/jsonapi')) this.contentReads += 1;
    else this.accountRequests.set(route, (this.accountRequests.get(route) ?? 0) + 1);
    return this._inner.send(request);
  }
}

/** The app's fetch transport, with the device's Accept-Encoding and a bound on every request. */
export function deviceTransport(): HttpTransport {
  const transport = createFetchTransport((url, init) =>
    fetch(url, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string>),
        'Accept-Encoding': DEVICE_ACCEPT_ENCODING,
      },
    }),
  );
  return withTimeout(transport, REQUEST_TIMEOUT_MS);
}

/** The app on one phone, over one origin. */
export class App {
  readonly repository: QvRepository;

  constructor(
    private readonly _origin: string,
    private readonly _transport: HttpTransport,
  ) {
    this.repository = new QvRepository(new JsonApiClient(`${_origin}/jsonapi`, _transport));
  }

  auth(device: MemorySecureStore): AuthService {
    return new AuthService({ baseUrl: this._origin, http: this._transport, storage: device });
  }

  /** What the root and the home screen do at start; the restore is not awaited by the first frame. */
  async start(
    device: MemorySecureStore,
  ): Promise<{ auth: AuthService; featured: (QvNode | null)[] }> {
    const auth = this.auth(device);
    const [, daily, weekly] = await Promise.all([
      auth.restore(),
      this.repository.featuredWord('daily'),
      this.repository.featuredWord('weekly'),
    ]);
    return { auth, featured: [daily, weekly] };
  }

  visit(section: SectionName): Promise<QvNode[]> {
    return this.repository[section]();
  }

  search(query: string): Promise<SearchHit[]> {
    return this.repository.search(query);
  }
}

/** A short text that tells two answers apart: ids in order. */
export const fingerprint = (nodes: readonly (QvNode | null)[]) =>
  nodes.map((node) => (node === null ? '-' : String(node.raw.id))).join(',');

export const searchFingerprint = (hits: readonly SearchHit[]) =>
  hits.map((hit) => `${hit.type}:${String(hit.node.raw.id)}`).join(',');

interface Reader {
  device: MemorySecureStore;
  logsIn: boolean;
}

export interface ReplayPlan {
  starts: number;
  readers: number;
  /** Starts that run at once, each of another reader. */
  concurrency: number;
  account: Account;
  /** What each read must give, as read from the site itself: a read served wrongly differs. */
  expected: ReadonlyMap<string, string>;
}

export interface ReplayCounts {
  starts: number;
  visits: number;
  searches: number;
  logins: number;
  logouts: number;
}

/**
 * Plays `starts` app starts of `readers` readers, start `index` belonging to reader
 * `index % readers`; every fourth reader logs in at its first start and out at its last.
 * Returns the mismatches found, each once.
 */
export class Replay {
  readonly counts: ReplayCounts = { starts: 0, visits: 0, searches: 0, logins: 0, logouts: 0 };
  readonly mismatches = new Set<string>();
  private readonly _readers: Reader[];

  constructor(
    private readonly _app: App,
    private readonly _plan: ReplayPlan,
  ) {
    this._readers = Array.from({ length: _plan.readers }, (_, index) => ({
      device: new MemorySecureStore(),
      logsIn: index % 4 === 0,
    }));
  }

  /** Runs starts `from` to `to` (exclusive), `concurrency` at a time. */
  async run(from: number, to: number): Promise<void> {
    for (let batch = from; batch < to; batch += this._plan.concurrency) {
      const indices = [];
      for (let index = batch; index < Math.min(to, batch + this._plan.concurrency); index += 1) {
        indices.push(index);
      }
      await Promise.all(indices.map((index) => this._startOnce(index)));
    }
  }

  private _expect(what: string, got: string): void {
    const expected = this._plan.expected.get(what);
    if (expected !== got) this.mismatches.add(`${what} read differently through the cache`);
  }

  private async _startOnce(index: number): Promise<void> {
    const { readers, starts, account } = this._plan;
    const reader = this._readers[index % readers];
    // A reader's starts are every `readers`-th: its first and its last, whatever the count.
    const firstStart = index < readers;
    const lastStart = index + readers >= starts;
    const { auth, featured } = await this._app.start(reader.device);
    this.counts.starts += 1;
    this._expect('featured', fingerprint(featured));

    if (reader.logsIn) {
      if (firstStart) {
        await auth.login(account.name, account.password);
        this.counts.logins += 1;
      } else if (auth.currentUser.value === null) {
        this.mismatches.add('a stored login was not confirmed at a start');
      }
    }

    const visited = [
      sectionNames[(index * 2) % sectionNames.length],
      sectionNames[(index * 2 + 1) % sectionNames.length],
    ];
    for (const section of visited) {
      this._expect(section, fingerprint(await this._app.visit(section)));
      this.counts.visits += 1;
    }
    if (index % 3 === 0) {
      const query = SEARCHES[index % SEARCHES.length];
      this._expect(`search ${query}`, searchFingerprint(await this._app.search(query)));
      this.counts.searches += 1;
    }

    if (reader.logsIn && lastStart && auth.currentUser.value !== null) {
      const beforeLogout = reader.device.copy();
      await auth.logout();
      this.counts.logouts += 1;
      // a phone that still holds the ended session: the site, not a kept "1", must answer it
      const stale = this._app.auth(beforeLogout);
      await stale.restore();
      if (stale.currentUser.value !== null) {
        this.mismatches.add('an ended session was confirmed at a start');
      }
    }
  }
}
