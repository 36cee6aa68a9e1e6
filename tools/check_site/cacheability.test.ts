import { sectionNames } from '../../src/models/content_model';
import { startDemoSite, type DemoSite } from '../../src/testing/demo_site';
import { accountCacheCheck, contentCacheChecks, type AnswerHeaders } from './cacheability';
import { exitStatus, renderText, type SiteReport } from './report';
import { checkSite } from './run';

const DEMO_USER = { name: 'demo', password: 'quelvar-demo' };
// the demo dictionary's page before the CMS's escaping
const PAGE_BYTES = 147_380;

const check = (report: SiteReport, id: string) => {
  const found = report.groups.flatMap((group) => group.checks).find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`no check ${id}`);
  return found;
};

describe('a content answer, as a shared cache reads its headers', () => {
  const sharing = (headers: AnswerHeaders) =>
    contentCacheChecks('shabdakosh', { headers, bytes: PAGE_BYTES })[0];

  test.each<[string, AnswerHeaders, 'pass' | 'warn', string]>([
    [
      'kept by shared caches, asked again by phones',
      { 'cache-control': 'public, max-age=0, s-maxage=300', etag: 'W/"a"' },
      'pass',
      'shared caches keep it 300 s · phones ask every time',
    ],
    [
      'kept by phones as long as by shared caches',
      { 'cache-control': 'max-age=600, public' },
      'pass',
      'phones keep it 600 s too',
    ],
    [
      'a lifetime from Expires',
      { expires: 'Mon, 21 Dec 2026 10:05:00 GMT', date: 'Mon, 21 Dec 2026 10:00:00 GMT' },
      'pass',
      'shared caches keep it 300 s',
    ],
    [
      'private to a few fields only',
      { 'cache-control': 'public, s-maxage=60, private="set-cookie, x-user"' },
      'pass',
      'shared caches keep it 60 s',
    ],
    [
      'varying on a cookie the app never sends',
      { 'cache-control': 's-maxage=60', vary: 'Cookie, Accept-Encoding' },
      'pass',
      '(the app sends no Cookie: one copy for all)',
    ],
    ['no-store', { 'cache-control': 'no-store' }, 'warn', 'no cache may keep it'],
    ['private', { 'cache-control': 'private, max-age=600' }, 'warn', 'only the reader’s own'],
    [
      'no-cache',
      { 'cache-control': 'public, no-cache, s-maxage=60' },
      'warn',
      'must ask the CMS before every use',
    ],
    ['no lifetime at all', {}, 'warn', 'no lifetime given'],
    ['a lifetime of 0', { 'cache-control': 'public, max-age=0' }, 'warn', 'a lifetime of 0 s'],
    ['an Expires that cannot be read', { expires: '0' }, 'warn', 'a lifetime of 0 s'],
    ['Vary: *', { 'cache-control': 's-maxage=60', vary: '*' }, 'warn', 'no cache can ever reuse'],
    [
      'Vary: User-Agent',
      { 'cache-control': 's-maxage=60', vary: 'Accept-Encoding, User-Agent' },
      'warn',
      'one copy per phone model',
    ],
    [
      'a cookie set on a read',
      { 'cache-control': 's-maxage=60', 'set-cookie': 'SESSabc=1; path=/' },
      'warn',
      'it sets a cookie',
    ],
  ])('%s', (_case, headers, status, summary) => {
    const found = sharing(headers);

    expect(found.status).toBe(status);
    expect(found.summary).toContain(summary);
    if (status === 'warn') expect(found.hint).toMatch(/s-maxage|Vary|Set-Cookie/);
    else expect(found.hint).toBeUndefined();
  });

  test.each<[string, AnswerHeaders, number, 'pass' | 'warn', string]>([
    [
      'brotli',
      { 'content-encoding': 'br', 'content-length': '14000' },
      PAGE_BYTES,
      'pass',
      'br: 144 KiB sent as 14 KiB',
    ],
    ['gzip of unknown length', { 'content-encoding': 'gzip' }, PAGE_BYTES, 'pass', 'gzip'],
    ['a large page sent as it is', {}, PAGE_BYTES, 'warn', 'not compressed: 144 KiB a page'],
    ['identity named', { 'content-encoding': 'identity' }, PAGE_BYTES, 'warn', 'not compressed'],
    ['a small page sent as it is', {}, 300, 'pass', 'at 300 B need not be'],
  ])('compression: %s', (_case, headers, bytes, status, summary) => {
    const [, compression] = contentCacheChecks('mhani', { headers, bytes });

    expect(compression).toMatchObject({ id: 'mhani.compression', status });
    expect(compression.summary).toContain(summary);
    if (status === 'warn')
      expect(compression.hint).toContain('gzip_types application/vnd.api+json');
  });
});

describe('account answers', () => {
  const answer = (cacheControl: string | null, route = '/user/login_status') => ({
    route,
    status: 200,
    cacheControl,
  });

  test.each<[string | null, 'pass' | 'fail']>([
    ['private, no-store', 'pass'],
    ['no-store', 'pass'],
    ['must-revalidate, no-cache, private', 'pass'],
    ['public, max-age=600', 'fail'],
    ['no-cache', 'fail'],
    // private to one field only: the answer itself may still be shared
    ['private="set-cookie", max-age=60', 'fail'],
    // a cache that keeps what it is not told about would keep it
    [null, 'fail'],
  ])('%j: %s', (cacheControl, status) => {
    expect(accountCacheCheck([answer('private, no-store'), answer(cacheControl)]).status).toBe(
      status,
    );
  });

  test('a failure names each route a shared cache may keep, once', () => {
    const found = accountCacheCheck([
      answer(null),
      answer(null),
      answer('private, no-store', '/user/login'),
      { route: '/user/logout', status: 204, cacheControl: 'max-age=60' },
      { route: '/user/logout', status: null, cacheControl: null },
    ]);

    expect(found.status).toBe('fail');
    expect(found.summary).toContain(
      '3 of 4 account answers may be kept by a shared cache, which would hand one reader’s login state to others: /user/login_status (200) with no Cache-Control, /user/logout (204) with "max-age=60"',
    );
    expect(found.hint).toContain('private, no-store');
  });

  test('no answer at all is not checked', () => {
    expect(
      accountCacheCheck([{ route: '/user/login_status', status: null, cacheControl: null }]).status,
    ).toBe('skip');
  });
});

describe('a site whose content says no-store and whose account answers say public', () => {
  let site: DemoSite;
  let report: SiteReport;

  beforeAll(async () => {
    site = await startDemoSite({
      cacheControl: { content: 'no-store', account: 'public, max-age=600' },
    });
    report = await checkSite({ origin: site.url, user: DEMO_USER });
  });

  afterAll(() => site.close());

  test('warns of every section and fails the account answers, with exit status 1', () => {
    for (const section of sectionNames) {
      expect(check(report, `${section}.cache`)).toMatchObject({
        status: 'warn',
        hint: expect.stringContaining('public, max-age=0, s-maxage=300'),
      });
    }
    expect(check(report, 'account.cache')).toMatchObject({
      status: 'fail',
      hint: expect.stringContaining('private, no-store'),
    });
    expect(check(report, 'account.cache').summary).toContain(
      '5 of 5 account answers may be kept by a shared cache',
    );
    expect(exitStatus(report)).toBe(1);
  });

  test('the text report names both, with what to change', () => {
    const text = renderText(report);

    expect(text).toMatch(
      /⚠ shared cache +no-store: no cache may keep it, so every read of every reader reaches the CMS/,
    );
    expect(text).toMatch(/✗ shared cache +5 of 5 account answers/);
    expect(text).toContain('→ send Cache-Control: private, no-store on /user/login');
  });
});
