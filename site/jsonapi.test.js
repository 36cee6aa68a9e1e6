/**
 * Sends real HTTP requests to running sites and compares the decoded answers with the content in
 * testdata. One site over the plain test content serves most blocks; the paging block starts its
 * own with generated entries added, and the last block starts one over a temporary directory with
 * an access.json. Most tests go through getDocument, which gives back status, content type and
 * body, and then pick resources out of the body by title, type or id. The sites are started before
 * the tests that use them and closed afterwards, and tests share them because no request changes
 * their content. Only the code-point comparison is called directly, without a server.
 */
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const http = require('node:http');
const path = require('node:path');
const { startSite } = require('./server.js');
const { compareCodePoints } = require('./sort.js');

/**
 * Built from __dirname, so the tests find their content whatever directory Jest is started in.
 */
const TESTDATA = path.join(__dirname, 'testdata');
const SHABD = '/jsonapi/node/qv_shabd_entry';
const SHABD_INCLUDE = 'field_qv_kshetra,field_qv_shabd_sthiti';
/**
 * Accepts version 5 UUIDs in lower case only: the third group must start with 5 and the fourth
 * with 8, 9, a or b, so a random version 4 id would fail.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// the demo account, who wrote every entry and holds every file
const AUTHOR = {
  type: 'user--user',
  id: expect.stringMatching(UUID),
  meta: { drupal_internal__target_id: 1 },
};

/** @type {Awaited<ReturnType<typeof startSite>>} */
let site;

// Port 0 lets the system pick a free port, so the address is known only after the start and every
// request has to be built from site.url.
beforeAll(async () => {
  site = await startSite({ port: 0, contentDir: TESTDATA, quiet: true });
});

// The arrow function returns the result of close(), so Jest waits for it if it is a promise.
afterAll(() => site.close());

/**
 * The members of a decoded answer that the tests find their way by; the expectations check the
 * rest, whatever its shape.
 * @typedef {{ type: string, id: string }} Identifier
 * @typedef {{ href: string }} Link
 * @typedef {{ data: any, links: Record<string, Link> }} Relationship
 * @typedef {Identifier & {
 *   attributes: Record<string, any>,
 *   relationships: Record<string, Relationship>,
 *   links: { self: Link },
 * }} Resource
 * @typedef {{ data: Resource[], included: Resource[] }} Document
 */

/** @param {string} target a path and query @param {{ url: string }} [from] */
async function getDocument(target, from = site) {
  // The target is appended as written. Parsing the URL leaves square brackets in a query alone, so
  // page[limit] reaches the server unescaped unless a test escapes it itself.
  const response = await fetch(`${from.url}${target}`, {
    headers: { Accept: 'application/vnd.api+json' },
  });
  // The body is parsed whatever the status, because refusals are JSON documents too; an answer
  // that is not JSON rejects here, before any expectation runs.
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: /** @type {Document & Record<string, any>} */ (await response.json()),
  };
}

/**
 * Keeps the order of the answer, so one comparison checks both which entries came and how they
 * were sorted.
 */
const titles = (/** @type {Document} */ document) =>
  document.data.map((resource) => resource.attributes.title);

/**
 * @param {Resource[]} resources
 * @param {(resource: Resource) => boolean} matches
 */
function only(resources, matches) {
  // Returns the first match and does not check that there is just one. Throwing on none gives a
  // clear message instead of a later failure on reading a property of undefined.
  const found = resources.find(matches);
  if (found === undefined) throw new Error('no resource of the answer matches');
  return found;
}

describe('paging', () => {
  /** @type {Awaited<ReturnType<typeof startSite>>} */
  let bulkSite;

  beforeAll(async () => {
    // The 120 generated entries join the three authored ones, which makes 123 rows. They live on a
    // separate site so that the other blocks can go on expecting just the authored entries.
    bulkSite = await startSite({ port: 0, contentDir: TESTDATA, bulk: 120, quiet: true });
  });

  afterAll(() => bulkSite.close());

  /** @param {string} firstTarget */
  async function followNext(firstTarget) {
    /** @type {{ href: string, document: Document }[]} */
    const pages = [];
    let href = `${bulkSite.url}${firstTarget}`;
    // The walk ends only when a page has no next link, so it relies on the server leaving that
    // link out on the last page.
    while (href !== undefined) {
      // Each link is fetched exactly as the server wrote it, so the server must be able to read
      // its own escaping.
      const response = await fetch(href);
      expect(response.status).toBe(200);
      const document = await response.json();
      // Stores the address that was fetched, not the document's self link, so that the pager links
      // themselves can be checked later.
      pages.push({ href, document });
      href = document.links.next?.href;
    }
    return pages;
  }

  test('following next walks the whole collection once, in sort order, keeping include and sort', async () => {
    const pages = await followNext(`${SHABD}?include=${SHABD_INCLUDE}&sort=-title`);

    // With no limit given the page size is 50, so 123 rows come at offsets 0, 50 and 100 as 50, 50
    // and 23.
    expect(pages.map((page) => page.document.data.length)).toEqual([50, 50, 23]);
    const all = pages.flatMap((page) => page.document.data);
    // 123 distinct ids among 123 rows show that no entry is repeated or skipped where one page
    // ends and the next begins.
    expect(new Set(all.map((resource) => resource.id)).size).toBe(123);
    // The check below sorts a copy, because sort() and reverse() work in place and would otherwise
    // compare the list with itself.
    const allTitles = all.map((resource) => resource.attributes.title);
    // every title here lies in the first plane, where UTF-16 order is code-point order
    expect(allTitles).toEqual([...allTitles].sort().reverse());

    // The first page is skipped because its address was written by this test and not by the
    // server.
    for (const [index, page] of pages.slice(1).entries()) {
      // The escapes are checked on the raw address, since searchParams decodes them and would hide
      // the difference.
      expect(page.href).toContain('include=field_qv_kshetra%2Cfield_qv_shabd_sthiti');
      expect(page.href).toContain('page%5Boffset%5D=');
      const query = new URL(page.href).searchParams;
      expect(query.get('include')).toBe(SHABD_INCLUDE);
      expect(query.get('sort')).toBe('-title');
      // index starts again at 0 after the slice, so the second page has index 0 and offset 50, and
      // the third has index 1 and offset 100.
      expect(query.get('page[offset]')).toBe(String(50 * (index + 1)));
      expect(query.get('page[limit]')).toBe('50');
      // A link could repeat include without the server acting on it, so each later page must
      // really bring resources along.
      expect(page.document.included.length).toBeGreaterThan(0);
    }
  });

  test('without a sort the authored entries come first and the generated ones follow', async () => {
    // A limit of 4 takes in the three authored entries and just the first generated one, which
    // shows where the two groups meet.
    const { body } = await getDocument(`${SHABD}?page[limit]=4`, bulkSite);

    expect(titles(body)).toEqual(['मराठी', 'कमळ', 'आई', 'नमुना शब्द ००१']);
  });

  // The next link must carry the limit that was applied, not the one asked for: 500 becomes 50 and
  // the link says 50, while 7 stays 7. Both pages end well before row 123, so a next link is there
  // to read.
  test.each([
    ['a limit above 50 is clamped to 50', '500', 50, '50'],
    ['a smaller limit is kept', '7', 7, '7'],
  ])('%s', async (_name, limit, pageSize, nextLimit) => {
    const { body } = await getDocument(`${SHABD}?page[limit]=${limit}`, bulkSite);

    expect(body.data).toHaveLength(pageSize);
    expect(new URL(body.links.next.href).searchParams.get('page[limit]')).toBe(nextLimit);
  });

  // These run on the site with three entries. With limit 2, 0 + 2 < 3 holds and a next link is
  // sent; with limit 3, 3 < 3 does not, so a full page alone is no sign of more rows.
  test.each([
    ['a page that ends before the last row has a next link', '2', true],
    ['a page that ends on the last row has none', '3', false],
  ])('%s', async (_name, limit, hasNext) => {
    const { body } = await getDocument(`${SHABD}?page[limit]=${limit}`);

    expect(body.links.next !== undefined).toBe(hasNext);
  });

  // This offset is Number.MAX_SAFE_INTEGER, the last one accepted. The page is empty but still has
  // a prev link, one page size back: 9007199254740991 - 50 = 9007199254740941.
  test('the largest safe offset still pages, and its links spell it out in digits', async () => {
    const { status, body } = await getDocument(`${SHABD}?page[offset]=9007199254740991`);

    expect(status).toBe(200);
    expect(body.data).toEqual([]);
    expect(new URL(body.links.prev.href).searchParams.get('page[offset]')).toBe('9007199254740941');
  });

  test('the last page has no next link, and an offset past the end gives an empty page', async () => {
    // Rows 120 to 122 are left of the 123, so three come back although the limit is 50.
    const last = await getDocument(`${SHABD}?page[offset]=120`, bulkSite);
    const beyond = await getDocument(`${SHABD}?page[offset]=500`, bulkSite);

    expect(last.body.data).toHaveLength(3);
    expect(last.body.links.next).toBeUndefined();
    // The self link repeats the request target as it was sent, brackets included, whereas the
    // pager links are rebuilt from the query and escape them.
    expect(last.body.links.self.href).toBe(`${bulkSite.url}${SHABD}?page[offset]=120`);
    expect(beyond.body.data).toEqual([]);
    expect(beyond.body.links.next).toBeUndefined();
  });
});

// A relationship holds only identifiers. includedFor follows one to its full resource by type and
// id together, and fails through only() when the resource was not included.
describe('include', () => {
  /** @param {Document} document @param {string} title */
  const byTitle = (document, title) =>
    only(document.data, (resource) => resource.attributes.title === title);
  /** @param {Document} document @param {Identifier} identifier */
  const includedFor = (document, identifier) =>
    only(
      document.included,
      (resource) => resource.type === identifier.type && resource.id === identifier.id,
    );

  test('resolves a to-one term to its first name and a to-many term to all names, each once', async () => {
    // the comma may also arrive escaped
    const { status, body } = await getDocument(
      `${SHABD}?include=field_qv_kshetra%2Cfield_qv_shabd_sthiti`,
    );

    expect(status).toBe(200);
    const kamal = byTitle(body, 'कमळ').relationships;
    // The data of a to-one relationship is a single object, so it can be passed to includedFor as
    // it is; a to-many relationship holds an array.
    expect(kamal.field_qv_shabd_sthiti.data).toMatchObject({
      type: 'taxonomy_term--qv_shabd_sthiti',
      meta: { drupal_internal__target_id: expect.any(Number) },
    });
    // The number in the identifier's meta must be the term's own number, which ties the
    // relationship and the included resource together by more than the UUID.
    expect(includedFor(body, kamal.field_qv_shabd_sthiti.data).attributes).toMatchObject({
      name: 'तत्सम',
      drupal_internal__tid: kamal.field_qv_shabd_sthiti.data.meta.drupal_internal__target_id,
      weight: expect.any(Number),
    });

    const marathi = byTitle(body, 'मराठी').relationships.field_qv_kshetra.data;
    expect(
      marathi.map(
        (/** @type {Identifier} */ identifier) => includedFor(body, identifier).attributes.name,
      ),
    ).toEqual(['भाषा', 'संस्कृती']);
    // "संस्कृती" is shared by two entries but included once
    const names = body.included.map((resource) => `${resource.type} ${resource.attributes.name}`);
    // The type is part of each text, so terms of the same name in two vocabularies would not count
    // as a repeat.
    expect(names).toHaveLength(new Set(names).size);
    // The five are three terms of field_qv_kshetra and two of field_qv_shabd_sthiti, the latter
    // being empty for one of the three entries.
    expect(names).toHaveLength(5);
  });

  test('an empty to-one relationship is null and an empty to-many relationship is []', async () => {
    const { body } = await getDocument(`${SHABD}?include=${SHABD_INCLUDE}`);

    const aai = byTitle(body, 'आई').relationships;
    expect(aai.field_qv_shabd_sthiti.data).toBeNull();
    expect(byTitle(body, 'कमळ').relationships.field_qv_kshetra.data).toHaveLength(1);
    // No include is needed here, because a node's relationships are sent with or without it.
    const vyakaran = await getDocument('/jsonapi/node/qv_vyakaran_path');
    expect(byTitle(vyakaran.body, 'विभक्ती').relationships.field_qv_vyakaran_prakar.data).toEqual(
      [],
    );
  });

  test('the history image is a file resource', async () => {
    const { body } = await getDocument(
      '/jsonapi/node/qv_itihas_khand?include=field_qv_yug,field_qv_image',
    );

    const image = byTitle(body, 'यादव काळ').relationships.field_qv_image.data;
    // The entries of meta are compared as a list below, because toEqual on objects ignores the
    // order of their keys.
    expect(image).toMatchObject({ type: 'file--file' });
    // an image field's own properties, as the CMS lists them before the target's number
    expect(Object.entries(image.meta)).toEqual([
      ['alt', 'देवगिरी किल्ला'],
      ['title', ''],
      ['width', null],
      ['height', null],
      ['drupal_internal__target_id', expect.any(Number)],
    ]);
    expect(includedFor(body, image).attributes).toMatchObject({
      filename: 'devagiri.jpg',
      filemime: 'image/jpeg',
      uri: {
        value: expect.stringMatching(/^public:\/\//),
        url: expect.stringContaining('devagiri.jpg'),
      },
    });
    // A missing image is null like any other empty to-one relationship, not an object with empty
    // properties.
    expect(byTitle(body, 'प्राचीन काळ').relationships.field_qv_image.data).toBeNull();
  });

  test('without include there is no "included", though the relationships still name their targets', async () => {
    const { body } = await getDocument(SHABD);

    expect(body).not.toHaveProperty('included');
    expect(byTitle(body, 'मराठी').relationships.field_qv_kshetra.data).toHaveLength(2);
  });

  test('an included resource is only one the page refers to', async () => {
    // Without a sort the first entry is "मराठी", so a page of one may bring only its two terms.
    // Resources are collected from the page, not from all the rows.
    const { body } = await getDocument(`${SHABD}?include=field_qv_kshetra&page[limit]=1`);

    expect(body.included.map((resource) => resource.attributes.name)).toEqual(['भाषा', 'संस्कृती']);
  });
});

describe('sort', () => {
  // Entries without a value come first in ascending order and last in descending order. In the row
  // with two ascending and descending keys, "आई" and "कमळ" tie on the missing featured type, the
  // newer "आई" goes ahead, and "मराठी" with "daily" ends the list.
  test.each([
    ['title', SHABD, 'title', ['आई', 'कमळ', 'मराठी']],
    // "2023-01-05T08:00:00+05:30" is compared as an instant, not as text
    ['newest first', SHABD, '-created', ['आई', 'मराठी', 'कमळ']],
    // as text, 10 would come before 2 and 9
    [
      'an integer field',
      '/jsonapi/node/qv_vyakaran_path',
      'field_qv_niyam_kram',
      ['विभक्ती', 'नाम', 'संधी'],
    ],
    // two entries have no featured type; the second key orders them
    ['two keys', SHABD, 'field_qv_featured_type,-created', ['आई', 'कमळ', 'मराठी']],
    [
      'two keys, the first descending',
      SHABD,
      '-field_qv_featured_type,title',
      ['मराठी', 'आई', 'कमळ'],
    ],
    [
      'a boolean field',
      '/jsonapi/node/qv_chuka_card',
      'field_qv_taalataa_yeil',
      ['दृष्टि', 'आशिर्वाद'],
    ],
  ])('%s', async (_name, collection, sort, expected) => {
    const { status, body } = await getDocument(`${collection}?sort=${sort}`);

    expect(status).toBe(200);
    expect(titles(body)).toEqual(expected);
  });

  test('texts compare by code point, not by UTF-16 unit', () => {
    const fullwidthA = '\uff21';
    // In UTF-16 this character starts with the unit D83D, which is below FF21, so a plain string
    // comparison would put it before the fullwidth A. By code point 1F4D6 is the greater one.
    const beyondFirstPlane = '\u{1f4d6}';

    expect(compareCodePoints(fullwidthA, beyondFirstPlane)).toBeLessThan(0);
    expect(compareCodePoints(beyondFirstPlane, fullwidthA)).toBeGreaterThan(0);
    // When one text is the start of the other, the shorter one comes first.
    expect(compareCodePoints('आ', 'आई')).toBeLessThan(0);
    expect(compareCodePoints('आई', 'आई')).toBe(0);
  });
});

describe('refusals', () => {
  // The refusals come from different steps. 9007199254740992 passes the digits check but is no
  // longer a safe integer; in %C3%28 the first byte announces a second one that 28 cannot be.
  // include accepts just the relationships listed for the content type, so uid is refused although
  // nodes are sent with it. "/jsonapi" has no entity type segment and so matches no route.
  test.each([
    ['a limit of 0', `${SHABD}?page[limit]=0`, 400],
    ['a negative limit', `${SHABD}?page%5Blimit%5D=-3`, 400],
    ['a limit that is not a number', `${SHABD}?page[limit]=x`, 400],
    ['a negative offset', `${SHABD}?page[offset]=-1`, 400],
    ['an offset past the largest safe integer', `${SHABD}?page[offset]=9007199254740992`, 400],
    ['an offset of 24 digits', `${SHABD}?page[offset]=100000000000000000000000`, 400],
    ['an unknown sort field', `${SHABD}?sort=field_qv_nahi`, 400],
    ['an empty sort key', `${SHABD}?sort=title,`, 400],
    ['an unknown include', `${SHABD}?include=field_qv_kshetra,field_qv_nahi`, 400],
    [
      'an include of a proverb, which has no relationships',
      '/jsonapi/node/qv_mhani_vakprachar?include=uid',
      400,
    ],
    ['a broken percent-escape', `${SHABD}?sort=%ZZ`, 400],
    ['an escape that is not UTF-8', `${SHABD}?sort=%C3%28`, 400],
    ['an unknown content type', '/jsonapi/node/qv_nahi', 404],
    ['an unknown entity type', '/jsonapi/taxonomy_term/qv_kshetra', 404],
    ['an unknown node id', `${SHABD}/00000000-0000-5000-8000-000000000000`, 404],
    ['the bare JSON:API root', '/jsonapi', 404],
  ])('%s answers an error document', async (_name, target, status) => {
    const response = await getDocument(target);

    expect(response.status).toBe(status);
    // The content type is compared whole, so an added charset parameter would fail here.
    expect(response.type).toBe('application/vnd.api+json');
    expect(response.body.jsonapi.version).toBe('1.0');
    // Comparing the whole array also checks that there is exactly one error, and that its status
    // is text although the HTTP status is a number.
    expect(response.body.errors).toEqual([
      {
        title: status === 400 ? 'Bad Request' : 'Not Found',
        status: String(status),
        detail: expect.any(String),
      },
    ]);
    expect(response.body).not.toHaveProperty('data');
  });

  // A leading plus is therefore no sign for ascending order: it decodes to a space, and the key "
  // title" is refused as an unknown field.
  test.each([
    ['"+"', '+title'],
    ['"%20"', '%20title'],
  ])('%s in a query is a space', async (_name, sort) => {
    const { status, body } = await getDocument(`${SHABD}?sort=${sort}`);

    expect(status).toBe(400);
    expect(body.errors[0].detail).toContain('` title`');
  });

  test('an unknown include names the relationships there are', async () => {
    const { body } = await getDocument(`${SHABD}?include=field_qv_nahi`);

    expect(body.errors[0].detail).toContain('field_qv_nahi');
    // The request does not name field_qv_kshetra, so it can only come from the list of possible
    // values in the message.
    expect(body.errors[0].detail).toContain('field_qv_kshetra');
  });

  // The route is looked up before the method is checked, so 405 needs a path that exists; the same
  // method on an unknown path would get 404.
  test.each(['POST', 'PATCH', 'DELETE'])('%s on a collection answers 405', async (method) => {
    const response = await fetch(`${site.url}${SHABD}`, { method, body: '{}' });

    expect(response.status).toBe(405);
    expect(response.headers.get('content-type')).toBe('application/vnd.api+json');
    expect((await response.json()).errors[0].status).toBe('405');
  });
});

describe('resources', () => {
  test('a node carries the attributes, body and links the CMS sends', async () => {
    const { body } = await getDocument(SHABD);
    // Without a sort the first resource is the first authored entry, "मराठी".
    const [marathi] = body.data;

    expect(body.jsonapi).toEqual({
      version: '1.0',
      meta: { links: { self: { href: 'http://jsonapi.org/format/1.0/' } } },
    });
    expect(marathi.type).toBe('node--qv_shabd_entry');
    expect(marathi.id).toMatch(UUID);
    // every base field of a node, in the CMS's order, then the type's own fields
    expect(Object.keys(marathi.attributes)).toEqual([
      'drupal_internal__nid',
      'drupal_internal__vid',
      'langcode',
      'revision_timestamp',
      'revision_log',
      'status',
      'title',
      'created',
      'changed',
      'promote',
      'sticky',
      'default_langcode',
      'revision_translation_affected',
      'path',
      'body',
      'field_qv_mool_shabda',
      'field_qv_udaharan_vakya',
      'field_qv_shabda_strot',
      'field_qv_featured_type',
      'field_qv_featured_date',
    ]);
    // Both numbers are read from the answer, because the path's pid must equal the node number and
    // the links must name the revision number.
    const { drupal_internal__nid: nid, drupal_internal__vid: vid } = marathi.attributes;
    expect(marathi.attributes).toMatchObject({
      drupal_internal__nid: expect.any(Number),
      drupal_internal__vid: expect.any(Number),
      langcode: 'mr',
      revision_timestamp: '2024-03-21T10:52:42+00:00',
      revision_log: null,
      status: true,
      title: 'मराठी',
      created: '2024-03-21T10:52:42+00:00',
      changed: '2024-03-21T10:52:42+00:00',
      promote: false,
      sticky: false,
      default_langcode: true,
      revision_translation_affected: true,
      path: { alias: expect.stringMatching(/^\//), pid: nid, langcode: 'mr' },
      field_qv_mool_shabda: 'महाराष्ट्र',
      field_qv_featured_type: 'daily',
      field_qv_featured_date: '2026-12-18',
      // a field the item leaves out is still there, as null
      field_qv_shabda_strot: null,
    });
    // If the two numbers were equal, a link built from the node number by mistake would still pass
    // the checks below.
    expect(vid).not.toBe(nid);
    const self = `${site.url}${SHABD}/${marathi.id}`;
    // %3A is the escaped colon of "id:" followed by the revision number.
    const version = `?resourceVersion=id%3A${vid}`;
    expect(marathi.links).toEqual({ self: { href: `${self}${version}` } });
    // value keeps the text as the editor wrote it, while processed has lost the onclick attribute
    // and the whole script element, its text included.
    expect(marathi.attributes.body).toEqual({
      value: '<p onclick="steal()">महाराष्ट्राची भाषा.</p><script>steal()</script>',
      format: 'basic_html',
      processed: '<p>महाराष्ट्राची भाषा.</p>',
      summary: 'महाराष्ट्राची भाषा',
    });
    expect(Object.keys(marathi.relationships)).toEqual([
      'node_type',
      'revision_uid',
      'uid',
      'field_qv_shabd_sthiti',
      'field_qv_kshetra',
    ]);
    // The node type is identified by its machine name, so this target id is text where the
    // author's is a number.
    expect(marathi.relationships).toMatchObject({
      node_type: {
        data: {
          type: 'node_type--node_type',
          id: expect.stringMatching(UUID),
          meta: { drupal_internal__target_id: 'qv_shabd_entry' },
        },
      },
      revision_uid: { data: AUTHOR },
      uid: { data: AUTHOR },
    });
    // In both links the relationship's name goes into the path before the version query, which
    // must stay at the end.
    for (const [name, relationship] of Object.entries(marathi.relationships)) {
      expect(relationship.links).toEqual({
        related: { href: `${self}/${name}${version}` },
        self: { href: `${self}/relationships/${name}${version}` },
      });
    }
  });

  test('a term and a file carry the base fields, links and relationships the CMS sends', async () => {
    const { body } = await getDocument(
      '/jsonapi/node/qv_itihas_khand?include=field_qv_yug,field_qv_image',
    );
    const term = only(body.included, (resource) => resource.type === 'taxonomy_term--qv_yug');
    const file = only(body.included, (resource) => resource.type === 'file--file');
    const termSelf = `${site.url}/jsonapi/taxonomy_term/qv_yug/${term.id}`;
    // A term's links take the version from its own revision number, not from its term number.
    const termVersion = `?resourceVersion=id%3A${term.attributes.drupal_internal__revision_id}`;

    expect(term.links).toEqual({ self: { href: `${termSelf}${termVersion}` } });
    // toEqual on the whole object also fails on an attribute too many. The time of change must be
    // the very time of the revision, so it is taken from the answer.
    expect(term.attributes).toEqual({
      drupal_internal__tid: expect.any(Number),
      drupal_internal__revision_id: expect.any(Number),
      langcode: 'mr',
      revision_created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/),
      revision_log_message: null,
      status: true,
      name: 'मध्ययुग',
      description: null,
      weight: 0,
      changed: term.attributes.revision_created,
      default_langcode: true,
      revision_translation_affected: true,
      path: { alias: null, pid: null, langcode: 'mr' },
    });
    // The parent of this term is a list with one placeholder whose id is "virtual" instead of a
    // UUID, so code that reads parents cannot expect a UUID there.
    expect(term.relationships).toEqual({
      vid: {
        data: {
          type: 'taxonomy_vocabulary--taxonomy_vocabulary',
          id: expect.stringMatching(UUID),
          meta: { drupal_internal__target_id: 'qv_yug' },
        },
        links: expect.any(Object),
      },
      revision_user: { data: null, links: expect.any(Object) },
      parent: {
        data: [
          {
            type: 'taxonomy_term--qv_yug',
            id: 'virtual',
            meta: {
              links: {
                help: { href: expect.stringContaining('#virtual'), meta: expect.any(Object) },
              },
            },
          },
        ],
        links: {
          related: { href: `${termSelf}/parent${termVersion}` },
          self: { href: `${termSelf}/relationships/parent${termVersion}` },
        },
      },
    });

    // a file is kept in no revisions: its links name none
    const fileSelf = `${site.url}/jsonapi/file/file/${file.id}`;
    expect(file.links).toEqual({ self: { href: fileSelf } });
    expect(Object.keys(file.attributes)).toEqual([
      'drupal_internal__fid',
      'langcode',
      'filename',
      'uri',
      'filemime',
      'filesize',
      'status',
      'created',
      'changed',
    ]);
    // Without revisions the relationship links of a file also end at the name, with no version
    // query.
    expect(file.relationships).toEqual({
      uid: {
        data: AUTHOR,
        links: {
          related: { href: `${fileSelf}/uid` },
          self: { href: `${fileSelf}/relationships/uid` },
        },
      },
    });
  });

  test('an answer is written as the CMS writes it: ASCII only, with the marks of markup escaped', async () => {
    const response = await fetch(`${site.url}${SHABD}`);
    // The raw text is needed here, since parsing the JSON would turn every escape back into its
    // character.
    const text = new TextDecoder().decode(await response.arrayBuffer());
    const value = '<p onclick="steal()">महाराष्ट्राची भाषा.</p><script>steal()</script>';

    expect(text).toMatch(/^[\x00-\x7f]*$/);
    expect(text).toContain(
      `"value":"\\u003Cp onclick=\\u0022steal()\\u0022\\u003E\\u092e\\u0939\\u093e`,
    );
    expect(text).toContain('"href":"http:\\/\\/127.0.0.1:');
    // The double quote is missing from this set because JSON's own syntax uses it throughout the
    // answer.
    expect(text).not.toMatch(/[<>&']/);
    // and reads back as the text the editor wrote
    expect(JSON.parse(text).data[0].attributes.body.value).toBe(value);
  });

  test.each([
    ['a missing body is null', 'कमळ', null],
    [
      'a body without a summary has a null summary',
      'आई',
      expect.objectContaining({ summary: null }),
    ],
    ['an empty summary stays empty', 'थेंबे थेंबे तळे साचे', expect.objectContaining({ summary: '' })],
  ])('%s', async (_name, title, expected) => {
    // The titles in the table belong to two content types, so both collections are loaded and
    // searched together.
    const [shabd, mhani] = await Promise.all([
      getDocument(SHABD),
      getDocument('/jsonapi/node/qv_mhani_vakprachar'),
    ]);
    const node = only(
      [...shabd.body.data, ...mhani.body.data],
      (resource) => resource.attributes.title === title,
    );

    expect(node.attributes.body).toEqual(expected);
  });

  test("a node's self link answers that node", async () => {
    const { body } = await getDocument(SHABD);
    const [first] = body.data;

    // The link ends in a resourceVersion query that the handler does not read; the id in the path
    // alone selects the node.
    const response = await fetch(first.links.self.href);
    const single = await response.json();

    expect(response.status).toBe(200);
    expect(single.data.id).toBe(first.id);
    expect(single.data.attributes.title).toBe(first.attributes.title);
  });

  test('a content type without a file is an empty collection', async () => {
    // A known type without entries has an empty list of nodes, which still counts as a collection;
    // only an unknown type answers 404.
    const { status, body } = await getDocument('/jsonapi/node/qv_shuddhalekhan_niyam');

    expect(status).toBe(200);
    expect(body.data).toEqual([]);
    expect(body.links.next).toBeUndefined();
  });

  test('links use the host the client addressed', async () => {
    const port = new URL(site.url).port;
    const document = await new Promise((resolve, reject) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: `${SHABD}?page[limit]=1`,
          headers: { Host: `localhost:${port}` },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text)));
        },
      );
      // Without this handler a failed connection would never settle the promise.
      request.on('error', reject);
    });

    expect(document.links.next.href).toMatch(new RegExp(`^http://localhost:${port}/jsonapi/`));
    expect(document.data[0].links.self.href).toMatch(new RegExp(`^http://localhost:${port}/`));
  });
});

// This block works on its own directory, so the access.json it writes never touches the shared
// test content.
describe('access.json', () => {
  const fs = require('node:fs');
  const os = require('node:os');

  /** @type {string} */
  let dir;
  /** @type {Awaited<ReturnType<typeof startSite>>} */
  let guardedSite;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-site-access-'));
    fs.copyFileSync(
      path.join(TESTDATA, 'qv_shabd_entry.json'),
      path.join(dir, 'qv_shabd_entry.json'),
    );
    // The file has to be in place before startSite runs. It hides one attribute and one
    // relationship, as the two are sent in different members of a node.
    fs.writeFileSync(
      path.join(dir, 'access.json'),
      JSON.stringify({
        hiddenFields: { qv_shabd_entry: ['field_qv_mool_shabda', 'field_qv_shabd_sthiti'] },
        hiddenVocabularies: ['qv_kshetra'],
      }),
    );
    guardedSite = await startSite({ port: 0, contentDir: dir, quiet: true });
  });

  afterAll(async () => {
    // The site is closed before the directory it was started from is removed.
    await guardedSite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a hidden field is not sent, and a hidden vocabulary is named but withheld from "included"', async () => {
    // The include also names the hidden field_qv_shabd_sthiti and is still accepted, because names
    // are checked against the content type and not against access.json.
    const { status, body } = await getDocument(`${SHABD}?include=${SHABD_INCLUDE}`, guardedSite);

    expect(status).toBe(200);
    const marathi = only(body.data, (resource) => resource.attributes.title === 'मराठी');
    expect(marathi.attributes).not.toHaveProperty('field_qv_mool_shabda');
    expect(marathi.attributes).toHaveProperty('field_qv_featured_type', 'daily');
    expect(marathi.relationships).not.toHaveProperty('field_qv_shabd_sthiti');
    const subjects = marathi.relationships.field_qv_kshetra.data;
    expect(subjects).toHaveLength(2);
    // The list is empty rather than absent because include was asked for: one relationship is
    // hidden and the terms of the other are withheld.
    expect(body.included).toEqual([]);
    // each withheld term once, however many entries name it
    const withheld = Object.values(body.meta.omitted.links).map((link) => link.href);
    // The three entries name three different terms between them, two of which belong to "मराठी".
    expect(withheld).toHaveLength(3);
    expect(withheld).toEqual(
      expect.arrayContaining(
        subjects.map((/** @type {Identifier} */ identifier) =>
          expect.stringContaining(`/qv_kshetra/${identifier.id}`),
        ),
      ),
    );
  });

  test.each([
    [{ hiddenFields: { qv_nahi: [] } }, 'names no content type "qv_nahi"'],
    [{ hiddenFields: { qv_shabd_entry: ['title'] } }, '"hiddenFields" of qv_shabd_entry'],
    [{ hiddenVocabularies: ['qv_nahi'] }, '"hiddenVocabularies" must list'],
    [[], 'must hold a JSON object'],
  ])('a wrong access.json stops the start, naming the file: %j', async (access, message) => {
    // Each case overwrites the file that guardedSite was started from, so a later test that starts
    // a site from this directory must write its own first.
    fs.writeFileSync(path.join(dir, 'access.json'), JSON.stringify(access));

    // The start is tried twice because each expectation needs a rejection of its own: the first
    // looks for the file's path in the message, the second for the reason. toThrow with a string
    // asks only that the message contains it.
    await expect(startSite({ port: 0, contentDir: dir, quiet: true })).rejects.toThrow(
      `${path.join(dir, 'access.json')}: `,
    );
    await expect(startSite({ port: 0, contentDir: dir, quiet: true })).rejects.toThrow(message);
  });
});
