import { defaultTransport } from './http_transport';
import {
  FETCH_BYTE_BOUND,
  FETCH_MEMBER_BOUND,
  FETCH_STRUCTURE_BOUND,
  FETCH_TEXT_BOUND,
} from './collection_bounds';
import {
  encodeQueryComponent,
  JsonApiClient,
  JsonApiException,
  REQUEST_BOUND,
  type SortOrder,
} from './jsonapi_client';
import { ScriptedTransport } from '../testing/fake_transport';
import {
  generatedResource,
  inSequence,
  pagedCollection,
  startJsonApiServer,
  type Answer,
  type JsonApiServer,
  type Responder,
} from '../testing/json_api_server';
import { cmsPage } from '../testing/cms_pages';

let server: JsonApiServer;
let client: JsonApiClient;
const ROOT_FOR_FAKES = 'https://site.test/jsonapi';

beforeAll(async () => {
  server = await startJsonApiServer();
  client = new JsonApiClient(`${server.url}/jsonapi`, defaultTransport);
});

afterAll(() => server.close());

const seenPaths = () => server.requests.map((request) => request.path);

/** Serves `answers` in order, one per request, and fetches an unincluded, unsorted collection. */
function fetchAnswers(...answers: Answer[]) {
  server.respondWith(inSequence(answers));
  return client.fetchCollection('node/x');
}

/** The failure of a fetch that must fail; an error from Node's own fetch or decoder is of another realm. */
async function failureOf(fetching: Promise<unknown>): Promise<{ name: string; message: string }> {
  try {
    await fetching;
  } catch (error) {
    if (typeof error === 'object' && error !== null && 'name' in error && 'message' in error) {
      return { name: String(error.name), message: String(error.message) };
    }
    throw error;
  }
  throw new Error('the fetch did not fail');
}

describe('paging', () => {
  test.each([
    ['an empty collection', 0, 50, 1, 0],
    ['120 resources, 50 a page', 120, 50, 3, 120],
    ['500 resources, 50 a page: the bound stops it with a next link left', 500, 50, 4, 200],
    ['pages of 30: the bound is passed by less than a page', 1000, 30, 7, 210],
    ['exactly 200 resources in pages of 50', 200, 50, 4, 200],
  ])('%s', async (_case, total, pageSize, requests, items) => {
    server.respondWith(pagedCollection(total, pageSize));
    const nodes = await client.fetchCollection('node/x');
    expect(server.requests).toHaveLength(requests);
    expect(nodes.map((node) => node.id)).toEqual(
      Array.from({ length: items }, (_, position) => generatedResource(position).id),
    );
  });

  test('later pages are requested at the next href, as the server wrote it', async () => {
    // Raw brackets and a lower-case escape: re-encoding the query would change both.
    const href = `${server.url}/jsonapi/node/x?sort=title&page[offset]=1&page%5blimit%5D=1&q=a%7e`;
    await fetchAnswers(
      { body: { data: [generatedResource(0)], links: { next: { href } } } },
      { body: { data: [generatedResource(1)] } },
    );
    expect(seenPaths()[1]).toBe(href.slice(server.url.length));
  });

  test('a next link given as bare text ends the paging', async () => {
    const href = `${server.url}/jsonapi/node/x?page=2`;
    const nodes = await fetchAnswers({
      body: { data: [generatedResource(0)], links: { next: href } },
    });
    expect(server.requests).toHaveLength(1);
    expect(nodes).toHaveLength(1);
  });

  test.each([
    ['absent', {}],
    ['null', { links: null }],
    ['without next', { links: { self: { href: 'http://example.org' } } }],
    ['with a null next', { links: { next: null } }],
    ['with a null href', { links: { next: { href: null } } }],
    ['with a next that has no href', { links: { next: { meta: {} } } }],
  ])('links %s end the paging', async (_case, links) => {
    await fetchAnswers({ body: { data: [generatedResource(0)], ...links } });
    expect(server.requests).toHaveLength(1);
  });

  test.each<[string, (url: string) => Answer[]]>([
    [
      'an empty page whose next link is itself',
      (url) => [
        {
          body: { data: [], links: { next: { href: `${url}/jsonapi/node/x?page%5Blimit%5D=50` } } },
        },
      ],
    ],
    [
      'a cycle of two pages',
      (url) => [
        { body: { data: [generatedResource(0)], links: { next: { href: `${url}/p2` } } } },
        { body: { links: { next: { href: `${url}/jsonapi/node/x?page%5Blimit%5D=50` } } } },
      ],
    ],
    [
      // The same page in another spelling: the client would send the same URI.
      'a link back in another spelling of the same URI',
      (url) => [
        { body: { links: { next: { href: `${url.toUpperCase()}/p2` } } } },
        { body: { links: { next: { href: `${url}/./p2` } } } },
      ],
    ],
  ])('%s fails once the link leads back, with no items', async (_case, answers) => {
    const failure = await failureOf(fetchAnswers(...answers(server.url)));
    expect(failure.name).toBe('TypeError');
    expect(failure.message).toMatch(/^"links.next" leads back to a page already fetched: /);
    expect(server.requests).toHaveLength(answers(server.url).length);
  });

  // Each a spelling of the first page, include=f+g&sort=title&page%5Blimit%5D=50, that the site
  // reads as that page; a site that wrote a new one into every page's next link was read four
  // times over, 200 items of 50.
  test.each<[string, string[]]>([
    [
      'with a fragment',
      ['#p1', '#p2', '#p3'].map((hash) => `include=f+g&sort=title&page%5Blimit%5D=50${hash}`),
    ],
    [
      'with brackets or escapes in either case',
      ['page[limit]=50', 'page%5blimit%5d=50', 'page%5Blimit]=50'].map(
        (limit) => `include=f+g&sort=title&${limit}`,
      ),
    ],
    [
      'with unreserved characters escaped',
      ['%69nclude=f+g', 'include=%66+g', 'includ%65=f+%67'].map(
        (include) => `${include}&sort=title&page%5Blimit%5D=50`,
      ),
    ],
    [
      'with its space written as %20',
      ['f%20g', 'f%20%67', '%66%20g'].map(
        (include) => `include=${include}&sort=title&page%5Blimit%5D=50`,
      ),
    ],
    [
      'with the parameters in another order',
      [
        'page%5Blimit%5D=50&include=f+g&sort=title',
        'sort=title&page%5Blimit%5D=50&include=f+g',
        'include=f+g&page%5Blimit%5D=50&sort=title',
      ],
    ],
  ])('a next link back to the first page %s fails at once', async (_case, queries) => {
    server.respondWith((_request, current) => ({
      body: {
        data: Array.from({ length: 50 }, (_, index) => generatedResource(index)),
        links: {
          next: {
            href: `${current.url}/jsonapi/node/x?${queries[(current.requests.length - 1) % queries.length]}`,
          },
        },
      },
    }));
    const failure = await failureOf(client.fetchCollection('node/x', 'f g', { title: 'ASC' }));
    expect(failure.message).toMatch(/^"links.next" leads back to a page already fetched: /);
    expect(seenPaths()).toEqual(['/jsonapi/node/x?include=f+g&sort=title&page%5Blimit%5D=50']);
  });

  test('a cycle behind the item bound is never followed, so it is no failure', async () => {
    const first = `${server.url}/jsonapi/node/x?page%5Blimit%5D=50`;
    const page = (start: number, next: string) => ({
      body: {
        data: Array.from({ length: 50 }, (_, index) => generatedResource(start + index)),
        links: { next: { href: next } },
      },
    });
    const nodes = await fetchAnswers(
      page(0, `${server.url}/p2`),
      page(50, `${server.url}/p3`),
      page(100, `${server.url}/p4`),
      page(150, first),
    );
    expect(nodes).toHaveLength(200);
  });

  test('links that never repeat but never end stop after the request bound', async () => {
    let served = 0;
    server.respondWith((_request, current) => {
      served += 1;
      return { body: { data: [], links: { next: { href: `${current.url}/p${served + 1}` } } } };
    });
    const failure = await failureOf(client.fetchCollection('node/x'));
    expect(failure).toEqual({
      name: 'TypeError',
      message: `the collection did not end within ${REQUEST_BOUND} requests: ${server.url}/p${REQUEST_BOUND + 1}`,
    });
    expect(server.requests).toHaveLength(REQUEST_BOUND);
  });

  test('two items a page reach the item bound just within the request bound', async () => {
    server.respondWith(pagedCollection(1000, 2));
    const nodes = await client.fetchCollection('node/x');
    expect(server.requests).toHaveLength(REQUEST_BOUND);
    expect(nodes).toHaveLength(200);
  });

  test('a page without "data" adds nothing and its next page is still requested', async () => {
    const nodes = await fetchAnswers(
      { body: { meta: { omitted: {} }, links: { next: { href: `${server.url}/jsonapi/p2` } } } },
      { body: { data: [generatedResource(7)] } },
    );
    expect(seenPaths()).toEqual(['/jsonapi/node/x?page%5Blimit%5D=50', '/jsonapi/p2']);
    expect(nodes.map((node) => node.id)).toEqual(['item-7']);
  });
});

describe('what one call may hold', () => {
  const ROOT = 'https://site.test/jsonapi';
  const FIRST = `${ROOT}/node/x?page%5Blimit%5D=50`;
  const pageUri = (page: number) => (page === 0 ? FIRST : `${ROOT}/node/x?page=${page}`);

  /** `count` pages, each the text that `body` gives with the link to the next page inside. */
  async function fetchPages(count: number, body: (page: number, links: string) => string) {
    const http = new ScriptedTransport((request) => {
      const page = Array.from({ length: count }, (_, at) => pageUri(at)).indexOf(request.url);
      if (page === -1) return { status: 404 };
      const next = page + 1 < count ? { next: { href: pageUri(page + 1) } } : {};
      return { body: body(page, JSON.stringify(next)) };
    });
    const client = new JsonApiClient(ROOT, http);
    const outcome = await client.fetchCollection('node/x').then(
      (items) => ({ items: items.length }),
      (error: Error) => ({ error: `${error.name}: ${error.message}` }),
    );
    return { ...outcome, requests: http.requests.length };
  }

  const resources = (count: number) =>
    `[${Array.from({ length: count }, (_, at) => `{"id":"${at}"}`).join(',')}]`;

  test.each([
    ['200 resources, the most the call reads', 1, () => resources(200), { items: 200 }],
    [
      '201 resources',
      1,
      () => resources(201),
      { error: `TypeError: a page of 201 resources where 50 were asked for: ${FIRST}` },
    ],
    [
      '45,000 empty resources',
      1,
      () => `[${'{},'.repeat(44999)}{}]`,
      { error: `TypeError: a page of 45000 resources where 50 were asked for: ${FIRST}` },
    ],
  ])('a page of %s', async (_case, pages, data, outcome) => {
    const fetched = await fetchPages(
      pages,
      (_page, links) => `{"data":${data()},"links":${links}}`,
    );
    expect(fetched).toEqual({ ...outcome, requests: 1 });
  });

  // Each row: what the one item of each page holds, and how many such pages the call takes
  // before the next one passes a bound.
  const lists = (count: number) => `[${'[],'.repeat(count - 1)}[]]`;
  test.each<[string, () => string, number, string]>([
    [
      // white space costs bytes and nothing else
      'a quarter of the bytes',
      () => `${' '.repeat(FETCH_BYTE_BOUND / 4 - 1000)}"x"`,
      4,
      `${FETCH_BYTE_BOUND} bytes`,
    ],
    ['15,000 lists', () => lists(15000), 3, `${FETCH_STRUCTURE_BOUND} objects and lists`],
    [
      '60,000 numbers',
      () => `[${'0,'.repeat(59999)}0]`,
      3,
      `${FETCH_MEMBER_BOUND} members of objects and lists`,
    ],
    [
      '1.6 million letters, as the CMS writes them or not',
      () => `"${'अ'.repeat(1_300_000)}${'\\u0905'.repeat(300_000)}"`,
      3,
      `${FETCH_TEXT_BOUND} characters of text`,
    ],
  ])('pages of %s', async (_case, meta, pages, bound) => {
    const page = (links: string, at: number) =>
      `{"data":[{"id":"${at}","attributes":{"x":${meta()}}}],"links":${links}}`;
    expect(await fetchPages(pages, (at, links) => page(links, at))).toEqual({
      items: pages,
      requests: pages,
    });
    expect(await fetchPages(pages + 1, (at, links) => page(links, at))).toEqual({
      error: `TypeError: the collection's pages hold more than ${bound}: ${pageUri(pages)}`,
      requests: pages + 1,
    });
  });

  test('the lists and maps are counted before the page is parsed', async () => {
    const fetched = await fetchPages(1, () => '['.repeat(FETCH_STRUCTURE_BOUND + 1));
    expect(fetched).toEqual({
      error: expect.stringMatching(/^TypeError: the collection's pages hold more than/),
      requests: 1,
    });
  });
});

describe('pages as the CMS writes them', () => {
  /** A section of `total` entries served 50 a page as the CMS writes them, with pictures. */
  function cmsCollection(total: number, bodyLength: number): Responder {
    return (request, current) => {
      const offset = Number(/page%5Boffset%5D=(\d+)/.exec(request.path)?.[1] ?? 0);
      const entries = Math.min(50, total - offset);
      const next =
        offset + entries < total
          ? `${current.url}/jsonapi/node/qv_itihas_khand?page%5Boffset%5D=${offset + entries}`
          : undefined;
      const text = cmsPage({ section: 'itihas', entries, bodyLength, images: true, offset, next });
      return { body: text };
    };
  }

  test.each([
    ['a page of 50 entries of 10,000 characters (5.9 MB)', 50, 10_000, 1],
    ['four pages of 50 entries of 6,000 characters (14.3 MiB)', 200, 6_000, 4],
  ])('%s loads whole', async (_case, total, bodyLength, requests) => {
    server.respondWith(cmsCollection(total, bodyLength));
    const nodes = await client.fetchCollection('node/qv_itihas_khand');
    expect(server.requests).toHaveLength(requests);
    expect(nodes).toHaveLength(total);
    const last = nodes[total - 1];
    expect((last.body as { processed: string }).processed).toContain('<img src="/sites/');
    expect(last.field_qv_image).toMatchObject({ type: 'file--file', filemime: 'image/jpeg' });
  });
});

describe('a call that is stopped', () => {
  const firstPage = () => ({
    body: { data: [generatedResource(0)], links: { next: { href: `${server.url}/jsonapi/p2` } } },
  });

  /** Settles once the server has seen `count` requests. */
  async function requestsSeen(count: number): Promise<void> {
    while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  test('a caller that gives up stops the request under way and lets its connection go', async () => {
    // An answer that never ends and never goes quiet: only the caller can stop it.
    server.respondWith(inSequence([firstPage(), { trickle: { everyMs: 20 } }]));
    const caller = new AbortController();
    const fetching = client.fetchCollection('node/x', undefined, undefined, {
      signal: caller.signal,
    });
    await requestsSeen(2);
    caller.abort();
    expect((await failureOf(fetching)).name).toBe('AbortError');
    await server.requests[1].closed;
  });

  test('a call not done by its deadline fails naming its page, and lets the connection go', async () => {
    const hurried = new JsonApiClient(`${server.url}/jsonapi`, defaultTransport, {
      deadlineMs: 300,
    });
    server.respondWith(inSequence([firstPage(), { trickle: { everyMs: 20 } }]));
    expect(await failureOf(hurried.fetchCollection('node/x'))).toEqual({
      name: 'CollectionDeadlineError',
      message: `the collection's pages did not come within 0.3 s: ${server.url}/jsonapi/p2`,
    });
    await server.requests[1].closed;
  });

  test.each([
    ['before the call starts: nothing is sent', 'before', 0],
    ['while the first page is answered: the next is not asked for', 'while answering', 1],
  ])('a signal aborted %s', async (_case, when, requests) => {
    const caller = new AbortController();
    const http = new ScriptedTransport(() => {
      if (when === 'while answering') caller.abort();
      return { body: JSON.stringify(firstPage().body) };
    });
    if (when === 'before') caller.abort();
    const fetching = new JsonApiClient(ROOT_FOR_FAKES, http).fetchCollection(
      'node/x',
      undefined,
      undefined,
      { signal: caller.signal },
    );
    expect((await failureOf(fetching)).name).toBe('AbortError');
    expect(http.requests).toHaveLength(requests);
    expect(http.requests.every((request) => request.signal?.aborted === true)).toBe(true);
  });

  test('the signal of a call that ended is let go: a later abort changes nothing', async () => {
    const caller = new AbortController();
    const http = new ScriptedTransport(() => ({ body: '{"data":[]}' }));
    const fetched = await new JsonApiClient(ROOT_FOR_FAKES, http).fetchCollection(
      'node/x',
      undefined,
      undefined,
      {
        signal: caller.signal,
      },
    );
    caller.abort();
    expect(fetched).toEqual([]);
    expect(http.requests[0].signal?.aborted).toBe(false);
  });
});

describe('redirects of content requests', () => {
  // They carry nothing of the reader's, so the HTTP client follows them, within its own limit.
  test('a redirect is followed to the page it names', async () => {
    server.respondWith((request, current) =>
      request.path.startsWith('/moved')
        ? { body: { data: [generatedResource(0)] } }
        : { status: 301, headers: { location: `${current.url}/moved` } },
    );
    const nodes = await client.fetchCollection('node/x');
    expect(seenPaths()).toEqual(['/jsonapi/node/x?page%5Blimit%5D=50', '/moved']);
    expect(nodes.map((node) => node.id)).toEqual(['item-0']);
  });

  test('a redirect that the HTTP client cannot follow fails with its status', async () => {
    const failure = await failureOf(fetchAnswers({ status: 302 }));
    expect(failure).toEqual({
      name: 'JsonApiException',
      message: `302 fetching ${server.url}/jsonapi/node/x?page%5Blimit%5D=50`,
    });
  });

  test("a redirect to itself ends at the HTTP client's own limit", async () => {
    server.respondWith((request, current) => ({
      status: 302,
      headers: { location: `${current.url}${request.path}` },
    }));
    const failure = await failureOf(client.fetchCollection('node/x'));
    expect(failure).toEqual({ name: 'TypeError', message: 'fetch failed' });
    expect(server.requests.length).toBeLessThanOrEqual(21);
  });
});

describe('the first request', () => {
  test('the dictionary query, encoded and in parameter order', async () => {
    server.respondWith(pagedCollection(0, 50));
    await client.fetchCollection('node/qv_shabd_entry', 'field_qv_kshetra,field_qv_shabd_sthiti', {
      title: 'ASC',
    });
    expect(seenPaths()).toEqual([
      '/jsonapi/node/qv_shabd_entry?include=field_qv_kshetra%2Cfield_qv_shabd_sthiti&sort=title&page%5Blimit%5D=50',
    ]);
  });

  test.each<[string, string | undefined, SortOrder | undefined, string]>([
    ['neither include nor sort', undefined, undefined, 'page%5Blimit%5D=50'],
    ['a sort without include', undefined, { title: 'ASC' }, 'sort=title&page%5Blimit%5D=50'],
    [
      'descending then ascending',
      undefined,
      { a: 'DESC', b: 'ASC' },
      'sort=-a%2Cb&page%5Blimit%5D=50',
    ],
    [
      'a direction other than DESC',
      undefined,
      { a: 'desc', b: 'down' },
      'sort=a%2Cb&page%5Blimit%5D=50',
    ],
    [
      'an include with a space and Devanagari',
      'a b,क',
      undefined,
      'include=a+b%2C%E0%A4%95&page%5Blimit%5D=50',
    ],
  ])('%s', async (_case, include, sort, query) => {
    server.respondWith(pagedCollection(0, 50));
    await client.fetchCollection('node/x', include, sort);
    expect(seenPaths()).toEqual([`/jsonapi/node/x?${query}`]);
  });

  test('sends Accept and no cookie, authorization or content type', async () => {
    server.respondWith(pagedCollection(60, 50));
    await client.fetchCollection('node/x');
    expect(server.requests).toHaveLength(2);
    for (const { method, headers } of server.requests) {
      expect(method).toBe('GET');
      expect(headers.accept).toBe('application/vnd.api+json');
      expect(headers).not.toHaveProperty('cookie');
      expect(headers).not.toHaveProperty('authorization');
      expect(headers).not.toHaveProperty('content-type');
    }
  });
});

describe('encodeQueryComponent', () => {
  test.each([
    ['a space as +', 'a b', 'a+b'],
    ['letters, digits and - . _ ~ unchanged', 'AZaz09-._~', 'AZaz09-._~'],
    ['marks that encodeURIComponent keeps', "!'()*", '%21%27%28%29%2A'],
    ['reserved marks', ',/?:@&=+$#[]%', '%2C%2F%3F%3A%40%26%3D%2B%24%23%5B%5D%25'],
    ['Devanagari, byte by byte in upper-case hex', 'शब्द', '%E0%A4%B6%E0%A4%AC%E0%A5%8D%E0%A4%A6'],
    ['a character outside the basic plane', '😀', '%F0%9F%98%80'],
    ['a lone surrogate, as U+FFFD', '\ud800', '%EF%BF%BD'],
    ['control characters and a tab', '\u0000\t\n', '%00%09%0A'],
  ])('%s', (_case, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('failures', () => {
  test('a 404 on the second page fails with its URI, returning no items', async () => {
    // The apostrophe shows that the message holds the href as sent, not a re-serialised URL.
    const href = `${server.url}/jsonapi/node/x?page%5Boffset%5D=50&page%5Blimit%5D=50&n=it's`;
    const fetching = fetchAnswers(
      { body: { data: [generatedResource(0)], links: { next: { href } } } },
      { status: 404, body: { errors: [{ title: 'Not Found', status: '404' }] } },
    );
    await expect(fetching).rejects.toBeInstanceOf(JsonApiException);
    const error = await fetching.catch((caught: unknown) => caught);
    expect(String(error)).toBe(`JsonApiException: 404 fetching ${href}`);
    expect(error).toMatchObject({ name: 'JsonApiException', message: `404 fetching ${href}` });
  });

  test.each([201, 204, 400, 500])('status %d fails with the first URI', async (status) => {
    const failure = await failureOf(fetchAnswers({ status, body: { data: [] } }));
    expect(failure).toEqual({
      name: 'JsonApiException',
      message: `${status} fetching ${server.url}/jsonapi/node/x?page%5Blimit%5D=50`,
    });
  });

  test('a next link with a user name and password is not requested, and the error hides them', async () => {
    const href = `${server.url.replace('//', '//reader:s3cret@')}/p2`;
    const failure = await failureOf(
      fetchAnswers({ body: { data: [generatedResource(0)], links: { next: { href } } } }),
    );
    expect(failure).toEqual({
      name: 'TypeError',
      message: `a URL with a user name or password is never requested: ${server.url.replace('//', '//[hidden]@')}/p2`,
    });
    expect(server.requests).toHaveLength(1);
  });

  test('a status error for a link with a password, from a transport that sent it, hides it', async () => {
    const href = 'https://reader:s3cret@site.test/jsonapi/p2';
    const http = new ScriptedTransport((request) =>
      request.url === href
        ? { status: 404 }
        : { body: JSON.stringify({ data: [], links: { next: { href } } }) },
    );
    const failure = await failureOf(
      new JsonApiClient('https://site.test/jsonapi', http).fetchCollection('node/x'),
    );
    expect(failure).toEqual({
      name: 'JsonApiException',
      message: '404 fetching https://[hidden]@site.test/jsonapi/p2',
    });
  });

  test('a status other than 200 fails even when its body is not JSON', async () => {
    const failure = await failureOf(fetchAnswers({ status: 503, body: Uint8Array.of(0xff) }));
    expect(failure.name).toBe('JsonApiException');
  });

  test.each<[string, Answer, string, RegExp]>([
    ['an invalid UTF-8 byte', { body: Uint8Array.of(0x7b, 0xff, 0x7d) }, 'TypeError', /./],
    ['a body that is not JSON', { body: '<html></html>' }, 'SyntaxError', /./],
    ['an empty body', { body: '' }, 'SyntaxError', /./],
    ['a JSON array', { body: [] }, 'TypeError', /must be a JSON object/],
    ['JSON null', { body: 'null' }, 'TypeError', /must be a JSON object/],
  ])('%s fails with the decoder error', async (_case, answer, name, message) => {
    const failure = await failureOf(fetchAnswers(answer));
    expect(failure.name).toBe(name);
    expect(failure.message).toMatch(message);
  });

  test('the declared charset is ignored: the body is read as UTF-8', async () => {
    const nodes = await fetchAnswers({
      headers: { 'content-type': 'application/vnd.api+json; charset=iso-8859-1' },
      body: { data: [{ type: 't', id: '1', attributes: { title: 'आई' } }] },
    });
    expect(nodes[0].title).toBe('आई');
  });

  test('a malformed next href fails with the URL parser error', async () => {
    const href = 'http://[not a host]/p2';
    const failure = await failureOf(
      fetchAnswers({ body: { data: [generatedResource(0)], links: { next: { href } } } }),
    );
    expect(failure.name).toBe('TypeError');
    expect(failure.message).toMatch(/Invalid URL/);
    expect(server.requests).toHaveLength(1);
  });

  const dataPage = `data:application/vnd.api+json,${encodeURIComponent(JSON.stringify({ data: [generatedResource(9)] }))}`;

  test.each([
    ['a data: link, which would be read as the next page', dataPage, 'uses data:,'],
    ['a file: link', 'file:///etc/passwd', 'uses file:,'],
    ['a javascript: link', 'javascript:alert(1)', 'uses javascript:,'],
    ['a scheme behind a space and in capitals', ' JavaScript:alert(1)', 'uses javascript:,'],
    [
      'a scheme split by a tab, which URL parsers drop',
      'java\tscript:alert(1)',
      'uses javascript:,',
    ],
    ['an ftp: link', 'ftp://example.org/p2', 'uses ftp:,'],
    ['a relative link', '/jsonapi/node/x?page=2', 'not an absolute http or https URL'],
    ['a link without a scheme', '//example.org/p2', 'not an absolute http or https URL'],
  ])('%s ends the fetch before it is requested, without quoting it', async (_case, href, said) => {
    const failure = await failureOf(
      fetchAnswers({ body: { data: [generatedResource(0)], links: { next: { href } } } }),
    );
    expect(failure.name).toBe('TypeError');
    expect(failure.message).toContain(said);
    expect(failure.message).not.toContain(href.trim());
    expect(server.requests).toHaveLength(1);
  });

  test('an http link in capitals is followed like any other', async () => {
    const nodes = await fetchAnswers(
      {
        body: {
          data: [generatedResource(0)],
          links: { next: { href: `${server.url.replace('http:', 'HTTP:')}/p2` } },
        },
      },
      { body: { data: [generatedResource(1)] } },
    );
    expect(nodes).toHaveLength(2);
  });

  test('a dropped connection on a later page passes the transport error through', async () => {
    const failure = await failureOf(
      fetchAnswers(
        { body: { data: [generatedResource(0)], links: { next: { href: `${server.url}/p2` } } } },
        { drop: true },
      ),
    );
    expect(failure).toEqual({ name: 'TypeError', message: 'fetch failed' });
  });

  test.each<[string, object, string]>([
    ['"data" as an object', { data: generatedResource(0) }, '"data" must be an array'],
    ['"data" as text', { data: 'none' }, '"data" must be an array'],
    [
      'an element of "data" that is not an object',
      { data: [null] },
      'each element of "data" must be an object',
    ],
    ['"included" as an object', { data: [], included: {} }, '"included" must be an array'],
    [
      'an element of "included" that is a list',
      { included: [[]] },
      'each element of "included" must be an object',
    ],
    [
      '"attributes" as a list',
      { data: [{ type: 't', id: '1', attributes: [] }] },
      '"attributes" must be an object',
    ],
    [
      'included "attributes" as text',
      { included: [{ type: 't', id: '1', attributes: 'x' }] },
      '"attributes" must be an object',
    ],
    [
      '"relationships" as text',
      { data: [{ type: 't', id: '1', relationships: 'x' }] },
      '"relationships" must be an object',
    ],
    ['"links" as text', { links: 'http://example.org/p2' }, '"links" must be an object'],
    [
      'an href that is a number',
      { links: { next: { href: 2 } } },
      '"href" of "links.next" must be text',
    ],
  ])('%s fails with a TypeError', async (_case, document, message) => {
    const failure = await failureOf(fetchAnswers({ body: document }));
    expect(failure).toEqual({ name: 'TypeError', message });
  });

  test('a shape error on a later page discards the earlier pages', async () => {
    const failure = await failureOf(
      fetchAnswers(
        { body: { data: [generatedResource(0)], links: { next: { href: `${server.url}/p2` } } } },
        { body: { data: {} } },
      ),
    );
    expect(failure.message).toBe('"data" must be an array');
  });
});

describe('flattening', () => {
  const term = (id: string, name: string) => ({
    type: 'taxonomy_term--k',
    id,
    attributes: { name },
    links: { self: { href: 'http://example.org' } },
  });

  test("resolves every relationship shape against the page's included resources", async () => {
    const [node] = await fetchAnswers({
      body: {
        data: [
          {
            type: 'node--e',
            id: 'n1',
            attributes: { title: 'आई', field_single: 'kept attribute', field_gone: 'x' },
            relationships: {
              field_null: { data: null },
              field_empty: { data: [] },
              field_many: {
                data: [
                  { type: 'taxonomy_term--k', id: 'missing' },
                  { type: 'taxonomy_term--k', id: 'k1', meta: { drupal_internal__target_id: 3 } },
                ],
              },
              field_single: { data: { type: 'taxonomy_term--k', id: 'missing' } },
              field_gone: { data: { type: 'taxonomy_term--k', id: 'k2' } },
              field_skipped: null,
              field_absent_data: { links: { related: { href: 'http://example.org' } } },
              field_text_data: { data: 'k1' },
            },
          },
        ],
        included: [term('k1', 'कुटुंब'), term('k2', 'प्रचलित')],
      },
    });
    expect(node).toEqual({
      title: 'आई',
      field_single: 'kept attribute',
      field_gone: { id: 'k2', type: 'taxonomy_term--k', name: 'प्रचलित' },
      id: 'n1',
      _type: 'node--e',
      field_empty: [],
      field_many: [{ id: 'k1', type: 'taxonomy_term--k', name: 'कुटुंब' }],
    });
    expect(Object.keys(node)).toEqual([
      'title',
      'field_single',
      'field_gone',
      'id',
      '_type',
      'field_empty',
      'field_many',
    ]);
  });

  test('a relationship member that is not an object fails', async () => {
    const failure = await failureOf(
      fetchAnswers({
        body: { data: [{ type: 't', id: '1', relationships: { field_k: ['k1'] } }] },
      }),
    );
    expect(failure).toEqual({
      name: 'TypeError',
      message: 'relationship "field_k" must be an object',
    });
  });

  test('an identifier in a to-many list that is not an object fails', async () => {
    const failure = await failureOf(
      fetchAnswers({
        body: { data: [{ type: 't', id: '1', relationships: { field_k: { data: [null] } } }] },
      }),
    );
    expect(failure).toEqual({
      name: 'TypeError',
      message: 'each element of "data" of relationship "field_k" must be an object',
    });
  });

  test('without "included" a to-many becomes an empty list and a to-one is left out', async () => {
    const [node] = await fetchAnswers({
      body: {
        data: [
          {
            type: 'node--e',
            id: 'n1',
            relationships: {
              field_many: { data: [{ type: 'taxonomy_term--k', id: 'k1' }] },
              field_one: { data: { type: 'taxonomy_term--k', id: 'k1' } },
            },
          },
        ],
      },
    });
    expect(node).toEqual({ id: 'n1', _type: 'node--e', field_many: [] });
  });

  test("the resource's id and type replace attributes of those names, in included resources too", async () => {
    const [node] = await fetchAnswers({
      body: {
        data: [
          {
            type: 'node--e',
            id: 'n1',
            attributes: { id: 'attribute id', _type: 'attribute type', type: 'kept' },
            relationships: { field_k: { data: { type: 'taxonomy_term--k', id: 'k1' } } },
          },
        ],
        included: [
          {
            type: 'taxonomy_term--k',
            id: 'k1',
            attributes: { type: 'attribute type', id: 'attribute id' },
          },
        ],
      },
    });
    expect(node).toEqual({
      id: 'n1',
      _type: 'node--e',
      type: 'kept',
      field_k: { id: 'attribute id', type: 'attribute type' },
    });
  });

  test('attribute values keep their JSON kinds, nested maps and odd names included', async () => {
    const attributes =
      '{"__proto__":{"polluted":true},"body":{"value":"<p>v</p>","summary":null},' +
      '"count":3,"ratio":0.5,"flag":false,"none":null,"tags":["a",1]}';
    const [node] = await fetchAnswers({
      body: `{"data":[{"type":"t","id":"1","attributes":${attributes}}]}`,
    });
    expect(Object.getPrototypeOf(node)).toBe(Object.prototype);
    expect(Object.keys(node)).toContain('__proto__');
    expect(node).toMatchObject({
      body: { value: '<p>v</p>', summary: null },
      count: 3,
      ratio: 0.5,
      flag: false,
      none: null,
      tags: ['a', 1],
    });
  });

  test('one included resource is one map shared by the nodes that refer to it', async () => {
    const relationships = { field_k: { data: { type: 'taxonomy_term--k', id: 'k1' } } };
    const [first, second] = await fetchAnswers({
      body: {
        data: [
          { type: 'node--e', id: 'n1', relationships },
          { type: 'node--e', id: 'n2', relationships },
        ],
        included: [term('k1', 'कुटुंब')],
      },
    });
    expect(first.field_k).toBe(second.field_k);
  });

  test.each([
    [
      'with one key',
      { type: 'taxonomy_term--k', id: 'k1' },
      [term('k1', 'पहिला'), term('k1', 'दुसरा')],
      { id: 'k1', type: 'taxonomy_term--k', name: 'दुसरा' },
    ],
    [
      'whose keys meet across the ":"',
      { type: 't', id: 'a:b' },
      [
        { type: 't', id: 'a:b', attributes: { name: 'पहिला' } },
        { type: 't:a', id: 'b', attributes: { name: 'दुसरा' } },
      ],
      { id: 'b', type: 't:a', name: 'दुसरा' },
    ],
  ])(
    'of two included resources %s, the later one wins',
    async (_case, identifier, included, resolved) => {
      const [node] = await fetchAnswers({
        body: {
          data: [{ type: 'node--e', id: 'n1', relationships: { field_k: { data: identifier } } }],
          included,
        },
      });
      expect(node.field_k).toEqual(resolved);
    },
  );

  test.each([
    ['a ":" in the id', { type: 't', id: 'a:b' }, { type: 't:a', id: 'b' }],
    ['a ":" in the type', { type: 't:a', id: 'b' }, { type: 't', id: 'a:b' }],
    ['a ":" at the end of the type', { type: 't:', id: 'b' }, { type: 't', id: ':b' }],
    ['a number id', { type: 't:1', id: 2 }, { type: 't', id: '1:2' }],
  ])(
    'identifiers meet under one key however the ":" falls: %s',
    async (_case, included, identifier) => {
      const [node] = await fetchAnswers({
        body: {
          data: [
            {
              type: 'node--e',
              id: 'n1',
              relationships: {
                field_one: { data: identifier },
                field_many: { data: [identifier, { type: 't', id: 'absent' }] },
              },
            },
          ],
          included: [
            { type: 't', id: 'other', attributes: { name: 'इतर' } },
            { ...included, attributes: { name: 'सापडले' } },
          ],
        },
      });
      expect(node.field_one).toEqual({ ...included, name: 'सापडले' });
      expect(node.field_many).toEqual([node.field_one]);
    },
  );

  test('a missing type or id is keyed as the text null', async () => {
    const [node] = await fetchAnswers({
      body: {
        data: [
          {
            id: 'n1',
            relationships: { field_k: { data: [{ id: 'k1' }, { type: 't', id: 'k1' }] } },
          },
        ],
        included: [{ id: 'k1', attributes: { name: 'untyped' } }],
      },
    });
    expect(node).toEqual({
      id: 'n1',
      _type: null,
      field_k: [{ id: 'k1', type: null, name: 'untyped' }],
    });
  });

  test('an identifier whose id is an object is keyed by its JSON text', async () => {
    const [node] = await fetchAnswers({
      body: {
        data: [
          {
            type: 'node--e',
            id: 'n1',
            relationships: { field_k: { data: { type: 't', id: { n: [1] } } } },
          },
        ],
        included: [{ type: 't', id: { n: [1] }, attributes: { name: 'कुटुंब' } }],
      },
    });
    expect(node.field_k).toEqual({ id: { n: [1] }, type: 't', name: 'कुटुंब' });
  });

  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  test.each([
    ['an included resource', (deep: string) => `{"included":[{"type":"t","id":${deep}}]}`],
    [
      'a relationship identifier',
      (deep: string) =>
        `{"data":[{"type":"t","id":"1","relationships":{"field_k":{"data":[{"type":${deep},"id":"1"}]}}}]}`,
    ],
  ])('a deeply nested identifier in %s fails as a malformed document', async (_case, document) => {
    // Deeper than any engine's stack allows a walk to recurse, within the bound on lists and maps.
    const failure = await failureOf(fetchAnswers({ body: document(nested(49_000)) }));
    expect(failure.name).toBe('TypeError');
    expect(failure.message).toMatch(/nested too deeply to be an identifier$/);
  });

  test('a deeply nested id of a resource in "data" is only copied, never keyed', async () => {
    const [node] = await fetchAnswers({ body: `{"data":[{"type":"t","id":${nested(49_000)}}]}` });
    expect(node._type).toBe('t');
  });

  test('a related resource included only by an earlier page is not found on a later one', async () => {
    const relationships = {
      field_many: { data: [{ type: 'taxonomy_term--k', id: 'k1' }] },
      field_one: { data: { type: 'taxonomy_term--k', id: 'k1' } },
    };
    const nodes = await fetchAnswers(
      {
        body: {
          data: [{ type: 'node--e', id: 'n1', relationships }],
          included: [term('k1', 'कुटुंब')],
          links: { next: { href: `${server.url}/p2` } },
        },
      },
      { body: { data: [{ type: 'node--e', id: 'n2', relationships }] } },
    );
    expect(nodes[0]).toHaveProperty('field_one.name', 'कुटुंब');
    expect(nodes[1]).toEqual({ id: 'n2', _type: 'node--e', field_many: [] });
  });
});
